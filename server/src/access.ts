// The access gate the server enforces on community writes; the app only shows its conditions.
import type { FastifyRequest } from 'fastify';
import { resolveSession, type SessionRef } from './auth.ts';
import { VerifyStatus } from './db/schema.ts';
import { ownValue } from './lookup.ts';
import { pathId } from './params.ts';
import { forbidden, refuse, refuseWith } from './refusals.ts';

const NOT_BOUND = '请先绑定手机号或邮箱';

const IDENTITY_MESSAGES: Record<number, string> = {
  [VerifyStatus.UNDER_REVIEW]: '身份认证审核中，暂时不能操作',
  [VerifyStatus.NOT_VERIFIED]: '请先完成身份认证',
  [VerifyStatus.REFUSED]: '身份认证未通过，暂时不能操作',
};

/**
 * The acting user, in the gate's order as the app applies it before writes: log-in, a bound
 * account, chosen fields of interest and, unless `identity` is false (likes), verified identity.
 */
export async function actor(request: FastifyRequest, identity = true): Promise<SessionRef> {
  const session = await resolveSession(request);
  if (!session) return refuseWith('logInFirst');
  const { accountBind, hasTags, verifyStatus } = session.gate;
  if (!accountBind) return forbidden(NOT_BOUND);
  if (!hasTags) return forbidden('请先选择关注领域');
  if (identity) requireIdentity(verifyStatus);
  return session;
}

function requireIdentity(verifyStatus: number): void {
  if (verifyStatus !== VerifyStatus.VERIFIED) refuse(verifyStatus, ownValue(IDENTITY_MESSAGES, verifyStatus) ?? '请先完成身份认证');
}

/** The acting user of the gold shop and its addresses: the gate without fields of interest, which buying does not need. */
export async function buyer(request: FastifyRequest): Promise<SessionRef> {
  const session = (await resolveSession(request)) ?? refuseWith('logInFirst');
  if (!session.gate.accountBind) forbidden(NOT_BOUND);
  requireIdentity(session.gate.verifyStatus);
  return session;
}

/** The reader of what only verified members may read (search): logged in with verified identity, nothing else of the gate. */
export async function verifiedReader(request: FastifyRequest): Promise<SessionRef> {
  const session = (await resolveSession(request)) ?? refuseWith('logInFirst');
  requireIdentity(session.gate.verifyStatus);
  return session;
}

/** A `{uid}` in a write path names the acting user; acting for someone else is refused. */
export function ownPathUser(request: FastifyRequest, session: SessionRef, name = 'uid'): void {
  if (pathId(request, name) !== session.userId) refuseWith('otherUsersData');
}
