/*
 * Drives the balance log routes, the point rule tables and the gold ranking through a client bound
 * to one test app, and checks replies against the database where the reply alone would not prove
 * enough. The app is started once, so questions, answers, users and gold written by one test are
 * still there for the next. Tests that move balances therefore compare before and after instead of
 * expecting fixed totals. When all have run, the balances are held against the ledger, so a change
 * that bypasses it fails the suite even if every reply looked right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeGold } from '../ledger.ts';
import { balancesOffLedger } from '../ledger-testing.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { LEDGER_OWNER_ENTRIES } from '../db/seed-ledger.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
// The ledger check has to come before the close, as it still queries the app's database. It covers
// whatever the tests above changed: an empty list means no balance differs from its ledger.
afterAll(async () => {
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  await t.close();
});

const OWNER = USERS.verified;
/**
 * The two own logs differ only in address and in the name of the value field, so one suite runs
 * over both.
 */
const OWN_LOGS = [
  { log: 'points', url: (id: number | string) => `/api/v2/user/${id}/point`, value: 'pointVal' },
  { log: 'gold', url: (id: number | string) => `/api/v1/user/${id}/gold`, value: 'goldVal' },
] as const;

describe.each(OWN_LOGS)('the own $log log', ({ url, value }) => {
  it('pages the owner through every entry, newest first, the last page short', async () => {
    const pages = [];
    // Pages are read one after another and kept in request order, which the time check below
    // relies on when it joins them into one list.
    for (const currentPage of [1, 2, 3]) pages.push(await c.get(url(OWNER), OWNER, { currentPage, showCount: 10, bust: 1 }));
    // Ten, ten and five entries on three pages: the figures hold only while the seed gives the
    // owner 25 entries.
    expect(pages.map((p) => [p.code, p.data.list.length, p.data.page.totalPage, p.data.page.totalResult])).toEqual([
      [0, 10, 3, LEDGER_OWNER_ENTRIES],
      [0, 10, 3, LEDGER_OWNER_ENTRIES],
      [0, 5, 3, LEDGER_OWNER_ENTRIES],
    ]);
    const entries = pages.flatMap((p) => p.data.list);
    // The exact key set is compared, so a column added to the query by accident, such as an id,
    // fails here.
    expect(Object.keys(entries[0]).sort()).toEqual(['createTime', 'description', value].sort());
    const times = entries.map((e) => e.createTime);
    // Sorting a copy matters: sort works in place, and sorting the array itself would compare it
    // with itself. Entries with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // No session gives 110 and someone else's id gives 403, in both directions between the two
  // users. A path id that is no number gives 400 even to a signed-in user.
  it.each([
    { who: null, id: OWNER, code: 110 },
    { who: USERS.underReview, id: OWNER, code: 403 },
    { who: OWNER, id: USERS.underReview, code: 403 },
    { who: OWNER, id: 'abc', code: 400 },
  ])('refuses user $who the log of $id with $code', async ({ who, id, code }) => {
    const reply = await c.get(url(id), who);
    expect([reply.code, reply.data]).toEqual([code, null]);
  });
});

describe('the reputation log', () => {
  const log = (uid: number | string, fields: Record<string, string | number> = {}) => c.get(`/api/v1/user/${uid}/point`, null, fields);

  it('is anyone’s to read, ten a page from the first', async () => {
    const reply = await log(OWNER);
    expect([reply.code, reply.data.list.length, reply.data.page]).toMatchObject([0, 10, { currentPage: 1, totalPage: 3, totalResult: LEDGER_OWNER_ENTRIES }]);
    expect((await log(OWNER, { sort: '-pc.createTime', currentPage: 3 })).data.list).toHaveLength(5);
    expect(await log(999_999)).toMatchObject({ code: 404, data: null });
  });

  // The last three cases must fall back to newest first. "__proto__" and "constructor" are names
  // every plain object inherits, so an ordinary index into the sort table would find something
  // there and skip the fallback.
  it.each([
    { sort: '-pc.createTime', order: 'newest' },
    { sort: 'pc.createTime', order: 'oldest' },
    { sort: 'createTime; DROP TABLE users', order: 'newest' },
    { sort: '__proto__', order: 'newest' },
    { sort: 'constructor', order: 'newest' },
  ])('sort $sort reads $order first', async ({ sort, order }) => {
    // Asks for 100 entries, more than the owner's 25, so the largest and smallest times are those
    // of the whole log and not of its first page.
    const all = (await log(OWNER, { showCount: 100 })).data.list.map((e: { createTime: number }) => e.createTime);
    const first = (await log(OWNER, { sort })).data.list[0].createTime;
    expect(first).toBe(order === 'newest' ? Math.max(...all) : Math.min(...all));
  });

  it('names the question an accepted answer came from, until that question is deleted', async () => {
    const answerer = USERS.underReview;
    await c.member(answerer, await c.reputationOf(answerer)); // its reputation as the ledger has it
    const question = await c.ask(OWNER, '关于康复训练频率的问题');
    const answer = await c.answer(answerer, question);
    // Accepted twice at once: the answer's author earns once.
    const accepted = await Promise.all([c.post(`/api/v1/answer/${answer}/recieve`, OWNER), c.post(`/api/v1/answer/${answer}/recieve`, OWNER)]);
    // Both calls succeed, so the replies cannot show whether the reward was paid twice. The rows
    // read next do: exactly one of 15.
    expect(accepted.map((reply) => reply.code)).toEqual([0, 0]);
    const fromQuestion = await t.app.db.selectFrom('reputationLogs').select('val').where('userId', '=', answerer).where('questionId', '=', question).execute();
    expect(fromQuestion).toEqual([{ val: 15 }]);
    const newest = async () => (await log(answerer)).data.list[0];
    expect(await newest()).toMatchObject({ type: '回答被采纳', val: 15, question: { id: question, title: '关于康复训练频率的问题' } });
    // Deleting the question must keep the earned entry and its value. Only the question attached
    // to it goes, and the key is absent rather than null.
    expect((await c.del(`/api/v1/question/${question}/deletes`, OWNER)).code).toBe(0);
    const entry = await newest();
    expect(entry).toMatchObject({ type: '回答被采纳', val: 15 });
    expect(entry).not.toHaveProperty('question');
  });
});

describe('deleting an accepted answer', () => {
  const balances = (id: number) => t.app.db.selectFrom('users').select(['golds', 'reputation']).where('id', '=', id).executeTakeFirstOrThrow();

  // An answer accepted by the asker earns 2 gold and 15 reputation. In the second case the owner
  // asks, answers and accepts alone, which earns nothing, so deletion has nothing to take back.
  it.each([
    { accepted: 'by the asker', answerer: USERS.noTags, change: { golds: 2, reputation: 15 } },
    { accepted: 'by its own author', answerer: OWNER, change: { golds: 0, reputation: 0 } },
  ])('accepted $accepted takes back what the acceptance earned', async ({ answerer, change }) => {
    await c.member(answerer, await c.reputationOf(answerer));
    const question = await c.ask(OWNER, '一个会被删除回答的问题');
    const answer = await c.answer(answerer, question);
    // Taken after the question and answer exist, so whatever posting them may change stays out of
    // the difference measured.
    const before = await balances(answerer);
    expect((await c.post(`/api/v1/answer/${answer}/recieve`, OWNER)).code).toBe(0);
    const accepted = await balances(answerer);
    expect([accepted.golds - before.golds, accepted.reputation - before.reputation]).toEqual([change.golds, change.reputation]);
    const deleted = await c.del(`/api/v1/answer/${answer}/deletes`, answerer);
    expect(deleted.code).toBe(0);
    // The reminder about a deleted accepted answer appears only where gold was earned: expected
    // for 2, not for 0.
    expect(deleted.data.remind.some((text: string) => text.startsWith('删除被采纳的回答'))).toBe(change.golds > 0);
    expect(await balances(answerer)).toMatchObject({ reputation: before.reputation, golds: before.golds });
  });
});

describe('the rule tables', () => {
  it('answer ten levels, 300 starting level 3 and 600 level 4, and the earning rules', async () => {
    const levels = (await c.get('/api/v1/point/rule')).data.list;
    expect(levels).toHaveLength(10);
    // Indexes 2 and 3 hold levels 3 and 4. Their ranges meet without a gap: 599 is still level 3
    // and 600 is level 4.
    expect(levels.slice(2, 4)).toEqual([
      { level: 3, mix: 300, max: 599 },
      { level: 4, mix: 600, max: 999 },
    ]);
    const rules = (await c.get('/api/v1/point/config', null, { bust: 1 })).data.list;
    expect(rules).toContainEqual({ description: '每日登录', goldVal: 1, pointVal: 2 });
    // A rule that earns neither gold nor points must not be listed.
    expect(rules.filter((r: { goldVal: number; pointVal: number }) => r.goldVal === 0 && r.pointVal === 0)).toEqual([]);
  });
});

describe('the gold ranking', () => {
  type Ranked = { id: number; golds: number };

  // Joins all pages into one ranking. The page count is read from each reply, and the check comes
  // after the push, so at least one page is read and an empty ranking still ends the loop.
  async function ranking(showCount: number): Promise<Ranked[]> {
    const rows: Ranked[] = [];
    for (let currentPage = 1; ; currentPage += 1) {
      const reply = await c.get('/api/v1/user', null, { sort: '-gold', currentPage, showCount, bust: 1 });
      rows.push(...reply.data.list);
      if (currentPage >= reply.data.page.totalPage) return rows;
    }
  }

  it('places every user where the own record says, ties by id, across pages', async () => {
    // Two users tied with the richest seeded account, so places inside a tie matter.
    const { golds: top } = await t.app.db.selectFrom('users').select('golds').orderBy('golds', 'desc').executeTakeFirstOrThrow();
    for (const name of ['tie-a', 'tie-b']) {
      const { id } = await t.app.db.insertInto('users').values({ name, passwordHash: null, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow();
      // The gold goes through the ledger function and not straight into the users table; a direct
      // update would leave these balances off the ledger and fail the final check.
      await t.app.db.transaction().execute((trx) => changeGold(trx, { userId: id, delta: top, reason: '测试' }));
    }
    const rows = await ranking(7);
    const golds = rows.map((r) => r.golds);
    expect(golds).toEqual([...golds].sort((a, b) => b - a));
    expect(rows.slice(0, 3).map((r) => r.golds)).toEqual([top, top, top]);
    // Ties do not share a rank: three users with the same gold hold places 1, 2 and 3 by rising
    // id, and each one's own record must give that same number.
    for (const [place, row] of rows.entries()) {
      if (place > 0 && rows[place - 1].golds === row.golds) expect(row.id).toBeGreaterThan(rows[place - 1].id);
      const own = await c.get(`/api/v1/user/${row.id}`, null, { bust: 1 });
      expect([row.id, own.data.user.goldRank]).toEqual([row.id, place + 1]);
    }
  });

  it('reads an unknown sort as the default order', async () => {
    const byDefault = (await c.get('/api/v1/user', null, { showCount: 50 })).data.list.map((r: Ranked) => r.id);
    // The last value is the valid "-gold" with a space behind it: a sort must match exactly and is
    // not trimmed into a known one.
    for (const sort of ['golds desc; --', 'toString', '-gold ']) {
      expect((await c.get('/api/v1/user', null, { sort, showCount: 50 })).data.list.map((r: Ranked) => r.id)).toEqual(byDefault);
    }
  });
});
