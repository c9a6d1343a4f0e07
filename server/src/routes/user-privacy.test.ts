import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

// A user's wechat and illness reach only that user's own record and the card of logged-in,
// unblocked viewers: no list or search carries them.

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.underReview;
const ZHANG = USERS.verified; // the demo account with wechat and illnesses

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/** Every object anywhere in a reply. */
function objects(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.flatMap(objects);
  if (!value || typeof value !== 'object') return [];
  return [value as Record<string, unknown>, ...Object.values(value).flatMap(objects)];
}

describe("a user's wechat and illness", () => {
  it.each([
    ['the user list', '/api/v1/user', { sort: 'reputation' }],
    ['the fans list', `/api/v1/user/${ZHANG}/user`, { type: 'fans' }],
    ['the user search', '/api/v1/search/user', { key: '张明远' }],
    ['the search overview', '/api/v1/search', { key: '张明远' }],
  ])('are not in %s', async (_name, url, fields) => {
    const reply = await c.get(url, USERS.verified, fields);
    expect(reply.code).toBe(0);
    const records = objects(reply.data);
    expect(records.some((record) => 'trueName' in record)).toBe(true);
    for (const record of records) {
      expect(record).not.toHaveProperty('wechat');
      expect(record).not.toHaveProperty('illness');
    }
  });

  it('reach a logged-in viewer on the card', async () => {
    const reply = await c.get(`/api/v1/user/${ZHANG}`, ME);
    expect(reply.data).toMatchObject({ user: { wechat: 'zhangmy_neuro', illness: expect.stringContaining('脊髓性肌萎缩症') } });
  });
});
