/*
 * Checks the home screen's question and topic lists through the HTTP client, as a visitor. The
 * expected ids are read straight from the database with their own query and compared in sequence
 * with what the routes answer, so a wrong filter or tie-break shows up as well as a wrong sort.
 * One app and one database serve the whole run and the tests leave rows behind, so expectations
 * are read afresh inside each test. The bulk topics come last because an earlier test needs the
 * complete list to fit on one page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recountAll } from '../counters.ts';
import { addTopics } from '../db/bulk-topics.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
let pendingCircle: number;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  // Setup fails here if the demo data has no circle under review, so the hidden-topic test cannot
  // pass for want of one.
  pendingCircle = (await t.app.db.selectFrom('circles').select('id').where('status', '=', 'pending').orderBy('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => t.close());

type Order = 'hotScore' | 'createTime';
const ids = (list: { id: number }[]) => list.map((row) => row.id);

/** The ids of every shown topic in one order, as the database tells them. */
async function shownTopics(order: Order): Promise<number[]> {
  // The inner join drops topics of circles that are not approved. The second sort on id makes the
  // order total: without it, topics with equal scores could swap places between this query and the
  // route's.
  const rows = await t.app.db
    .selectFrom('topics')
    .innerJoin('circles', 'circles.id', 'topics.circleId')
    .select('topics.id')
    .where('topics.deletedAt', 'is', null)
    .where('circles.status', '=', 'approved')
    .orderBy(`topics.${order}`, 'desc')
    .orderBy('topics.id', 'desc')
    .execute();
  return ids(rows);
}

const topicList = async (fields: Fields) => {
  const reply = await c.get('/api/v1/topic', null, fields);
  expect(reply.code, JSON.stringify(fields)).toBe(0);
  return reply.data as { list: { id: number }[]; page: { currentPage: number; totalPage: number; totalResult: number; showCount: number } };
};

describe('the home screen’s hot questions', () => {
  it('are the 15 hottest of all questions, whatever order, field or page comes with them', async () => {
    const hottest = await t.app.db
      .selectFrom('questions')
      .select('id')
      .where('deletedAt', 'is', null)
      .orderBy('hotScore', 'desc')
      .orderBy('id', 'desc')
      .limit(15)
      .execute();
    // Guards the comparison below: with fewer than 15 questions in the demo data, the limit of 15
    // would not be tested.
    expect(hottest).toHaveLength(15);
    // The extras would change an ordinary list: another order, a tag, page 3 of two rows each, and
    // a sort key that exists on plain objects by inheritance.
    for (const extra of [{}, { sort: 'createTime', tagId: 2, currentPage: 3, showCount: 2 }, { sort: '__proto__' }]) {
      const reply = await c.get('/api/v1/question/', null, { firstPage: 1, bust: Date.now(), ...extra });
      expect(reply.code).toBe(0);
      expect(ids(reply.data.list), JSON.stringify(extra)).toEqual(ids(hottest));
      expect(reply.data.list[0]).toMatchObject({ author: { id: expect.any(Number) } });
    }
  });

  it('are a new hottest question at once, and other values of firstPage leave the list as it was', async () => {
    const id = await c.ask(USERS.verified, '新提出的一个热门问题');
    const home = await c.get('/api/v1/question/', null, { firstPage: 1 });
    expect(home.data.list[0].id).toBe(id);
    // The length tells the lists apart: 10 is the ordinary page, 15 the hot list. The question
    // just asked leads both, so its place alone would prove nothing.
    for (const firstPage of ['0', '2', '']) {
      const reply = await c.get('/api/v1/question/', null, { firstPage, sort: '-createTime' });
      expect(reply.data.list, firstPage).toHaveLength(10);
      expect(reply.data.list[0].id).toBe(id);
    }
  });
});

describe('the topic list’s orders', () => {
  // Only the exact text '-hotScore' selects the hot order. A missing minus, a trailing space,
  // names inherited from Object.prototype and an SQL fragment all fall back to newest first
  // instead of failing.
  it.each([
    { sort: '-hotScore', order: 'hotScore' },
    ...['', 'hotScore', '-createTime', 'createTime', 'constructor', '__proto__', 'toString', 'hasOwnProperty', '-hotScore ', 'id desc; --'].map((sort) => ({
      sort,
      order: 'createTime',
    })),
    { sort: undefined, order: 'createTime' },
  ] as { sort?: string; order: Order }[])('sort $sort gives the order $order', async ({ sort, order }) => {
    const expected = await shownTopics(order);
    // Page 2 of seven rows skips 7 and takes the next 7, hence slice(7, 14). The page count rounds
    // up: 30 topics would make 5 pages.
    const { list, page } = await topicList({ sort, currentPage: 2, showCount: 7 });
    expect(ids(list)).toEqual(expected.slice(7, 14));
    expect(page).toEqual({ currentPage: 2, showCount: 7, totalResult: expected.length, totalPage: Math.ceil(expected.length / 7) });
  });

  it('differ on the demo topics, which fill three home pages and more: likes and comments lift a topic above newer ones', async () => {
    const hot = await shownTopics('hotScore');
    expect((await topicList({ sort: '-hotScore', currentPage: 3, showCount: 10 })).list).toHaveLength(10);
    // If both orders were equal on the demo data, the order cases above would pass even with the
    // sort ignored.
    expect(hot).not.toEqual(await shownTopics('createTime'));
  });

  it('give each topic its writer and circle', async () => {
    const { list } = await topicList({ sort: '-hotScore', showCount: 10 });
    for (const topic of list) {
      expect(topic).toMatchObject({
        author: { id: expect.any(Number), trueName: expect.any(String), picUrl: expect.any(String), pointLevel: expect.any(Number) },
        group: { id: expect.any(Number), name: expect.any(String), picUrl: expect.any(String) },
      });
    }
  });
});

describe('the topic list’s pages', () => {
  it('read unusable page numbers and sizes as the first page of ten, and answer an empty page past the end', async () => {
    const hot = await shownTopics('hotScore');
    for (const fields of [{ currentPage: '0' }, { currentPage: '-1' }, { currentPage: 'abc', showCount: '0' }, { showCount: '1e3' }, { currentPage: '1.5' }]) {
      const { list, page } = await topicList({ sort: '-hotScore', ...fields });
      expect(ids(list), JSON.stringify(fields)).toEqual(hot.slice(0, 10));
      expect(page).toMatchObject({ currentPage: 1, showCount: 10 });
    }
    // The size is capped at 999. One page then holds the whole list only while fewer than 1000
    // topics are shown, which stops being true once the bulk topics are added.
    const all = await topicList({ sort: '-hotScore', showCount: 5000 });
    expect(all.page).toMatchObject({ showCount: 999, totalPage: 1 });
    expect(ids(all.list)).toEqual(hot);
    // The last page may be short: with 34 topics it is page 4, holding the 4 rows from index 30.
    const last = Math.ceil(hot.length / 10);
    expect(ids((await topicList({ sort: '-hotScore', currentPage: last })).list)).toEqual(hot.slice((last - 1) * 10));
    // A page past the end keeps the number asked for and reports the real totals; it is not moved
    // back to the last page.
    const past = await topicList({ sort: '-hotScore', currentPage: last + 1 });
    expect(past).toEqual({ list: [], page: { currentPage: last + 1, showCount: 10, totalResult: hot.length, totalPage: last } });
  });

  it('never show a topic of a circle under review, nor count it, and stay full around it', async () => {
    const before = await shownTopics('hotScore');
    const hidden: number[] = [];
    // Times one and two hours ahead put these topics first by creation time, as the score set
    // below does for the hot order.
    for (const createTime of [Date.now() + 3_600_000, Date.now() + 7_200_000]) {
      const reply = await c.post('/api/test/topic', null, { groupId: pendingCircle, authorId: USERS.verified, createTime });
      hidden.push(reply.data.id);
    }
    // The newest and hottest of all, were they shown.
    await t.app.db.updateTable('topics').set({ hotScore: 1e9 }).where('id', 'in', hidden).execute();
    for (const sort of ['-hotScore', 'newest']) {
      const { list, page } = await topicList({ sort, showCount: 10 });
      // A full page shows that hidden topics are left out before the limit applies; dropping them
      // afterwards would leave 8 rows.
      expect(list).toHaveLength(10);
      expect(ids(list).filter((id) => hidden.includes(id))).toEqual([]);
      expect(page.totalResult).toBe(before.length);
    }
    expect(await shownTopics('hotScore')).toEqual(before);
  });

  it('are one empty page when no circle is shown', async () => {
    const approved = ids(await t.app.db.selectFrom('circles').select('id').where('status', '=', 'approved').execute());
    // Only the circles collected above are switched and later restored. Approving all circles
    // instead would reveal the top-scored topics left in the pending one.
    await t.app.db.updateTable('circles').set({ status: 'pending' }).where('id', 'in', approved).execute();
    try {
      for (const sort of ['-hotScore', undefined]) {
        // No results still count as one page, so totalPage is 1 and not 0.
        expect(await topicList({ sort, currentPage: 1, showCount: 10 })).toEqual({
          list: [],
          page: { currentPage: 1, showCount: 10, totalResult: 0, totalPage: 1 },
        });
      }
    } finally {
      await t.app.db.updateTable('circles').set({ status: 'approved' }).where('id', 'in', approved).execute();
    }
  });
});

describe('topics added in bulk', () => {
  it('are counted at once, the same as a recount finds, and paged in both orders deep down', async () => {
    const before = (await topicList({ showCount: 1 })).page.totalResult;
    const added = await addTopics(t.app.db, 1200);
    expect(added).toHaveLength(1200);
    const circleCounts = () => t.app.db.selectFrom('circles').select(['id', 'topicNum']).orderBy('id').execute();
    // Taken before the recount, so these are the counters as the bulk insert left them. The
    // recount must then arrive at the same total and the same figure for each circle.
    const counted = { total: (await topicList({ showCount: 1 })).page.totalResult, circles: await circleCounts() };
    expect(counted.total).toBe(before + 1200);
    await recountAll(t.app.db);
    expect({ total: (await topicList({ showCount: 1 })).page.totalResult, circles: await circleCounts() }).toEqual(counted);
    for (const order of ['hotScore', 'createTime'] as const) {
      const expected = await shownTopics(order);
      // Page 100 of ten rows starts at offset 990. The 1200 added topics guarantee that this page
      // is full in both orders.
      const { list } = await topicList({ sort: order === 'hotScore' ? '-hotScore' : undefined, currentPage: 100, showCount: 10 });
      expect(ids(list), order).toEqual(expected.slice(990, 1000));
    }
  });
});
