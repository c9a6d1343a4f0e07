/**
 * The horizontal scroller (`hScroll`): a strip of items wider than its box, scrolled sideways.
 * The browser's own overflow does the scrolling, so a finger gets its native momentum and edge
 * behaviour and the page needs no script on every move; this layer adds what overflow lacks: a
 * mouse drag scrolls too (the shell is used with a mouse), an item is brought into view smoothly
 * in a given time, and a drag never ends in a click on the item under it. Taps are the items'
 * own native clicks. The vertical scroller (`scroll.ts`) is the same layer on the other axis.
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

/** The names one axis of an element is read and moved by. */
export interface Axis {
  /** The class prefix of the wrapper: `h-scroll`, `v-scroll`. */
  name: string;
  scroll: 'scrollLeft' | 'scrollTop';
  client: 'clientWidth' | 'clientHeight';
  content: 'scrollWidth' | 'scrollHeight';
  start: 'left' | 'top';
  size: 'width' | 'height';
  pointer: 'clientX' | 'clientY';
}

export const HORIZONTAL: Axis = {
  name: 'h-scroll',
  scroll: 'scrollLeft',
  client: 'clientWidth',
  content: 'scrollWidth',
  start: 'left',
  size: 'width',
  pointer: 'clientX',
};
export const VERTICAL: Axis = {
  name: 'v-scroll',
  scroll: 'scrollTop',
  client: 'clientHeight',
  content: 'scrollHeight',
  start: 'top',
  size: 'height',
  pointer: 'clientY',
};

export interface OverflowOptions {
  /** Scrolls along the axis; false pins the content at its start. */
  enabled: boolean;
  tap: boolean;
  mouseDrag: boolean;
}

/** Native overflow along one axis, with the mouse drag, the glide and the swallowed click of a drag. */
export class OverflowScroller {
  readonly wrapper: HTMLElement;
  readonly axis: Axis;
  /** The furthest the content scrolls along the axis, as last measured by `refresh`. */
  protected maxScroll = 0;
  private readonly setting: OverflowOptions;
  private animation = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(wrapper: HTMLElement | string, axis: Axis, setting: OverflowOptions) {
    const el = typeof wrapper === 'string' ? document.querySelector<HTMLElement>(wrapper) : wrapper;
    if (!el) throw new Error(`no scroller ${typeof wrapper === 'string' ? wrapper : 'element'}`);
    this.wrapper = el;
    this.axis = axis;
    this.setting = setting;
    el.classList.add(axis.name);
    el.classList.toggle(`${axis.name}-pinned`, !setting.enabled);
    if (setting.mouseDrag && setting.enabled) this.followMouse();
    if (!setting.tap) this.listen(el, 'click', (e) => this.swallow(e), true);
    // A finger or a wheel takes over from an item being brought into view.
    for (const name of ['touchstart', 'wheel']) this.listen(el, name, () => this.stop(), false);
    this.refresh();
  }

  /** The strip: the wrapper's one element. */
  get scroller(): HTMLElement | null {
    return this.wrapper.firstElementChild as HTMLElement | null;
  }

  /** How far the content is scrolled from its start. */
  protected get position(): number {
    return this.wrapper[this.axis.scroll];
  }

  /** Measures again, after the items or their sizes changed; keeps the content within its new end. */
  refresh(): void {
    const { scroll, client, content } = this.axis;
    this.maxScroll = maxScrollOf(this.wrapper[client], this.wrapper[content]);
    if (this.wrapper[scroll] > this.maxScroll) this.wrapper[scroll] = this.maxScroll;
  }

  /** Scrolls to `offset` from the start, gliding there in `ms` (at once for 0). */
  protected glideTo(offset: number, ms: number): void {
    this.stop();
    if (!this.setting.enabled) return;
    const key = this.axis.scroll;
    const target = Math.min(this.maxScroll, Math.max(0, offset));
    const from = this.wrapper[key];
    if (ms <= 0 || from === target) {
      this.wrapper[key] = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      this.wrapper[key] = from + (target - from) * easeOut(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  /** Brings an item into view, centred where the ends allow, in `ms`. */
  scrollToElement(item: Element | null | undefined, ms = 500): void {
    if (!item || !this.wrapper.contains(item)) return;
    this.refresh();
    const { start, size, client, content, scroll } = this.axis;
    const box = this.wrapper.getBoundingClientRect();
    const rect = item.getBoundingClientRect();
    const itemLeft = rect[start] - box[start] + this.wrapper[scroll];
    this.glideTo(leftToShow({ itemLeft, itemWidth: rect[size], viewWidth: this.wrapper[client], stripWidth: this.wrapper[content] }), ms);
  }

  /** Stops a glide under way. */
  stop(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
  }

  destroy(): void {
    this.stop();
    for (const undo of this.cleanups.splice(0)) undo();
    const name = this.axis.name;
    this.wrapper.classList.remove(name, `${name}-pinned`, `${name}-dragging`);
  }

  private listen(target: EventTarget, name: string, handler: (e: Event) => void, capture: boolean): void {
    target.addEventListener(name, handler, { capture, passive: name !== 'click' });
    this.cleanups.push(() => target.removeEventListener(name, handler, { capture }));
  }

  private swallow(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
  }

  /** A mouse pressed on the content drags it; a press that moved is no tap, so its click goes nowhere. */
  private followMouse(): void {
    const el = this.wrapper;
    const { scroll, pointer, name } = this.axis;
    let pressAt = 0;
    let pressOffset = 0;
    let pressed = false;
    let dragged = false;
    const onMove = (e: Event) => {
      const d = (e as PointerEvent)[pointer] - pressAt;
      if (!dragged && Math.abs(d) < DRAG_PX) return;
      dragged = true;
      el.classList.add(`${name}-dragging`);
      el[scroll] = pressOffset - d;
    };
    const onUp = () => {
      if (!pressed) return;
      pressed = false;
      el.classList.remove(`${name}-dragging`);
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
        pressAt = p[pointer];
        pressOffset = el[scroll];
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

export default class HScroll extends OverflowScroller {
  readonly options: Required<HScrollOptions>;

  constructor(wrapper: HTMLElement | string, options?: HScrollOptions | null) {
    const o = { scrollX: true, tap: true, mouseDrag: true, ...(options ?? {}) };
    super(wrapper, HORIZONTAL, { enabled: o.scrollX, tap: o.tap, mouseDrag: o.mouseDrag });
    this.options = o;
  }

  /** The furthest the strip scrolls, as last measured by `refresh`. */
  get maxScrollX(): number {
    return this.maxScroll;
  }

  /** How far the strip is scrolled from its start. */
  get x(): number {
    return this.position;
  }

  /** Scrolls the strip to `left` from its start, gliding there in `ms` (at once for 0). */
  scrollTo(left: number, ms = 0): void {
    this.glideTo(left, ms);
  }
}
