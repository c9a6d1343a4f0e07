/**
 * The vertical scroller (`scroll`): a box of content taller than itself, scrolled up and down by
 * the browser's own overflow, with the horizontal scroller's layer on the other axis: a mouse
 * drag scrolls as a finger does, an item is brought into view in a given time, and a drag never
 * ends in a click on what is under it.
 *
 * The wrapper holds one element, the content.
 */
import { OverflowScroller, VERTICAL } from './h-scroll.ts';
import './styles/scroll.css';

export interface ScrollOptions {
  /** Scrolls up and down; false pins the content at its top. */
  scrollY?: boolean;
  /** A tap reaches the content as a click; false keeps taps from it. */
  tap?: boolean;
  /** A mouse drag scrolls as a finger does; touch always scrolls natively. */
  mouseDrag?: boolean;
}

export default class Scroll extends OverflowScroller {
  readonly options: Required<ScrollOptions>;

  constructor(wrapper: HTMLElement | string, options?: ScrollOptions | null) {
    const o = { scrollY: true, tap: true, mouseDrag: true, ...(options ?? {}) };
    super(wrapper, VERTICAL, { enabled: o.scrollY, tap: o.tap, mouseDrag: o.mouseDrag });
    this.options = o;
  }

  /** The furthest the content scrolls down, as last measured by `refresh`. */
  get maxScrollY(): number {
    return this.maxScroll;
  }

  /** How far the content is scrolled from its top. */
  get y(): number {
    return this.position;
  }

  /** Scrolls the content to `top` from its top, gliding there in `ms` (at once for 0). */
  scrollTo(top: number, ms = 0): void {
    this.glideTo(top, ms);
  }
}
