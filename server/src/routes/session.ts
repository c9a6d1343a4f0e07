import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth.ts';
import { Codes, fail } from '../envelope.ts';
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
    if (!session) return fail(Codes.NOT_LOGGED_IN, '未登录');
    const { accountBind, hasTags, verifyStatus } = session.gate;
    return {
      code: verifyStatus,
      message: ownValue(VERIFY_MESSAGES, verifyStatus) ?? '',
      data: { user: { id: session.userId, accountBind, hasTags } },
    };
  });
}
