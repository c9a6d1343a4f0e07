import type { FastifyInstance } from 'fastify';
import type { InvitationCodeRecord } from '../../../shared/records.ts';
import { requireSession } from '../auth.ts';
import { addInvitingUsers } from '../db/bulk-invitations.ts';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { parseId, requestParams } from '../params.ts';
import { badRequest } from '../refusals.ts';

// The logged-in user's own invitation codes, oldest first; nobody else's can be asked for.
const ownCodes = prepared((db, p: { ownerId: number }) =>
  db
    .selectFrom('invitationCodes')
    .leftJoin('users', 'users.id', 'invitationCodes.usedById')
    .select(['invitationCodes.code', 'invitationCodes.usedById', 'invitationCodes.usedAt', 'invitationCodes.earnings', 'users.picUrl'])
    .where('invitationCodes.ownerId', '=', p.ownerId)
    .orderBy('invitationCodes.id'),
);

export async function invitecodeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/invitecode', async (request) => {
    const { userId } = await requireSession(request);
    const rows = await ownCodes.all(app.db, { ownerId: userId });
    const list = rows.map((row): InvitationCodeRecord => ({
      code: row.code,
      // Used is told by the moment of use: a code whose user's account is gone stays used.
      status: row.usedAt === null ? 0 : 1,
      reciever: row.usedById === null ? null : { id: row.usedById, picUrl: row.picUrl ?? '' },
      earnings: row.earnings,
    }));
    return ok({ list });
  });

  if (!app.settings.testHooks) return;
  // For the browser tests: users enough for the rankings to have at least `atLeast`, made at once.
  app.post('/api/test/invitation-users', async (request) => {
    const atLeast = parseId(requestParams(request).atLeast) ?? badRequest('atLeast must be a whole number');
    const { n } = await app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const missing = Math.max(0, atLeast - Number(n));
    if (missing > 0) await addInvitingUsers(app.db, missing, `invite-bulk-${Date.now()}-`);
    return ok({ total: Number(n) + missing });
  });
}
