import { expect, type Page } from '@playwright/test';

/** Opens a page of the browser-mode root and waits until its start-up has run. */
export async function openPage(page: Page, file: string, query = ''): Promise<void> {
  await page.goto(`/app-wx/${file}.html${query}`);
  await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
}

/** Stores local state before the page's own scripts run. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

export async function expectMessage(page: Page, text: string | RegExp) {
  await expect(page.locator('.dk-msg-content').filter({ hasText: text })).toBeVisible();
}

const T0 = new Date('2027-01-04T09:00:00+08:00').getTime();

/** Installs the fake clock; call `stopClock` once the page has started to hold time still. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
}

export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(T0 + 60_000);
}
