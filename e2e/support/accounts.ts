// For the account screens' tests: fresh log-in names, stored session states, and where a tap
// led in either mode.
import { expect, type Page } from '@playwright/test';
import { seedStorage, type Mode } from './server.ts';

let serial = 0;

/** A mobile number no other test uses: the process and a counter make it unique within a run. */
export const freshMobile = (prefix = '136') => `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;

/**
 * The session keys as a log-in leaves them, on every page of the test, with a made-up token; the
 * start-up's session check is answered with the same record, so it stays what the test stored.
 */
export async function storeSession(page: Page, user: Record<string, unknown>, verify: unknown): Promise<void> {
  await seedStorage(page, { data_token: 'test-token', data_user: JSON.stringify(user), data_userVerify: JSON.stringify(verify) });
  await page.route(
    (url) => url.pathname === '/api/v1/session',
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: verify }) : route.fallback()),
  );
}

/** The window ids the shell holds, launch window first. */
export const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));

/** A tap led to `file`.html: the browser page went there, or the shell opened its window. */
export async function expectOpened(page: Page, mode: Mode, file: string): Promise<void> {
  if (mode === 'browser') await page.waitForURL((u) => u.pathname.endsWith(`/${file}.html`));
  else await expect.poll(() => windowIds(page)).toContain(`${file}.html`);
}

/** Nothing opened: the browser page stayed on `file`.html, the shell holds only its launch window. */
export async function expectStayed(page: Page, mode: Mode, file: string): Promise<void> {
  await page.waitForTimeout(300);
  if (mode === 'browser') expect(new URL(page.url()).pathname).toBe(`/app-wx/${file}.html`);
  else expect(await windowIds(page)).toEqual(['launch']);
}
