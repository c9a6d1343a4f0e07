// Invitation codes: every verified member has five to hand out; a code verifies the one user who
// uses it, and its owner earns through that user: once when the code is used, then for the
// user's answers, topics and circles, up to a daily cap. What a code earned is counted on the
// code and in its owner's `earnings`, which the earnings ranking orders by.
import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import { now, type Executor } from './context.ts';
import type { Database } from './db/schema.ts';
import { VerifyStatus } from './db/schema.ts';
import { RequestStatus } from './db/schema-verification.ts';
import { award, changeGold, RULES } from './ledger.ts';
import { badRequest, forbidden } from './refusals.ts';
import { localDay } from './routes/point.ts';

type Trx = Transaction<Database>;

/** Invitation codes: capitals and digits that can't be misread for one another. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/** Longer input is no code; it is refused unread. */
const MAX_CODE_INPUT = 32;
/** The codes a member gets on being verified. */
export const CODES_PER_MEMBER = 5;
/** The gold an inviter earns through invitees' work on one day. */
export const DAILY_INVITEE_GOLD = 10;

export const INVALID_CODE = '邀请码无效';
export const ALREADY_VERIFIED = '您已通过身份认证';

/** A new random invitation code (40 bits): guessing one is hopeless within the wrong-code limit. */
export function newInvitationCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

/** A code as typed: blanks round it dropped, letters in capitals. */
export function normalCode(input: string | undefined): string {
  return (input ?? '').trim().toUpperCase();
}

/** Gives a member who was just verified their codes; one who has codes (verified before) gets no more. */
export async function grantInvitationCodes(db: Executor, userId: number, createdAt = now()): Promise<void> {
  const held = await db.selectFrom('invitationCodes').select('id').where('ownerId', '=', userId).limit(1).executeTakeFirst();
  if (held) return;
  // One row at a time: a multi-row insert would write NULL, not the default, where a row omits a column.
  for (let n = 0; n < CODES_PER_MEMBER; n++) {
    await db.insertInto('invitationCodes').values({ code: newInvitationCode(), ownerId: userId, usedById: null, usedAt: null, createdAt }).execute();
  }
}

/** Adds gold a code earned to the code and to its owner's earnings. */
async function countEarnings(trx: Trx, codeId: number, ownerId: number, gold: number): Promise<void> {
  if (gold <= 0) return;
  await trx
    .updateTable('invitationCodes')
    .set((eb) => ({ earnings: eb('earnings', '+', gold) }))
    .where('id', '=', codeId)
    .execute();
  await trx
    .updateTable('users')
    .set((eb) => ({ earnings: eb('earnings', '+', gold) }))
    .where('id', '=', ownerId)
    .execute();
}

/**
 * Uses a free code of a verified member other than the invitee, in the caller's transaction:
 * the code is taken by one conditional update, so of two uses at once only one finds it free;
 * the invitee is verified (and gets codes of their own) and the owner is paid. Answers the
 * owner's id; refuses an unknown, used or own code, and an invitee verified already (a second
 * code used at once by the same user rolls back with its transaction).
 */
export async function useInvitationCode(trx: Trx, { code, inviteeId }: { code: string; inviteeId: number }): Promise<number> {
  const typed = normalCode(code);
  if (!typed || typed.length > MAX_CODE_INPUT) return badRequest(INVALID_CODE);
  const at = now();
  const taken = await trx
    .updateTable('invitationCodes')
    .set({ usedById: inviteeId, usedAt: at })
    .where('code', '=', typed)
    .where('usedById', 'is', null)
    .where('ownerId', '!=', inviteeId)
    .where('ownerId', 'in', (eb) => eb.selectFrom('users').select('id').where('verifyStatus', '=', VerifyStatus.VERIFIED))
    .returning(['id', 'ownerId'])
    .executeTakeFirst();
  if (!taken) return badRequest(INVALID_CODE);
  const verified = await trx
    .updateTable('users')
    .set({ verifyStatus: VerifyStatus.VERIFIED })
    .where('id', '=', inviteeId)
    .where('verifyStatus', '!=', VerifyStatus.VERIFIED)
    .executeTakeFirst();
  if (Number(verified.numUpdatedRows) !== 1) return forbidden(ALREADY_VERIFIED);
  await trx
    .insertInto('verificationRequests')
    .values({ userId: inviteeId, type: 'inviteCode', verifyStatus: RequestStatus.PASSED, invitationCodeId: taken.id, createdAt: at, updatedAt: at })
    .execute();
  await grantInvitationCodes(trx, inviteeId, at);
  await trx
    .updateTable('users')
    .set((eb) => ({ inviteUsers: eb('inviteUsers', '+', 1) }))
    .where('id', '=', taken.ownerId)
    .execute();
  const { gold } = await award(trx, taken.ownerId, 'invitation');
  await countEarnings(trx, taken.id, taken.ownerId, gold);
  return taken.ownerId;
}

export type InviteeWork = 'inviteeAnswer' | 'inviteeTopic' | 'inviteeCircle';

/**
 * Pays the inviter of the user whose work this is, in the writer's transaction; nothing for a
 * user nobody invited, or once the inviter's day is full. The day's counter is raised by a
 * conditional upsert, so earnings at the same moment can't both pass the cap. Answers the gold paid.
 */
export async function payInviter(trx: Trx, inviteeId: number, work: InviteeWork): Promise<number> {
  const { description, gold } = RULES[work];
  const code = await trx.selectFrom('invitationCodes').select(['id', 'ownerId']).where('usedById', '=', inviteeId).executeTakeFirst();
  if (!code) return 0;
  const slot = await trx
    .insertInto('invitationEarningDays')
    .values({ userId: code.ownerId, day: localDay(now()), gold })
    .onConflict((oc) =>
      oc
        .columns(['userId', 'day'])
        .doUpdateSet((eb) => ({ gold: eb('invitationEarningDays.gold', '+', gold) }))
        .where('invitationEarningDays.gold', '<=', DAILY_INVITEE_GOLD - gold),
    )
    .returning('gold')
    .executeTakeFirst();
  if (!slot) return 0;
  const paid = await changeGold(trx, { userId: code.ownerId, delta: gold, reason: description });
  await countEarnings(trx, code.id, code.ownerId, paid);
  return paid;
}
