/*
 * Checks the seeded ledger against the balances on `users`: no balance may differ from its log,
 * levels must follow from points, and the demo owner's logs must have the promised length and mix.
 * The tests share one app, and the last one sends a log-in request, so it must leave the owner's
 * balances as the second test expects them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { levelOf } from '../ledger.ts';
import { balancesOffLedger } from '../ledger-testing.ts';
import { openTestSession, startTestApp, type TestApp } from '../testing.ts';
import { LEDGER_OWNER, LEDGER_OWNER_ENTRIES } from './seed-ledger.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('seeds a log behind every balance and the level of every user from the points', async () => {
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  const users = await t.app.db.selectFrom('users').select(['points', 'pointLevel']).execute();
  expect(users.filter((u) => u.pointLevel !== levelOf(u.points))).toEqual([]);
});

it('gives the demo owner three pages of each log, the newest page holding gains, losses and a zero', async () => {
  const owner = await t.app.db.selectFrom('users').select(['id', 'points', 'pointLevel', 'golds']).where('name', '=', LEDGER_OWNER).executeTakeFirstOrThrow();
  expect(owner).toMatchObject({ points: 450, pointLevel: 3, golds: 120 });
  for (const [table, column] of [
    ['pointLogs', 'pointVal'],
    ['goldLogs', 'goldVal'],
    ['reputationLogs', 'val'],
  ] as const) {
    const rows = await t.app.db.selectFrom(table).select(`${column} as value`).where('userId', '=', owner.id).orderBy('createTime', 'desc').execute();
    expect(rows).toHaveLength(LEDGER_OWNER_ENTRIES);
    // `Math.sign` reduces each of the ten newest values to 1, -1 or 0, so -30 and -5 both count as
    // a loss.
    const newest = rows.slice(0, 10).map((row) => Math.sign(row.value));
    expect([newest.includes(1), newest.includes(-1), newest.includes(0)]).toEqual([true, true, true]);
  }
});

it('counts the owner logged in today, so a log-in now earns nothing more', async () => {
  const { token, userId } = await openTestSession(t.app, { name: LEDGER_OWNER });
  // Code 0 shows that the repeated log-in is answered normally; the balances read next show that
  // it paid nothing, because the seed already wrote today's `dailyLogins` row.
  expect((await t.app.inject({ method: 'POST', url: '/api/v1/point/login', headers: { authorization: token } })).json()).toMatchObject({ code: 0 });
  const owner = await t.app.db.selectFrom('users').select(['points', 'golds']).where('id', '=', userId).executeTakeFirstOrThrow();
  expect(owner).toEqual({ points: 450, golds: 120 });
});
