/*
 * Checks who may write to the community, by sending calls as different fixture users and comparing
 * the envelope's code. The first group covers paths that name a user, where the id must be the
 * caller's own. The second sends six kinds of write from each account state and expects one code
 * from them all. Both groups share one test app and its database, so what a case writes is still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing.ts';
import { client, USERS, type Who } from './routes/community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

describe('writes with a user id in the path', () => {
  const writes = [
    { name: 'follow', method: 'POST', path: (uid: number) => `/api/v1/user/${uid}/follow`, fields: { targetUserId: USERS.refused, action: 'follow' } },
    { name: 'join', method: 'POST', path: (uid: number) => `/api/v1/user/${uid}/group/1`, fields: {} },
    { name: 'leave', method: 'DELETE', path: (uid: number) => `/api/v1/user/${uid}/group/1`, fields: {} },
  ] as const;

  it.each(writes)("$name refuses another user's id, a visitor, and the id 0 of the logged-out app", async ({ method, path, fields }) => {
    expect(await c.call(method, path(USERS.underReview), ME, fields)).toMatchObject({ code: 403, message: '无权操作其他用户的数据' });
    // A visitor gets the log-in code even for a real user's id, so the session is checked before
    // the path's owner.
    expect((await c.call(method, path(ME), null, fields)).code).toBe(110);
    expect((await c.call(method, path(0), null, fields)).code).toBe(110);
    // The allowed call shows that the refusals above come from the caller, not from a bad path or
    // missing fields. It really writes, so the leave case finds the membership the join case made.
    expect((await c.call(method, path(ME), ME, fields)).code).toBe(0);
  });
});

describe('the access gate on writes', () => {
  // The gate in the order the app applies it: log-in, binding, fields of interest, identity.
  const states: { case: string; who: Who; code: number }[] = [
    { case: 'a visitor', who: null, code: 110 },
    { case: 'an unbound WeChat account', who: USERS.unbound, code: 403 },
    { case: 'an account without fields of interest', who: USERS.noTags, code: 403 },
    { case: 'an identity under review', who: USERS.underReview, code: 112 },
    { case: 'no identity verification', who: USERS.notVerified, code: 113 },
    { case: 'a refused verification', who: USERS.refused, code: 114 },
    { case: 'a verified account', who: USERS.verified, code: 0 },
  ];
  it.each(states)('answers $code to $case', async ({ who, code }) => {
    // Ample reputation keeps a shortage of it from deciding the code instead of the gate; a
    // visitor has no account to raise.
    if (who !== null) await c.setReputation(who, 1000);
    // A new question and answer for each state, so no earlier vote, collection or flag affects the
    // replies.
    const questionId = await c.ask(ME);
    const answerId = await c.answer(ME, questionId);
    const replies = await Promise.all([
      c.post(`/api/v1/question/${questionId}/vote`, who, { vote: true, direction: 'up' }),
      c.post(`/api/v1/question/${questionId}/comment`, who, { content: '评论' }),
      c.post(`/api/v1/question/${questionId}/collection`, who, { collect: true }),
      c.post(`/api/v1/answer/${answerId}/flag`, who, { reason: 1 }),
      c.post(`/api/v1/question/${questionId}/answer`, who, { content: '<p>回答</p>' }),
      c.post('/api/v1/user/' + (who ?? 0) + '/group/1', who),
    ]);
    // Comparing whole lists makes a failure show which of the six routes answered differently.
    expect(replies.map((reply) => reply.code)).toEqual(replies.map(() => code));
  });
});
