/*
 * Checks how circles are listed, shown, joined and visited, by sending requests to a test app and
 * comparing the replies with rows read straight from its database. Circles and topics with chosen
 * properties are stored through test hooks; other tests use circles already in the database, found
 * by name. The data is shared and grows from test to test, so expected lists and totals are
 * computed when needed or measured against a count taken just before.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recountAll } from '../counters.ts';
import { addTopics } from '../db/bulk-topics.ts';
import { openTestSession, startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Who } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
const OTHER = USERS.underReview;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/**
 * Throws when no circle has the name, so a test stops here instead of going on without an id.
 */
const circleId = async (name: string) => (await t.app.db.selectFrom('circles').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
const ids = (list: { id: number }[]) => list.map((item) => item.id);

/** A circle stored through the test hook: `creator` first, then `members` in that order. */
async function newCircle(fields: { members?: number[]; [name: string]: string | number | number[] | undefined } = {}): Promise<number> {
  // The hook takes the members as one comma-separated text, so [3, 5] is sent as "3,5". The other
  // fields go through unchanged and may replace the default name.
  const { members, ...rest } = fields;
  const response = await t.app.inject({ method: 'POST', url: '/api/test/group', payload: { name: '测试小组', ...rest, members: (members ?? []).join(',') } });
  expect(response.json().code).toBe(0);
  return response.json().data.id;
}

/** A topic of `circle` stored through the test hook, with a hot score set directly. */
async function newTopic(circle: number, createTime: number, hotScore: number): Promise<number> {
  const id = (await t.app.inject({ method: 'POST', url: '/api/test/topic', payload: { groupId: circle, createTime } })).json().data.id as number;
  // The score is written after the topic is made, so a test decides the order by score itself.
  await t.app.db.updateTable('topics').set({ hotScore }).where('id', '=', id).execute();
  return id;
}

/**
 * The order the default list must have, worked out without the route: newest first, and the higher
 * id first where two were created at the same time.
 */
const approvedRows = () =>
  t.app.db
    .selectFrom('circles')
    .select(['id', 'topicNum', 'createTime'])
    .where('status', '=', 'approved')
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .execute();

describe('the circle list', () => {
  it('lists approved circles newest first unless asked for the most topics first; any other order is the default', async () => {
    const rows = await approvedRows();
    const newest = ids(rows);
    // Sorts a copy, because sort works in place. Circles with equally many topics go by the higher
    // id.
    const mostTopics = ids([...rows].sort((a, b) => b.topicNum - a.topicNum || b.id - a.id));
    // If both orders happened to agree, the checks below couldn't tell whether `sort` was obeyed.
    expect(newest).not.toEqual(mostTopics);
    // Large enough to get the whole list on one page, so complete orders can be compared.
    const all = { showCount: 999 };
    expect(ids((await c.get('/api/v1/group', null, { ...all, sort: '-topicNum' })).data.groups)).toEqual(mostTopics);
    // Only the exact text "-topicNum" may change the order. "__proto__" and "constructor" exist on
    // every plain object, so a bare lookup by name would find something for them; "-t.hotScore" is
    // an order for topics, not for circles.
    for (const sort of [
      undefined,
      '',
      'topicNum',
      '-topicNum DESC',
      '-topicNum; DROP TABLE circles',
      'createTime',
      '__proto__',
      'constructor',
      '-t.hotScore',
    ]) {
      // The second argument of expect names the sort value in the failure message, since one loop
      // covers them all.
      expect(ids((await c.get('/api/v1/group', null, { ...all, sort })).data.groups), String(sort)).toEqual(newest);
    }
  });

  it('leaves circles under review out of the list and its total, which a new approved circle raises at once', async () => {
    const pending = await circleId('血友病患者之家');
    const before = (await c.get('/api/v1/group', null, { showCount: 999 })).data;
    expect(ids(before.groups)).not.toContain(pending);
    // Holds because the page takes in the whole list; a total that counted circles under review
    // would be larger than the number listed.
    expect(before.page.totalResult).toBe(before.groups.length);
    // One pending and one approved circle are added, yet the total may rise by one only.
    await newCircle({ status: 'pending' });
    const added = await newCircle();
    const after = (await c.get('/api/v1/group', null, { showCount: 999 })).data;
    expect(after.page.totalResult).toBe(before.page.totalResult + 1);
    expect(after.groups[0].id).toBe(added);
  });

  // Page 2 of 4 must be items 4 to 7 of the expected order, slice(4, 8). An unreadable page and a
  // negative size fall back to page 1 and size 10 instead of being refused.
  it.each([
    { fields: {}, currentPage: 1, showCount: 10 },
    { fields: { currentPage: 2 }, currentPage: 2, showCount: 10 },
    { fields: { currentPage: 2, showCount: 4 }, currentPage: 2, showCount: 4 },
    { fields: { currentPage: 'x', showCount: '-3' }, currentPage: 1, showCount: 10 },
  ])('pages with $fields', async ({ fields, currentPage, showCount }) => {
    const newest = ids(await approvedRows());
    const { groups, page } = (await c.get('/api/v1/group', null, fields)).data;
    expect(ids(groups)).toEqual(newest.slice((currentPage - 1) * showCount, currentPage * showCount));
    expect(page).toEqual({ currentPage, showCount, totalResult: newest.length, totalPage: Math.ceil(newest.length / showCount) });
  });

  it('marks the circles the viewer joined, for that viewer only', async () => {
    const id = await circleId('渐冻症研究交流');
    await c.post(`/api/v1/user/${ME}/group/${id}`, ME);
    const joined = async (who: Who) =>
      (await c.get('/api/v1/group', who, { showCount: 999 })).data.groups.filter((g: { joined: number }) => g.joined === 1).map((g: { id: number }) => g.id);
    // ME may also belong to circles under review, which the list leaves out, so the expected set
    // is limited to approved ones.
    const mine = await t.app.db
      .selectFrom('circleMembers')
      .innerJoin('circles', 'circles.id', 'circleId')
      .select('circleId')
      .where('userId', '=', ME)
      .where('status', '=', 'approved')
      .execute();
    // Both sides are sorted the same way because only the set of circles matters here; the list
    // itself is ordered by age.
    expect((await joined(ME)).sort()).toEqual(mine.map((m) => m.circleId).sort());
    expect(await joined(ME)).toContain(id);
    expect(await joined(null)).toEqual([]);
    expect(await joined(OTHER)).not.toContain(id);
  });
});

describe("a circle's details", () => {
  it("answers the record with its creator and school, the viewer's membership and the counts", async () => {
    // A fresh user serves as creator, so the points and reputation expected below can't have been
    // changed by another test.
    const creator = (await t.app.inject({ method: 'POST', url: '/api/test/user', payload: { trueName: '组长' } })).json().data.user.id;
    const id = await newCircle({
      name: '小组名',
      intro: '简介',
      notice: '公告',
      picUrl: '/web/images/x.svg',
      creatorId: creator,
      school: '北京协和医院',
      members: [ME],
    });
    const group = (await c.get(`/api/v1/group/${id}`, ME)).data.group;
    // toEqual compares the whole record, so an extra field fails as well as a missing one. userNum
    // is 2 for the creator and ME, and the school given to the circle appears under its creator.
    expect(group).toEqual({
      id,
      name: '小组名',
      picUrl: '/web/images/x.svg',
      intro: '简介',
      notice: '公告',
      userNum: 2,
      topicNum: 0,
      joined: 1,
      createTime: expect.any(Number),
      creator: { id: creator, trueName: '组长', picUrl: '', pointLevel: 2, reputation: 320, subject: '', school: '北京协和医院' },
    });
    expect((await c.get(`/api/v1/group/${id}`, null)).data.group.joined).toBe(0);
  });

  it('keeps the member count in step with joining and leaving', async () => {
    const id = await newCircle({ creatorId: OTHER });
    // Asks the route again at each call, so every expectation sees the count as it stands after
    // the last join or leave.
    const userNum = async () => (await c.get(`/api/v1/group/${id}`, ME)).data.group.userNum;
    expect(await userNum()).toBe(1);
    await c.post(`/api/v1/user/${ME}/group/${id}`, ME);
    expect(await userNum()).toBe(2);
    await c.del(`/api/v1/user/${ME}/group/${id}`, ME);
    expect(await userNum()).toBe(1);
  });
});

describe('a circle under review or unknown', () => {
  // The details, the members and the topics of a circle must all apply the same rule on who may
  // see it.
  const PATHS = ['', '/user', '/topic'];
  const refused = { code: 404, message: '小组不存在', data: null };

  it.each(PATHS)('GET %s is seen by its creator only', async (path) => {
    const id = await newCircle({ status: 'pending', creatorId: ME });
    expect((await c.get(`/api/v1/group/${id}${path}`, ME)).code).toBe(0);
    // A pending circle gets others the very answer an unknown id gets, so the reply doesn't give
    // away that it exists.
    for (const who of [null, OTHER]) expect(await c.get(`/api/v1/group/${id}${path}`, who)).toEqual(refused);
    expect(await c.get(`/api/v1/group/999999${path}`, ME)).toEqual(refused);
  });

  it.each([...PATHS.map((path) => ['GET', path] as const), ['PUT', '/view'] as const])('%s %s refuses a path that names no circle id', async (method, path) => {
    // Sixteen nines exceed Number.MAX_SAFE_INTEGER (9007199254740991), so that id couldn't be held
    // exactly as a number. The other values aren't positive whole numbers.
    for (const bad of ['abc', '-1', '1.5', '9'.repeat(16)]) {
      const reply = await c.call(method, `/api/v1/group/${bad}${path}`, ME);
      // The message matches that for an unknown circle, but the code is 400, as the path itself is
      // malformed.
      expect(reply, bad).toEqual({ ...refused, code: 400 });
    }
  });

  it('cannot be joined or visited by others', async () => {
    const id = await newCircle({ status: 'pending', creatorId: OTHER });
    expect(await c.post(`/api/v1/user/${ME}/group/${id}`, ME)).toMatchObject({ code: 404, message: '小组不存在' });
    expect(await c.put(`/api/v1/group/${id}/view`, ME)).toEqual(refused);
    expect(await c.put(`/api/v1/group/${id}/view`, null)).toEqual(refused);
    // Read from the table, since ME can't see the circle: the refused join must leave the creator
    // as the only member counted.
    expect((await t.app.db.selectFrom('circles').select('userNum').where('id', '=', id).executeTakeFirstOrThrow()).userNum).toBe(1);
  });
});

describe("a circle's members", () => {
  it('lists the creator first, then the others by the time they joined, paged, with the member count as the total', async () => {
    const creator = USERS.noTags;
    const id = await newCircle({ creatorId: creator, members: [USERS.refused, USERS.underReview, USERS.notVerified], createTime: Date.now() - 60_000 });
    // The creator's own row may be younger than the others': the creator still leads.
    await t.app.db
      .updateTable('circleMembers')
      .set({ joinTime: Date.now() + 60_000 })
      .where('circleId', '=', id)
      .where('userId', '=', creator)
      .execute();
    // Joins through the normal route after the circle was made with the others, so ME is expected
    // at the end.
    await c.post(`/api/v1/user/${ME}/group/${id}`, ME);
    const order = [creator, USERS.refused, USERS.underReview, USERS.notVerified, ME];
    const first = (await c.get(`/api/v1/group/${id}/user`)).data;
    expect(ids(first.list)).toEqual(order);
    expect(first.page).toEqual({ currentPage: 1, showCount: 10, totalResult: 5, totalPage: 1 });
    // Pins the exact fields of a member, so a new column in the query can't slip into the reply
    // unnoticed. Sorting the names makes their order irrelevant.
    expect(Object.keys(first.list[0]).sort()).toEqual(['followed', 'id', 'picUrl', 'pointLevel', 'reputation', 'subject', 'trueName']);
    // Pages of two cut the five members into 2, 2 and 1. Page 2 holds the third and fourth of the
    // expected order, and the total stays 5.
    const second = (await c.get(`/api/v1/group/${id}/user`, null, { currentPage: 2, showCount: 2 })).data;
    expect(ids(second.list)).toEqual(order.slice(2, 4));
    expect(second.page).toMatchObject({ totalResult: 5, totalPage: 3 });
  });

  // "%", "_" and the backslash have a special meaning in an SQL LIKE pattern. Here they must be
  // taken literally and match nobody, where an unescaped "%" would list every member. Blanks
  // around a key are dropped.
  it.each([
    { field: 'nameKey', nameKey: '晓', names: ['李晓梅'] },
    { field: 'nameKey', nameKey: ' 赵 ', names: ['赵雪'] },
    { field: 'nameKey', nameKey: '%', names: [] },
    { field: 'nameKey', nameKey: '_', names: [] },
    { field: 'nameKey', nameKey: '', names: ['陈静', '赵雪', '李晓梅'] },
    // Module app's member search sends the key in lower case.
    { field: 'namekey', nameKey: '晓', names: ['李晓梅'] },
    { field: 'namekey', nameKey: '\\', names: [] },
  ])('searched by the $field "$nameKey" lists $names, counting the matches', async ({ field, nameKey, names }) => {
    const id = await newCircle({ creatorId: USERS.noTags, members: [USERS.refused, USERS.underReview] });
    // The parameter's name comes from the case, so both spellings run through the same request.
    const { list, page } = (await c.get(`/api/v1/group/${id}/user`, null, { [field]: nameKey, showCount: 10, currentPage: 1 })).data;
    expect(list.map((m: { trueName: string }) => m.trueName)).toEqual(names);
    expect(page.totalResult).toBe(names.length);
  });

  it("pages a name search's matches, counting them all", async () => {
    const made = async (trueName: string) =>
      (await t.app.inject({ method: 'POST', url: '/api/test/user', payload: { trueName } })).json().data.user.id as number;
    // The second name doesn't match and stands between those that do. Were the page cut before the
    // filter, page 1 would come up short; filtered first, the pages hold two matches and one, out
    // of a total of 3.
    const members = [await made('张甲'), await made('李乙'), await made('张丙'), await made('张丁')];
    const id = await newCircle({ creatorId: USERS.noTags, members });
    const pageOf = async (currentPage: number) => (await c.get(`/api/v1/group/${id}/user`, null, { nameKey: '张', showCount: 2, currentPage })).data;
    const [first, second] = [await pageOf(1), await pageOf(2)];
    expect([...first.list, ...second.list].map((m: { trueName: string }) => m.trueName)).toEqual(['张甲', '张丙', '张丁']);
    expect(second.page).toMatchObject({ currentPage: 2, totalResult: 3, totalPage: 2 });
  });

  it('marks the members the viewer follows, for that viewer only', async () => {
    const id = await newCircle({ creatorId: USERS.refused, members: [OTHER] });
    // Removes whatever follows other tests or the starting data left, so the single one inserted
    // next decides the marks.
    await t.app.db.deleteFrom('userFollows').where('userId', '=', ME).where('targetUserId', 'in', [USERS.refused, OTHER]).execute();
    await t.app.db.insertInto('userFollows').values({ userId: ME, targetUserId: OTHER, createTime: Date.now() }).execute();
    const followed = async (who: Who) => (await c.get(`/api/v1/group/${id}/user`, who)).data.list.map((m: { followed: number }) => m.followed);
    // The creator is listed first and isn't followed, the other member is: hence 0, then 1. A
    // visitor follows nobody.
    expect(await followed(ME)).toEqual([0, 1]);
    expect(await followed(null)).toEqual([0, 0]);
  });
});

describe("a circle's topics", () => {
  const day = 86_400_000;
  const base = Date.now() - 30 * day;
  // Two share a creation time and two a hot score: the later id goes first.
  const TOPICS = [
    { key: 'a', createTime: base, hotScore: 5 },
    { key: 'b', createTime: base + day, hotScore: 9 },
    { key: 'c', createTime: base + day, hotScore: 1 },
    { key: 'd', createTime: base + 2 * day, hotScore: 9 },
  ];
  let circle: number;
  const made = new Map<string, number>();
  // Runs once for this group, after the file's own beforeAll has started the app. The topics are
  // stored one by one, so their ids rise from a to d, which the ties depend on.
  beforeAll(async () => {
    circle = await newCircle({ members: [ME] });
    for (const topic of TOPICS) made.set(topic.key, await newTopic(circle, topic.createTime, topic.hotScore));
    // A deleted topic and one of another circle are never listed.
    const gone = await newTopic(circle, base + 3 * day, 20);
    // This topic has the latest time and the highest score of its circle, so it would lead either
    // order if deletion failed to hide it.
    await c.del(`/api/v1/topic/${gone}`, 1);
    await newTopic(await circleId('SMA家庭互助圈'), base + 4 * day, 30);
  });
  // Turns ids back into the letters above, which makes a failure readable. A topic that isn't in
  // the map becomes undefined and breaks the comparison.
  const keys = (list: { id: number }[]) => list.map((topic) => [...made].find(([, id]) => id === topic.id)?.[0]);

  // By score, d and b tie at 9 and d has the later id; a follows with 5 and c with 1. By time, d
  // is newest, then c before b by id, then a. A sort that isn't exactly one of the two known texts
  // gives the order by time.
  it.each([
    { sort: '-t.hotScore', order: ['d', 'b', 'a', 'c'] },
    { sort: '-t.createTime', order: ['d', 'c', 'b', 'a'] },
    ...[undefined, '-hotScore', 't.hotScore', '__proto__', '-t.hotScore; DELETE FROM topics'].map((sort) => ({ sort, order: ['d', 'c', 'b', 'a'] })),
  ])('sort $sort lists $order', async ({ sort, order }) => {
    const { list, page } = (await c.get(`/api/v1/group/${circle}/topic`, null, { sort })).data;
    expect(keys(list)).toEqual(order);
    // Four, not five or six: the deleted topic and the one in another circle must be missing from
    // the total as well as from the list.
    expect(page).toEqual({ currentPage: 1, showCount: 10, totalResult: 4, totalPage: 1 });
  });

  it('pages with the topic count as the total, each topic as the topic list writes it for the viewer', async () => {
    const { list, page } = (await c.get(`/api/v1/group/${circle}/topic`, ME, { sort: '-t.createTime', currentPage: 2, showCount: 2 })).data;
    // The full order by time is d, c, b, a, so the second page of two holds b and a.
    expect(keys(list)).toEqual(['b', 'a']);
    expect(page).toEqual({ currentPage: 2, showCount: 2, totalResult: 4, totalPage: 2 });
    // Gives the topic a mark that belongs to ME alone, so the comparison below also covers the
    // fields that depend on the viewer.
    await c.post(`/api/v1/topic/${made.get('b')}/agreement`, ME, { action: 'agree' });
    const all = (await c.get(`/api/v1/group/${circle}/topic`, ME, { showCount: 999 })).data.list;
    const liked = all.find((topic: { id: number }) => topic.id === made.get('b'));
    expect(liked).toMatchObject({ agreeed: 1, collected: 0, group: { id: circle, joined: 1, topicNum: 4 }, author: { id: 1 } });
    const fromTopics = (await c.get(`/api/v1/topic/${made.get('b')}`, ME)).data.topic;
    // The circle's list and the topic's own page must give the same record for the same viewer; a
    // field changed in one place only fails here.
    expect(liked).toEqual(fromTopics);
  });
});

describe('topics added in bulk to one circle', () => {
  it('all go there, counted at once as a recount finds, and are paged deep down in both orders', async () => {
    const circle = await newCircle();
    const other = await circleId('SMA家庭互助圈');
    const otherCount = async () => (await c.get(`/api/v1/group/${other}`)).data.group.topicNum;
    const before = await otherCount();
    // Passing the circle sends the whole batch there; the count of another circle, taken just
    // before, shows that none went elsewhere.
    expect(await addTopics(t.app.db, 600, Date.now(), circle)).toHaveLength(600);
    const total = async () => (await c.get(`/api/v1/group/${circle}/topic`)).data.page.totalResult;
    expect(await total()).toBe(600);
    expect(await otherCount()).toBe(before);
    // Recounting works the counters out anew. The same 600 before and after shows that the bulk
    // insert had already set the right number.
    await recountAll(t.app.db);
    expect(await total()).toBe(600);
    for (const [sort, column] of [
      ['-t.hotScore', 'hotScore'],
      ['-t.createTime', 'createTime'],
    ] as const) {
      const rows = await t.app.db.selectFrom('topics').select('id').where('circleId', '=', circle).orderBy(column, 'desc').orderBy('id', 'desc').execute();
      // At ten a page, page 50 skips 490 topics, hence slice(490, 500) of the expected ids. So
      // many topics may share a score or a time that the id must settle their order for pages to
      // be stable.
      const { list } = (await c.get(`/api/v1/group/${circle}/topic`, null, { sort, currentPage: 50 })).data;
      expect(ids(list), sort).toEqual(ids(rows).slice(490, 500));
    }
  });
});

describe('a visit to a circle', () => {
  // Restores the clock even when a test fails, so the tests after it don't run at a frozen time.
  afterEach(() => vi.useRealTimers());
  const views = (userId: number) =>
    t.app.db.selectFrom('circleViews').select(['circleId', 'viewTime']).where('userId', '=', userId).orderBy('viewTime', 'desc').execute();

  it('is kept for a user, one row per circle moved on by each visit, and not for a visitor', async () => {
    const viewer = (await t.app.inject({ method: 'POST', url: '/api/test/user', payload: {} })).json().data.user.id as number;
    const [a, b] = [await newCircle(), await newCircle()];
    const start = Date.now();
    // Only Date is replaced. Timers keep running, so whatever in the app or its database waits on
    // one doesn't hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Circle a is visited at 0 and 2000 ms, b at 1000 ms. The second visit to a must move its row
    // to 2000 rather than add a third, which also puts a ahead of b.
    for (const [n, id] of [a, b, a].entries()) {
      vi.setSystemTime(start + n * 1000);
      expect(await c.put(`/api/v1/group/${id}/view`, viewer)).toEqual({ code: 0, message: '', data: null });
    }
    expect(await views(viewer)).toEqual([
      { circleId: a, viewTime: start + 2000 },
      { circleId: b, viewTime: start + 1000 },
    ]);
    // A visitor has no user id to search by, so the rows of the whole table are counted before and
    // after.
    const before = await t.app.db
      .selectFrom('circleViews')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(await c.put(`/api/v1/group/${b}/view`, null)).toEqual({ code: 0, message: '', data: null });
    const after = await t.app.db
      .selectFrom('circleViews')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('a visit sent with the session cookie alone', () => {
  // A browser attaches the cookie to requests that other pages start too, so the cookie alone
  // doesn't show who sent the visit. It counts only when the headers mark it as coming from the
  // same origin; another port is another origin, and missing headers are refused.
  it.each([
    { from: 'our own page', headers: { 'sec-fetch-site': 'same-origin' }, stored: true },
    { from: 'another port of the host', headers: { origin: 'http://localhost:9090' }, stored: false },
    { from: 'a client that tells nothing of its origin', headers: {}, stored: false },
  ])('from $from is stored: $stored', async ({ headers, stored }) => {
    const viewer = (await t.app.inject({ method: 'POST', url: '/api/test/user', payload: {} })).json().data.user.id as number;
    const { cookie } = await openTestSession(t.app, { userId: viewer });
    const id = await newCircle();
    // Sent straight to the app instead of through the client, so that it carries just the cookie
    // and the headers of the case.
    const reply = (await t.app.inject({ method: 'PUT', url: `/api/v1/group/${id}/view`, headers: { cookie, ...headers } })).json();
    expect(reply.code === 0).toBe(stored);
    const rows = await t.app.db.selectFrom('circleViews').select('circleId').where('userId', '=', viewer).execute();
    // Checks the table as well as the reply, since a refused visit must leave no row behind.
    expect(rows).toEqual(stored ? [{ circleId: id }] : []);
  });
});

describe('joining', () => {
  it('joins and leaves once each, keeping the member count', async () => {
    const id = await circleId('渐冻症研究交流');
    const path = `/api/v1/user/${ME}/group/${id}`;
    // Leaving first puts ME outside the circle whatever earlier tests did, and the reply's member
    // count is the base for the rest.
    const count = (await c.del(path, ME)).data.userNum;
    expect((await c.post(path, ME)).data).toEqual({ groupId: id, joined: 1, userNum: count + 1 });
    // Joining again succeeds but changes nothing: still count + 1. Leaving twice likewise stays at
    // count, so a repeated request can't make the number drift.
    expect((await c.post(path, ME)).data).toEqual({ groupId: id, joined: 1, userNum: count + 1 });
    expect((await c.del(path, ME)).data).toEqual({ groupId: id, joined: 0, userNum: count });
    expect((await c.del(path, ME)).data).toEqual({ groupId: id, joined: 0, userNum: count });
  });

  it('does not let anyone join a circle still under review, or one that does not exist', async () => {
    // A circle under review and an unknown id must both answer 404 to someone who tries to join.
    expect((await c.post(`/api/v1/user/${ME}/group/${await circleId('血友病患者之家')}`, ME)).code).toBe(404);
    expect((await c.post(`/api/v1/user/${ME}/group/99999`, ME)).code).toBe(404);
  });
});
