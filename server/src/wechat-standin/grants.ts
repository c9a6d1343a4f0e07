/**
 * The stand-in for WeChat's accounts: the identities it knows and what it hands out for them.
 * A code (browser road) and a profile grant (app road) each log in once, within minutes; the
 * app's authorisation stays valid for weeks, as WeChat's does on the phone, and only ever buys
 * fresh profile grants. Tokens are random and only their hashes are kept.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { hashToken } from '../auth.ts';
import type { Executor } from '../context.ts';
import type { WxGrantKind } from '../db/schema-wechat.ts';
import { prepared } from '../db/prepared.ts';

const MINUTE = 60_000;
export const GRANT_LIFETIMES: Readonly<Record<WxGrantKind, number>> = { code: 5 * MINUTE, profile: 5 * MINUTE, app: 30 * 24 * 60 * MINUTE };
export const MAX_NICKNAME = 30;
const MAX_PICTURE_URL = 500;

export interface StandinIdentity {
  openid: string;
  nickname: string;
  headImgUrl: string;
}

/** A picture address as WeChat gives it: http(s) only, anything else is no picture. */
export function pictureAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length > MAX_PICTURE_URL) return '';
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A nickname as plain text on one line, cut to its length; empty stays empty. */
export function nicknameText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return Array.from(raw.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim())
    .slice(0, MAX_NICKNAME)
    .join('');
}

export async function seededIdentities(db: Executor): Promise<StandinIdentity[]> {
  return db
    .selectFrom('wxStandinIdentities')
    .select(['openid', 'nickname', 'headImgUrl'])
    .where('seeded', '=', 1)
    .orderBy('createdAt')
    .orderBy('openid')
    .execute();
}

export async function identity(db: Executor, openid: string): Promise<StandinIdentity | undefined> {
  return db.selectFrom('wxStandinIdentities').select(['openid', 'nickname', 'headImgUrl']).where('openid', '=', openid).executeTakeFirst();
}

/** A WeChat user the stand-in has never seen: a fresh openid, the nickname given or a made-up one. */
export async function newIdentity(db: Executor, nickname: string, headImgUrl: string, seeded = false): Promise<StandinIdentity> {
  const made: StandinIdentity = {
    openid: `o${randomBytes(21).toString('base64url')}`,
    nickname: nicknameText(nickname) || `微信用户${randomInt(1000, 10000)}`,
    headImgUrl: pictureAddress(headImgUrl),
  };
  await db
    .insertInto('wxStandinIdentities')
    .values({ ...made, seeded: seeded ? 1 : 0, createdAt: Date.now() })
    .execute();
  return made;
}

/** Hands out a token of the kind for the identity; expired tokens of every kind are dropped on the way. */
export async function issueGrant(db: Executor, kind: WxGrantKind, openid: string, goBackUrl = ''): Promise<{ token: string; expiresIn: number }> {
  const now = Date.now();
  await db.deleteFrom('wxStandinGrants').where('expiresAt', '<=', now).execute();
  const token = randomBytes(32).toString('base64url');
  const lifetime = GRANT_LIFETIMES[kind];
  await db
    .insertInto('wxStandinGrants')
    .values({ tokenHash: hashToken(token), kind, openid, goBackUrl, createdAt: now, expiresAt: now + lifetime, usedAt: null })
    .execute();
  return { token, expiresIn: Math.floor(lifetime / 1000) };
}

type SpendValues = { tokenHash: string; kind: WxGrantKind; now: number };
const spendQuery = (db: Executor, p: SpendValues) =>
  db
    .updateTable('wxStandinGrants')
    .set({ usedAt: p.now })
    .where('tokenHash', '=', p.tokenHash)
    .where('kind', '=', p.kind)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', p.now);
const spendAny = prepared((db, p: SpendValues) => spendQuery(db, p).returning(['openid', 'goBackUrl']));
const spendFor = prepared((db, p: SpendValues & { openid: string }) => spendQuery(db, p).where('openid', '=', p.openid).returning(['openid', 'goBackUrl']));

/**
 * Spends a single-use token: answers its identity and return address, or null when it is
 * unknown, of another kind or identity, expired or spent. Of two redemptions at once only one
 * wins: the spending is a conditional update.
 */
export async function spendGrant(
  db: Executor,
  kind: 'code' | 'profile',
  token: string,
  openid: string | null = null,
): Promise<{ openid: string; goBackUrl: string } | null> {
  if (!token) return null;
  const values = { tokenHash: hashToken(token), kind, now: Date.now() };
  const row = openid === null ? await spendAny.first(db, values) : await spendFor.first(db, { ...values, openid });
  return row ?? null;
}

/** The identity an unexpired app authorisation belongs to, when it is the one named; it stays valid. */
export async function authorisedIdentity(db: Executor, token: string, openid: string): Promise<StandinIdentity | undefined> {
  if (!token || !openid) return undefined;
  const row = await db
    .selectFrom('wxStandinGrants')
    .select('openid')
    .where('tokenHash', '=', hashToken(token))
    .where('kind', '=', 'app')
    .where('openid', '=', openid)
    .where('expiresAt', '>', Date.now())
    .executeTakeFirst();
  return row ? identity(db, row.openid) : undefined;
}
