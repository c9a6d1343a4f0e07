// Every change of a user's points, reputation or gold goes through here: in the caller's
// transaction it changes the balance and writes the log row of exactly what changed, so each
// balance stays the sum of its log. Points and gold never go below 0: a deduction takes at most
// the balance (and logs what it took), a spend takes all or nothing. Reputation is a score, not
// a balance; it may go below 0.
import type { Transaction } from 'kysely';
import type { Database } from './db/schema.ts';
import { now } from './context.ts';
import type { EarningRuleRecord, LevelRuleRecord } from '../../shared/records.ts';

type Trx = Transaction<Database>;

export interface Rule {
  /** What the logs and the rule screens call the action. */
  description: string;
  points: number;
  gold: number;
  /** Reputation the rule gives; the rule screens don't show it. */
  reputation: number;
}

const rule = (description: string, values: Partial<Omit<Rule, 'description'>>): Rule => ({ description, points: 0, gold: 0, reputation: 0, ...values });

/** What the author of an answer earns when another user accepts it, and loses when deleting it. */
const ANSWER_ACCEPTED = { gold: 2, reputation: 15 };

/** The one table of what actions earn and cost; the rule screens read it as it stands. */
export const RULES = {
  dailyLogin: rule('每日登录', { points: 2, gold: 1 }),
  ask: rule('发布问题', { points: 5 }),
  answer: rule('回答问题', { points: 5 }),
  comment: rule('发表评论', { points: 1 }),
  accept: rule('采纳回答', { points: 2 }),
  uploadPaper: rule('上传论文', { points: 10, gold: 2 }),
  answerAccepted: rule('回答被采纳', ANSWER_ACCEPTED),
  deleteQuestion: rule('删除问题', { points: -5 }),
  deleteAnswer: rule('删除回答', { points: -5 }),
  deleteAcceptedAnswer: rule('删除被采纳的回答', { gold: -ANSWER_ACCEPTED.gold, reputation: -ANSWER_ACCEPTED.reputation }),
  // The inviter's: once when the invitee is verified by the code, then for the invitee's work
  // (capped a day, see invitations.ts).
  invitation: rule('邀请用户注册', { points: 10, gold: 10 }),
  inviteeAnswer: rule('受邀用户回答问题', { gold: 1 }),
  inviteeTopic: rule('受邀用户发布话题', { gold: 1 }),
  inviteeCircle: rule('受邀用户创建圈子', { gold: 1 }),
} as const satisfies Record<string, Rule>;

export type RuleKey = keyof typeof RULES;

/** The rules as the rule screens list them: the ones that change points or gold. */
export function earningRules(): EarningRuleRecord[] {
  return Object.values(RULES)
    .filter((r) => r.points !== 0 || r.gold !== 0)
    .map((r) => ({ description: r.description, goldVal: r.gold, pointVal: r.points }));
}

/** The highest level has no end; its `max` is a figure no one reaches. */
const TOP_MAX = 99_999_999;
const LEVEL_STARTS = [0, 100, 300, 600, 1000, 1500, 2200, 3000, 4000, 6000] as const;

/** Levels 1 to 10 in order; each starts where the one before ends. */
export const LEVELS: readonly LevelRuleRecord[] = LEVEL_STARTS.map((mix, i) => ({
  level: i + 1,
  mix,
  max: i + 1 < LEVEL_STARTS.length ? LEVEL_STARTS[i + 1] - 1 : TOP_MAX,
}));

export function levelOf(points: number): number {
  let level = 1;
  for (const entry of LEVELS) if (points >= entry.mix) level = entry.level;
  return level;
}

function wholeNumber(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} must be a whole number, not ${value}`);
}

type Balance = 'points' | 'golds';

/**
 * Adds `delta` to the balance, or for a negative one takes at most what is there; answers what
 * changed and the balance after, or null when nothing changed (an unknown user, an empty balance).
 */
async function moveBalance(trx: Trx, column: Balance, userId: number, delta: number): Promise<{ change: number; balance: number } | null> {
  wholeNumber(delta, 'a change');
  if (delta === 0) return null;
  if (delta > 0) {
    const row = await trx
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '+', delta) }))
      .where('id', '=', userId)
      .returning(column)
      .executeTakeFirst();
    return row ? { change: delta, balance: row[column] } : null;
  }
  // What there is to take is read, then taken only while it is still there: a deduction that
  // ran in between makes the update miss, and the next round takes what that one left.
  for (;;) {
    const current = await trx.selectFrom('users').select(column).where('id', '=', userId).executeTakeFirst();
    const take = Math.min(current?.[column] ?? 0, -delta);
    if (take <= 0) return null;
    const row = await trx
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '-', take) }))
      .where('id', '=', userId)
      .where(column, '>=', take)
      .returning(column)
      .executeTakeFirst();
    if (row) return { change: -take, balance: row[column] };
  }
}

async function setLevel(trx: Trx, userId: number, points: number): Promise<void> {
  await trx
    .updateTable('users')
    .set({ pointLevel: levelOf(points) })
    .where('id', '=', userId)
    .execute();
}

export interface Change {
  userId: number;
  /** Signed; a negative one takes at most the balance. */
  delta: number;
  /** The log's description. */
  reason: string;
}

/** Changes the points and the level they make; answers what changed (0: nothing, nothing logged). */
export async function changePoints(trx: Trx, { userId, delta, reason }: Change): Promise<number> {
  const moved = await moveBalance(trx, 'points', userId, delta);
  if (!moved) return 0;
  await setLevel(trx, userId, moved.balance);
  await trx.insertInto('pointLogs').values({ userId, description: reason, pointVal: moved.change, createTime: now() }).execute();
  return moved.change;
}

/** A credit, or a deduction that takes at most the balance; answers and logs what changed. */
export async function changeGold(trx: Trx, { userId, delta, reason }: Change): Promise<number> {
  const moved = await moveBalance(trx, 'golds', userId, delta);
  if (!moved) return 0;
  await trx.insertInto('goldLogs').values({ userId, description: reason, goldVal: moved.change, createTime: now() }).execute();
  return moved.change;
}

/** Takes the whole amount or nothing: false (nothing changed, nothing logged) when the balance is short. */
export async function spendGold(trx: Trx, { userId, amount, reason }: { userId: number; amount: number; reason: string }): Promise<boolean> {
  wholeNumber(amount, 'an amount');
  if (amount <= 0) throw new Error(`an amount to spend must be above 0, not ${amount}`);
  const spent = await trx
    .updateTable('users')
    .set((eb) => ({ golds: eb('golds', '-', amount) }))
    .where('id', '=', userId)
    .where('golds', '>=', amount)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return false;
  await trx.insertInto('goldLogs').values({ userId, description: reason, goldVal: -amount, createTime: now() }).execute();
  return true;
}

/** Changes the reputation by exactly `delta`, logged with the question it came from. */
export async function changeReputation(trx: Trx, { userId, delta, reason, questionId }: Change & { questionId?: number }): Promise<number> {
  wholeNumber(delta, 'a change');
  if (delta === 0) return 0;
  const changed = await trx
    .updateTable('users')
    .set((eb) => ({ reputation: eb('reputation', '+', delta) }))
    .where('id', '=', userId)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return 0;
  await trx
    .insertInto('reputationLogs')
    .values({ userId, type: reason, val: delta, questionId: questionId ?? null, createTime: now() })
    .execute();
  return delta;
}

export interface Award {
  points: number;
  gold: number;
  reputation: number;
  /** The reminders the app shows the actor, from what actually changed: "发布问题，积分+5". */
  remind: string[];
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

/** Applies a rule of the table to the user; `questionId` goes with its reputation. */
export async function award(trx: Trx, userId: number, ruleKey: RuleKey, extra: { questionId?: number } = {}): Promise<Award> {
  const { description, ...values } = RULES[ruleKey];
  const points = await changePoints(trx, { userId, delta: values.points, reason: description });
  const gold = await changeGold(trx, { userId, delta: values.gold, reason: description });
  const reputation = await changeReputation(trx, { userId, delta: values.reputation, reason: description, questionId: extra.questionId });
  const parts = [points ? `积分${signed(points)}` : '', gold ? `金币${signed(gold)}` : ''].filter(Boolean);
  return { points, gold, reputation, remind: parts.length ? [`${description}，${parts.join('，')}`] : [] };
}
