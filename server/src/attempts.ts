/**
 * Counters of attempts per key ("login:<name>", "reset:<name>"), kept in the database so a
 * restart doesn't hand a guesser fresh tries. A counter forgets its attempts once its window
 * has passed.
 */
import type { Db } from './context.ts';

export interface AttemptRule {
  /** Attempts are counted within this window, from the first one. */
  windowMs: number;
  /** The attempt that makes the count reach this blocks the key... */
  limit: number;
  /** ...for this long, doubled for every further attempt, up to maxBlockMs. */
  blockMs: number;
  maxBlockMs: number;
}

/** Milliseconds the key is still blocked for; 0 when it may try. */
export async function blockedFor(db: Db, key: string, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('attemptLimits').select('blockedUntil').where('key', '=', key).executeTakeFirst();
  return row && row.blockedUntil > now ? row.blockedUntil - now : 0;
}

/** Counts one attempt and answers the count within the window. */
export async function countAttempt(db: Db, key: string, rule: AttemptRule, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('attemptLimits').selectAll().where('key', '=', key).executeTakeFirst();
    const fresh = !row || now - row.windowStart >= rule.windowMs;
    const count = fresh ? 1 : row.count + 1;
    const windowStart = fresh ? now : row.windowStart;
    const over = count - rule.limit;
    const blockedUntil = over >= 0 ? now + Math.min(rule.blockMs * 2 ** over, rule.maxBlockMs) : 0;
    await trx
      .insertInto('attemptLimits')
      .values({ key, count, windowStart, blockedUntil })
      .onConflict((oc) => oc.column('key').doUpdateSet({ count, windowStart, blockedUntil }))
      .execute();
    return count;
  });
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('attemptLimits').where('key', '=', key).execute();
}
