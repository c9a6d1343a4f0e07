// Endless lists in tests: scrolling a screen's content to its end, and replies held back so a
// test decides when a page arrives.
import type { Frame, Page } from '@playwright/test';

/**
 * Scrolls the screen's scrolling box (its content, unless named) to its end `times` times at
 * once; a box already there gets a scroll event all the same.
 */
export async function scrollToEnd(ctx: Page | Frame, times = 1, box = '.content'): Promise<void> {
  await ctx.locator(box).evaluate((el, n) => {
    for (let i = 0; i < n; i += 1) {
      const end = el.scrollHeight - el.clientHeight;
      if (Math.ceil(el.scrollTop) >= end) el.dispatchEvent(new Event('scroll'));
      else el.scrollTo(0, el.scrollHeight);
    }
  }, times);
}

export interface HeldReplies {
  /** Sends a reply now, or keeps it while the replies are held. */
  send(reply: () => unknown): void;
  /** Holds every reply from now on until the returned release is called. */
  hold(): () => void;
}

export function heldReplies(): HeldReplies {
  let held: (() => unknown)[] | null = null;
  return {
    send(reply) {
      if (held) held.push(reply);
      else void reply();
    },
    hold() {
      held = [];
      return () => {
        const waiting = held ?? [];
        held = null;
        for (const go of waiting) void go();
      };
    },
  };
}
