/*
 * Runs addGoldUsers against a test app's database and checks its ids, ledger and ties.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { balancesOffLedger } from '../ledger-testing.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { addGoldUsers } from './bulk-ledger.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('adds users with gold in ties, each balance its log, over more than one part', async () => {
  const ids = await addGoldUsers(t.app.db, 1200);
  expect(new Set(ids).size).toBe(1200);
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  // Gold is (i * 7) % 997, so i = 1 and i = 998 both hold 7; with fewer than 999 users nobody
  // would tie here.
  const tied = await t.app.db.selectFrom('users').select('id').where('id', 'in', ids).where('golds', '=', 7).execute();
  expect(tied.length).toBeGreaterThan(1);
});
