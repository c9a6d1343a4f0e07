/*
 * Reads two seeded users straight from the database and checks which profile fields were filled
 * and which stayed empty. Users are found by log-in name, not by the personal name in the test
 * titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const seeded = (name: string) =>
  t.app.db
    .selectFrom('users')
    .select(['wechat', 'illness', 'city', 'experience', 'honor', 'achievement', 'report'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow();

describe('seeded profiles', () => {
  it('gives 张明远 every card detail and all four sections, one with a link out', async () => {
    const user = await seeded('13800000001');
    expect(user).toMatchObject({ wechat: expect.stringMatching(/\S/), city: '北京市 北京市' });
    // The seed drops an illness it can't find among the tags with a parent, so a length of 2
    // proves both names matched.
    expect(JSON.parse(user.illness)).toHaveLength(2);
    for (const section of [user.experience, user.honor, user.achievement, user.report]) expect(section).not.toBe('');
    expect(user.report).toMatch(/<a href="https:\/\//);
  });

  it('gives 李晓梅 a press report only', async () => {
    expect(await seeded('13800000002')).toMatchObject({ experience: '', honor: '', achievement: '', report: expect.stringMatching(/\S/) });
  });
});
