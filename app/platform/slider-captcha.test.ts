// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import SliderCaptcha, { SlideState } from './slider-captcha.ts';

/** A track of 200 px of room; each step is a press moved dx, a release or a key. */
type Step = { drag: number } | 'release' | { key: string };

function run(steps: Step[], max = 200): SlideState {
  const state = new SlideState(max);
  for (const step of steps) {
    if (step === 'release') state.release();
    else if ('drag' in step) {
      state.press();
      state.drag(step.drag);
    } else state.key(step.key);
  }
  return state;
}

describe('the handle along its track', () => {
  const cases: { what: string; steps: Step[]; offset: number; passed: boolean; max?: number }[] = [
    { what: 'a drag follows the pointer', steps: [{ drag: 80 }], offset: 80, passed: false },
    { what: 'a drag stops at both ends', steps: [{ drag: -30 }, { drag: 500 }], offset: 200, passed: false },
    { what: 'let go short of the end, it slides back', steps: [{ drag: 150 }, 'release'], offset: 0, passed: false },
    { what: 'let go at the end, it passes', steps: [{ drag: 200 }, 'release'], offset: 200, passed: true },
    { what: 'let go a hair short of the end still passes', steps: [{ drag: 197 }, 'release'], offset: 200, passed: true },
    { what: 'once passed, a drag moves nothing', steps: [{ drag: 200 }, 'release', { drag: 10 }, 'release'], offset: 200, passed: true },
    {
      what: 'arrow keys step a tenth of the track each way',
      steps: [{ key: 'ArrowRight' }, { key: 'ArrowRight' }, { key: 'ArrowLeft' }],
      offset: 20,
      passed: false,
    },
    { what: 'ten steps right pass', steps: Array.from({ length: 10 }, () => ({ key: 'ArrowRight' })), offset: 200, passed: true },
    { what: 'End passes at once, Home before it goes back', steps: [{ key: 'ArrowRight' }, { key: 'Home' }, { key: 'End' }], offset: 200, passed: true },
    { what: 'other keys do nothing', steps: [{ key: 'Enter' }, { key: 'a' }], offset: 0, passed: false },
    { what: 'a track with no room never passes', steps: [{ key: 'End' }, { drag: 50 }, 'release'], offset: 0, passed: false, max: 0 },
  ];
  it.each(cases)('$what', ({ steps, offset, passed, max }) => {
    const state = run(steps, max);
    expect([state.offset, state.passed]).toEqual([offset, passed]);
  });

  it('answers which keys are its own, so the page keeps the others', () => {
    const state = new SlideState(200);
    expect(['ArrowUp', 'ArrowDown', 'Home', 'End', 'Tab', ' '].map((k) => state.key(k))).toEqual([true, true, true, true, false, false]);
  });
});

describe('the slider on the page', () => {
  it('runs its pass callback once, says so, and is ready again after a reset', () => {
    document.body.innerHTML = '<div id="box"></div>';
    let passes = 0;
    const slider = new SliderCaptcha('#box', { onPass: () => (passes += 1) });
    const handle = document.querySelector<HTMLButtonElement>('.sc-handle')!;
    // happy-dom lays nothing out: give the track its room.
    Object.defineProperty(slider.element, 'clientWidth', { value: 248 });
    const key = (k: string) => handle.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    key('End');
    key('End');
    expect([passes, slider.passed, document.querySelector('.sc-text')!.textContent, handle.disabled]).toEqual([1, true, '验证通过', true]);
    slider.reset();
    expect([slider.passed, document.querySelector('.sc-text')!.textContent]).toEqual([false, '向右滑动验证']);
    key('End');
    expect(passes).toBe(2);
  });
});
