// What a screen shows of hostile markup must be harmless: no element that could run, no handler
// attribute, no script address, and nothing planted ran.
import { expect, type Frame, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** Set by a planted handler or script if one ever runs. */
    __xss?: number;
  }
}

/** Checks every element under `selector` once the page has had a moment to run anything planted. */
export async function expectHarmless(ctx: Page | Frame, selector = '.content *'): Promise<void> {
  await ctx.waitForTimeout(300);
  const found = await ctx.evaluate((sel) => {
    const risky: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'svg'].includes(el.tagName)) risky.push(el.tagName);
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? '';
        if (attr.startsWith('on') || /^\s*javascript:/i.test(value)) risky.push(`${el.tagName}[${attr}=${value}]`);
      }
    }
    return { risky, ran: window.__xss ?? null };
  }, selector);
  expect(found).toEqual({ risky: [], ran: null });
}
