// Many users with gold at once, for measuring the gold ranking and the own record's place at
// depth: rows written straight into the tables in parts, each user with the one log entry its
// gold came from, so balances still equal their logs. Gold repeats every 997 users, so places
// inside ties are measured too.
import type { Db } from '../context.ts';

const BATCH = 500;
const GOLD_SPREAD = 997;

/** Adds `count` users named `${prefix}${i}` with gold from 0 up; answers their ids. */
export async function addGoldUsers(db: Db, count: number, prefix = 'gold-bench-', now = Date.now()): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const slice = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => start + k);
      const users = await trx
        .insertInto('users')
        .values(slice.map((i) => ({ name: `${prefix}${i}`, passwordHash: null, trueName: `金币用户${i}`, golds: (i * 7) % GOLD_SPREAD, createdAt: now })))
        .returning(['id', 'golds'])
        .execute();
      const credited = users.filter((user) => user.golds > 0);
      if (credited.length) {
        await trx
          .insertInto('goldLogs')
          .values(credited.map((user) => ({ userId: user.id, description: '历史金币', goldVal: user.golds, createTime: now })))
          .execute();
      }
      ids.push(...users.map((user) => user.id));
    }
    return ids;
  });
}
