/*
 * Calls the community endpoints of a started test app through a client and checks the reply codes
 * and data, partly against literals and partly against rows read straight from the app's database.
 * One app and one client serve the whole run, so follows, memberships, reputation and deleted
 * papers left by one test are still there for the next. Several tests therefore read a baseline or
 * bring a row to a known state before they assert counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Who } from './community-fixture.ts';

/**
 * Both are assigned in `beforeAll`, so code that runs while tests are being collected, such as the
 * `it.each` tables, must not use them.
 */
let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/**
 * Throws when no circle has the name, so a missing fixture row fails here instead of sending
 * `undefined` in a path.
 */
const circleId = async (name: string) =>
  (await t.app.db.selectFrom('circles').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

describe('writes with a user id in the path', () => {
  // Each path is a function of the user id, so one write can be aimed at another user, at 0 and at
  // the caller. Rows run in order: join comes before leave.
  const writes = [
    { name: 'follow', method: 'POST', path: (uid: number) => `/api/v1/user/${uid}/follow`, fields: { targetUserId: USERS.refused, action: 'follow' } },
    { name: 'join', method: 'POST', path: (uid: number) => `/api/v1/user/${uid}/group/1`, fields: {} },
    { name: 'leave', method: 'DELETE', path: (uid: number) => `/api/v1/user/${uid}/group/1`, fields: {} },
  ] as const;

  it.each(writes)('$name refuses another user\'s id, a visitor, and the id 0 of the logged-out app', async ({ method, path, fields }) => {
    // The message is checked too, because 403 alone is also what the access gate answers for an
    // unbound account.
    expect(await c.call(method, path(USERS.underReview), ME, fields)).toMatchObject({ code: 403, message: '无权操作其他用户的数据' });
    // Without a session the answer is 110 whether the path names a real user or 0, so the id 0
    // must not surface as a bad or unknown user.
    expect((await c.call(method, path(ME), null, fields)).code).toBe(110);
    expect((await c.call(method, path(0), null, fields)).code).toBe(110);
    // The same fields pass with the caller's own id, so the refusals above came from the id or the
    // missing session. The follow row leaves ME following `USERS.refused`.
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
    // Rules out low reputation as the reason for a refusal. A visitor has no account to raise.
    if (who !== null) await c.setReputation(who, 1000);
    // Every row gets a new question and answer made as ME. In the last row `who` is ME as well, so
    // voting, flagging and answering on one's own content must still give 0.
    const questionId = await c.ask(ME);
    const answerId = await c.answer(ME, questionId);
    // The six writes go out together, so none may rely on another's result. A visitor has no id,
    // so the circle path falls back to 0.
    const replies = await Promise.all([
      c.post(`/api/v1/question/${questionId}/vote`, who, { vote: true, direction: 'up' }),
      c.post(`/api/v1/question/${questionId}/comment`, who, { content: '评论' }),
      c.post(`/api/v1/question/${questionId}/collection`, who, { collect: true }),
      c.post(`/api/v1/answer/${answerId}/flag`, who, { reason: 1 }),
      c.post(`/api/v1/question/${questionId}/answer`, who, { content: '<p>回答</p>' }),
      c.post('/api/v1/user/' + (who ?? 0) + '/group/1', who),
    ]);
    // Comparing whole lists shows which write broke the rule: for an identity under review, 112 is
    // expected six times.
    expect(replies.map((reply) => reply.code)).toEqual(replies.map(() => code));
  });
});

describe('following', () => {
  const follow = (targetUserId: number | string, action = 'follow') => c.post(`/api/v1/user/${ME}/follow`, ME, { targetUserId, action });

  it('follows and unfollows once each, answering both counts', async () => {
    const target = USERS.refused;
    // Unfollowing first makes the start certain, since an earlier test may have left the follow in
    // place. It also yields the baseline: with 4 fans, the replies below must be 5, 5 and 4.
    const fans = (await follow(target, 'unfollow')).data.fansNum;
    expect((await follow(target)).data).toMatchObject({ targetUserId: target, followed: 1, fansNum: fans + 1 });
    expect((await follow(target)).data).toMatchObject({ followed: 1, fansNum: fans + 1 });
    const after = await follow(target, 'unfollow');
    expect(after.data).toMatchObject({ followed: 0, fansNum: fans });
    // Counted from the table because ME may follow others too. The count has no filter, so an
    // unfollow has to remove the row. `Number` evens out drivers that return counts as text or
    // bigint.
    expect(after.data.followedUserNum).toBe(Number((await t.app.db.selectFrom('userFollows').select((eb) => eb.fn.countAll().as('n')).where('userId', '=', ME).executeTakeFirstOrThrow()).n));
  });

  it.each([
    { case: 'oneself', targetUserId: ME, action: 'follow', code: 400 },
    { case: 'an unknown user', targetUserId: 99999, action: 'follow', code: 404 },
    { case: 'an unknown action', targetUserId: USERS.refused, action: 'like', code: 400 },
    { case: 'no target', targetUserId: '', action: 'follow', code: 400 },
  ])('refuses $case', async ({ targetUserId, action, code }) => {
    expect((await follow(targetUserId, action)).code).toBe(code);
  });
});

describe('circles', () => {
  it('joins and leaves once each, keeping the member count', async () => {
    const id = await circleId('渐冻症研究交流');
    const path = `/api/v1/user/${ME}/group/${id}`;
    // Leaving first gives the count without ME. From 7, joining twice answers 8 both times and
    // leaving twice answers 7 both times.
    const count = (await c.del(path, ME)).data.userNum;
    expect((await c.post(path, ME)).data).toEqual({ groupId: id, joined: 1, userNum: count + 1 });
    expect((await c.post(path, ME)).data).toEqual({ groupId: id, joined: 1, userNum: count + 1 });
    expect((await c.del(path, ME)).data).toEqual({ groupId: id, joined: 0, userNum: count });
    expect((await c.del(path, ME)).data).toEqual({ groupId: id, joined: 0, userNum: count });
  });

  it('does not let anyone join a circle still under review, or one that does not exist', async () => {
    // `circleId` reads the table directly and finds the circle, yet the route answers 404, the
    // same as for an id that does not exist.
    expect((await c.post(`/api/v1/user/${ME}/group/${await circleId('血友病患者之家')}`, ME)).code).toBe(404);
    expect((await c.post(`/api/v1/user/${ME}/group/99999`, ME)).code).toBe(404);
  });
});

describe('papers', () => {
  // Skips deleted papers and throws when the user has none left, so each owner used below needs at
  // least one undeleted paper.
  const paperOf = async (userId: number) =>
    (await t.app.db.selectFrom('papers').select('id').where('userId', '=', userId).where('deletedAt', 'is', null).executeTakeFirstOrThrow()).id;

  it('are deleted by their owner only', async () => {
    const other = await paperOf(USERS.underReview);
    // Being refused here also matters later: the collection test uses a paper of this same owner.
    expect(await c.del(`/api/v1/paper/${other}`, ME)).toMatchObject({ code: 403 });
    expect((await c.del(`/api/v1/paper/${other}`, null)).code).toBe(110);
    const mine = await paperOf(ME);
    expect(await c.del(`/api/v1/paper/${mine}`, ME)).toMatchObject({ code: 0, data: { id: mine } });
    // A deleted paper counts as absent, so neither a second delete nor a collection may succeed.
    expect((await c.del(`/api/v1/paper/${mine}`, ME)).code).toBe(404);
    expect((await c.post(`/api/v1/paper/${mine}/collection`, ME, { collect: true })).code).toBe(404);
  });

  it('are collected and dropped', async () => {
    const id = await paperOf(USERS.underReview);
    // The literal counts 1 and 0 hold only if nobody else has collected this paper.
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: true })).data).toEqual({ collected: 1, collectNum: 1 });
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: false })).data).toEqual({ collected: 0, collectNum: 0 });
    // A missing `collect` is an error and must not be read as false, which would silently drop the
    // paper.
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, {})).code).toBe(400);
  });
});

describe('user lists', () => {
  it('recommends users the viewer does not follow yet, by points, without private fields', async () => {
    const { data } = await c.get('/api/v1/user', ME, { enlighten: true, showCount: 10 });
    // Read at this moment, because earlier tests change whom ME follows.
    const followed = (await t.app.db.selectFrom('userFollows').select('targetUserId').where('userId', '=', ME).execute()).map((r) => r.targetUserId);
    const ids = data.list.map((u: { id: number }) => u.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(ME);
    for (const id of followed) expect(ids).not.toContain(id);
    for (const user of data.list) {
      // The exact key list is the privacy check: any field added to the reply fails here until it
      // is listed.
      expect(Object.keys(user).sort()).toEqual(['followed', 'id', 'intro', 'picUrl', 'pointLevel', 'reputation', 'school', 'subject', 'trueName']);
      expect(user.followed).toBe(0);
    }
  });

  it('lists everyone by points with the viewer\'s follow marks', async () => {
    // The page must hold every user for the comparison below; with more than 20 users the list
    // would be cut and the test would fail.
    const { data } = await c.get('/api/v1/user', ME, { sort: '-point', showCount: 20, currentPage: 1 });
    // The id breaks ties, so users with equal points have one fixed order.
    const points = await t.app.db.selectFrom('users').select(['id', 'points']).orderBy('points', 'desc').orderBy('id').execute();
    expect(data.list.map((u: { id: number }) => u.id)).toEqual(points.map((p) => p.id));
    const follows = new Set((await t.app.db.selectFrom('userFollows').select('targetUserId').where('userId', '=', ME).execute()).map((r) => r.targetUserId));
    for (const user of data.list) expect(user.followed).toBe(follows.has(user.id) ? 1 : 0);
    expect(data.page).toMatchObject({ currentPage: 1, totalResult: points.length });
  });
});

describe('fields of interest and degrees', () => {
  it('answers the field tree with choosable children only under parents', async () => {
    const { data } = await c.get('/api/v1/tag', null, { listType: 'hierarchy' });
    expect(data.list.length).toBeGreaterThan(3);
    for (const parent of data.list) {
      expect(parent).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(parent.childTags.length).toBeGreaterThan(0);
    }
  });

  it('searches fields by name, taking wildcards literally, with the viewer\'s follow marks', async () => {
    const found = await c.get('/api/v1/tag', ME, { tagKey: '肌', followed: true, showCount: 10, currentPage: 1 });
    expect(found.data.list.length).toBeGreaterThan(1);
    for (const tag of found.data.list) {
      expect(tag.name).toContain('肌');
      expect([0, 1]).toContain(tag.followed);
    }
    // As a wildcard, `%` would match every name; an empty list shows it was compared as a plain
    // character.
    expect((await c.get('/api/v1/tag', null, { tagKey: '%' })).data.list).toEqual([]);
  });

  it('answers one field, a user\'s followed fields and recently used ones', async () => {
    expect((await c.get('/api/v1/tag/2')).data.tag).toMatchObject({ id: 2, name: '脊髓性肌萎缩症', info: expect.any(String), image: '' });
    expect((await c.get('/api/v1/tag/99999')).code).toBe(404);
    const followed = (await c.get(`/api/v1/user/${ME}/tags`, null, { followed: true })).data.list;
    const stored = await t.app.db.selectFrom('userTags').select('tagId').where('userId', '=', ME).where('followed', '=', 1).orderBy('tagId').execute();
    expect(followed.map((tag: { id: number }) => tag.id)).toEqual(stored.map((row) => row.tagId));
    expect((await c.get(`/api/v1/user/${USERS.noTags}/tags`, null, { followed: true })).data.list).toEqual([]);
    // The id 0 gets an empty list, not an error.
    expect((await c.get(`/api/v1/user/0/tags`, null, { followed: true })).data.list).toEqual([]);
    const recent = (await c.get(`/api/v1/user/${ME}/tags`)).data.list;
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThanOrEqual(10);
  });

  it('recommends fields named in a text', async () => {
    // With no match the route falls back to the most used fields, so a list of exactly one shows
    // that the name was found in the text.
    expect((await c.get('/api/v1/tag/recommend', null, { content: '血友病患者的关节保护' })).data.list).toEqual([{ id: expect.any(Number), name: '血友病' }]);
  });

  it('answers the degree choices', async () => {
    const { data } = await c.get('/api/v1/degree');
    expect(data.list).toContainEqual({ name: 'doctor5+', description: '博五+' });
    expect(data.list).toContainEqual({ name: 'post-doctor', description: '博士后' });
  });
});
