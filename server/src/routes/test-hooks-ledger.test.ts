/*
 * Posts entries through the ledger test hook, then reads the tables to check that log, balance and
 * level agree. Each case makes its own member with reputation 0 through another hook, so cases
 * sharing the one app don't disturb each other's sums.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { balancesOffLedger } from '../ledger-testing.ts';
import { FORM, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

const post = async (url: string, payload: string) => (await t.app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload })).json();
const newUser = async (): Promise<number> => (await post('/api/test/user', 'reputation=0')).data.user.id;

it('writes the entries newest first, zeros included, and moves the balance and level by their sum', async () => {
  const id = await newUser();
  for (const kind of ['points', 'gold', 'reputation'])
    expect(await post('/api/test/ledger', `userId=${id}&kind=${kind}&values=12,-5,0,443`)).toMatchObject({ code: 0 });
  const user = await t.app.db.selectFrom('users').select(['points', 'pointLevel', 'golds', 'reputation']).where('id', '=', id).executeTakeFirstOrThrow();
  // 12 - 5 + 0 + 443 = 450 for each kind. The hook that makes members stores level 2, so 3 shows
  // the level was worked out again from the new points.
  expect(user).toEqual({ points: 450, pointLevel: 3, golds: 450, reputation: 450 });
  const points = await t.app.db.selectFrom('pointLogs').select('pointVal').where('userId', '=', id).orderBy('createTime', 'desc').execute();
  expect(points.map((row) => row.pointVal)).toEqual([12, -5, 0, 443]);
  // Filtered to this member, so other accounts' balances can't decide the result.
  expect((await balancesOffLedger(t.app.db)).filter((off) => off.userId === id)).toEqual([]);
});

it.each<[string, (id: number) => string]>([
  ['no user', () => 'kind=points&values=1'],
  ['an unknown kind', (id) => `userId=${id}&kind=silver&values=1`],
  ['a value that is not a whole number', (id) => `userId=${id}&kind=gold&values=1.5`],
  ['no values', (id) => `userId=${id}&kind=gold&values=`],
])('refuses %s', async (_case, payload) => {
  expect((await post('/api/test/ledger', payload(await newUser()))).code).not.toBe(0);
});
