/*
 * Calls the visit and blocking routes, then reads the tables, so that a reply and what was stored
 * are checked together. The same two users serve the whole file and rows stay between cases, so
 * order matters: the refusal cases expect no block stored for the blocker and have to run before
 * the last case, which stores one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBlocked } from '../blocks.ts';
import { Codes } from '../envelope.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
const OTHER = USERS.refused;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(OTHER);
});
afterAll(() => t.close());

/**
 * Reads the stored figure directly from the users table and throws if the user does not exist, so
 * a wrong id can't pass as a count of zero.
 */
const viewNum = async (id: number) => (await t.app.db.selectFrom('users').select('viewNum').where('id', '=', id).executeTakeFirstOrThrow()).viewNum;

describe('counting visits to a home page', () => {
  it('counts a logged-in viewer once a day, and again on another day', async () => {
    // Counts are compared with the figure at the start of the case, because the user may already
    // have visits. Three visits on one day must add 1, not 3.
    const before = await viewNum(OTHER);
    for (let i = 0; i < 3; i++) expect((await c.put(`/api/v1/user/${OTHER}/view`, ME)).code).toBe(0);
    expect(await viewNum(OTHER)).toBe(before + 1);
    // The visit as if made yesterday: today's next one counts again.
    await t.app.db.updateTable('profileViews').set({ day: '2000-01-01' }).where('userId', '=', OTHER).where('viewerId', '=', ME).execute();
    await c.put(`/api/v1/user/${OTHER}/view`, ME);
    expect(await viewNum(OTHER)).toBe(before + 2);
  });

  it.each([
    { case: 'a logged-out visitor', who: null, uid: OTHER },
    { case: 'oneself', who: ME, uid: ME },
  ])('does not count $case', async ({ who, uid }) => {
    const before = await viewNum(uid);
    expect((await c.put(`/api/v1/user/${uid}/view`, who)).code).toBe(0);
    expect(await viewNum(uid)).toBe(before);
  });
});

describe('blocking', () => {
  // `who` is the session and `me` the id in the path; keeping them apart lets a case act for
  // someone else. The target may be a string so that an id such as 'x' can be sent.
  const block = (who: number | null, me: number, targetUserId: number | string, action = 'blacklist') =>
    c.post(`/api/v1/user/${me}/concern`, who, { action, targetUserId });
  const send = (who: number, to: number) => c.post(`/api/v1/notification/user/${to}/message`, who, { content: '你好' });

  it.each([
    { case: 'on another user’s behalf', who: ME, me: OTHER, target: 3, code: Codes.FORBIDDEN },
    { case: 'oneself', who: ME, me: ME, target: ME, code: Codes.BAD_REQUEST },
    { case: 'an unknown user', who: ME, me: ME, target: 99999, code: Codes.NOT_FOUND },
    { case: 'a bad id', who: ME, me: ME, target: 'x', code: Codes.BAD_REQUEST },
    { case: 'logged out', who: null, me: ME, target: OTHER, code: Codes.NOT_LOGGED_IN },
  ])('refuses blocking $case and stores nothing', async ({ who, me, target, code }) => {
    const reply = await block(who, me, target);
    expect(reply.code).toBe(code);
    expect(reply.message).toBeTruthy();
    // Rows are looked up under the user named in the path, so for the attempt on another's behalf
    // this checks that the other user gained no block.
    expect(await t.app.db.selectFrom('userBlocks').selectAll().where('blockerId', '=', me).execute()).toEqual([]);
  });

  it('refuses an unknown action', async () => {
    expect((await block(ME, ME, OTHER, 'follow')).code).toBe(Codes.BAD_REQUEST);
    expect(await hasBlocked(t.app.db, ME, OTHER)).toBe(false);
  });

  it('blocks once, however often asked, and then refuses the blocked user’s letters to the blocker alone', async () => {
    // A letter sent before the block has to be accepted; otherwise the later refusal could have
    // some other cause.
    expect((await send(OTHER, ME)).code).toBe(0);
    for (let i = 0; i < 2; i++) expect((await block(ME, ME, OTHER)).code).toBe(0);
    expect(await t.app.db.selectFrom('userBlocks').selectAll().where('blockerId', '=', ME).execute()).toHaveLength(1);
    // A block runs one way: the blocker has blocked the other, not the reverse. A null user counts
    // as not blocked.
    expect([await hasBlocked(t.app.db, ME, OTHER), await hasBlocked(t.app.db, OTHER, ME), await hasBlocked(t.app.db, ME, null)]).toEqual([true, false, false]);
    const refused = await send(OTHER, ME);
    expect(refused.code).toBe(Codes.FORBIDDEN);
    expect(refused.message).toBe('对方已将你屏蔽，无法发送私信');
    // The blocker can still write to the blocked user.
    expect((await send(ME, OTHER)).code).toBe(0);
  });
});
