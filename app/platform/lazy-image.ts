/**
 * Lazy pictures for the view binder: `v-lazy="address"` loads the picture when it comes
 * within the pre-load distance of the screen, shows the placeholder while it loads and
 * when it fails, and tries once.
 */
import type { Directive, Plugin } from 'vue';

export interface LazyOptions {
  /** Pre-load distance in screen heights. */
  preLoad: number;
  /**
   * Counts the first load too: 1 means no retry, 3 means up to two more after a failure.
   */
  attempt: number;
  loading: string;
  error: string;
}

/**
 * Shared by every image on the page. Until configureLazy sets enabled, bind puts the address
 * straight on the image.
 */
export const lazyOptions: LazyOptions & { enabled: boolean } = {
  enabled: false,
  preLoad: 1.3,
  attempt: 1,
  loading: '',
  error: '',
};

/**
 * Options left out keep their current values. Call it before the first image is observed: preLoad
 * is read once, when the observer is created.
 */
export function configureLazy(options: Partial<LazyOptions>): void {
  Object.assign(lazyOptions, options, { enabled: true });
}

/**
 * The latest address asked for each image. A load that finishes after the address changed compares
 * against it and leaves the image alone.
 */
const wanted = new WeakMap<Element, string>();
let observer: IntersectionObserver | null = null;

function load(img: HTMLImageElement, src: string): void {
  let tries = 0;
  const attempt = () => {
    tries++;
    // A detached image does the loading, so the visible one keeps its placeholder until the
    // picture has arrived.
    const probe = new Image();
    probe.onload = () => {
      if (wanted.get(img) === src) img.src = src;
    };
    probe.onerror = () => {
      if (tries < lazyOptions.attempt) attempt();
      else if (wanted.get(img) === src && lazyOptions.error) img.src = lazyOptions.error;
    };
    probe.src = src;
  };
  attempt();
}

function observe(img: HTMLImageElement): void {
  if (!observer) {
    // With preLoad 1.3 and a screen 800 high, the margin is 800 * 0.3 = 240 pixels below the
    // screen.
    const margin = Math.round(window.innerHeight * (lazyOptions.preLoad - 1));
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          // Unobserved before loading, so scrolling past again starts no second load.
          observer!.unobserve(entry.target);
          const src = wanted.get(entry.target);
          if (src) load(entry.target as HTMLImageElement, src);
        }
      },
      { rootMargin: `0px 0px ${Math.max(margin, 0)}px 0px` },
    );
  }
  observer.observe(img);
}

function bind(el: HTMLImageElement, src: unknown): void {
  const address = typeof src === 'string' ? src : '';
  // Vue also calls this when the component re-renders, so an unchanged address must not bring the
  // placeholder back.
  if (wanted.get(el) === address) return;
  wanted.set(el, address);
  if (!lazyOptions.enabled) {
    el.src = address;
    return;
  }
  if (lazyOptions.loading) el.src = lazyOptions.loading;
  if (!address) {
    if (lazyOptions.error) el.src = lazyOptions.error;
    return;
  }
  observe(el);
}

export const vLazy: Directive<HTMLImageElement, unknown> = {
  mounted: (el, binding) => bind(el, binding.value),
  updated: (el, binding) => bind(el, binding.value),
  unmounted: (el) => observer?.unobserve(el),
};

export const lazyImagePlugin: Plugin & { configure: typeof configureLazy } = {
  install(app) {
    app.directive('lazy', vLazy);
  },
  configure: configureLazy,
};

export default lazyImagePlugin;
