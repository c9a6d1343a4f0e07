// Accounts for the account screens' tests: fresh ones in a gate's state, stored session states,
// and where a tap led in either mode.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openSession, seedStorage, type Member, type Mode } from './server.ts';

let serial = 0;

/** A mobile number no other test uses: the process and a counter make it unique within a run. */
export const freshMobile = (prefix = '136') => `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;

/**
 * A fresh account of the test hook, logged in by session: verified, bound and with fields chosen
 * unless `fields` say otherwise (`accountBind`, `hasTags` 0; `verifyStatus`; `name` and `password`
 * to log in with). `trueName` holds its log-in name, when it has one.
 */
export async function testAccount(request: APIRequestContext, fields: Record<string, string | number> = {}): Promise<Member> {
  const made = await (await request.post('/api/test/user', { form: fields })).json();
  expect(made.code, made.message).toBe(0);
  return openSession(request, { userId: made.data.user.id });
}

/** An account with a log-in name and this password, as a registration leaves it: no fields of interest, not verified. */
export const registeredMember = (request: APIRequestContext, password: string) =>
  testAccount(request, { name: freshMobile(), password, hasTags: 0, verifyStatus: 113 });

/** An account as a WeChat sign-in leaves it: no log-in name, no password, not bound. */
export const unboundAccount = (request: APIRequestContext) => testAccount(request, { accountBind: 0, trueName: '微信用户' });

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
