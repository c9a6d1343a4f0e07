/*
 * Starts the test app, whose database already holds the seeded rows, and reads the demo owner's
 * fans list through the HTTP route rather than from the tables.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { FANS_COUNT, FANS_OWNER } from './seed-fans.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

it('gives the demo account its three pages of fans, each a real member once, none itself', async () => {
  const owner = await t.app.db.selectFrom('users').select('id').where('name', '=', FANS_OWNER).executeTakeFirstOrThrow();
  // `showCount=100` exceeds `FANS_COUNT`, so a single reply carries the whole list and the
  // duplicate check sees every fan.
  const reply = await t.app.inject({ method: 'GET', url: `/api/v1/user/${owner.id}/user?type=fans&showCount=100` });
  const { data } = reply.json();
  const ids: number[] = data.list.map((u: { id: number }) => u.id);
  expect([ids.length, new Set(ids).size, ids.includes(owner.id), data.page.totalResult]).toEqual([FANS_COUNT, FANS_COUNT, false, FANS_COUNT]);
  expect(data.list.every((u: { trueName: string }) => u.trueName.length > 0)).toBe(true);
  // Without `showCount` the route's own page size applies; 25 fans fill three pages only at 9 to
  // 12 a page.
  const paged = (await t.app.inject({ method: 'GET', url: `/api/v1/user/${owner.id}/user?type=fans` })).json();
  expect(paged.data.page.totalPage).toBe(3);
});
