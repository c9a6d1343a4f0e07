/**
 * The carousel of the user strips: built over the block's `.swiper-container` once the view has
 * drawn a new list, and built anew for each list. A block that is not shown gets none, so a
 * hidden strip costs no slides library; its next list once shown builds one.
 */
import { nextTick } from 'vue';
import type SwiperType from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { load } from '../../common/loader.ts';

type SwiperClass = new (el: HTMLElement, options: SwiperOptions) => SwiperType;

/** Gaps between the slides, in pixels. */
const SLIDE_GAP_PX = 10;

export function userCarousel(block: HTMLElement, slidesPerView: number): () => void {
  let carousel: SwiperType | null = null;
  // Bumped by each list, so a library arriving after a newer list builds nothing for the old one.
  let turn = 0;
  return () => {
    carousel?.destroy(true, true);
    carousel = null;
    const mine = ++turn;
    void nextTick().then(async () => {
      if (block.getClientRects().length === 0) return;
      const Carousel = (await load('swiper')) as SwiperClass;
      const container = block.querySelector<HTMLElement>('.swiper-container');
      if (mine !== turn || !container) return;
      // The library's styles key on its own class name.
      container.classList.add('swiper');
      carousel = new Carousel(container, { slidesPerView, spaceBetween: SLIDE_GAP_PX, loop: false });
    });
  };
}
