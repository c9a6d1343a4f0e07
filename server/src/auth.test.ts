/*
 * Sends requests through the test app to check how a token in the Authorization header or the
 * session cookie leads to a user, and what the session answer and the stored session hold. Two
 * sessions opened before the tests are shared by them. The test that ends a session opens one of
 * its own, so the shared ones stay live.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, endSession, findSession } from './auth.ts';
import { VerifyStatus } from './db/schema.ts';
import { openTestSession, startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
let verified: Awaited<ReturnType<typeof openTestSession>>;
let underReview: Awaited<ReturnType<typeof openTestSession>>;

beforeAll(async () => {
  // Unlike tests that pass `seed: false`, these need users in the database: the session record
  // test expects one in every identity state.
  t = await startTestApp();
  verified = await openTestSession(t.app, { name: '13800000001' });
  underReview = await openTestSession(t.app, { name: '13800000002' });
});
afterAll(() => t.close());

async function sessionCall(headers: Record<string, string>) {
  const response = await t.app.inject({ method: 'GET', url: '/api/v1/session', headers });
  // Being logged out is no HTTP error: the status stays 200 and the code in the body tells the
  // outcome.
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('who is calling', () => {
  // The table is built before beforeAll has run, so headers are functions and users are labels,
  // both resolved inside the test. The header value is hashed whole, which is why a token behind
  // "Bearer " matches no session. A header that names no live session falls through to the cookie.
  it.each([
    { label: 'no header, no cookie', headers: () => ({}), user: null },
    { label: 'header "null"', headers: () => ({ authorization: 'null' }), user: null },
    { label: 'unknown token', headers: () => ({ authorization: 'not-a-token' }), user: null },
    { label: 'token with a scheme word', headers: () => ({ authorization: `Bearer ${verified.token}` }), user: null },
    { label: 'token', headers: () => ({ authorization: verified.token }), user: 'verified' },
    { label: 'cookie only', headers: () => ({ cookie: underReview.cookie }), user: 'underReview' },
    { label: 'header "null" with a cookie', headers: () => ({ authorization: 'null', cookie: underReview.cookie }), user: 'underReview' },
    { label: 'header "undefined" with a cookie', headers: () => ({ authorization: 'undefined', cookie: underReview.cookie }), user: 'underReview' },
    { label: 'empty header with a cookie', headers: () => ({ authorization: '', cookie: underReview.cookie }), user: 'underReview' },
    { label: 'token and another user’s cookie', headers: () => ({ authorization: verified.token, cookie: underReview.cookie }), user: 'verified' },
    { label: 'stale token and a cookie', headers: () => ({ authorization: 'stale', cookie: underReview.cookie }), user: 'underReview' },
  ])('$label', async ({ headers, user }) => {
    const body = await sessionCall(headers());
    const expected = user === 'verified' ? verified.userId : user === 'underReview' ? underReview.userId : null;
    if (expected === null) expect(body).toEqual({ code: 110, message: '未登录', data: null });
    else expect(body.data.user.id).toBe(expected);
  });
});

describe('session record', () => {
  it('answers the identity state as the code, with binding and fields of interest', async () => {
    const rows = await t.app.db.selectFrom('users').select(['id', 'name', 'accountBind', 'hasTags', 'verifyStatus']).execute();
    const states = new Set(rows.map((row) => row.verifyStatus));
    // Guards the loop below: if a state had no user, its code would go unchecked.
    expect(states).toEqual(new Set(Object.values(VerifyStatus)));
    for (const row of rows) {
      const token = await createSession(t.app.db, row.id);
      const body = await sessionCall({ authorization: token });
      expect(body.code).toBe(row.verifyStatus);
      // toEqual fails on any extra field, so the answer can't start to carry the name or other
      // columns unnoticed.
      expect(body.data).toEqual({ user: { id: row.id, accountBind: row.accountBind, hasTags: row.hasTags } });
    }
  });

  it('forgets an ended session, by header and by cookie', async () => {
    const session = await openTestSession(t.app, { name: '13800000003' });
    // endSession takes the session's id, which is looked up here from the token.
    const found = await findSession(t.app.db, session.token);
    expect(found?.userId).toBe(session.userId);
    await endSession(t.app.db, found!.sessionId);
    // The row is still there with endedAt set; the lookup accepts only rows where it is null,
    // whichever way the token arrives.
    expect((await sessionCall({ authorization: session.token })).code).toBe(110);
    expect((await sessionCall({ cookie: session.cookie })).code).toBe(110);
  });

  it('stores only a hash of the token', async () => {
    const rows = await t.app.db.selectFrom('sessions').select('tokenHash').execute();
    expect(rows.map((row) => row.tokenHash)).not.toContain(verified.token);
    // 32 random bytes are 256 bits, at 6 bits a character 43 characters of base64url without
    // padding.
    expect(verified.token).toMatch(/^[\w-]{43}$/);
  });

  it('sets the cookie HttpOnly and SameSite=Lax', () => {
    expect(verified.setCookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // Cookie and header carry the same token, so one lookup by hash serves both.
    expect(verified.setCookie?.value).toBe(verified.token);
  });

  it('echoes the raw header and the cookie session apart', async () => {
    // The header comes back as the literal text "null", although session lookup treats that as no
    // token; the cookie is resolved on its own.
    const response = await t.app.inject({ url: '/api/test/echo', headers: { authorization: 'null', cookie: verified.cookie } });
    expect(response.json().data).toMatchObject({ authorization: 'null', cookieSession: verified.userId });
    const bare = await t.app.inject({ url: '/api/test/echo' });
    expect(bare.json().data).toMatchObject({ authorization: null, cookieSession: null });
  });

  it('refuses a test session for an unknown user', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/test/session', payload: { userId: '9999' } });
    expect(response.json()).toMatchObject({ code: 404 });
  });
});
