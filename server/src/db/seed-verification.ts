// The demo accounts' verification requests, one for each identity state they show, and the
// invitation codes: 张明远 (the account that can do everything) has 3 free codes (printed at
// start) and 2 used ones, whose earnings his logs hold (seed-ledger.ts); every other verified
// member has 5 free ones. The codes are random, so no two demo communities share them.
import type { Insertable, Kysely } from 'kysely';
import { CODES_PER_MEMBER, grantInvitationCodes, newInvitationCode } from '../invitations.ts';
import { RULES, type RuleKey } from '../ledger.ts';
import { VerifyStatus, type Database } from './schema.ts';
import { RequestStatus, type VerificationRequestsTable } from './schema-verification.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** The account whose codes the others use and the start prints. */
const INVITER = '13800000001';

/** The inviter's used codes: who used each, and what it earned him, rule by rule, newest first. */
const USED_CODES: readonly { invitee: { name: string } | { trueName: string }; earned: readonly RuleKey[] }[] = [
  { invitee: { name: 'chen.jing@example.com' }, earned: ['inviteeAnswer', 'inviteeTopic', 'invitation'] },
  { invitee: { trueName: '韩素云' }, earned: ['inviteeAnswer', 'invitation'] },
];

/** The entries the inviter's used codes put in his logs, newest first. */
export const INVITER_EARNINGS: readonly RuleKey[] = USED_CODES.flatMap((used) => used.earned);

const goldOf = (keys: readonly RuleKey[]) => keys.reduce((sum, key) => sum + RULES[key].gold, 0);

async function idOf(db: Kysely<Database>, name: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

async function inviteeId(db: Kysely<Database>, invitee: { name: string } | { trueName: string }): Promise<number> {
  if ('name' in invitee) return idOf(db, invitee.name);
  return (await db.selectFrom('users').select('id').where('trueName', '=', invitee.trueName).executeTakeFirstOrThrow()).id;
}

export async function seedVerification(db: Kysely<Database>, now: number): Promise<void> {
  const inviter = await idOf(db, INVITER);
  const [underReview, refused] = await Promise.all(['13800000002', '13800000004'].map((name) => idOf(db, name)));
  const createdAt = now - 300 * DAY_MS;

  for (let n = 0; n < CODES_PER_MEMBER - USED_CODES.length; n++) {
    await db.insertInto('invitationCodes').values({ code: newInvitationCode(), ownerId: inviter, usedById: null, usedAt: null, createdAt }).execute();
  }
  const invitations: Insertable<VerificationRequestsTable>[] = [];
  for (const [i, used] of USED_CODES.entries()) {
    const invited = await inviteeId(db, used.invitee);
    const usedAt = now - (200 - 10 * i) * DAY_MS;
    const earnings = goldOf(used.earned);
    const { id } = await db
      .insertInto('invitationCodes')
      .values({ code: newInvitationCode(), ownerId: inviter, usedById: invited, usedAt, createdAt, earnings })
      .returning('id')
      .executeTakeFirstOrThrow();
    invitations.push({ userId: invited, type: 'inviteCode', verifyStatus: RequestStatus.PASSED, invitationCodeId: id, createdAt: usedAt, updatedAt: usedAt });
  }
  await db
    .updateTable('users')
    .set({ inviteUsers: USED_CODES.length, earnings: goldOf(INVITER_EARNINGS) })
    .where('id', '=', inviter)
    .execute();
  const others = await db.selectFrom('users').select('id').where('verifyStatus', '=', VerifyStatus.VERIFIED).where('id', '!=', inviter).orderBy('id').execute();
  for (const { id } of others) await grantInvitationCodes(db, id, createdAt);

  const passedAt = now - 380 * DAY_MS;
  const submittedAt = now - 26 * HOUR_MS;
  const refusedAt = now - 5 * DAY_MS;
  const requests: Insertable<VerificationRequestsTable>[] = [
    {
      userId: inviter,
      type: 'sci',
      verifyStatus: RequestStatus.PASSED,
      sci: 'WOS:000412345600018',
      trueName: '张明远',
      createdAt: passedAt - 2 * DAY_MS,
      updatedAt: passedAt,
    },
    ...invitations,
    // The certificate's pictures are not seeded: the progress screen shows the request only.
    { userId: underReview, type: 'certificate', verifyStatus: RequestStatus.UNDER_REVIEW, createdAt: submittedAt, updatedAt: submittedAt },
    {
      userId: refused,
      type: 'sci',
      verifyStatus: RequestStatus.REFUSED,
      sci: 'SCI-2017-88',
      trueName: '赵雪',
      createdAt: refusedAt - 2 * DAY_MS,
      updatedAt: refusedAt,
    },
  ];
  // One row at a time: a multi-row insert would write NULL, not the default, where a row omits a column.
  for (const request of requests) await db.insertInto('verificationRequests').values(request).execute();
}

/** The free invitation codes of the demo account that can do everything, for the start to print. */
export async function demoInvitationCodes(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('invitationCodes')
    .innerJoin('users', 'users.id', 'invitationCodes.ownerId')
    .select('invitationCodes.code')
    .where('users.name', '=', INVITER)
    .where('invitationCodes.usedById', 'is', null)
    .orderBy('invitationCodes.id')
    .execute();
  return rows.map((row) => row.code);
}
