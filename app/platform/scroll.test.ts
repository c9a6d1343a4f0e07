// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import Scroll from './scroll.ts';

// The vertical scroller shares the horizontal one's layer: here what the other axis changes.

let wrapper: HTMLElement;
let clicks: number;

const pointer = (type: string, target: EventTarget, y: number) =>
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: y }),
  );
/** A press at y = 300 moved to each y in turn, let go, and the click the browser then sends. */
const press = (moves: number[]) => {
  const row = document.querySelector('.row')!;
  pointer('pointerdown', row, 300);
  for (const y of moves) pointer('pointermove', window, y);
  pointer('pointerup', window, moves.at(-1) ?? 300);
  row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};

beforeEach(() => {
  document.body.innerHTML = '<div id="w"><div class="list"><p class="row">第一行</p></div></div>';
  wrapper = document.querySelector('#w')!;
  clicks = 0;
  document.querySelector('.row')!.addEventListener('click', () => (clicks += 1));
});

it('a mouse drag up scrolls the content down by its travel and its click goes nowhere; the next tap clicks', () => {
  const scroller = new Scroll(wrapper);
  wrapper.scrollTop = 40;
  press([290, 260]);
  expect([wrapper.scrollTop, scroller.y, clicks]).toEqual([80, 80, 0]);
  press([]);
  expect(clicks).toBe(1);
  expect(wrapper.classList.contains('v-scroll')).toBe(true);
});

it('pinned, a drag scrolls nothing and a tap still clicks; destroyed, the box is plain markup again', () => {
  const scroller = new Scroll(wrapper, { scrollY: false });
  press([200]);
  expect([wrapper.scrollTop, clicks, wrapper.classList.contains('v-scroll-pinned')]).toEqual([0, 1, true]);
  scroller.destroy();
  expect(wrapper.className).toBe('');
});
