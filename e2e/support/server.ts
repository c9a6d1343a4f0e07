// The server's test hooks (members, sessions, codes, captchas) and the ways into the app for a
// test: a page of the browser-mode root, the runtime shell with its windows, or a screen in
// either mode.
import { expect, type APIRequestContext, type APIResponse, type Frame, type Page } from '@playwright/test';
import type { ShellControl } from '../../app/shell/control.ts';
import type { Envelope } from '../../shared/records.ts';

declare global {
  interface Window {
    shell: ShellControl;
  }
}

export type Mode = 'browser' | 'app';
export const MODES: Mode[] = ['browser', 'app'];

/** The password of every seeded account. */
export const DEMO_PASSWORD = 'quilora2027';

export interface Member {
  id: number;
  token: string;
  trueName: string;
}

/** A test hook's reply; the hooks called here answer with their data (a test fails at once otherwise). */
type Hook<T> = Promise<Envelope<T> & { data: T }>;
const hook = async <T>(reply: Promise<APIResponse>): Hook<T> => (await reply).json();

let serial = 0;

/**
 * A session on the server for a seeded user, by id or by log-in name. The reply sets the session
 * cookie in `request`'s cookie jar: through `page.request` the page is logged in by cookie too.
 * `trueName` holds the log-in name, all the hook tells.
 */
export async function openSession(request: APIRequestContext, who: { userId: number } | { name: string }): Promise<Member> {
  const { data: session } = await hook<{ token: string; user: { id: number; name: string | null } }>(request.post('/api/test/session', { form: who }));
  return { id: session.user.id, token: session.token, trueName: session.user.name ?? '' };
}

/** A fresh verified member with the given reputation, with a session of its own. */
export async function newMember(request: APIRequestContext, reputation = 320, trueName?: string): Promise<Member> {
  const name = trueName ?? `成员${process.pid % 1000}${++serial}`;
  const made = await hook<{ user: { id: number; trueName: string; reputation: number } }>(
    request.post('/api/test/user', { form: { reputation, trueName: name } }),
  );
  const { token } = await openSession(request, { userId: made.data.user.id });
  return { id: made.data.user.id, token, trueName: name };
}

/** Has the server send a verification code of `kind` to `name`, and reads it back. */
export async function sendCode(request: APIRequestContext, name: string, kind: string): Promise<string> {
  expect((await hook<null>(request.post('/api/test/codes', { form: { name, kind } }))).code).toBe(0);
  return lastCode(request, name, kind);
}

/** The last verification code of `kind` the server sent to `name`. */
export async function lastCode(request: APIRequestContext, name: string, kind: string): Promise<string> {
  const reply = await hook<{ code: string }>(request.get(`/api/test/codes/last?name=${encodeURIComponent(name)}&kind=${kind}`));
  return reply.data.code;
}

/** What a person reads off the captcha picture, once the picture has been fetched. */
export async function captchaAnswer(request: APIRequestContext, name: string): Promise<string> {
  let answer: string | undefined;
  await expect
    .poll(async () => {
      const reply = await hook<{ answer: string } | null>(request.get(`/api/test/captcha?name=${encodeURIComponent(name)}`));
      answer = reply.data?.answer;
      return answer;
    })
    .toBeTruthy();
  return answer!;
}

/** Opens a page of the browser-mode root and waits until its start-up has run. */
export async function openPage(page: Page, file: string, query = ''): Promise<void> {
  await page.goto(`/app-wx/${file}.html${query}`);
  await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
}

/** Stores local state before the page's own scripts run, on every page of the test. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

/** Stores values once per test, before the first page starts (later pages see what the app made of them). */
export async function storeOnce(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('fxq-stored')) return;
    sessionStorage.setItem('fxq-stored', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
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

/** A screen or fixture page with its query, in the mode: the page itself, or the launch window's frame in the shell. */
export async function openScreen(page: Page, mode: Mode, file: string, query = ''): Promise<Page | Frame> {
  const address = query ? `${file}?${query}` : file;
  if (mode === 'browser') {
    await openPage(page, file, query ? `?${query}` : '');
    return page;
  }
  await openShell(page, `launch=${encodeURIComponent(address)}`);
  return appFrame(page, file);
}
