/**
 * Pinch-zoomable slides of pictures on Swiper's Zoom module: one slide per address, starting at
 * `start`. A single tap reports through `onTap`; zoom is by pinch only, so that a tap can mean
 * "close" without waiting to see whether a second tap follows.
 */
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';

export interface ZoomSlides {
  /** The index of the picture shown. */
  readonly index: number;
  destroy(): void;
}

export function zoomSlides(host: HTMLElement, addresses: readonly string[], start: number, onTap: () => void, onChange?: (index: number) => void): ZoomSlides {
  host.classList.add('swiper');
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const address of addresses) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const zoom = document.createElement('div');
    zoom.className = 'swiper-zoom-container';
    const img = document.createElement('img');
    img.src = address;
    img.alt = '';
    img.draggable = false;
    zoom.appendChild(img);
    slide.appendChild(zoom);
    wrapper.appendChild(slide);
  }
  host.appendChild(wrapper);
  const swiper = new Swiper(host, {
    modules: [Zoom],
    initialSlide: start,
    zoom: { maxRatio: 3, toggle: false },
    on: {
      tap: () => onTap(),
      slideChange: (s) => onChange?.(s.activeIndex),
    },
  });
  return {
    get index() {
      return swiper.activeIndex;
    },
    destroy: () => swiper.destroy(true, true),
  };
}

export default { zoomSlides };
