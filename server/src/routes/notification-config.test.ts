/*
 * Checks the push settings through the API and against the stored rows. Reading is what creates a
 * user's rows, so the cases depend on who has been read before: the first case needs ME untouched,
 * and the one with simultaneous reads uses a user of its own. Cases that change a setting either
 * switch it back or expect no change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTIFY_ACTIONS } from '../../../shared/records.ts';
import { Codes } from '../envelope.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
const OTHER = USERS.underReview;
const URL = '/api/v1/notification/config';

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/**
 * Looks at the table without creating anything, unlike `configsOf`, whose API read fills in the
 * rows first.
 */
const rowsOf = (userId: number) => t.app.db.selectFrom('notificationConfigs').selectAll().where('userId', '=', userId).execute();
const configsOf = async (who: number) => (await c.get(URL, who, { bust: Date.now() })).data.configs as Array<{ id: number; action: string; valid: number }>;

describe('reading the push settings', () => {
  it('makes the six kinds, all on, at the first read, and the same six afterwards', async () => {
    const first = await configsOf(ME);
    // Both sides are sorted, so the set of actions is checked and not their order.
    expect(first.map((x) => x.action).sort()).toEqual([...NOTIFY_ACTIONS].sort());
    expect(first.every((x) => x.valid === 1)).toBe(true);
    // Equal ids as well, so the second read returns the same rows and not newly made ones.
    expect(await configsOf(ME)).toEqual(first);
  });

  it('makes one set when several first reads come at once', async () => {
    const who = USERS.notVerified;
    const replies = await Promise.all(Array.from({ length: 4 }, () => c.get(URL, who)));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    // Four reads may each find no rows and try to insert six; the insert skips pairs of user and
    // action already there, so 6 rows remain and not 24.
    expect(await rowsOf(who)).toHaveLength(NOTIFY_ACTIONS.length);
  });

  it('needs a log-in', async () => {
    expect((await c.get(URL, null)).code).toBe(Codes.NOT_LOGGED_IN);
  });
});

describe('changing one setting', () => {
  // The API read also makes the owner's rows, so the snapshots taken afterwards are not empty.
  const idOf = async (who: number, action: string) => (await configsOf(who)).find((x) => x.action === action)!.id;

  it('switches the own setting off and on again, and no other', async () => {
    const id = await idOf(ME, 'agree');
    expect((await c.put(`${URL}/${id}`, ME, { flag: 'false' })).code).toBe(0);
    const off = await configsOf(ME);
    expect(off.filter((x) => x.valid === 0).map((x) => x.action)).toEqual(['agree']);
    // Back to on, since the cases after this share the same user's rows.
    expect((await c.put(`${URL}/${id}`, ME, { flag: 'true' })).code).toBe(0);
    expect((await configsOf(ME)).every((x) => x.valid === 1)).toBe(true);
  });

  it.each([
    { case: 'another user’s setting', who: ME, owner: OTHER, flag: 'false', code: Codes.NOT_FOUND },
    { case: 'a setting while logged out', who: null, owner: ME, flag: 'false', code: Codes.NOT_LOGGED_IN },
    { case: 'a flag of 0', who: ME, owner: ME, flag: '0', code: Codes.BAD_REQUEST },
    { case: 'a flag of "FALSE"', who: ME, owner: ME, flag: 'FALSE', code: Codes.BAD_REQUEST },
    { case: 'no flag', who: ME, owner: ME, flag: undefined, code: Codes.BAD_REQUEST },
  ])('refuses $case and changes nothing', async ({ who, owner, flag, code }) => {
    const id = await idOf(owner, 'comment');
    const before = await rowsOf(owner);
    const reply = await c.put(`${URL}/${id}`, who, { flag });
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
    expect(await rowsOf(owner)).toEqual(before);
  });

  it.each(['999999', 'x'])('refuses the unknown id %s', async (id) => {
    // One id is a number without a row, the other no number at all; only a refusal is required,
    // not a particular code.
    expect((await c.put(`${URL}/${id}`, ME, { flag: 'false' })).code).not.toBe(0);
  });
});
