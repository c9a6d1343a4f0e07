/**
 * Counters of attempts per key ("login:<name>", "reset:<name>", ...), kept in the database so a
 * restart doesn't hand a guesser fresh tries. A counter forgets its attempts once its window
 * has passed.
 *
 * An attempt is counted before the work it asks for (a slow password hash), by one conditional
 * statement that refuses a blocked key and counts on one that isn't: requests sent all at once
 * can't all pass a check made before any of them is counted. Plain SQL upserts, so the same
 * statements run on PostgreSQL.
 */
import type { ExpressionBuilder, Expression } from 'kysely';
import type { Db } from './context.ts';
import type { Database } from './db/schema.ts';

export interface AttemptRule {
  /** Attempts are counted within this window, from the first one. */
  windowMs: number;
  /** The attempt that makes the count reach this blocks the key... */
  limit: number;
  /** ...for this long, doubled for every further attempt, up to maxBlockMs. */
  blockMs: number;
  maxBlockMs: number;
}

export interface Attempt {
  key: string;
  rule: AttemptRule;
}

/** How long the attempt that makes the count `count` blocks the key. */
function blockAfter(rule: AttemptRule, count: number): number {
  return count < rule.limit ? 0 : Math.min(rule.blockMs * 2 ** (count - rule.limit), rule.maxBlockMs);
}

type Eb = ExpressionBuilder<Database, 'attemptLimits'>;

/** `blockedUntil` for a new count, as SQL: the doubling written out step by step, since SQLite has no pow(). */
function blockedUntilSql(eb: Eb, count: Expression<number>, rule: AttemptRule, now: number): Expression<number> {
  let ladder = eb.case().when(count, '<', eb.lit(rule.limit)).then(eb.lit<number>(0));
  for (let over = 0; blockAfter(rule, rule.limit + over) < rule.maxBlockMs; over++) {
    ladder = ladder.when(count, '=', eb.lit(rule.limit + over)).then(eb.lit(now + blockAfter(rule, rule.limit + over)));
  }
  return ladder.else(eb.lit(now + rule.maxBlockMs)).end();
}

class Blocked extends Error {
  constructor(readonly waitMs: number) {
    super('blocked');
  }
}

/**
 * Counts one attempt on every key, all or none. Answers 0 when counted, else the milliseconds
 * one of the keys is still blocked for (and nothing is counted).
 */
export async function takeAttempt(db: Db, attempts: Attempt[], now = Date.now()): Promise<number> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const { key, rule } of attempts) {
        const counted = await trx
          .insertInto('attemptLimits')
          .values({ key, count: 1, windowStart: now, blockedUntil: blockAfter(rule, 1) && now + blockAfter(rule, 1) })
          .onConflict((oc) =>
            oc
              .column('key')
              .doUpdateSet((eb) => {
                const fresh = eb('attemptLimits.windowStart', '<=', eb.lit(now - rule.windowMs));
                const count = eb
                  .case()
                  .when(fresh)
                  .then(eb.lit(1))
                  .else(eb('attemptLimits.count', '+', eb.lit(1)))
                  .end();
                return {
                  count,
                  windowStart: eb.case().when(fresh).then(eb.lit(now)).else(eb.ref('attemptLimits.windowStart')).end(),
                  blockedUntil: blockedUntilSql(eb, count, rule, now),
                };
              })
              .where('attemptLimits.blockedUntil', '<=', now),
          )
          .returning('count')
          .executeTakeFirst();
        if (!counted) {
          const row = await trx.selectFrom('attemptLimits').select('blockedUntil').where('key', '=', key).executeTakeFirstOrThrow();
          throw new Blocked(Math.max(row.blockedUntil - now, 1));
        }
      }
    });
    return 0;
  } catch (error) {
    if (error instanceof Blocked) return error.waitMs;
    throw error;
  }
}

/**
 * Takes back an attempt that turned out to be no failure (a right password, or one never
 * checked), so that the key counts failures only; the block it may have set goes with it.
 */
export async function returnAttempt(db: Db, attempt: Attempt): Promise<void> {
  await db
    .updateTable('attemptLimits')
    .set((eb) => ({
      count: eb('count', '-', eb.lit(1)),
      blockedUntil: eb.case().when('count', '<=', eb.lit(attempt.rule.limit)).then(eb.lit(0)).else(eb.ref('blockedUntil')).end(),
    }))
    .where('key', '=', attempt.key)
    .where('count', '>', 0)
    .execute();
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('attemptLimits').where('key', '=', key).execute();
}
