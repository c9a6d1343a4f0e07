import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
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
  const follow = (targetUserId: number | string, action = 'follow') => c.post(`/api/v1/user/${ME}/follow`, ME, { targetUserId, action });

  it('follows and unfollows once each, answering both counts', async () => {
    const target = USERS.refused;
    const fans = (await follow(target, 'unfollow')).data.fansNum;
    expect((await follow(target)).data).toMatchObject({ targetUserId: target, followed: 1, fansNum: fans + 1 });
    expect((await follow(target)).data).toMatchObject({ followed: 1, fansNum: fans + 1 });
    const after = await follow(target, 'unfollow');
    expect(after.data).toMatchObject({ followed: 0, fansNum: fans });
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
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(ME);
    for (const id of followed) expect(ids).not.toContain(id);
    for (const user of data.list) {
      expect(Object.keys(user).sort()).toEqual(['followed', 'id', 'intro', 'picUrl', 'pointLevel', 'reputation', 'school', 'subject', 'trueName']);
      expect(user.followed).toBe(0);
    }
  });

  it("lists everyone by points with the viewer's follow marks", async () => {
    const { data } = await c.get('/api/v1/user', ME, { sort: '-point', showCount: 20, currentPage: 1 });
    const points = await t.app.db.selectFrom('users').select(['id', 'points']).orderBy('points', 'desc').orderBy('id').execute();
    expect(data.list.map((u: { id: number }) => u.id)).toEqual(points.slice(0, 20).map((p) => p.id));
    const follows = new Set((await t.app.db.selectFrom('userFollows').select('targetUserId').where('userId', '=', ME).execute()).map((r) => r.targetUserId));
    for (const user of data.list) expect(user.followed).toBe(follows.has(user.id) ? 1 : 0);
    expect(data.page).toMatchObject({ currentPage: 1, totalResult: points.length });
  });
});
