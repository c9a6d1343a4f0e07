import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth.ts';
import { ok } from '../envelope.ts';
import { refuse, refuseWith } from '../refusals.ts';
import { ownValue } from '../lookup.ts';
import { VerifyStatus, type VerifyStatusCode } from '../db/schema.ts';

/** The session record's code doubles as the identity state, so each state has its text. */
const VERIFY_MESSAGES: Record<VerifyStatusCode, string> = {
  [VerifyStatus.VERIFIED]: '',
  [VerifyStatus.UNDER_REVIEW]: '身份认证审核中',
  [VerifyStatus.NOT_VERIFIED]: '尚未进行身份认证',
  [VerifyStatus.REFUSED]: '身份认证未通过',
};

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/v1/session', async (request) => {
    const session = await resolveSession(request);
    if (!session) return refuseWith('notLoggedIn');
    const { accountBind, hasTags, verifyStatus } = session.gate;
    const data = { user: { id: session.userId, accountBind, hasTags } };
    // Every state but verified is a refusal that still carries the user.
    if (verifyStatus === VerifyStatus.VERIFIED) return ok(data);
    return refuse(verifyStatus, ownValue(VERIFY_MESSAGES, verifyStatus) ?? '', data);
  });
}
