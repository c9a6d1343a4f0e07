// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableLongTap, LONG_TAP_EVENT, LONG_TAP_MS, MOVE_TOLERANCE_PX } from './long-tap.ts';

let row: HTMLElement;
let inner: HTMLElement;
let seen: string[];

// The listeners sit on the document and are never removed, so they are installed once for all
// tests; only the body is rebuilt.
beforeAll(() => {
  enableLongTap(document);
  // A second call must not double the listeners: one press would then fire two long taps.
  enableLongTap(document);
});

beforeEach(() => {
  // The gesture runs on setTimeout, so the tests move its clock by hand instead of waiting.
  vi.useFakeTimers();
  document.body.innerHTML = '<ul><li class="row"><span class="inner">草稿</span></li></ul>';
  row = document.querySelector('.row')!;
  inner = document.querySelector('.inner')!;
  seen = [];
  // Listens on the row while the presses land on the inner text, so an entry proves both that the
  // event bubbled and which element it started from.
  row.addEventListener(LONG_TAP_EVENT, (event) => seen.push(`longtap:${(event.target as Element).className}:${(event as CustomEvent).detail.pointerType}`));
  row.addEventListener('click', () => seen.push('click'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every pointer claims to be primary, even one with id 2, so the second-finger case depends on a
 * press already being held.
 */
const pointer = (type: string, target: Element, pointerType: string, x = 10, y = 10, button = 0, pointerId = 1) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, pointerId, isPrimary: true, button, clientX: x, clientY: y }));

/** A press on the inner text held for `ms`, moved by `dx` meanwhile, then let go with the click a browser sends. */
function press(pointerType: string, ms: number, dx = 0, button = 0): void {
  // The hold is split in half so that a move arrives before the timer is due: for 500 ms it comes
  // at 250. The click is sent by hand because dispatched pointer events produce none.
  pointer('pointerdown', inner, pointerType, 10, 10, button);
  vi.advanceTimersByTime(ms / 2);
  if (dx) pointer('pointermove', inner, pointerType, 10 + dx, 10, button);
  vi.advanceTimersByTime(ms / 2);
  pointer('pointerup', inner, pointerType, 10 + dx, 10, button);
  inner.click();
}

describe.each(['touch', 'mouse'])('a %s press', (pointerType) => {
  // With a hold of 500 ms and a tolerance of 10 pixels, a release at 450 is a tap, a move of 15
  // cancels the press, and a move of 8 leaves it held.
  it.each([
    ['held still fires one long tap on the pressed element, which bubbles, and swallows its click', LONG_TAP_MS, 0, [`longtap:inner:${pointerType}`]],
    ['let go early is a plain tap', LONG_TAP_MS - 50, 0, ['click']],
    ['held but moved away is no long tap', LONG_TAP_MS, MOVE_TOLERANCE_PX + 5, ['click']],
    ['held with a tremble inside the tolerance is a long tap', LONG_TAP_MS, MOVE_TOLERANCE_PX - 2, [`longtap:inner:${pointerType}`]],
  ])('%s', (_, ms, dx, expected) => {
    press(pointerType, ms, dx);
    expect(seen).toEqual(expected);
  });

  it('leaves the next tap after a long tap its click', () => {
    press(pointerType, LONG_TAP_MS);
    // The first press's click used up the swallowing, and a new pointerdown clears it as well.
    press(pointerType, 100);
    expect(seen).toEqual([`longtap:inner:${pointerType}`, 'click']);
  });

  it('fires nothing when the browser takes the press over, and lets a later click through', () => {
    pointer('pointerdown', inner, pointerType);
    pointer('pointercancel', inner, pointerType);
    // Twice the hold time passes, so a timer that survived the cancel would have shown itself.
    vi.advanceTimersByTime(LONG_TAP_MS * 2);
    inner.click();
    expect(seen).toEqual(['click']);
  });
});

describe('presses that are no long tap', () => {
  it('ignores any mouse button but the main one', () => {
    press('mouse', LONG_TAP_MS, 0, 2);
    expect(seen).toEqual(['click']);
  });

  it('drops a press when a second finger comes down', () => {
    pointer('pointerdown', inner, 'touch');
    // The second pointerdown cancels the held press and starts none of its own, so neither finger
    // has a timer left.
    pointer('pointerdown', inner, 'touch', 40, 40, 0, 2);
    vi.advanceTimersByTime(LONG_TAP_MS * 2);
    expect(seen).toEqual([]);
  });

  it('keeps no swallowing armed for a click long after the release', () => {
    press('touch', LONG_TAP_MS);
    vi.advanceTimersByTime(2000);
    // The click sent inside press is the one swallowed; this is a second click, 2000 ms later, and
    // it must come through.
    inner.click();
    expect(seen).toEqual(['longtap:inner:touch', 'click']);
  });
});
