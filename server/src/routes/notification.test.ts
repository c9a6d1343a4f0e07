import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTestSession, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const count = async (token?: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/v1/notification', headers: token ? { authorization: token } : {} })).json();

it('counts the unread notices of the session user only', async () => {
  const first = await openTestSession(t.app, { name: '13800000001' });
  const third = await openTestSession(t.app, { name: '13800000003' });
  expect(await count(first.token)).toEqual({ code: 0, message: '', data: { totalCount: 3 } });
  expect(await count(third.token)).toMatchObject({ data: { totalCount: 0 } });

  const now = Date.now();
  await t.app.db
    .insertInto('notices')
    .values(
      Array.from({ length: 100 }, (_, i) => ({ userId: third.userId, kind: 'remind' as const, content: `n${i}`, createdAt: now, readAt: i < 5 ? now : null })),
    )
    .execute();
  expect(await count(third.token)).toMatchObject({ data: { totalCount: 95 } });
  expect(await count(first.token)).toMatchObject({ data: { totalCount: 3 } });
});

it('answers 110 without a session', async () => {
  expect(await count()).toMatchObject({ code: 110, data: null });
});
