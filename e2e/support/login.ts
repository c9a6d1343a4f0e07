// Logging a member in without the log-in screen: the records the log-in leaves in storage, with
// the token where each mode keeps it.
import type { Frame, Page } from '@playwright/test';
import type { UserSummary } from '../../shared/records.ts';
import { api } from './data.ts';
import { openSession, type Member } from './server.ts';

/** Records to store as they are, for states the server can't be asked for. */
export interface StoredRecords {
  /** The session record (`data_userVerify`); null stores none. */
  verify: unknown;
  /** Fields of the user record over `{ id, trueName: '测试' }`. */
  user?: Record<string, unknown>;
}

/** A session record as the session check answers it, for `StoredRecords.verify`. */
export const verifyRecord = (code: number, accountBind = 1, hasTags = true) => ({
  code,
  message: '',
  data: { user: { id: 1, accountBind, hasTags } },
});

/**
 * Logs `who` in for the pages of this test: a member the test made, or a seeded user by id
 * (whose session is opened through `page.request`, so the page holds its cookie too).
 *
 * Without `records`, before the first page starts and again on every page: the server's user
 * record and session record in local storage, the token in local storage in browser mode and in
 * the shell's secret store in the app.
 *
 * With `records`, into the page or frame already open, through the app's own store and with a
 * stand-in token: the server is not asked, and the page's start-up has already run.
 */
export async function logIn(page: Page, who: Member | number): Promise<Member>;
export async function logIn(target: Page | Frame, who: number, options: { records: StoredRecords }): Promise<Member>;
export async function logIn(target: Page | Frame, who: Member | number, options?: { records: StoredRecords }): Promise<Member> {
  if (options) return storeRecords(target, who as number, options.records);
  const page = target as Page;
  const member = typeof who === 'number' ? await openSession(page.request, { userId: who }) : who;
  const user = await api<{ user: UserSummary }>(page.request, member, 'GET', `/api/v1/user/${member.id}`);
  const verify = await api(page.request, member, 'GET', '/api/v1/session');
  await page.addInitScript(
    ([token, userText, verifyText]) => {
      localStorage.setItem('data_user', userText);
      localStorage.setItem('data_userVerify', verifyText);
      if (location.pathname.startsWith('/app-wx/') && window.parent === window) localStorage.setItem('data_token', token);
      else sessionStorage.setItem('shell:secrets', JSON.stringify({ data_token: token }));
    },
    [member.token, JSON.stringify(user.data!.user), JSON.stringify(verify)] as const,
  );
  return member;
}

async function storeRecords(target: Page | Frame, userId: number, records: StoredRecords): Promise<Member> {
  const token = `test-token-${userId}`;
  const user = { id: userId, trueName: '测试', ...records.user };
  await target.evaluate(
    ([t, u, v]) => {
      dataCom.set('data_token', t);
      dataCom.set('data_user', JSON.stringify(u));
      if (v === null) dataCom.remove('data_userVerify');
      else dataCom.set('data_userVerify', JSON.stringify(v));
    },
    [token, user, records.verify] as const,
  );
  return { id: userId, token, trueName: String(user.trueName) };
}
