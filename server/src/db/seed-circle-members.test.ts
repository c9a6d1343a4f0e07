/*
 * Checks the seeded demo circle through the member-list route of one app, started before the test
 * and closed after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { MEMBERS_CIRCLE, MEMBERS_COUNT } from './seed-circle-members.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('gives the demo circle four pages of members, each a real user once, several found by 张', async () => {
  const circle = await t.app.db.selectFrom('circles').select(['id', 'userNum']).where('name', '=', MEMBERS_CIRCLE).executeTakeFirstOrThrow();
  const all = (await t.app.inject({ method: 'GET', url: `/api/v1/group/${circle.id}/user?showCount=100` })).json().data;
  const ids: number[] = all.list.map((u: { id: number }) => u.id);
  // `userNum` is a stored counter the seed raises separately from inserting member rows, so it can
  // drift from the rows listed; the Set size exposes duplicates.
  expect([ids.length, new Set(ids).size, all.page.totalResult, circle.userNum]).toEqual([MEMBERS_COUNT, MEMBERS_COUNT, MEMBERS_COUNT, MEMBERS_COUNT]);
  expect(all.list.every((u: { trueName: string }) => u.trueName.length > 0)).toBe(true);
  const paged = (await t.app.inject({ method: 'GET', url: `/api/v1/group/${circle.id}/user` })).json();
  // Without `showCount` the default page size applies: 35 members at 10 a page make 3 full pages
  // and one of 5.
  expect(paged.data.page.totalPage).toBe(4);
  const found = (await t.app.inject({ method: 'GET', url: `/api/v1/group/${circle.id}/user?nameKey=${encodeURIComponent('张')}&showCount=10` })).json();
  // The seed's newcomers alone include five names with 张, so five is the floor.
  expect(found.data.list.length).toBeGreaterThanOrEqual(5);
  expect(found.data.list.every((u: { trueName: string }) => u.trueName.includes('张'))).toBe(true);
});
