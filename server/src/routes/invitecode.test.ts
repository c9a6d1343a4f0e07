/*
 * Follows invitation codes from being issued to being used, paid for and ranked. Most tests create
 * their own inviter and newcomers through the test routes, act through the HTTP client, and then
 * compare the code list, the balances in the users table and the gold log, which must agree. The
 * concurrency cases call the invitation function directly in separate transactions. App and
 * database are shared, so amounts are measured against a balance read beforehand, and a ledger
 * check closes the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_INVITEE_GOLD, useInvitationCode } from '../invitations.ts';
import { balancesOffLedger } from '../ledger-testing.ts';
import { RULES } from '../ledger.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(async () => {
  // Runs after all tests, so whatever they paid is covered too. It has to come before the close,
  // since it still reads the database.
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  await t.close();
});

/**
 * Status 0 is a free code and 1 a used one; the receiver is null until then. The earnings grow
 * after the use as well, with the gold the invitee's later work brings.
 */
interface Code {
  code: string;
  status: number;
  reciever: { id: number; picUrl: string } | null;
  earnings: number;
}

/** A fresh member who has not asked for verification (113). */
async function newcomer(): Promise<number> {
  return (await c.post('/api/test/user', null, { verifyStatus: 113 })).data.user.id;
}

/** A fresh member verified by review, as one who sent an SCI number is. */
async function reviewedMember(): Promise<number> {
  // The request has to be sent before the review can pass it. Both replies are checked here, so a
  // failed setup is reported at its cause and not as missing codes later.
  const id = await newcomer();
  expect((await c.post(`/api/v1/user/${id}/verify`, id, { type: 'sci', sci: 'WOS:000777', trueName: '李四' })).code).toBe(0);
  expect((await c.post('/api/test/review', null, { userId: id, verifyStatus: 1 })).code).toBe(0);
  return id;
}

const codesOf = async (who: number): Promise<Code[]> => (await c.get('/api/v1/invitecode', who, { bust: 1 })).data.list;
/**
 * A code goes through the same verify route as a request for review; the type decides which it is.
 */
const useCode = (who: number, code: string) => c.post(`/api/v1/user/${who}/verify`, who, { type: 'inviteCode', inviteNum: code });
/**
 * Read from the table itself, not from a reply. Comparing the whole object also proves that the
 * columns a test does not name stayed the same.
 */
const balances = (id: number) =>
  t.app.db.selectFrom('users').select(['golds', 'points', 'earnings', 'inviteUsers', 'verifyStatus']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Ordered by id, so the last pair is the latest entry and the first ones keep the order of
 * payment.
 */
const goldEntries = async (id: number) =>
  (await t.app.db.selectFrom('goldLogs').select(['description', 'goldVal']).where('userId', '=', id).orderBy('id').execute()).map((row) => [
    row.description,
    row.goldVal,
  ]);

describe('the own invitation codes', () => {
  it('are five free codes of unmistakable characters once review passes, read by their owner only', async () => {
    const owner = await reviewedMember();
    const codes = await codesOf(owner);
    expect(codes).toHaveLength(5);
    // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another.
    for (const code of codes) expect(code).toEqual({ code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/), status: 0, reciever: null, earnings: 0 });
    expect(new Set(codes.map((code) => code.code)).size).toBe(5);

    // Nobody else sees them: not another member, not a visitor, whatever the address carries.
    const other = await reviewedMember();
    const theirs = (await codesOf(other)).map((code) => code.code);
    expect(theirs.filter((code) => codes.some((own) => own.code === code))).toEqual([]);
    // User ids in the query have no effect: the list belongs to whoever is signed in. A visitor
    // gets code 110 and no data.
    expect((await c.get('/api/v1/invitecode', other, { uid: owner, userId: owner })).data.list.map((code: Code) => code.code)).toEqual(theirs);
    expect(await c.get('/api/v1/invitecode', null, { uid: owner })).toMatchObject({ code: 110, data: null });
  });

  it('a code used verifies the invitee, who gets codes too, and pays its owner once: 10 gold and 10 points, counted as earnings', async () => {
    const owner = await reviewedMember();
    const codes = await codesOf(owner);
    const before = await balances(owner);
    const invitee = await newcomer();
    // The second code is used on purpose: the checks below show that codes need not be used in
    // order and that a use does not reorder the list.
    expect((await useCode(invitee, codes[1].code)).code).toBe(0);

    const after = await codesOf(owner);
    expect(after.map((code) => code.code)).toEqual(codes.map((code) => code.code));
    expect(after[1]).toEqual({ code: codes[1].code, status: 1, reciever: { id: invitee, picUrl: expect.any(String) }, earnings: RULES.invitation.gold });
    expect(after.filter((code) => code.status === 1)).toHaveLength(1);
    // A fresh owner starts with no earnings and no invitees, so those two are absolute while golds
    // and points are added to the earlier balance. The verification status must not change.
    expect(await balances(owner)).toEqual({
      ...before,
      golds: before.golds + RULES.invitation.gold,
      points: before.points + RULES.invitation.points,
      earnings: RULES.invitation.gold,
      inviteUsers: 1,
    });
    // The plain 10 pins the amount itself; the checks written with the rule's own figure would
    // follow any change to it.
    expect((await goldEntries(owner)).at(-1)).toEqual([RULES.invitation.description, 10]);
    expect((await balances(invitee)).verifyStatus).toBe(0);
    expect(await codesOf(invitee)).toHaveLength(5);

    // The same code again, by someone else, is refused and pays nothing more.
    expect(await useCode(await newcomer(), codes[1].code)).toMatchObject({ code: 400, message: '邀请码无效' });
    expect((await balances(owner)).golds).toBe(before.golds + RULES.invitation.gold);
  });
});

describe('the demo inviter', () => {
  it('has 3 free and 2 used codes, whose earnings are the invitation entries of his gold log', async () => {
    const codes = await codesOf(USERS.verified);
    expect(codes.map((code) => code.status)).toEqual([0, 0, 0, 1, 1]);
    // Gold entries carry no link to a code here, so invitation income is picked out by the
    // descriptions of the four rules that pay an inviter.
    const invitationRules = [RULES.invitation, RULES.inviteeAnswer, RULES.inviteeTopic, RULES.inviteeCircle].map((rule) => rule.description);
    const logged = (await goldEntries(USERS.verified))
      .filter(([description]) => invitationRules.includes(String(description)))
      .reduce((sum, [, gold]) => sum + Number(gold), 0);
    const earned = codes.reduce((sum, code) => sum + code.earnings, 0);
    // Two uses alone would give exactly 20, so the demo data must also hold gold from the
    // invitees' work. The sum over the codes, the user's earnings and the log then have to match.
    expect(earned).toBeGreaterThan(2 * RULES.invitation.gold);
    expect(await balances(USERS.verified)).toMatchObject({ earnings: earned, inviteUsers: 2 });
    expect(logged).toBe(earned);
    for (const code of codes.filter((c) => c.status === 1)) expect((await balances(code.reciever!.id)).verifyStatus).toBe(0);
  });
});

describe('uses at the same moment', () => {
  // The numbers are indexes into the owner's codes and the two newcomers. The first case sends
  // code 0 with newcomers 0 and 1, the second sends codes 0 and 1 with newcomer 0.
  const CASES = [
    { label: 'two newcomers, one code', codes: [0, 0], invitees: [0, 1] },
    { label: 'one newcomer, two codes', codes: [0, 1], invitees: [0, 0] },
  ];

  it.each(CASES)('$label: one use wins, one inviter is paid once', async ({ codes: which, invitees: whom }) => {
    const owner = await reviewedMember();
    const codes = await codesOf(owner);
    const newcomers = [await newcomer(), await newcomer()];
    const before = await balances(owner);
    // Each use has its own transaction, as two requests would. The loser rejects, so allSettled is
    // needed to see both outcomes.
    const results = await Promise.allSettled(
      which.map((n, i) => t.app.db.transaction().execute((trx) => useInvitationCode(trx, { code: codes[n].code, inviteeId: newcomers[whom[i]] }))),
    );
    // Sorted because either use may win. The winner's result is the inviter's id.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((result) => result.status === 'fulfilled')).toEqual({ status: 'fulfilled', value: owner });
    expect((await codesOf(owner)).filter((code) => code.status === 1)).toHaveLength(1);
    expect(await balances(owner)).toMatchObject({ golds: before.golds + RULES.invitation.gold, inviteUsers: 1, earnings: RULES.invitation.gold });
  });
});

describe("an invitee's work", () => {
  it('pays the inviter 1 gold per answer, topic and approved circle, at most 10 a day, and nothing for a member nobody invited', async () => {
    const owner = await reviewedMember();
    const [code] = await codesOf(owner);
    const invitee = await newcomer();
    expect((await useCode(invitee, code.code)).code).toBe(0);
    const uninvited = await newcomer();
    // Verified directly in the table, so this member has used no code and has no inviter to pay.
    await t.app.db.updateTable('users').set({ verifyStatus: 0 }).where('id', '=', uninvited).execute();
    const question = await c.ask(1);
    const circle = await t.app.db.selectFrom('circles').select('id').where('status', '=', 'approved').orderBy('id').executeTakeFirstOrThrow();
    // The circle starts as pending because the payment is tied to its approval, which the test
    // route performs below.
    const proposed = async (creatorId: number, name: string) =>
      (
        await t.app.db
          .insertInto('circles')
          .values({ name, intro: '简介', picUrl: '', creatorId, status: 'pending', createTime: Date.now() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const topic = (who: number) => c.post('/api/v1/topic', who, { groupId: circle.id, title: '受邀者的话题', content: '<p>正文</p>', simpleContent: '正文' });
    // Read after the code was used, so the 10 gold for the invitation itself stays out of the
    // amounts counted from here.
    const start = await balances(owner);
    const paid = async () => (await balances(owner)).golds - start.golds;

    await c.answer(invitee, question);
    expect(await paid()).toBe(1);
    expect((await topic(invitee)).code).toBe(0);
    expect(await paid()).toBe(2);
    expect((await c.post(`/api/test/group/${await proposed(invitee, '受邀者的小组')}/approve`, null)).code).toBe(0);
    expect(await paid()).toBe(3);

    // Another's work pays the inviter nothing.
    await c.answer(uninvited, question);
    expect((await topic(uninvited)).code).toBe(0);
    expect((await c.post(`/api/test/group/${await proposed(uninvited, '旁人的小组')}/approve`, null)).code).toBe(0);
    expect(await paid()).toBe(3);

    // 3 gold are already paid today, so with a limit of 10 only the first seven of these ten
    // answers pay; the rest succeed without a payment.
    for (let n = 0; n < DAILY_INVITEE_GOLD; n++) await c.answer(invitee, question);
    expect(await paid()).toBe(DAILY_INVITEE_GOLD);
    expect(await balances(owner)).toMatchObject({ earnings: RULES.invitation.gold + DAILY_INVITEE_GOLD });
    expect((await codesOf(owner))[0]).toMatchObject({ status: 1, earnings: RULES.invitation.gold + DAILY_INVITEE_GOLD });
    const entries = (await goldEntries(owner)).filter(([description]) => description !== RULES.invitation.description);
    // Work beyond the limit leaves no entry in the log, not even one of zero gold.
    expect(entries).toHaveLength(DAILY_INVITEE_GOLD);
    expect(entries.slice(0, 3)).toEqual([
      [RULES.inviteeAnswer.description, 1],
      [RULES.inviteeTopic.description, 1],
      [RULES.inviteeCircle.description, 1],
    ]);
  });
});

describe('the invitation rankings', () => {
  type Ranked = { id: number; earnings: number; inviteUsers: number; job: string; trueName: string };
  // The place is the field of a single user's record that must agree with the user's position in
  // the sorted list.
  const RANKINGS = [
    { sort: '-earnings', figure: 'earnings', place: 'earningRank' },
    { sort: '-inviteUsers', figure: 'inviteUsers', place: 'inviteUsersRank' },
  ] as const;

  beforeAll(async () => {
    // Ties with the top of both, so places inside a tie matter.
    const top = await t.app.db
      .selectFrom('users')
      .select((eb) => [eb.fn.max('earnings').as('earnings'), eb.fn.max('inviteUsers').as('inviteUsers')])
      .executeTakeFirstOrThrow();
    // Both users get the highest value of both figures. With the user who already held it, at
    // least three share the top of each ranking.
    for (const name of ['rank-tie-a', 'rank-tie-b']) {
      await t.app.db
        .insertInto('users')
        .values({ name, passwordHash: null, createdAt: Date.now(), job: '研究员', earnings: Number(top.earnings), inviteUsers: Number(top.inviteUsers) })
        .execute();
    }
  });

  it.each(RANKINGS)('$sort lists users by $figure, then id, each at the place its record gives', async ({ sort, figure, place }) => {
    const rows: Ranked[] = [];
    // Reads all pages into one list, so the order is also checked across page borders.
    for (let currentPage = 1; ; currentPage += 1) {
      const reply = await c.get('/api/v1/user', null, { sort, currentPage, showCount: 10, bust: 1 });
      rows.push(...reply.data.list);
      if (currentPage >= reply.data.page.totalPage) break;
    }
    expect(rows[0]).toMatchObject({ job: expect.any(String), earnings: expect.any(Number), inviteUsers: expect.any(Number) });
    // Makes sure the tie is really there; without it the id rule below might never be exercised.
    expect(rows[0][figure]).toBe(rows[2][figure]);
    for (const [i, row] of rows.entries()) {
      if (i > 0) expect(rows[i - 1][figure] > row[figure] || (rows[i - 1][figure] === row[figure] && rows[i - 1].id < row.id)).toBe(true);
    }
    // Places inside a tie still count up, 1, 2, 3 and not 1, 1, 1. Twelve rows reach past the
    // first page of ten.
    for (const [i, row] of rows.slice(0, 12).entries()) expect([row.id, (await c.get(`/api/v1/user/${row.id}`)).data.user[place]]).toEqual([row.id, i + 1]);
  });
});
