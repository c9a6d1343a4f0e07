// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import HScroll, { leftToShow, maxScrollOf } from './h-scroll.ts';

// Both functions are pure arithmetic, so these cases need no layout.
describe('where the strip scrolls to show an item', () => {
  // A box 300 wide over a strip 1000 wide: it scrolls at most 700.
  const cases = [
    { what: 'an item at the start stays at the start', itemLeft: 0, itemWidth: 60, left: 0 },
    { what: 'an item short of the middle does not scroll past the start', itemLeft: 100, itemWidth: 60, left: 0 },
    { what: 'an item in the middle is centred', itemLeft: 500, itemWidth: 60, left: 380 },
    { what: 'an item near the end stops at the end', itemLeft: 950, itemWidth: 50, left: 700 },
  ];
  // The centred offset is itemLeft - (300 - itemWidth) / 2, then held between 0 and 700. The item
  // at 500 gives 500 - 120 = 380; at 100 it gives -20, raised to 0; at 950, 50 wide, it gives 825,
  // cut to 700.
  it.each(cases)('$what', ({ itemLeft, itemWidth, left }) => {
    expect(leftToShow({ itemLeft, itemWidth, viewWidth: 300, stripWidth: 1000 })).toBe(left);
  });

  // 280 - 300 is negative, so the furthest scroll is 0, and that limit overrides the centred
  // offset of 100 the item would otherwise get.
  it('a strip that fits its box never scrolls', () => {
    expect(maxScrollOf(300, 280)).toBe(0);
    expect(leftToShow({ itemLeft: 220, itemWidth: 60, viewWidth: 300, stripWidth: 280 })).toBe(0);
  });
});

describe('taps and drags on the strip', () => {
  let wrapper: HTMLElement;
  let item: HTMLElement;
  let clicks: number;

  const pointer = (type: string, target: EventTarget, x: number, pointerType = 'mouse') =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, pointerId: 1, isPrimary: true, button: 0, clientX: x }));
  /** A press on the item at x = 100, moved to each x in turn, let go, and the click the browser then sends. */
  const press = (moves: number[], pointerType = 'mouse') => {
    // The press starts on the item and bubbles to the wrapper. Moves and release go to the window,
    // where the scroller listens only while a mouse press is under way.
    pointer('pointerdown', item, 100, pointerType);
    for (const x of moves) pointer('pointermove', window, x, pointerType);
    pointer('pointerup', window, moves.at(-1) ?? 100, pointerType);
    item.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="w"><div class="strip"><a class="item">疾病科普</a></div></div>';
    wrapper = document.querySelector('#w')!;
    item = document.querySelector('.item')!;
    clicks = 0;
    // Counted on the item itself, so a click stopped in the wrapper's capture phase never adds to
    // it.
    item.addEventListener('click', () => (clicks += 1));
  });

  it('a tap reaches the item as a click and scrolls nothing', () => {
    new HScroll(wrapper, { tap: true });
    // Set after construction, because the constructor's refresh pulls the offset back to the
    // measured end, which is 0 without layout.
    wrapper.scrollLeft = 40;
    press([102]);
    expect(clicks).toBe(1);
    expect(wrapper.scrollLeft).toBe(40);
  });

  it('a mouse drag scrolls the strip by its travel and its closing click goes nowhere; the next tap clicks again', () => {
    new HScroll(wrapper);
    wrapper.scrollLeft = 40;
    // Travel is taken from the press at 100, not from the previous move: 90 gives 40 + 10 = 50,
    // then 70 gives 40 + 30 = 70.
    press([90, 70]);
    expect(wrapper.scrollLeft).toBe(70);
    expect(clicks).toBe(0);
    press([]);
    expect(clicks).toBe(1);
  });

  it('a finger is left to the browser: no drag of ours, its tap clicks', () => {
    new HScroll(wrapper);
    wrapper.scrollLeft = 40;
    press([60], 'touch');
    expect(wrapper.scrollLeft).toBe(40);
    expect(clicks).toBe(1);
  });

  it('with taps off, nothing reaches the items; destroyed, the strip is plain markup again', () => {
    const scroller = new HScroll(wrapper, { tap: false });
    press([]);
    expect(clicks).toBe(0);
    scroller.destroy();
    // The same moves that dragged before now end in a counted click, since destroy removed the
    // wrapper's listeners.
    press([90, 70]);
    expect(clicks).toBe(1);
    expect(wrapper.classList.contains('h-scroll')).toBe(false);
  });
});
