// The demo accounts' verification requests, one for each identity state they show, and the
// free invitation codes of the account that can do everything (printed at start). The codes
// are random, so no two demo communities share them.
import type { Insertable, Kysely } from 'kysely';
import { newInvitationCode } from '../invitations.ts';
import type { Database } from './schema.ts';
import { RequestStatus, type VerificationRequestsTable } from './schema-verification.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const FREE_CODES = 5;
/** The account whose codes the others use and the start prints. */
const INVITER = '13800000001';

async function idOf(db: Kysely<Database>, name: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

export async function seedVerification(db: Kysely<Database>, now: number): Promise<void> {
  const inviter = await idOf(db, INVITER);
  const [underReview, refused, invited] = await Promise.all(['13800000002', '13800000004', 'chen.jing@example.com'].map((name) => idOf(db, name)));

  for (let n = 0; n < FREE_CODES; n++) {
    await db
      .insertInto('invitationCodes')
      .values({ code: newInvitationCode(), ownerId: inviter, usedById: null, usedAt: null, createdAt: now - 300 * DAY_MS })
      .execute();
  }
  const usedAt = now - 200 * DAY_MS;
  const { id: usedCode } = await db
    .insertInto('invitationCodes')
    .values({ code: newInvitationCode(), ownerId: inviter, usedById: invited, usedAt, createdAt: now - 300 * DAY_MS })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('users').set({ inviteUsers: 1 }).where('id', '=', inviter).execute();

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
    { userId: invited, type: 'inviteCode', verifyStatus: RequestStatus.PASSED, invitationCodeId: usedCode, createdAt: usedAt, updatedAt: usedAt },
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
