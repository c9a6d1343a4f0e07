// Many users with gold at once, for measuring the gold ranking and the own record's place at
// depth: each user with the one log entry its gold came from, so balances still equal their
// logs. Gold repeats every 997 users, so places inside ties are measured too.
import type { Db } from '../context.ts';
import { addBulkUsers } from './bulk-users.ts';

const GOLD_SPREAD = 997;

/** Adds `count` users named `${prefix}${i}` with gold from 0 up; answers their ids. */
export function addGoldUsers(db: Db, count: number, prefix = 'gold-bench-', now = Date.now()): Promise<number[]> {
  return addBulkUsers(
    db,
    count,
    (i) => ({ name: `${prefix}${i}`, passwordHash: null, trueName: `金币用户${i}`, golds: (i * 7) % GOLD_SPREAD, createdAt: now }),
    async (trx, users) => {
      const credited = users.filter((user) => user.golds > 0);
      if (credited.length) {
        await trx
          .insertInto('goldLogs')
          .values(credited.map((user) => ({ userId: user.id, description: '历史金币', goldVal: user.golds, createTime: now })))
          .execute();
      }
    },
  );
}
