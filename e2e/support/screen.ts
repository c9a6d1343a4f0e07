// What a test reads off a screen or does on it, in either mode: messages, action sheets, and
// the page clock.
import { expect, type Frame, type Page } from '@playwright/test';

export async function expectMessage(page: Page, text: string | RegExp) {
  await expect(page.locator('.dk-msg-content').filter({ hasText: text })).toBeVisible();
}

export const messages = (ctx: Page | Frame) => ctx.locator('.dk-msg-content').allInnerTexts();

/** The labels of the open action sheet, group by group. */
export async function sheetGroups(ctx: Page | Frame): Promise<string[][]> {
  await expect(ctx.locator('.wk-sheet')).toBeVisible();
  return ctx.locator('.wk-sheet-group').evaluateAll((groups) => groups.map((g) => [...g.querySelectorAll('.wk-sheet-btn')].map((b) => b.textContent ?? '')));
}

export const chooseInSheet = (ctx: Page | Frame, label: string) => ctx.locator('.wk-sheet-btn', { hasText: label }).click();

const T0 = new Date('2027-01-04T09:00:00+08:00').getTime();

/** Installs the fake clock; call `stopClock` once the page has started to hold time still. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
}

export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(T0 + 60_000);
}
