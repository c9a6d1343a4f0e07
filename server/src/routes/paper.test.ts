import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

describe('papers', () => {
  const paperOf = async (userId: number) =>
    (await t.app.db.selectFrom('papers').select('id').where('userId', '=', userId).where('deletedAt', 'is', null).executeTakeFirstOrThrow()).id;

  it('are deleted by their owner only', async () => {
    const other = await paperOf(USERS.underReview);
    expect(await c.del(`/api/v1/paper/${other}`, ME)).toMatchObject({ code: 403 });
    expect((await c.del(`/api/v1/paper/${other}`, null)).code).toBe(110);
    const mine = await paperOf(ME);
    expect(await c.del(`/api/v1/paper/${mine}`, ME)).toMatchObject({ code: 0, data: { id: mine } });
    expect((await c.del(`/api/v1/paper/${mine}`, ME)).code).toBe(404);
    expect((await c.post(`/api/v1/paper/${mine}/collection`, ME, { collect: true })).code).toBe(404);
  });

  it('are collected and dropped', async () => {
    const id = await paperOf(USERS.underReview);
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: true })).data).toEqual({ collected: 1, collectNum: 1 });
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, { collect: false })).data).toEqual({ collected: 0, collectNum: 0 });
    expect((await c.post(`/api/v1/paper/${id}/collection`, ME, {})).code).toBe(400);
  });
});
