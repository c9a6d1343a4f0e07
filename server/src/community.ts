// What the community's routes share: refusals that unwind a transaction, the access gate the
// server enforces, reputation thresholds, rewards, user summaries and the question hot score.
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Transaction } from 'kysely';
import { resolveSession, type SessionRef } from './auth.ts';
import type { Db } from './context.ts';
import { VerifyStatus, type Database } from './db/schema.ts';
import { Codes, fail, type Envelope } from './envelope.ts';
import { ownValue } from './lookup.ts';
import { isRecord, parseId, type Params } from './params.ts';

export type Executor = Db | Transaction<Database>;

/** A refusal raised anywhere in a handler (inside a transaction it also rolls it back). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (code: number, message: string): never => {
  throw new Refusal(code, message);
};
export const badRequest = (message: string): never => refuse(Codes.BAD_REQUEST, message);
export const notFound = (message: string): never => refuse(Codes.NOT_FOUND, message);
export const forbidden = (message: string): never => refuse(Codes.FORBIDDEN, message);

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<Envelope>;

/** Wraps a handler so that a `Refusal` becomes its envelope; anything else stays a fault. */
export function route(handler: Handler): RouteHandlerMethod {
  return async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof Refusal) return fail(error.code, error.message);
      throw error;
    }
  };
}

export function pathId(request: FastifyRequest, name: string): number {
  const params = isRecord(request.params) ? request.params : {};
  const id = parseId(params[name]);
  return id === null ? badRequest('参数错误') : id;
}

/**
 * The access gate as the app applies it before writes: log-in, a bound account, chosen fields
 * of interest and, unless `identity` is false (likes), verified identity. The app only shows
 * these conditions; here they hold.
 */
export async function actor(request: FastifyRequest, identity = true): Promise<SessionRef> {
  const session = await resolveSession(request);
  if (!session) return refuse(Codes.NOT_LOGGED_IN, '请先登录');
  const { accountBind, hasTags, verifyStatus } = session.gate;
  if (!accountBind) return forbidden('请先绑定手机号或邮箱');
  if (!hasTags) return forbidden('请先选择关注领域');
  if (identity && verifyStatus !== VerifyStatus.VERIFIED) {
    const messages: Record<number, string> = {
      [VerifyStatus.UNDER_REVIEW]: '身份认证审核中，暂时不能操作',
      [VerifyStatus.NOT_VERIFIED]: '请先完成身份认证',
      [VerifyStatus.REFUSED]: '身份认证未通过，暂时不能操作',
    };
    return refuse(verifyStatus, ownValue(messages, verifyStatus) ?? '请先完成身份认证');
  }
  return session;
}

/** A `{uid}` in a write path names the acting user; acting for someone else is refused. */
export function ownPathUser(request: FastifyRequest, session: SessionRef, name = 'uid'): void {
  if (pathId(request, name) !== session.userId) forbidden('无权操作其他用户的数据');
}

/** The minimum reputation of each action; the app words code 111 with these numbers. */
export const THRESHOLDS = {
  voteUp: { reputation: 15, message: '您的声望未达到15，暂时不能投票' },
  voteDown: { reputation: 125, message: '您的声望未达到125，暂时不能投票' },
  comment: { reputation: 50, message: '您的声望未达到50，暂时不能评论' },
  flag: { reputation: 15, message: '您的声望未达到15，暂时不能举报他人' },
  ask: { reputation: 200, message: '您的声望未达到200，暂时不能编辑' },
} as const;

export async function requireReputation(db: Executor, userId: number, action: keyof typeof THRESHOLDS): Promise<void> {
  const row = await db.selectFrom('users').select('reputation').where('id', '=', userId).executeTakeFirst();
  const { reputation, message } = THRESHOLDS[action];
  if (!row || row.reputation < reputation) refuse(Codes.REPUTATION_TOO_LOW, message);
}

/**
 * Points earned or lost by community actions reward the actor and come back as `remind` texts;
 * reputation grows when the asker accepts one's answer.
 */
export const REWARDS = {
  ask: { points: 5, text: '发布问题，积分+5' },
  answer: { points: 5, text: '回答问题，积分+5' },
  comment: { points: 1, text: '发表评论，积分+1' },
  accept: { points: 2, text: '采纳回答，积分+2' },
  deleteQuestion: { points: -5, text: '删除问题，积分-5' },
  deleteAnswer: { points: -5, text: '删除回答，积分-5' },
  acceptedReputation: 15,
} as const;

export async function addPoints(db: Executor, userId: number, points: number): Promise<void> {
  await db.updateTable('users').set((eb) => ({ points: eb('points', '+', points) })).where('id', '=', userId).execute();
}

export async function addReputation(db: Executor, userId: number, reputation: number): Promise<void> {
  if (reputation === 0) return;
  await db.updateTable('users').set((eb) => ({ reputation: eb('reputation', '+', reputation) })).where('id', '=', userId).execute();
}

/** Rewards the actor and answers the reminder the app shows after its callback. */
export async function reward(db: Executor, userId: number, kind: 'ask' | 'answer' | 'comment' | 'accept' | 'deleteQuestion' | 'deleteAnswer'): Promise<string[]> {
  const { points, text } = REWARDS[kind];
  await addPoints(db, userId, points);
  return [text];
}

export interface UserSummary {
  id: number;
  trueName: string;
  picUrl: string;
  pointLevel: number;
  reputation: number;
  subject: string;
}

export const SUMMARY_COLUMNS = ['id', 'trueName', 'picUrl', 'pointLevel', 'reputation', 'subject'] as const;

/** The `userSummary` of each given user, read in one query. */
export async function loadSummaries(db: Executor, ids: Iterable<number>): Promise<Map<number, UserSummary>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(SUMMARY_COLUMNS).where('id', 'in', unique).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** A summary for a user who is gone, so a record never lacks its writer. */
export function missingUser(id: number): UserSummary {
  return { id, trueName: '', picUrl: '', pointLevel: 1, reputation: 0, subject: '' };
}

/**
 * Hot score of a question, our own formula (Reddit-like, so it never needs recomputing as time
 * passes): with engagement e = goodNum − badNum + 2·answerNum + commentNum,
 *   hotScore = sign(e) · log10(max(|e|, 1)) + createTime / 86 400 000   (createTime in ms)
 * so ten times the engagement weighs as much as being one day newer.
 */
export const HOT_DECAY_MS = 86_400_000;

export function hotScore(q: { goodNum: number; badNum: number; answerNum: number; commentNum: number; createTime: number }): number {
  const engagement = q.goodNum - q.badNum + 2 * q.answerNum + q.commentNum;
  const order = Math.log10(Math.max(Math.abs(engagement), 1));
  return Math.sign(engagement) * order + q.createTime / HOT_DECAY_MS;
}

/** Recomputes a question's hot score after one of its counters changed. */
export async function refreshHotScore(db: Executor, questionId: number): Promise<void> {
  const q = await db
    .selectFrom('questions')
    .select(['goodNum', 'badNum', 'answerNum', 'commentNum', 'createTime'])
    .where('id', '=', questionId)
    .executeTakeFirst();
  if (q) await db.updateTable('questions').set({ hotScore: hotScore(q) }).where('id', '=', questionId).execute();
}

/** "true"/"false" as forms carry them (also 1/0); anything else is no answer. */
export function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === '1' || value === 1) return true;
  if (value === false || value === 'false' || value === '0' || value === 0) return false;
  return undefined;
}

/** An optional id parameter: absent or empty is null; anything else must be an id. */
export function optionalId(params: Params, name: string): number | null {
  const raw = params[name];
  if (raw === undefined || raw === null || raw === '') return null;
  const id = parseId(raw);
  return id === null ? badRequest('参数错误') : id;
}

/** A report reason: absent or empty is none; otherwise one of the four rows of the reasons list. */
export function readReason(params: Params): number | null {
  const reason = optionalId(params, 'reason');
  if (reason !== null && (reason < 1 || reason > 4)) badRequest('举报原因不正确');
  return reason;
}

export const MAX_REASON_DESC = 200;

export function now(): number {
  return Date.now();
}

/** Case-insensitive `LIKE` for a user's search word, with its wildcards taken literally. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
