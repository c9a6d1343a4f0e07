import { expect, type Page, type Frame } from '@playwright/test';
import type { ShellControl } from '../app/shell/control.ts';

declare global {
  interface Window {
    shell: ShellControl;
  }
}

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

/** Opens the runtime shell (app mode) with its query, e.g. "launch=fx-modes&os=ios". */
export async function openShell(page: Page, query: string): Promise<void> {
  await page.goto(`/?${query}`);
  await page.waitForFunction(() => !!window.shell);
  await page.evaluate(() => window.shell.ready());
}

/** The frame of an app window showing `file`.html, once its shared script has run. */
export async function appFrame(page: Page, file: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().includes(`/${file}.html`));
  await expect.poll(() => !!find()).toBe(true);
  const frame = find()!;
  await frame.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
  return frame;
}
