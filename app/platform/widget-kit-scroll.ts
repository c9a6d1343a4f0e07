/**
 * The widget kit's infinite scroll: once attached, a scrolling element sends the event
 * `infinite` on every scroll that ends within `data-distance` pixels (default 50) of its
 * bottom. Lists load their next page on it and keep their own busy and end flags, so repeated
 * events while a page loads cost nothing. Detaching stops the events.
 */
export const INFINITE_EVENT = 'infinite';
const DEFAULT_DISTANCE_PX = 50;

const listeners = new WeakMap<HTMLElement, () => void>();

function resolve(target: HTMLElement | string): HTMLElement | null {
  return typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
}

function distanceOf(el: HTMLElement): number {
  const raw = el.dataset.distance;
  const given = raw ? Number(raw) : NaN;
  return Number.isFinite(given) ? given : DEFAULT_DISTANCE_PX;
}

export function attachInfiniteScroll(target: HTMLElement | string): void {
  const el = resolve(target);
  if (!el || listeners.has(el)) return;
  const onScroll = () => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - distanceOf(el)) {
      el.dispatchEvent(new CustomEvent(INFINITE_EVENT));
    }
  };
  listeners.set(el, onScroll);
  el.addEventListener('scroll', onScroll, { passive: true });
}

export function detachInfiniteScroll(target: HTMLElement | string): void {
  const el = resolve(target);
  const onScroll = el && listeners.get(el);
  if (!el || !onScroll) return;
  el.removeEventListener('scroll', onScroll);
  listeners.delete(el);
}

export const infiniteScroll = { attachInfiniteScroll, detachInfiniteScroll };
