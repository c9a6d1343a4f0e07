/*
 * Checks the daily log-in route against a real test app and its database: one record a local day,
 * one reward a day even under simultaneous calls, and a refusal without a session. The tests share
 * one app, so each opens a session for its own user, and the balances are compared with the ledger
 * once after all of them.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { balancesOffLedger } from '../ledger-testing.ts';
import { openTestSession, startTestApp, type TestApp } from '../testing.ts';
import { localDay } from './point.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  // Runs over whatever the tests left behind, so an award that moved a balance without its ledger
  // entry fails here.
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  await t.close();
});
// Restores the real clock even when a test fails halfway, so the next one does not start in 2027.
afterEach(() => vi.useRealTimers());

const logIn = async (token?: string) =>
  (await t.app.inject({ method: 'POST', url: '/api/v1/point/login', headers: token ? { authorization: token } : {} })).json();

it('records one log-in a local day and answers its time', async () => {
  const { token, userId } = await openTestSession(t.app, { name: '13800000002' });
  const morning = new Date(2027, 0, 4, 8, 30).getTime();
  // Only Date is faked; timers stay real, so requests and database work that wait on them still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], now: morning });
  expect(await logIn(token)).toEqual({ code: 0, message: '', data: { lateastDate: morning } });
  vi.setSystemTime(new Date(2027, 0, 4, 23, 59, 59));
  expect(await logIn(token)).toMatchObject({ data: { lateastDate: morning } });
  const nextDay = new Date(2027, 0, 5, 0, 0, 1).getTime();
  // Two seconds after the previous call but past local midnight, so a new record is due.
  vi.setSystemTime(nextDay);
  expect(await logIn(token)).toMatchObject({ data: { lateastDate: nextDay } });
  const rows = await t.app.db.selectFrom('dailyLogins').select(['day', 'createdAt']).where('userId', '=', userId).orderBy('day').execute();
  expect(rows).toEqual([
    { day: '2027-01-04', createdAt: morning },
    { day: '2027-01-05', createdAt: nextDay },
  ]);
});

it('rewards the first log-in of a day once, also when two arrive at once', async () => {
  const { token, userId } = await openTestSession(t.app, { name: '13800000003' });
  // Limits the count to log entries written from here on.
  const started = Date.now();
  await Promise.all([logIn(token), logIn(token)]);
  await logIn(token);
  const daily = (table: 'pointLogs' | 'goldLogs') =>
    t.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', userId)
      .where('description', '=', '每日登录')
      .where('createTime', '>=', started)
      .executeTakeFirstOrThrow();
  // Three calls, two of them at once, leave one entry in each log.
  expect([Number((await daily('pointLogs')).n), Number((await daily('goldLogs')).n)]).toEqual([1, 1]);
});

it('answers 110 without a session', async () => {
  expect(await logIn()).toMatchObject({ code: 110, data: null });
});

it('names local days', () => {
  expect(localDay(new Date(2027, 11, 31, 23, 59).getTime())).toBe('2027-12-31');
  expect(localDay(new Date(2028, 0, 1, 0, 0).getTime())).toBe('2028-01-01');
});
