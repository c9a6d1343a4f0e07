/*
 * Drives the proposal and approval of circles through a running test app: the type list, the path
 * from pending to approved, the refusals and the limit on waiting circles. Requests go in over
 * HTTP, while the database is read directly for what the replies don't show, such as the status
 * and the stored counter. The tests share one app and its data, so those that propose clear ME's
 * pending circles first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counterValue } from '../counters.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';
import { MAX_WAITING } from './group-create.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/**
 * The route refuses a name some circle already has, so the counter gives each default proposal its
 * own; a test that passes `name` must see to that itself.
 */
let serial = 0;
const proposal = (fields: Fields = {}): Fields => ({
  name: `新小组${++serial}`,
  intro: '一起交流康复经验',
  picUrl: '/uploads/circle.jpg?x-oss-process=style/group',
  groupTypeId: 1,
  ...fields,
});
const propose = (who: number | null, fields?: Fields) => c.post('/api/v1/group', who, proposal(fields));
const approve = (id: number) => t.app.inject({ method: 'POST', url: `/api/test/group/${id}/approve` });
/** Clears a user's proposals still under review, so each test starts below the limit. */
const clearWaiting = (userId: number) => t.app.db.deleteFrom('circles').where('creatorId', '=', userId).where('status', '=', 'pending').execute();

describe('circle types', () => {
  it('lists the four kinds in order', async () => {
    const reply = await c.get('/api/v1/group/type');
    expect(reply.data).toEqual({ list: ['疾病互助', '康复护理', '医学科研', '公益服务'].map((name, i) => ({ id: i + 1, name })) });
  });
});

describe('proposing a circle', () => {
  it('waits for review with its creator as first member; approved, it is listed, counted and found', async () => {
    await clearWaiting(ME);
    // Counts are compared with this starting value, so the test holds however many approved
    // circles the database already has.
    const listedBefore = await counterValue(t.app.db, 'approvedCircles');
    // The blanks around the name are trimmed away, while the tags in the introduction come back
    // exactly as sent.
    const reply = await propose(ME, { name: '  罕见病康复群  ', intro: '分享康复训练<b>心得</b>' });
    expect(reply.code).toBe(0);
    const group = reply.data.group;
    expect(group).toMatchObject({ name: '罕见病康复群', intro: '分享康复训练<b>心得</b>', userNum: 1, joined: 1, creator: { id: ME } });
    const row = await t.app.db.selectFrom('circles').selectAll().where('id', '=', group.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'pending', groupTypeId: 1, creatorId: ME });
    expect(await t.app.db.selectFrom('circleMembers').select('userId').where('circleId', '=', group.id).execute()).toEqual([{ userId: ME }]);

    // Nobody else sees it while it waits; the list's count doesn't move.
    expect((await c.get(`/api/v1/group/${group.id}`, USERS.underReview)).code).not.toBe(0);
    expect(await counterValue(t.app.db, 'approvedCircles')).toBe(listedBefore);

    expect((await approve(group.id)).json().code).toBe(0);
    expect(await counterValue(t.app.db, 'approvedCircles')).toBe(listedBefore + 1);
    expect((await c.get(`/api/v1/group/${group.id}`, USERS.underReview)).data.group.name).toBe('罕见病康复群');
    const found = await c.get('/api/v1/search/group', ME, { key: '康复群' });
    // The second approval finds no pending row, so it is refused before the counter is touched.
    expect(found.data.list.map((g: { id: number }) => g.id)).toContain(group.id);
    // Approving twice changes nothing more.
    expect((await approve(group.id)).json().code).not.toBe(0);
    expect(await counterValue(t.app.db, 'approvedCircles')).toBe(listedBefore + 1);
  });

  // Each row spoils one thing in an otherwise valid proposal, so nothing else can cause the
  // refusal. The lengths of 11 and 51 are one past NAME_MAX and INTRO_MAX.
  it.each<[string, number | null, Fields, number]>([
    ['a name of 11 characters', ME, { name: '一二三四五六七八九十一' }, 400],
    ['a name of blanks only', ME, { name: '   ' }, 400],
    ['a taken name', ME, { name: 'SMA家庭互助圈' }, 400],
    ['an empty introduction', ME, { intro: ' ' }, 400],
    ['an introduction of 51 characters', ME, { intro: '介'.repeat(51) }, 400],
    ["another host's picture", ME, { picUrl: 'https://elsewhere.example/p.jpg' }, 400],
    ['a javascript: picture', ME, { picUrl: 'javascript:alert(1)' }, 400],
    ['an unknown type', ME, { groupTypeId: 99 }, 400],
    ['no type', ME, { groupTypeId: '' }, 400],
    ['a visitor', null, {}, 110],
    ['an unverified member', USERS.notVerified, {}, 113],
  ])('refuses %s and stores nothing', async (_what, who, fields, code) => {
    // Too many waiting circles also answer 400, which would let a row pass for the wrong reason.
    await clearWaiting(ME);
    // With both flags set, the 113 expected below can't be put down to either of them being unset.
    if (who === USERS.notVerified) await t.app.db.updateTable('users').set({ accountBind: 1, hasTags: 1 }).where('id', '=', who).execute();
    const before = await t.app.db
      .selectFrom('circles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const reply = await propose(who, fields);
    expect(reply.code).toBe(code);
    const after = await t.app.db
      .selectFrom('circles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll converts nothing at run time, so both counts go through Number
    // before they are compared.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it(`allows ${MAX_WAITING} waiting at once, even asked for side by side; one approved makes room`, async () => {
    await clearWaiting(ME);
    // Five requests start before any is awaited: three must succeed and two be refused, which
    // fails if the count and the insert of different requests can interleave.
    const replies = await Promise.all(Array.from({ length: MAX_WAITING + 2 }, () => propose(ME)));
    const made = replies.filter((r) => r.code === 0);
    expect(made).toHaveLength(MAX_WAITING);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === `最多只能有${MAX_WAITING}个小组在审核中`)).toBe(true);
    // Approval takes one circle out of pending, leaving two, so the next proposal is the third
    // again.
    await approve(made[0].data.group.id);
    expect((await propose(ME)).code).toBe(0);
  });
});
