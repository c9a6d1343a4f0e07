// Many users at once, for the rankings' tests and the bench: rows written straight into the
// users table in parts of 500 (a statement's parameters stay within what both databases take),
// in one transaction, so what follows each part sees it.
import { bumpCounter } from '../counters.ts';
import type { Insertable, Transaction } from 'kysely';
import type { Db } from '../context.ts';
import type { Database } from './schema.ts';

const BATCH = 500;

type Trx = Transaction<Database>;

/** Adds `count` users made by `row(i)`; `then` runs on each part's new rows; answers their ids. */
export async function addBulkUsers(
  db: Db,
  count: number,
  row: (i: number) => Insertable<Database['users']>,
  then?: (trx: Trx, users: { id: number; golds: number }[]) => Promise<void>,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const part = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => row(start + k));
      const users = await trx.insertInto('users').values(part).returning(['id', 'golds']).execute();
      await bumpCounter(trx, 'users', users.length);
      await then?.(trx, users);
      ids.push(...users.map((user) => user.id));
    }
    return ids;
  });
}
