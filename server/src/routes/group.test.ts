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

const circleId = async (name: string) => (await t.app.db.selectFrom('circles').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

describe('circles', () => {
  it('joins and leaves once each, keeping the member count', async () => {
    const id = await circleId('渐冻症研究交流');
    const path = `/api/v1/user/${ME}/group/${id}`;
    const count = (await c.del(path, ME)).data.userNum;
    expect((await c.post(path, ME)).data).toEqual({ groupId: id, joined: 1, userNum: count + 1 });
    expect((await c.post(path, ME)).data).toEqual({ groupId: id, joined: 1, userNum: count + 1 });
    expect((await c.del(path, ME)).data).toEqual({ groupId: id, joined: 0, userNum: count });
    expect((await c.del(path, ME)).data).toEqual({ groupId: id, joined: 0, userNum: count });
  });

  it('does not let anyone join a circle still under review, or one that does not exist', async () => {
    expect((await c.post(`/api/v1/user/${ME}/group/${await circleId('血友病患者之家')}`, ME)).code).toBe(404);
    expect((await c.post(`/api/v1/user/${ME}/group/99999`, ME)).code).toBe(404);
  });
});
