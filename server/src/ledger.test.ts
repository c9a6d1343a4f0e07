/*
 * Runs the ledger's functions against the database of one test app that the whole file shares.
 * Each test that touches the database makes its own user through `newUser`, so balances and logs
 * can be compared exactly although earlier tests left their rows behind. When the tests are done,
 * the balances of all users are compared with their logs, so a test that set a balance directly
 * would fail there even if its own expectations held.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { award, changeGold, changePoints, changeReputation, LEVELS, levelOf, spendGold } from './ledger.ts';
import { balancesOffLedger } from './ledger-testing.ts';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
// The comparison queries the database, so it has to come before `close`. A mismatch shows the
// user, the balance, its value and the sum of its log.
afterAll(async () => {
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  await t.close();
});

/**
 * Counts up across the whole file, so the names run `ledger-1`, `ledger-2` and don't repeat.
 */
let serial = 0;
/** A user of the test's own with the given balances, credited through the ledger. */
async function newUser(balances: { points?: number; golds?: number } = {}): Promise<number> {
  serial += 1;
  const { id } = await t.app.db
    .insertInto('users')
    .values({ name: `ledger-${serial}`, passwordHash: null, createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The user row must exist first, since a change for an unknown user does nothing. A delta of 0
  // writes no log row, so `newUser()` without balances starts with empty logs.
  await t.app.db.transaction().execute(async (trx) => {
    await changePoints(trx, { userId: id, delta: balances.points ?? 0, reason: '初始' });
    await changeGold(trx, { userId: id, delta: balances.golds ?? 0, reason: '初始' });
  });
  return id;
}

const balances = (id: number) =>
  t.app.db.selectFrom('users').select(['points', 'pointLevel', 'golds', 'reputation']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Ordered by id so that rows come back in the order they were written; the tests compare whole
 * lists.
 */
const goldLog = (id: number) => t.app.db.selectFrom('goldLogs').select(['description', 'goldVal']).where('userId', '=', id).orderBy('id').execute();
const pointLog = (id: number) => t.app.db.selectFrom('pointLogs').select(['description', 'pointVal']).where('userId', '=', id).orderBy('id').execute();

describe('gold', () => {
  it.each([
    { name: 'a credit', golds: 10, delta: 5, change: 5, after: 15 },
    { name: 'a deduction within the balance', golds: 10, delta: -10, change: -10, after: 0 },
    { name: 'a deduction past the balance takes what is there', golds: 10, delta: -11, change: -10, after: 0 },
    { name: 'a deduction from nothing', golds: 0, delta: -3, change: 0, after: 0 },
  ])('$name', async ({ golds, delta, change, after }) => {
    const id = await newUser({ golds });
    const changed = await t.app.db.transaction().execute((trx) => changeGold(trx, { userId: id, delta, reason: '调整' }));
    // `toBe` tells 0 from -0, so a deduction that took nothing must answer plain 0.
    expect(changed).toBe(change);
    expect((await balances(id)).golds).toBe(after);
    // When nothing changed, no row is expected at all, not a row of 0.
    expect((await goldLog(id)).filter((row) => row.description === '调整')).toEqual(change ? [{ description: '调整', goldVal: change }] : []);
  });

  it.each([
    { name: 'exactly enough', golds: 60, spent: true, after: 0 },
    { name: 'one short', golds: 59, spent: false, after: 59 },
  ])('a spend of 60 with $name', async ({ golds, spent, after }) => {
    const id = await newUser({ golds });
    expect(await t.app.db.transaction().execute((trx) => spendGold(trx, { userId: id, amount: 60, reason: '兑换商品：围巾' }))).toBe(spent);
    expect((await balances(id)).golds).toBe(after);
    expect((await goldLog(id)).filter((row) => row.description !== '初始')).toEqual(spent ? [{ description: '兑换商品：围巾', goldVal: -60 }] : []);
  });

  it('refuses a spend that is no whole positive amount', async () => {
    const id = await newUser({ golds: 10 });
    // 0 and -1 are whole numbers and fail the check for above 0; 1.5 and NaN already fail the one
    // for whole numbers. Both checks come before the update.
    for (const amount of [0, -1, 1.5, Number.NaN]) {
      await expect(t.app.db.transaction().execute((trx) => spendGold(trx, { userId: id, amount, reason: 'x' }))).rejects.toThrow();
    }
    expect((await balances(id)).golds).toBe(10);
  });

  it('deductions at once never take more than there is', async () => {
    const id = await newUser({ golds: 10 });
    const deduct = () => t.app.db.transaction().execute((trx) => changeGold(trx, { userId: id, delta: -8, reason: '扣除' }));
    const taken = await Promise.all([deduct(), deduct(), deduct()]);
    // Which call takes what isn't fixed, so only the sum is checked: of the 10 gold one takes 8,
    // the next the remaining 2 and the last 0.
    expect(taken.reduce((sum, n) => sum + n, 0)).toBe(-10);
    expect((await balances(id)).golds).toBe(0);
  });

  it('of two spends at once that only one fits, one is taken whole and the other not at all', async () => {
    const id = await newUser({ golds: 100 });
    const spend = () => t.app.db.transaction().execute((trx) => spendGold(trx, { userId: id, amount: 60, reason: '兑换商品：围巾' }));
    // Either spend may win. Sorting puts false before true, as booleans are compared as strings,
    // which makes the result independent of the order.
    expect((await Promise.all([spend(), spend()])).sort()).toEqual([false, true]);
    expect((await balances(id)).golds).toBe(40);
  });

  it('a rolled back transaction leaves neither balance nor log', async () => {
    const id = await newUser({ golds: 10 });
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        // This writes both the balance and the log row before the throw, so the rollback has both
        // to undo.
        await changeGold(trx, { userId: id, delta: -4, reason: '扣除' });
        throw new Error('the order failed');
      }),
    ).rejects.toThrow('the order failed');
    expect((await balances(id)).golds).toBe(10);
    expect(await goldLog(id)).toEqual([{ description: '初始', goldVal: 10 }]);
  });
});

describe('points and levels', () => {
  it('has ten levels, each starting after the one before', () => {
    expect(LEVELS.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(LEVELS[2]).toMatchObject({ level: 3, mix: 300, max: 599 });
    expect(LEVELS[3]).toMatchObject({ level: 4, mix: 600 });
    // `levelOf` reads only `mix`, so a gap or overlap in `max` would go unnoticed by the level
    // tests below.
    for (let i = 1; i < LEVELS.length; i += 1) expect(LEVELS[i].mix).toBe(LEVELS[i - 1].max + 1);
  });

  it.each([
    [0, 1],
    [299, 2],
    [300, 3],
    [599, 3],
    [600, 4],
    [LEVELS[9].mix, 10],
    [LEVELS[9].max + 1, 10],
  ])('%i points are level %i', (points, level) => {
    expect(levelOf(points)).toBe(level);
  });

  it('sets the level as the points cross a boundary, both ways, and never goes below 0', async () => {
    const id = await newUser({ points: 298 });
    // Each step is the delta, then the points and the level after it. The steps build on one
    // another: 298 + 2 = 300 enters level 3, 299 falls back to 2, 299 + 301 = 600 enters 4, and
    // -700 finds only 600 to take.
    const steps: [number, number, number][] = [
      [2, 300, 3],
      [-1, 299, 2],
      [301, 600, 4],
      [-700, 0, 1],
    ];
    for (const [delta, points, pointLevel] of steps) {
      await t.app.db.transaction().execute((trx) => changePoints(trx, { userId: id, delta, reason: '调整' }));
      expect(await balances(id)).toMatchObject({ points, pointLevel });
    }
    // The last row is -600, what was taken, not the -700 asked for; with it the log sums to 0, the
    // balance.
    expect((await pointLog(id)).map((row) => row.pointVal)).toEqual([298, 2, -1, 301, -600]);
  });
});

describe('rules', () => {
  it('award once per call what the rule gives, with the reminder of what changed', async () => {
    const id = await newUser();
    const asked = await t.app.db.transaction().execute((trx) => award(trx, id, 'ask'));
    expect(asked).toEqual({ points: 5, gold: 0, reputation: 0, remind: ['发布问题，积分+5'] });
    const daily = await t.app.db.transaction().execute((trx) => award(trx, id, 'dailyLogin'));
    expect(daily.remind).toEqual(['每日登录，积分+2，金币+1']);
    // 5 points for asking and 2 for the login make 7; the one gold comes from the login alone.
    expect(await balances(id)).toMatchObject({ points: 7, golds: 1 });
    expect(await pointLog(id)).toEqual([
      { description: '发布问题', pointVal: 5 },
      { description: '每日登录', pointVal: 2 },
    ]);
  });

  it('a deduction rule reminds of what it took, and of nothing when there was nothing', async () => {
    // The rule costs 5 points but only 3 are there, so the first call takes 3 and the second finds
    // nothing.
    const id = await newUser({ points: 3 });
    expect((await t.app.db.transaction().execute((trx) => award(trx, id, 'deleteQuestion'))).remind).toEqual(['删除问题，积分-3']);
    expect((await t.app.db.transaction().execute((trx) => award(trx, id, 'deleteQuestion'))).remind).toEqual([]);
    expect(await pointLog(id)).toEqual([
      { description: '初始', pointVal: 3 },
      { description: '删除问题', pointVal: -3 },
    ]);
  });

  it('reputation is logged with its question and may go below 0', async () => {
    const id = await newUser();
    await t.app.db.transaction().execute(async (trx) => {
      await award(trx, id, 'answerAccepted', { questionId: 7 });
      await changeReputation(trx, { userId: id, delta: -20, reason: '被踩' });
    });
    // 15 from the accepted answer less 20. Unlike points and gold, the deduction isn't cut to what
    // is there.
    expect((await balances(id)).reputation).toBe(-5);
    const log = await t.app.db.selectFrom('reputationLogs').select(['type', 'val', 'questionId']).where('userId', '=', id).orderBy('id').execute();
    expect(log).toEqual([
      { type: '回答被采纳', val: 15, questionId: 7 },
      { type: '被踩', val: -20, questionId: null },
    ]);
  });
});
