/**
 * What the two recommendation frames share: asking for their list once the frame loads, the
 * carousel started 200 ms after the slides are in, and slides built as elements whose texts
 * are set as text.
 */
import Swiper from '../../platform/slides.ts';
import type { RetData } from '../../common/services/rest.ts';
import { feedServices } from './feed-parent.ts';

/** The slides are in place and sized before the carousel measures them. */
export const CAROUSEL_DELAY_MS = 200;
const SLIDE_GAP_PX = 10;

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

import { textOf as shownText } from '../../common/text/text-of.ts';

/** A field's text; nothing for a missing one. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : shownText(value));

/** Asks for the frame's list and fills the carousel's wrapper with a slide for each item. */
export function fillSlides<T>(url: string, params: Record<string, unknown>, listOf: (data: unknown) => unknown, slide: (item: T) => HTMLElement): void {
  const container = document.querySelector<HTMLElement>('.swiper-container');
  const wrapper = container?.querySelector<HTMLElement>('.swiper-wrapper');
  if (!container || !wrapper) return;
  const services = feedServices();
  services.get(
    url,
    params as never,
    (reply: RetData<unknown>) => {
      const list = reply?.code === 0 ? listOf(reply.data) : null;
      if (!Array.isArray(list)) {
        if (reply?.message) services.tips(reply.message, 0);
        return;
      }
      wrapper.replaceChildren(...(list as T[]).filter((item) => !!item && typeof item === 'object').map(slide));
      window.setTimeout(() => {
        // The library's styles key on its own class name.
        container.classList.add('swiper');
        new Swiper(container, { slidesPerView: 'auto', spaceBetween: SLIDE_GAP_PX, freeMode: true });
      }, CAROUSEL_DELAY_MS);
    },
    () => {},
  );
}
