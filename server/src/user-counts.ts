// A user's figures on their own row (fans, follows, live questions, live answers, live papers),
// moved as `x = x + d` in the transaction that writes the row they count, and only when it
// really changed, so the record and the lists' totals read them instead of counting.
import { sql } from 'kysely';
import type { Executor } from './context.ts';
import { RECOUNT_USER_COUNTS } from './db/migrate-user-counts.ts';

export type UserCount = 'fansNum' | 'followNum' | 'questionNum' | 'answerNum' | 'paperNum';

/** Adds the deltas to one user's figures. */
export async function bumpUser(db: Executor, userId: number, delta: Partial<Record<UserCount, number>>): Promise<void> {
  const entries = Object.entries(delta).filter(([, d]) => d) as [UserCount, number][];
  if (!entries.length) return;
  await db
    .updateTable('users')
    .set(Object.fromEntries(entries.map(([column, d]) => [column, sql<number>`${sql.ref(column)} + ${d}`])))
    .where('id', '=', userId)
    .execute();
}

/** Counts one more (or, with -1, one fewer) for each user named, once per row; users in id order, as every writer takes them. */
export async function bumpUsers(db: Executor, column: UserCount, userIds: number[], sign: 1 | -1 = 1): Promise<void> {
  const perUser = new Map<number, number>();
  for (const id of userIds) perUser.set(id, (perUser.get(id) ?? 0) + sign);
  for (const id of [...perUser.keys()].sort((a, b) => a - b)) await bumpUser(db, id, { [column]: perUser.get(id) });
}

/** One follow added or taken back: the follower's follows and the followed user's fans, in id order so two crossing follows never deadlock. */
export async function countFollow(db: Executor, userId: number, targetUserId: number, delta: 1 | -1): Promise<void> {
  const moves: [number, UserCount][] = [
    [userId, 'followNum'],
    [targetUserId, 'fansNum'],
  ];
  moves.sort((a, b) => a[0] - b[0]);
  for (const [id, column] of moves) await bumpUser(db, id, { [column]: delta });
}

/** Every user's figures afresh from the rows: after a seed or a bulk write that wrote the tables directly. */
export async function recountUsers(db: Executor): Promise<void> {
  await RECOUNT_USER_COUNTS.execute(db);
}
