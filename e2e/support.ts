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
