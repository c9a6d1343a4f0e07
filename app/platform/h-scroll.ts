/**
 * The horizontal scroller (`hScroll`): a strip of items wider than its box, scrolled sideways.
 * The browser's own overflow does the scrolling, so a finger gets its native momentum and edge
 * behaviour and the page needs no script on every move; this layer adds what overflow lacks: a
 * mouse drag scrolls too (the shell is used with a mouse), an item is brought into view smoothly
 * in a given time, and a drag never ends in a click on the item under it. Taps are the items'
 * own native clicks.
 *
 * The wrapper holds one element, the strip, which holds the items.
 */
import './styles/h-scroll.css';

export interface HScrollOptions {
  /** Scrolls sideways; false pins the strip at its start. */
  scrollX?: boolean;
  /** A tap on an item reaches it as a click; false keeps taps from the items (a strip only to look at). */
  tap?: boolean;
  /** A mouse drag scrolls as a finger does; touch always scrolls natively. */
  mouseDrag?: boolean;
}

/** A press that moves this far is a drag, not a tap. */
const DRAG_PX = 6;
const DEFAULTS: Required<HScrollOptions> = { scrollX: true, tap: true, mouseDrag: true };

export interface StripMeasure {
  /** The item's left edge and width, from the strip's start. */
  itemLeft: number;
  itemWidth: number;
  /** The visible width of the wrapper and the full width of the strip. */
  viewWidth: number;
  stripWidth: number;
}

/** The furthest the strip scrolls: 0 when it fits its box. */
export const maxScrollOf = (viewWidth: number, stripWidth: number): number => Math.max(0, Math.round(stripWidth - viewWidth));

/** Where the strip scrolls to show an item: centred in the box, as far as the strip's ends allow. */
export function leftToShow(m: StripMeasure): number {
  const centred = m.itemLeft - (m.viewWidth - m.itemWidth) / 2;
  return Math.round(Math.min(maxScrollOf(m.viewWidth, m.stripWidth), Math.max(0, centred)));
}

/** Slow at the end, as momentum comes to rest. */
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

export default class HScroll {
  readonly wrapper: HTMLElement;
  readonly options: Required<HScrollOptions>;
  /** The furthest the strip scrolls, as last measured by `refresh`. */
  maxScrollX = 0;
  private animation = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(wrapper: HTMLElement | string, options?: HScrollOptions | null) {
    const el = typeof wrapper === 'string' ? document.querySelector<HTMLElement>(wrapper) : wrapper;
    if (!el) throw new Error(`no scroller ${typeof wrapper === 'string' ? wrapper : 'element'}`);
    this.wrapper = el;
    this.options = { ...DEFAULTS, ...(options ?? {}) };
    el.classList.add('h-scroll');
    el.classList.toggle('h-scroll-pinned', !this.options.scrollX);
    if (this.options.mouseDrag && this.options.scrollX) this.followMouse();
    if (!this.options.tap) this.listen(el, 'click', (e) => this.swallow(e), true);
    // A finger or a wheel takes over from an item being brought into view.
    for (const name of ['touchstart', 'wheel']) this.listen(el, name, () => this.stop(), false);
    this.refresh();
  }

  /** The strip: the wrapper's one element. */
  get scroller(): HTMLElement | null {
    return this.wrapper.firstElementChild as HTMLElement | null;
  }

  /** How far the strip is scrolled from its start. */
  get x(): number {
    return this.wrapper.scrollLeft;
  }

  /** Measures again, after the items or their widths changed; keeps the strip within its new end. */
  refresh(): void {
    this.maxScrollX = maxScrollOf(this.wrapper.clientWidth, this.wrapper.scrollWidth);
    if (this.wrapper.scrollLeft > this.maxScrollX) this.wrapper.scrollLeft = this.maxScrollX;
  }

  /** Scrolls the strip to `left` from its start, gliding there in `ms` (at once for 0). */
  scrollTo(left: number, ms = 0): void {
    this.stop();
    if (!this.options.scrollX) return;
    const target = Math.min(this.maxScrollX, Math.max(0, left));
    const from = this.wrapper.scrollLeft;
    if (ms <= 0 || from === target) {
      this.wrapper.scrollLeft = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      this.wrapper.scrollLeft = from + (target - from) * easeOut(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  /** Brings an item of the strip into view, centred where the ends allow, in `ms`. */
  scrollToElement(item: Element | null | undefined, ms = 500): void {
    if (!item || !this.wrapper.contains(item)) return;
    this.refresh();
    const box = this.wrapper.getBoundingClientRect();
    const rect = item.getBoundingClientRect();
    const itemLeft = rect.left - box.left + this.wrapper.scrollLeft;
    this.scrollTo(leftToShow({ itemLeft, itemWidth: rect.width, viewWidth: this.wrapper.clientWidth, stripWidth: this.wrapper.scrollWidth }), ms);
  }

  /** Stops a glide under way. */
  stop(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }

  destroy(): void {
    this.stop();
    for (const undo of this.cleanups.splice(0)) undo();
    this.wrapper.classList.remove('h-scroll', 'h-scroll-pinned', 'h-scroll-dragging');
  }

  private listen(target: EventTarget, name: string, handler: (e: Event) => void, capture: boolean): void {
    target.addEventListener(name, handler, { capture, passive: name !== 'click' });
    this.cleanups.push(() => target.removeEventListener(name, handler, { capture }));
  }

  private swallow(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
  }

  /** A mouse pressed on the strip drags it; a press that moved is no tap, so its click goes nowhere. */
  private followMouse(): void {
    const el = this.wrapper;
    let pressX = 0;
    let pressLeft = 0;
    let pressed = false;
    let dragged = false;
    const onMove = (e: Event) => {
      const dx = (e as PointerEvent).clientX - pressX;
      if (!dragged && Math.abs(dx) < DRAG_PX) return;
      dragged = true;
      el.classList.add('h-scroll-dragging');
      el.scrollLeft = pressLeft - dx;
    };
    const onUp = () => {
      if (!pressed) return;
      pressed = false;
      el.classList.remove('h-scroll-dragging');
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
    this.listen(
      el,
      'pointerdown',
      (e) => {
        const p = e as PointerEvent;
        if (p.pointerType !== 'mouse' || p.button !== 0) return;
        this.stop();
        pressX = p.clientX;
        pressLeft = el.scrollLeft;
        pressed = true;
        dragged = false;
        window.addEventListener('pointermove', onMove);
        window.addEventListener('pointerup', onUp);
        window.addEventListener('pointercancel', onUp);
      },
      false,
    );
    // The click that ends a drag comes after pointerup, on the item where the mouse was let go.
    this.listen(
      el,
      'click',
      (e) => {
        if (!dragged) return;
        dragged = false;
        this.swallow(e);
      },
      true,
    );
    this.cleanups.push(onUp);
  }
}
