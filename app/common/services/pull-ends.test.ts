// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullEnds } from './pull-ends.ts';
import type { DropInstance } from './drop-refresh.ts';

describe('how a pull ends', () => {
  // The first test installs fake timers; restoring them here also covers a failed assertion.
  afterEach(() => vi.useRealTimers());

  const setUp = () => {
    const tips = vi.fn();
    // `pullEnds` reads the global `sysCom` only when a pull ends, so the stub must stand before
    // `done` or `failed` runs.
    vi.stubGlobal('sysCom', { tips });
    const pull = { back: vi.fn() } as unknown as DropInstance & { back: ReturnType<typeof vi.fn> };
    return { tips, pull };
  };

  it('after the data, waits, then closes and says the list is fresh', () => {
    vi.useFakeTimers();
    const { tips, pull } = setUp();
    pullEnds(pull, 500).done();
    // At 499 of 500 ms the pull is still open; the next millisecond fires the timer.
    vi.advanceTimersByTime(499);
    expect(pull.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pull.back).toHaveBeenCalledOnce();
    expect(tips).toHaveBeenCalledWith('数据已刷新', 1);
  });

  it.each([
    ['with the error icon for the given time', '网络请求失败', 2, [['网络请求失败', -1, 2]]],
    ['silently when there is nothing to say', '', 2, []],
  ])('after a failure, closes at once and tells it %s', (_name, text, seconds, told) => {
    const { tips, pull } = setUp();
    // The 1000 ms belongs to `done` alone: `back` is expected with no timer advanced.
    pullEnds(pull, 1000, seconds).failed(text);
    expect(pull.back).toHaveBeenCalledOnce();
    expect(tips.mock.calls).toEqual(told);
  });
});
