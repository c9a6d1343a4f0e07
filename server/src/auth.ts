import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './context.ts';
import type { VerifyStatusCode } from './db/schema.ts';
import { prepared } from './db/prepared.ts';
import { refuseWith } from './refusals.ts';

export const SESSION_COOKIE = 'quilora_sid';
const COOKIE_MAX_AGE_S = 30 * 24 * 3600;
/** last_seen_at is a coarse activity mark; writing it on every request would make every read a write. */
const LAST_SEEN_RESOLUTION_MS = 60_000;

/** What the access gates test; read together with the session so a gated call needs no second query. */
export interface SessionGate {
  accountBind: number;
  hasTags: number;
  verifyStatus: VerifyStatusCode;
}

export interface SessionRef {
  userId: number;
  sessionId: number;
  gate: SessionGate;
  /** The user's reputation when the request came in, for the reputation gates of writes. */
  reputation: number;
}

/** The app sends the text "null" (or "undefined" from older code paths) when it holds no token. */
const NO_TOKEN = new Set(['', 'null', 'undefined']);

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Opens a session for the user and answers its token; only the token's hash is kept. */
export async function createSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ userId, tokenHash: hashToken(token), createdAt: now, lastSeenAt: now, endedAt: null })
    .execute();
  return token;
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('sessions').set({ endedAt: Date.now() }).where('id', '=', sessionId).where('endedAt', 'is', null).execute();
}

/** The live session a token belongs to, or null for an unknown or ended one. */
const sessionByToken = prepared((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select(['sessions.id', 'sessions.userId', 'sessions.lastSeenAt', 'users.accountBind', 'users.hasTags', 'users.verifyStatus', 'users.reputation'])
    .where('sessions.tokenHash', '=', p.tokenHash)
    .where('sessions.endedAt', 'is', null),
);
const markSeen = prepared((db, p: { id: number; now: number }) => db.updateTable('sessions').set({ lastSeenAt: p.now }).where('id', '=', p.id));

export async function findSession(db: Db, token: string): Promise<SessionRef | null> {
  const row = await sessionByToken.first(db, { tokenHash: hashToken(token) });
  if (!row) return null;
  const now = Date.now();
  if (now - row.lastSeenAt >= LAST_SEEN_RESOLUTION_MS) await markSeen.run(db, { id: row.id, now });
  const { accountBind, hasTags, verifyStatus } = row;
  return { userId: row.userId, sessionId: row.id, gate: { accountBind, hasTags, verifyStatus }, reputation: row.reputation };
}

export function headerToken(request: FastifyRequest): string | null {
  const value = request.headers.authorization;
  return value === undefined || NO_TOKEN.has(value) ? null : value;
}

export function cookieToken(request: FastifyRequest): string | null {
  const value = request.cookies?.[SESSION_COOKIE];
  return value === undefined || NO_TOKEN.has(value) ? null : value;
}

/** The caller's session and whether the `Authorization` header named it (rather than the cookie). */
export interface Caller {
  session: SessionRef | null;
  byHeader: boolean;
}

const resolved = new WeakMap<FastifyRequest, Promise<Caller>>();

/**
 * The caller's session: the token in `Authorization` when it names a live session, else the
 * session cookie. A stale stored token must not hide a fresh cookie: the WeChat return screen
 * checks the session before it stores its new token. Looked up once per request.
 */
export function resolveCaller(request: FastifyRequest): Promise<Caller> {
  let lookup = resolved.get(request);
  if (!lookup) {
    lookup = lookUp(request);
    resolved.set(request, lookup);
  }
  return lookup;
}

export async function resolveSession(request: FastifyRequest): Promise<SessionRef | null> {
  return (await resolveCaller(request)).session;
}

async function lookUp(request: FastifyRequest): Promise<Caller> {
  const db = request.server.db;
  const fromHeader = headerToken(request);
  const session = fromHeader ? await findSession(db, fromHeader) : null;
  if (session) return { session, byHeader: true };
  const fromCookie = cookieToken(request);
  return { session: fromCookie && fromCookie !== fromHeader ? await findSession(db, fromCookie) : null, byHeader: false };
}

/** The session cookie only, ignoring the header (the fallback for calls that carry no token). */
export async function resolveCookieSession(request: FastifyRequest): Promise<SessionRef | null> {
  const token = cookieToken(request);
  return token ? findSession(request.server.db, token) : null;
}

/** The caller's session; without one the call is refused as "not logged in" (code 110). */
export async function requireSession(request: FastifyRequest): Promise<SessionRef> {
  return (await resolveSession(request)) ?? refuseWith('notLoggedIn');
}

// Secure when the browser reached us over https: the TLS setting says so, or else ('auto') the
// request's protocol, which a trusted proxy's X-Forwarded-Proto gives.
const secureCookie = (reply: FastifyReply) => reply.server.settings.tls || 'auto';

export function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax', secure: secureCookie(reply), maxAge: COOKIE_MAX_AGE_S });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: secureCookie(reply) });
}
