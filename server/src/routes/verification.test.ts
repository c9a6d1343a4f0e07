/*
 * Runs identity verification end to end through injected requests: a member submits an invitation
 * code, certificate pictures, an SCI number or a referral, and the cases check the answer, the
 * stored request and the member's resulting state. Most cases make their own members through the
 * test routes, which also supply invitation codes and the review decision. The outcome is read
 * back twice, from the verification record and from the session's code: 0 verified, 112 waiting
 * for review, 113 nothing submitted, 114 refused. The demo accounts come last and count on no
 * earlier case having changed their state.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoInvitationCodes } from '../db/seed-verification.ts';
import { FORM, openTestSession, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
let png: string;
beforeAll(async () => {
  t = await startTestApp();
  // A real image drawn at run time, kept as bare base64 without a data URL prefix, the form in
  // which the upload sends it.
  png = (
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#88aacc' } })
      .png()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => t.close());

/**
 * The envelope the routes answer with. A member without a request gets an empty object as data,
 * not null, so null can't be read as "no request".
 */
interface Reply<T = Record<string, unknown>> {
  code: number;
  message: string;
  data: T | null;
}

const EMPTY_FIELDS = { type: '', picUrl: '', inviteNum: '', sci: '', trueName: '', friendName: '' };

/**
 * Sends one form request and returns its envelope. An empty token is treated like null: no
 * authorization header goes out, which is how a case plays a logged-out visitor.
 */
async function call<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  fields?: Record<string, string>,
): Promise<Reply<T>> {
  const response = await t.app.inject({
    method,
    url,
    headers: { ...(fields ? { 'content-type': FORM } : {}), ...(token ? { authorization: token } : {}) },
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  // Refusals travel in the body's code, so even a refused call must come back with HTTP status
  // 200.
  expect(response.statusCode).toBe(200);
  return response.json<Reply<T>>();
}

/** A fresh member in the given identity state, logged in. */
async function member(verifyStatus = 113) {
  // The state goes in as form text. These states use the session's numbers, where 0 is verified; a
  // request's own verifyStatus counts differently: 0 waiting, 1 passed, 2 refused.
  const made = await call<{ user: { id: number } }>('POST', '/api/test/user', null, { verifyStatus: String(verifyStatus) });
  return openTestSession(t.app, { userId: made.data!.user.id });
}

type Session = Awaited<ReturnType<typeof member>>;

/** Submits as the verification form does: all six fields, the unused ones empty. */
const submit = (who: Session, fields: Partial<typeof EMPTY_FIELDS>, id = who.userId) =>
  call('POST', `/api/v1/user/${id}/verify`, who.token, { ...EMPTY_FIELDS, ...fields });
/**
 * The id defaults to the member's own; passing another one asks for someone else's record with
 * this member's token.
 */
const record = (who: Session, id = who.userId) => call<{ authentication?: Record<string, unknown> }>('GET', `/api/v1/user/${id}/verify`, who.token);
const sessionCode = async (who: Session) => (await call('GET', '/api/v1/session', who.token)).code;
/**
 * Decides the waiting request: 1 passes it, 2 refuses it. With no request waiting the answer is
 * code 404. Documents are reported by size only, enough to tell that the files still exist.
 */
const review = (who: Session, verifyStatus: 1 | 2) =>
  call<{ type: string; friendName: string; documents: { bytes: number }[] }>('POST', '/api/test/review', null, {
    userId: String(who.userId),
    verifyStatus: String(verifyStatus),
  });

/**
 * Each upload gets an address of its own, even for identical bytes: the certificate case uploads
 * this image twice and submits both, though naming one picture twice is refused.
 */
async function upload(who: Session): Promise<string> {
  const reply = await call<{ url: string }>('POST', '/api/v1/file/base64Upload', who.token, { base64Code: png, originFileName: 'card.png' });
  expect(reply.code).toBe(0);
  return reply.data!.url;
}

/** The status the image host answers an address with, as a browser asks for it. */
async function served(address: string): Promise<number> {
  // Only path and query are passed on, because the app under test serves the pictures itself. The
  // query must stay, as it can carry a style. A relative address would make the URL constructor
  // throw.
  return (await t.app.inject({ url: new URL(address).pathname + new URL(address).search })).statusCode;
}

/**
 * Sent without a userId, so the code belongs to user 1, whose invitation count a later case
 * watches.
 */
const freeCode = async () => (await call<{ code: string }>('POST', '/api/test/invitation-code', null, {})).data!.code;

describe('whose verification', () => {
  // The ids are functions because the member they depend on is made inside each case. Id 0 answers
  // 110 like a missing session, even with a valid token, while another user's id answers 403.
  it.each([
    { what: 'nobody logged in', token: false, id: (s: Session) => s.userId, code: 110 },
    { what: 'the logged-out app’s id 0', token: true, id: () => 0, code: 110 },
    { what: 'another user’s id', token: true, id: (s: Session) => s.userId + 1, code: 403 },
  ])('refuses $what, to read and to submit', async ({ token, id, code }) => {
    const who = await member();
    const as = token ? who : { ...who, token: '' };
    expect((await record(as, id(who))).code).toBe(code);
    expect((await submit(as, { type: 'sci', sci: 'WOS:000123', trueName: '王一' }, id(who))).code).toBe(code);
    // Read with the real session again: an empty record shows that the refused submission stored
    // nothing.
    expect((await record(who)).data).toEqual({});
  });
});

describe('refused submissions', () => {
  // 'toString' exists on every plain object, so a bare lookup by type would find something for it.
  // The four pictures are no valid addresses either, yet the answer is about their number: the
  // count is checked first. 101 characters is one over the SCI limit.
  it.each([
    { what: 'no method', fields: {}, message: '请选择认证方式' },
    { what: 'an unknown method', fields: { type: 'toString' }, message: '请选择认证方式' },
    { what: 'an empty invitation code', fields: { type: 'inviteCode' }, message: '请输入邀请码' },
    { what: 'an unknown invitation code', fields: { type: 'inviteCode', inviteNum: 'NOSUCH22' }, message: '邀请码无效' },
    { what: 'no pictures', fields: { type: 'certificate' }, message: '请先上传照片' },
    { what: 'an empty picture list', fields: { type: 'certificate', picUrl: '[]' }, message: '请先上传照片' },
    { what: 'pictures that are no JSON list', fields: { type: 'certificate', picUrl: '{"a":1}' }, message: '认证资料格式不正确' },
    { what: 'four pictures', fields: { type: 'certificate', picUrl: JSON.stringify(['a', 'b', 'c', 'd']) }, message: '最多上传3份证明' },
    {
      what: 'a picture elsewhere',
      fields: { type: 'certificate', picUrl: '["https://example.com/pictures/0123456789abcdef0123456789abcdef.jpg"]' },
      message: '请上传本站的图片',
    },
    {
      what: 'a picture never uploaded',
      fields: { type: 'certificate', picUrl: '["/uploads/0123456789abcdef0123456789abcdef.jpg"]' },
      message: '请上传本人上传的图片',
    },
    { what: 'no SCI number', fields: { type: 'sci', trueName: '王一' }, message: '请输入SCI检索号' },
    { what: 'a blank name', fields: { type: 'sci', sci: 'WOS:1', trueName: '  ' }, message: '请输入姓名' },
    { what: 'an SCI number over 100 characters', fields: { type: 'sci', sci: 'x'.repeat(101), trueName: '王一' }, message: 'SCI检索号不能超过100个字符' },
    { what: 'a referral that is no mobile or e-mail', fields: { type: 'friendName', friendName: '1380000' }, message: '您输入的邮箱或手机号格式不正确' },
  ])('$what: "$message", and nothing changes', async ({ fields, message }) => {
    // A new member for each row, so the empty record and code 113 afterwards can only mean that
    // this submission changed nothing.
    const who = await member();
    expect(await submit(who, fields)).toMatchObject({ code: 400, message });
    expect((await record(who)).data).toEqual({});
    expect(await sessionCode(who)).toBe(113);
  });

  it('refuses a verified user, whatever the method', async () => {
    // The submissions are complete and the invitation code is free, so it is the verified state
    // that gets them refused.
    const who = await member(0);
    for (const fields of [
      { type: 'sci', sci: 'WOS:1', trueName: '王一' },
      { type: 'inviteCode', inviteNum: await freeCode() },
      { type: 'friendName', friendName: '13900000009' },
    ]) {
      expect(await submit(who, fields)).toMatchObject({ code: 403, message: '您已通过身份认证' });
    }
  });

  it('refuses another member’s picture and the same picture twice', async () => {
    const [who, other] = [await member(), await member()];
    const theirs = await upload(other);
    expect(await submit(who, { type: 'certificate', picUrl: JSON.stringify([theirs]) })).toMatchObject({ code: 400, message: '请上传本人上传的图片' });
    const mine = await upload(who);
    // The second address is the first with a style suffix. Both name one picture, so comparing the
    // raw strings would miss the repeat.
    expect(await submit(who, { type: 'certificate', picUrl: JSON.stringify([mine, `${mine}@1wh_180h_180w_1e_1c.jpg`]) })).toMatchObject({ code: 400 });
    // Accepted pictures leave the image host; after a refusal both must still be served.
    expect(await served(theirs)).toBe(200);
    expect(await served(mine)).toBe(200);
  });
});

describe('certificate pictures', () => {
  it('leave the image host on submission, wait for review, and only the review sees them', async () => {
    // Starts from the refused state, which shows that a member turned down before may submit
    // again.
    const who = await member(114);
    const [first, second] = [await upload(who), await upload(who)];
    expect(await served(first)).toBe(200);
    // Lower bound for the request's createTime, taken before the submission.
    const before = Date.now();
    // A style the address may carry names the same picture.
    expect(await submit(who, { type: 'certificate', picUrl: JSON.stringify([first, `${second}?x-oss-process=style/user`]) })).toMatchObject({ code: 0 });
    // Once submitted, neither picture may be reachable. The second is asked for with its style, so
    // a styled rendition can't outlive the original.
    expect(await served(first)).toBe(404);
    expect(await served(`${second}?x-oss-process=style/user`)).toBe(404);
    expect(await sessionCode(who)).toBe(112);
    const { authentication } = (await record(who)).data!;
    // An exact comparison: a picture address or any other extra field in the member's own record
    // would fail it. Here verifyStatus 0 means waiting, while the session says 112.
    expect(authentication).toEqual({ verifyStatus: 0, type: 'certificate', createTime: expect.any(Number), updateTime: expect.any(Number) });
    expect(authentication!.createTime).toBeGreaterThanOrEqual(before);

    // Used once: the moved picture can't be named again.
    expect(await submit(who, { type: 'certificate', picUrl: JSON.stringify([first]) })).toMatchObject({ code: 400 });

    // The refusal still reports both documents with content, so the pictures were moved out of
    // public reach and not lost.
    const reviewed = await review(who, 2);
    expect(reviewed.data).toMatchObject({ type: 'certificate' });
    expect(reviewed.data!.documents).toHaveLength(2);
    for (const document of reviewed.data!.documents) expect(document.bytes).toBeGreaterThan(0);
    expect((await record(who)).data!.authentication).toMatchObject({ verifyStatus: 2, type: 'certificate' });
    expect(await sessionCode(who)).toBe(114);
    // The request is already decided, so a second review finds none waiting and can't turn the
    // refusal into a pass.
    expect((await review(who, 1)).code).toBe(404);
  });
});

describe('SCI number and referral', () => {
  it('an SCI request waits for review; a referral joins it; passing verifies the user', async () => {
    const who = await member();
    expect(await submit(who, { type: 'sci', sci: ' WOS:000123456 ', trueName: '王一' })).toMatchObject({ code: 0 });
    // Sent while the SCI request waits, the referral is added to it: the type stays 'sci', and the
    // review sees the address in lower case. One review then settles both.
    expect(await submit(who, { type: 'friendName', friendName: 'Colleague@Example.com' })).toMatchObject({ code: 0 });
    expect((await record(who)).data!.authentication).toMatchObject({ verifyStatus: 0, type: 'sci' });
    expect((await review(who, 1)).data).toMatchObject({ type: 'sci', friendName: 'colleague@example.com' });
    expect((await record(who)).data!.authentication).toMatchObject({ verifyStatus: 1, type: 'sci' });
    expect(await sessionCode(who)).toBe(0);
  });

  it('a referral without a request under review is a request of its own', async () => {
    // With nothing under review there is no request to join, so the referral becomes the type
    // itself and moves the member from 114 to 112.
    const who = await member(114);
    expect(await submit(who, { type: 'friendName', friendName: '13900000009' })).toMatchObject({ code: 0 });
    expect((await record(who)).data!.authentication).toMatchObject({ verifyStatus: 0, type: 'friendName' });
    expect(await sessionCode(who)).toBe(112);
  });
});

describe('invitation codes', () => {
  it('a free code verifies at once, once, and counts for its owner', async () => {
    // Read anew at each call and compared with the earlier figure, since user 1 may already have
    // invited others.
    const owner = async () => (await t.app.db.selectFrom('users').select('inviteUsers').where('id', '=', 1).executeTakeFirstOrThrow()).inviteUsers;
    const invited = await owner();
    const code = await freeCode();
    // One member is in the waiting state and one is new: a valid code verifies the first at once,
    // without a review.
    const [who, next] = [await member(112), await member()];
    // Sent in lower case to show that letter case doesn't matter. The second member then sends the
    // original spelling and gets the same message as for an unknown code.
    expect(await submit(who, { type: 'inviteCode', inviteNum: code.toLowerCase() })).toMatchObject({ code: 0 });
    expect(await sessionCode(who)).toBe(0);
    expect((await record(who)).data!.authentication).toMatchObject({ verifyStatus: 1, type: 'inviteCode' });
    expect(await owner()).toBe(invited + 1);
    expect(await submit(next, { type: 'inviteCode', inviteNum: code })).toMatchObject({ code: 400, message: '邀请码无效' });
  });

  it('gives a code sent by two users at once to one of them', async () => {
    const code = await freeCode();
    const users = [await member(), await member()];
    // Both requests are started before either is awaited, so they compete for the one code.
    const replies = await Promise.all(users.map((who) => submit(who, { type: 'inviteCode', inviteNum: code })));
    // Which user wins is open, so the replies are sorted first. The default sort compares as text,
    // which still puts 0 before 400 and 113.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 400]);
    expect((await Promise.all(users.map(sessionCode))).sort()).toEqual([0, 113]);
  });

  it('refuses a code whose owner is not verified', async () => {
    // The code itself is unused; only its owner's state, 113, makes it invalid.
    const unverified = await member();
    const { data } = await call<{ code: string }>('POST', '/api/test/invitation-code', null, { userId: String(unverified.userId) });
    expect(await submit(await member(), { type: 'inviteCode', inviteNum: data!.code })).toMatchObject({ code: 400, message: '邀请码无效' });
  });

  it('after five wrong codes in ten minutes answers code 1, even to a right one', async () => {
    const who = await member();
    // WRONG0 to WRONG4 are each answered as plain wrong codes. The sixth try carries a free code
    // and still gets code 1, and the member stays at 113.
    for (let i = 0; i < 5; i++) expect((await submit(who, { type: 'inviteCode', inviteNum: `WRONG${i}` })).code).toBe(400);
    expect(await submit(who, { type: 'inviteCode', inviteNum: await freeCode() })).toMatchObject({ code: 1 });
    expect(await sessionCode(who)).toBe(113);
  });
});

describe('the demo accounts', () => {
  it('each show their identity state in their latest request, and the free codes of the first verify others', async () => {
    // The first number is the request's state, the second the session's code: account 2 has 0 and
    // 112, both meaning waiting. Account 3 never submitted, so its record must be empty.
    const states = [
      { userId: 1, authentication: { verifyStatus: 1, type: 'sci' }, code: 0 },
      { userId: 2, authentication: { verifyStatus: 0, type: 'certificate' }, code: 112 },
      { userId: 3, authentication: undefined, code: 113 },
      { userId: 4, authentication: { verifyStatus: 2, type: 'sci' }, code: 114 },
    ];
    for (const { userId, authentication, code } of states) {
      const who = await openTestSession(t.app, { userId });
      expect(await sessionCode(who)).toBe(code);
      const { data } = await record(who);
      if (authentication) expect(data!.authentication).toMatchObject(authentication);
      else expect(data).toEqual({});
    }
    // The list must keep a stable order and hold unused codes only: after the first is spent, the
    // rest has to match exactly.
    const codes = await demoInvitationCodes(t.app.db);
    // The seed's five, and any the cases above made.
    expect(codes.length).toBeGreaterThanOrEqual(5);
    expect(await submit(await member(), { type: 'inviteCode', inviteNum: codes[0] })).toMatchObject({ code: 0 });
    expect(await demoInvitationCodes(t.app.db)).toEqual(codes.slice(1));
  });
});
