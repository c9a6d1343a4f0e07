/*
 * Checks following, the general user list and the fans and follows lists against one app and
 * database shared by every case. Follows made in one case stay for the next, so expected values
 * are mostly read from the tables when needed instead of being fixed numbers. The replies take
 * their totals from counters kept on rows, and comparing these with counted rows shows whether the
 * two have drifted apart. The last group builds its own owner and followers, which gives it exact
 * sizes and order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { recountUsers } from '../user-counts.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

describe('following', () => {
  // The path user and the session are both the viewer, as the route requires. The target may be a
  // string so that an empty one can be sent.
  const follow = (targetUserId: number | string, action = 'follow') => c.post(`/api/v1/user/${ME}/follow`, ME, { targetUserId, action });

  it('follows and unfollows once each, answering both counts', async () => {
    const target = USERS.refused;
    // Unfollowing first gives a known start whether or not the seeded data held this follow;
    // unfollowing nobody is accepted and just answers the current count.
    const fans = (await follow(target, 'unfollow')).data.fansNum;
    expect((await follow(target)).data).toMatchObject({ targetUserId: target, followed: 1, fansNum: fans + 1 });
    // The repeated follow hits the existing row, inserts nothing and so must not raise the count
    // again.
    expect((await follow(target)).data).toMatchObject({ followed: 1, fansNum: fans + 1 });
    const after = await follow(target, 'unfollow');
    expect(after.data).toMatchObject({ followed: 0, fansNum: fans });
    // The reply's figure comes from the counter on the user's row, so it is held against the
    // follow rows themselves.
    expect(after.data.followedUserNum).toBe(
      Number(
        (
          await t.app.db
            .selectFrom('userFollows')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('userId', '=', ME)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );
  });

  // Each row is wrong in one respect only. The unknown user gets 404 because the lookup comes
  // after the parameter checks, while an empty target never parses to an id and gets 400.
  it.each([
    { case: 'oneself', targetUserId: ME, action: 'follow', code: 400 },
    { case: 'an unknown user', targetUserId: 99999, action: 'follow', code: 404 },
    { case: 'an unknown action', targetUserId: USERS.refused, action: 'like', code: 400 },
    { case: 'no target', targetUserId: '', action: 'follow', code: 400 },
  ])('refuses $case', async ({ targetUserId, action, code }) => {
    expect((await follow(targetUserId, action)).code).toBe(code);
  });
});

describe('user lists', () => {
  it('recommends users the viewer does not follow yet, by points, without private fields', async () => {
    const { data } = await c.get('/api/v1/user', ME, { enlighten: true, showCount: 10 });
    const followed = (await t.app.db.selectFrom('userFollows').select('targetUserId').where('userId', '=', ME).execute()).map((r) => r.targetUserId);
    const ids = data.list.map((u: { id: number }) => u.id);
    // An empty list would pass all the checks below without testing anything.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(ME);
    for (const id of followed) expect(ids).not.toContain(id);
    for (const user of data.list) {
      // The comparison is exact, so a column added to the reply fails here until it is listed on
      // purpose.
      expect(Object.keys(user).sort()).toEqual([
        'earnings',
        'followed',
        'golds',
        'id',
        'intro',
        'inviteUsers',
        'job',
        'picUrl',
        'pointLevel',
        'reputation',
        'school',
        'subject',
        'trueName',
      ]);
      expect(user.followed).toBe(0);
    }
  });

  it("lists everyone by points with the viewer's follow marks", async () => {
    const { data } = await c.get('/api/v1/user', ME, { sort: '-point', showCount: 20, currentPage: 1 });
    // The second ordering by id matches the route's tie-break; without it users with equal points
    // could come back in another order.
    const points = await t.app.db.selectFrom('users').select(['id', 'points']).orderBy('points', 'desc').orderBy('id').execute();
    expect(data.list.map((u: { id: number }) => u.id)).toEqual(points.slice(0, 20).map((p) => p.id));
    const follows = new Set((await t.app.db.selectFrom('userFollows').select('targetUserId').where('userId', '=', ME).execute()).map((r) => r.targetUserId));
    for (const user of data.list) expect(user.followed).toBe(follows.has(user.id) ? 1 : 0);
    // The total covers all users, not just the 20 on this page.
    expect(data.page).toMatchObject({ currentPage: 1, totalResult: points.length });
  });
});

describe("the user list's total", () => {
  // Counts the rows directly, as a check on the counter the route reads its total from.
  const counted = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('is the users as they are made, everyone or everyone the viewer might still follow', async () => {
    // Users come in by two different routes here, and the counter has to take in both.
    await t.app.inject({ method: 'POST', url: '/api/test/user', payload: { trueName: '新来的' } });
    await t.app.inject({ method: 'POST', url: '/api/test/invitation-users', payload: { atLeast: 3 } });
    const users = await counted();
    expect((await c.get('/api/v1/user', null, { sort: '-gold' })).data.page.totalResult).toBe(users);
    const follows = Number(
      (
        await t.app.db
          .selectFrom('userFollows')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('userId', '=', ME)
          .executeTakeFirstOrThrow()
      ).n,
    );
    // The viewer and those they follow are left out: with 30 users and 4 follows the total would
    // be 25.
    expect((await c.get('/api/v1/user', ME, { enlighten: 1 })).data.page.totalResult).toBe(users - 1 - follows);
  });
});

describe("a user's fans and follows", () => {
  // None of the private fields that makeUsers fills appear here, so an exact match of the keys
  // proves they stay out.
  const SUMMARY_KEYS = ['followed', 'id', 'picUrl', 'pointLevel', 'reputation', 'subject', 'trueName'];
  let owner: number;
  /** The owner's fans, newest follow first. */
  let fans: number[];
  /** Who the owner follows, newest follow first. */
  let follows: number[];

  /** Users with every private field filled, so a leak would show. */
  async function makeUsers(n: number, label: string): Promise<number[]> {
    const rows = await t.app.db
      .insertInto('users')
      .values(
        Array.from({ length: n }, (_, i) => ({
          name: `1370${label}${String(i).padStart(4, '0')}`,
          trueName: `${label}${i}`,
          email: `${label}${i}@example.com`,
          qq: '12345',
          wechat: 'wx-secret',
          realName: '真名',
          createdAt: Date.now(),
        })),
      )
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  }

  beforeAll(async () => {
    [owner] = await makeUsers(1, '主');
    const made = await makeUsers(25, '粉');
    // Starts 1,000 seconds back, so follows spaced one second apart all lie in the past and no two
    // of a side share a time that would bring in the tie-break by id.
    const base = Date.now() - 1_000_000;
    await t.app.db
      .insertInto('userFollows')
      .values(made.map((userId, i) => ({ userId, targetUserId: owner, createTime: base + i * 1000 })))
      .execute();
    // Times rise with the index, so the newest fan is the last one made and the list is the
    // reverse.
    fans = [...made].reverse();
    // The first 12 users are followed back, which makes them both fans and follows of the owner.
    follows = made.slice(0, 12).reverse();
    await t.app.db
      .insertInto('userFollows')
      .values(made.slice(0, 12).map((targetUserId, i) => ({ userId: owner, targetUserId, createTime: base + i * 1000 })))
      .execute();
    // The follows went in without the route, which keeps the users' figures.
    await recountUsers(t.app.db);
    // The viewer follows two of them.
    for (const target of [fans[1], fans[20]]) await c.post(`/api/v1/user/${ME}/follow`, ME, { targetUserId: target, action: 'follow' });
  });

  const list = (type: string, who: number | null = ME, fields: Record<string, string | number> = {}) =>
    c.get(`/api/v1/user/${owner}/user`, who, { type, ...fields });

  it('pages the fans by 10, newest follow first, with the page record', async () => {
    // 25 fans at 10 a page fill three pages, the last with 5. Page 4 lies past the end and still
    // succeeds, with an empty list and the same totals.
    const pages = await Promise.all([1, 2, 3, 4].map((currentPage) => list('fans', ME, { currentPage })));
    expect(pages.map((p) => [p.code, p.data.list.length, p.data.page.currentPage, p.data.page.totalPage, p.data.page.totalResult])).toEqual([
      [0, 10, 1, 3, 25],
      [0, 10, 2, 3, 25],
      [0, 5, 3, 3, 25],
      [0, 0, 4, 3, 25],
    ]);
    // Joined together, the pages must give each fan once and in order, which catches overlaps and
    // gaps between pages.
    expect(pages.flatMap((p) => p.data.list.map((u: { id: number }) => u.id))).toEqual(fans);
    expect((await list('fans', ME, { showCount: 30 })).data.list).toHaveLength(25);
  });

  it('gives every follow in one reply, without a page record', async () => {
    const { code, data } = await list('followedUser');
    expect(code).toBe(0);
    // Twelve follows are more than the fans list's page of 10, so a page limit applied here by
    // mistake would show.
    expect(data.list.map((u: { id: number }) => u.id)).toEqual(follows);
    expect(data.page).toBeUndefined();
  });

  it.each([
    ['the viewer', ME, [1, 20]],
    ['a viewer logged out', null, []],
  ])("marks the users %s follows, not the owner's follows, and shows no private field", async (_label, who, marked) => {
    // The marks are positions in fans: 1 is the 24th user made and 20 the fifth. Only the fifth is
    // among the 12 the owner follows, so the filter leaves two marks to expect for fans and one
    // for followedUser.
    for (const type of ['fans', 'followedUser']) {
      const { data } = await list(type, who, { showCount: 30 });
      const want = marked.map((i) => fans[i]).filter((id) => data.list.some((u: { id: number }) => u.id === id));
      expect(data.list.filter((u: { followed: number }) => u.followed === 1).map((u: { id: number }) => u.id)).toEqual(want);
      for (const user of data.list) expect(Object.keys(user).sort()).toEqual(SUMMARY_KEYS);
    }
  });

  // A null url stands for the owner's list, because this table is built before beforeAll has given
  // the owner an id.
  it.each([
    ['an unknown user', '/api/v1/user/999999/user', { type: 'fans' }, 404],
    ['an unknown type', null, { type: 'friends' }, 400],
    ['no type', null, {}, 400],
  ])('refuses %s', async (_label, url, fields, code) => {
    const reply = await c.get(url ?? `/api/v1/user/${owner}/user`, ME, fields);
    expect([reply.code, typeof reply.message === 'string' && reply.message.length > 0]).toEqual([code, true]);
  });
});
