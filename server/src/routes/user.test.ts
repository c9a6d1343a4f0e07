/*
 * Drives the user routes through injected requests and checks two things: which fields of a user
 * record a given viewer receives, and how device reports are stored, moved or refused. One app and
 * its database are started once and shared by the cases. The setup creates the logged-in user and
 * a second one, and gives the first notices and letters in known numbers. Rows stay behind between
 * cases, so order matters: the first device case expects the table to hold its own row only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBlock } from '../blocks.ts';
import { storeLetter } from '../letters.ts';
import { FORM, openTestSession, startTestApp, type TestApp } from '../testing.ts';
import { recountUsers } from '../user-counts.ts';

let t: TestApp;
let own: Awaited<ReturnType<typeof openTestSession>>;
let otherId: number;

/** A user of the test's own, with nothing of the demo community around it. */
async function addUser(name: string, golds: number): Promise<number> {
  // Wechat is built from the name, so 'fresh-b' gets 'wx-fresh-b', which the visibility case
  // compares literally. The illness text is the same for every user made here.
  const row = await t.app.db
    .insertInto('users')
    .values({
      name,
      passwordHash: null,
      trueName: name,
      golds,
      realName: '王某',
      email: `${name}@example.com`,
      qq: '12345',
      wechat: `wx-${name}`,
      illness: '[{"name":"血友病"}]',
      createdAt: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  t = await startTestApp();
  // 99_999 golds put this user first: goldRank 1 holds only while nobody has more, or as many with
  // a lower id.
  own = await openTestSession(t.app, { userId: await addUser('fresh-a', 99_999) });
  otherId = await addUser('fresh-b', 0);
  const now = Date.now();
  // A null readAt means unread. Five of the seven are unread: one topic, two question, two fan.
  // The two read ones must stay out of the counters.
  const notices = [
    ['topic', null],
    ['question', null],
    ['question', null],
    ['question', now],
    ['fan', null],
    ['fan', null],
    ['topic', now],
  ] as const;
  await t.app.db
    .insertInto('notices')
    .values(notices.map(([kind, readAt]) => ({ userId: own.userId, kind, content: '', createdAt: now, readAt })))
    .execute();
  // One unread letter from the other user, one already read.
  for (const readAt of [null, now]) await storeLetter(t.app.db, { senderId: otherId, receiverId: own.userId, content: '你好', createdAt: now, readAt });
});
afterAll(() => t.close());

/**
 * Returns the parsed body, so cases compare its code and not the HTTP status. Without headers the
 * request is the logged-out view.
 */
const getUser = async (id: number | string, headers: Record<string, string> = {}) =>
  (await t.app.inject({ method: 'GET', url: `/api/v1/user/${id}?bust=1`, headers })).json();

/**
 * Written out here instead of taken from the route, so a name dropped from the route's own list
 * fails the case for another user's record.
 */
const PRIVATE = ['name', 'realName', 'email', 'qq', 'relationship'];
const UNREAD = ['messageCount', 'remindCount', 'topicRemindCount', 'questionRemindCount', 'userRedmindCount'];

describe('GET /api/v1/user/{id}', () => {
  it('answers the own record with its private fields and unread counters', async () => {
    const reply = await getUser(own.userId, { authorization: own.token });
    expect(reply.code).toBe(0);
    const user = reply.data.user;
    // The counters follow from the setup: remindCount 3 is one topic plus two question notices,
    // fans are counted apart as 2, and one of the two letters is unread.
    expect(user).toMatchObject({
      id: own.userId,
      name: 'fresh-a',
      trueName: 'fresh-a',
      realName: '王某',
      qq: '12345',
      golds: 99_999,
      goldRank: 1,
      earnings: 0,
      inviteUsers: 0,
      fansNum: 0,
      followedUserNum: 0,
      paperNum: 0,
      problemsNum: 0,
      messageCount: 1,
      remindCount: 3,
      questionRemindCount: 2,
      topicRemindCount: 1,
      userRedmindCount: 2,
    });
    // Only presence is checked. JSON keeps null but drops undefined, so a null value passes and an
    // undefined one fails.
    for (const field of [
      'school1',
      'subject1',
      'illness',
      'wechat',
      'experience',
      'honor',
      'achievement',
      'report',
      'job',
      'earningRank',
      'inviteUsersRank',
      'points',
      'pointLevel',
      'reputation',
    ]) {
      expect(user).toHaveProperty(field);
    }
    // Four of these are stripped from every record; `followed` is set only on another user's.
    for (const hidden of ['passwordHash', 'followed', 'verifyStatus', 'accountBind', 'hasTags']) expect(user).not.toHaveProperty(hidden);
  });

  it("answers another user's public record with followed", async () => {
    const asOther = await getUser(otherId, { authorization: own.token });
    expect(asOther.data.user).toMatchObject({ id: otherId, trueName: 'fresh-b', followed: 0, fansNum: 0 });
    for (const field of [...PRIVATE, ...UNREAD, 'passwordHash']) expect(asOther.data.user).not.toHaveProperty(field);

    // `followed` is looked up in this table, so the row alone turns it to 1. The two follow
    // figures come from counters on the users rows and need the recount.
    await t.app.db.insertInto('userFollows').values({ userId: own.userId, targetUserId: otherId, createTime: Date.now() }).execute();
    await recountUsers(t.app.db); // the follow went in without the route, which keeps the figures
    expect((await getUser(otherId, { authorization: own.token })).data.user).toMatchObject({ followed: 1, fansNum: 1 });
    expect((await getUser(own.userId, { authorization: own.token })).data.user).toMatchObject({ followedUserNum: 1 });
    // Logged out: a public record that nobody follows from here.
    expect((await getUser(otherId)).data.user).toMatchObject({ followed: 0, fansNum: 1 });
  });

  it("sends another user's wechat and illness to logged-in viewers that user hasn't blocked", async () => {
    const details = { wechat: 'wx-fresh-b', illness: '[{"name":"血友病"}]' };
    expect((await getUser(otherId, { authorization: own.token })).data.user).toMatchObject(details);
    expect((await getUser(otherId)).data.user).toMatchObject({ wechat: '', illness: '' });
    // An unknown token isn't refused here: the viewer counts as logged out and gets the fields
    // empty.
    expect((await getUser(otherId, { authorization: 'not-a-session' })).data.user).toMatchObject({ wechat: '', illness: '' });

    // A third user takes the block, so the first user's view of the other stays unaffected.
    const blocked = await openTestSession(t.app, { userId: await addUser('fresh-blocked', 0) });
    await addBlock(t.app.db, otherId, blocked.userId, Date.now());
    expect((await getUser(otherId, { authorization: blocked.token })).data.user).toMatchObject({ wechat: '', illness: '' });
    // The block is one way: the blocker still sees the blocked user's details.
    expect((await getUser(blocked.userId, { authorization: (await openTestSession(t.app, { userId: otherId })).token })).data.user).toMatchObject({
      wechat: 'wx-fresh-blocked',
    });
  });

  // Text that is no whole, unsigned number is a bad request; 0 and 99999 are well formed but match
  // no user.
  it.each([
    ['abc', 400],
    ['-1', 400],
    ['1.5', 400],
    ['0', 404],
    ['99999', 404],
  ])('answers %s with code %s', async (id, code) => {
    expect(await getUser(id)).toMatchObject({ code, data: null });
  });
});

describe('PUT /api/v1/user/{id}/extend', () => {
  const extend = async (id: number | string, payload: string, token?: string) =>
    (
      await t.app.inject({
        method: 'PUT',
        url: `/api/v1/user/${id}/extend`,
        headers: { 'content-type': FORM, ...(token ? { authorization: token } : {}) },
        payload,
      })
    ).json();
  const devices = () => t.app.db.selectFrom('userDevices').selectAll().orderBy('userId').execute();

  it('stores the device of the own id, replacing the earlier report', async () => {
    expect(await extend(own.userId, 'deviceCode=dev-1&os=Android&clientId=cid-1', own.token)).toMatchObject({ code: 0 });
    // Leaving out clientId clears it: the second report overwrites 'cid-1' with null on the same
    // row.
    expect(await extend(own.userId, 'deviceCode=dev-1&os=Android', own.token)).toMatchObject({ code: 0 });
    expect(await devices()).toEqual([expect.objectContaining({ userId: own.userId, deviceCode: 'dev-1', os: 'Android', clientId: null })]);
  });

  it('moves a device to the user who reported it last', async () => {
    const other = await openTestSession(t.app, { userId: otherId });
    await extend(own.userId, 'deviceCode=dev-2&os=iOS', own.token);
    // The same device code from another user removes the first user's row, so one row remains.
    await extend(otherId, 'deviceCode=dev-2&os=iOS&clientId=c2', other.token);
    const rows = (await devices()).filter((d) => d.deviceCode === 'dev-2');
    expect(rows).toEqual([expect.objectContaining({ userId: otherId, clientId: 'c2' })]);
  });

  // The ids are functions because the table is built before beforeAll has set the users. '%20'
  // decodes to a space and trims to nothing; 201 characters is one over the limit.
  it.each([
    ['another user', () => otherId, 'deviceCode=x&os=Android', true, 403],
    ['no session', () => own.userId, 'deviceCode=x&os=Android', false, 110],
    ['no device code', () => own.userId, 'os=Android', true, 400],
    ['a blank device code', () => own.userId, 'deviceCode=%20&os=Android', true, 400],
    ['an oversized device code', () => own.userId, `deviceCode=${'x'.repeat(201)}`, true, 400],
    ['a bad id', () => 'me', 'deviceCode=x', true, 400],
  ])('refuses %s', async (_label, id, payload, withToken, code) => {
    // Compared with a count taken beforehand, since earlier cases leave devices in the table.
    const before = (await devices()).length;
    expect(await extend(id(), payload, withToken ? own.token : undefined)).toMatchObject({ code });
    expect((await devices()).length).toBe(before);
  });
});
