/*
 * Runs the session endpoint through injected requests against one app, started before the tests
 * and shared by them all. Each test opens a session by log-in name or user id, then compares the
 * code and the user data of the reply. The order matters: the second test rewrites the row of
 * 13800000003, for which the table above it still expects 113.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession, findSession } from '../auth.ts';
import { openTestSession, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const check = async (headers: Record<string, string>) => (await t.app.inject({ method: 'GET', url: '/api/v1/session', headers })).json();

describe('GET /api/v1/session', () => {
  it.each([
    { name: '13800000001', code: 0, accountBind: 1, hasTags: 1 },
    { name: '13800000002', code: 112, accountBind: 1, hasTags: 1 },
    { name: '13800000003', code: 113, accountBind: 1, hasTags: 1 },
    { name: '13800000004', code: 114, accountBind: 1, hasTags: 1 },
    { name: 'chen.jing@example.com', code: 0, accountBind: 1, hasTags: 0 },
  ])('answers $code for $name with binding and fields of interest', async ({ name, code, accountBind, hasTags }) => {
    const { token, userId, cookie } = await openTestSession(t.app, { name });
    // The same session must answer alike whether its token arrives in the authorization header or
    // in the cookie.
    for (const headers of [{ authorization: token }, { cookie }] as Record<string, string>[]) {
      expect(await check(headers)).toEqual({ code, message: expect.any(String), data: { user: { id: userId, accountBind, hasTags } } });
    }
  });

  it('reads the stored state at every check', async () => {
    const { token, userId } = await openTestSession(t.app, { name: '13800000003' });
    // The row changes after the session was opened, so a 0 in place of 113 shows that the state is
    // not kept from log-in.
    await t.app.db.updateTable('users').set({ verifyStatus: 0, hasTags: 0 }).where('id', '=', userId).execute();
    expect(await check({ authorization: token })).toMatchObject({ code: 0, data: { user: { accountBind: 1, hasTags: 0 } } });
  });

  it('tells an unbound account', async () => {
    const unbound = await t.app.db.selectFrom('users').select('id').where('accountBind', '=', 0).executeTakeFirstOrThrow();
    const { token } = await openTestSession(t.app, { userId: unbound.id });
    expect(await check({ authorization: token })).toMatchObject({ code: 113, data: { user: { accountBind: 0 } } });
  });

  it('answers 110 without data for no, an unknown or an ended session', async () => {
    const { token } = await openTestSession(t.app, { name: '13800000001' });
    const session = await findSession(t.app.db, token);
    // The token stays in hand after its session ends, so the last case below sends one that used
    // to work.
    await endSession(t.app.db, session!.sessionId);
    for (const headers of [{}, { authorization: 'null' }, { authorization: 'no-such-token' }, { authorization: token }] as Record<string, string>[]) {
      expect(await check(headers)).toEqual({ code: 110, message: '未登录', data: null });
    }
  });
});
