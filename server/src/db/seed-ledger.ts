// The seeded accounts come with their points, reputation and gold; this writes the history
// behind them, so each log sums to its balance as the ledger keeps it from then on, and sets
// each level from the points. 张明远 (13800000001) has long logs of 25 entries each (three pages),
// whose first page holds a positive, a negative and a zero entry, and what his used invitation
// codes earned; the others have a few.
import type { Kysely } from 'kysely';
import { levelOf, RULES } from '../ledger.ts';
import { localDay } from '../routes/point.ts';
import type { Database } from './schema.ts';
import { INVITER_EARNINGS } from './seed-verification.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Log-in name of the demo account with the long logs. */
export const LEDGER_OWNER = '13800000001';
export const LEDGER_OWNER_ENTRIES = 25;

type Entry = readonly [description: string, value: number];

/** The owner's invitation entries of one balance, newest first. */
const invitationEntries = (balance: 'points' | 'gold'): Entry[] =>
  INVITER_EARNINGS.map((key) => [RULES[key].description, RULES[key][balance]] as const).filter(([, value]) => value !== 0);

/** Newest first; the oldest entry, the history before these, makes up the rest of the balance. */
const OWNER_POINTS: readonly Entry[] = [
  ['每日登录', 2],
  ['回答问题', 5],
  ['回答获得赞同', 12],
  ['删除回答', -5],
  ['问题被关闭', 0],
  ['发表评论', 1],
  ...invitationEntries('points'),
  ['发布问题', 5],
  ['每日登录', 2],
  ['采纳回答', 2],
  ['回答问题', 5],
];
const POINTS_ROUND: readonly Entry[] = [
  ['每日登录', 2],
  ['回答问题', 5],
  ['发表评论', 1],
  ['发布问题', 5],
  ['回答获得赞同', 12],
  ['采纳回答', 2],
  ['回答问题', 5],
];

const OWNER_GOLD: readonly Entry[] = [
  ['每日登录', 1],
  ['回答被采纳', 2],
  ...invitationEntries('gold'),
  ['内容被举报删除', -30],
  ['抽奖未中', 0],
  ['每日登录', 1],
];
const GOLD_ROUND: readonly Entry[] = [
  ['每日登录', 1],
  ['回答被采纳', 2],
];

/** Reputation entries name a question by their place among the owner's answered questions. */
type ReputationEntry = readonly [type: string, value: number, question: number | null];
const OWNER_REPUTATION: readonly ReputationEntry[] = [
  ['回答被赞同', 5, 0],
  ['回答被反对', -2, 1],
  ['问题被关注', 0, 2],
  ['回答被采纳', 15, 3],
  ['回答被赞同', 5, 4],
];
const REPUTATION_ROUND: readonly ReputationEntry[] = [
  ['回答被赞同', 5, 0],
  ['回答被采纳', 15, 1],
  ['回答被赞同', 5, 2],
];

/** `count` entries, newest first, from `head` then `round` repeated, the oldest holding the rest of `balance`. */
function entries<E extends readonly [string, number, ...unknown[]]>(head: readonly E[], round: readonly E[], count: number, balance: number, rest: E): E[] {
  const list: E[] = [];
  for (let i = 0; list.length < count - 1; i += 1) list.push(i < head.length ? head[i] : round[(i - head.length) % round.length]);
  const sum = list.reduce((total, entry) => total + entry[1], 0);
  return [...list, [rest[0], balance - sum, ...rest.slice(2)] as unknown as E];
}

/** A few entries for a member: the rule-sized ones that fit, the oldest holding the rest. */
function fewEntries<E extends readonly [string, number, ...unknown[]]>(round: readonly E[], balance: number, rest: E): E[] {
  if (balance === 0) return [];
  const list: E[] = [];
  let left = balance;
  for (const entry of round) {
    if (entry[1] <= 0 || left - entry[1] <= 0) break;
    list.push(entry);
    left -= entry[1];
  }
  return [...list, [rest[0], left, ...rest.slice(2)] as unknown as E];
}

export async function seedLedger(db: Kysely<Database>, now: number): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'name', 'points', 'golds', 'reputation']).orderBy('id').execute();
  const owner = users.find((user) => user.name === LEDGER_OWNER);
  const answered = owner
    ? await db
        .selectFrom('answers')
        .innerJoin('questions', 'questions.id', 'answers.questionId')
        .select('questions.id')
        .distinct()
        .where('answers.authorId', '=', owner.id)
        .where('questions.deletedAt', 'is', null)
        .orderBy('questions.id')
        .execute()
    : [];
  const questionAt = (place: number | null) => (place === null || answered.length === 0 ? null : answered[place % answered.length].id);

  for (const user of users) {
    const isOwner = user === owner;
    const points = isOwner
      ? entries(OWNER_POINTS, POINTS_ROUND, LEDGER_OWNER_ENTRIES, user.points, ['历史积分', 0])
      : fewEntries(POINTS_ROUND, user.points, ['历史积分', 0]);
    const gold = isOwner
      ? entries(OWNER_GOLD, GOLD_ROUND, LEDGER_OWNER_ENTRIES, user.golds, ['历史金币', 0])
      : fewEntries(GOLD_ROUND, user.golds, ['历史金币', 0]);
    const reputation = isOwner
      ? entries(OWNER_REPUTATION, REPUTATION_ROUND, LEDGER_OWNER_ENTRIES, user.reputation, ['历史声望', 0, null])
      : fewEntries(REPUTATION_ROUND, user.reputation, ['历史声望', 0, null]);
    // The owner's newest a minute ago (today's log-in), then a day apart going back; a member's a week apart.
    const at = (i: number) => (isOwner ? now - MINUTE_MS - i * DAY_MS : now - 2 * HOUR_MS - i * 7 * DAY_MS);
    if (points.length) {
      await db
        .insertInto('pointLogs')
        .values(points.map(([description, pointVal], i) => ({ userId: user.id, description, pointVal, createTime: at(i) })))
        .execute();
    }
    if (gold.length) {
      await db
        .insertInto('goldLogs')
        .values(gold.map(([description, goldVal], i) => ({ userId: user.id, description, goldVal, createTime: at(i) + MINUTE_MS / 2 })))
        .execute();
    }
    if (reputation.length) {
      await db
        .insertInto('reputationLogs')
        .values(
          reputation.map(([type, val, place], i) => ({
            userId: user.id,
            type,
            val,
            questionId: isOwner ? questionAt(place) : null,
            createTime: at(i) - MINUTE_MS / 2,
          })),
        )
        .execute();
    }
    await db
      .updateTable('users')
      .set({ pointLevel: levelOf(user.points) })
      .where('id', '=', user.id)
      .execute();
  }
  // The owner's newest entries are today's log-in reward, so logging in today earns no second one.
  if (owner)
    await db
      .insertInto('dailyLogins')
      .values({ userId: owner.id, day: localDay(now - MINUTE_MS), createdAt: now - MINUTE_MS })
      .execute();
}
