// A followed activity feed of a known size, for measuring its pages at depth: one author takes
// over bulk questions and topics (spread over the demo users when they were written), and one
// viewer follows only him, so the viewer's feed holds exactly those rows.
import { bumpCounter } from '../server/src/counters.ts';
import { rebuildActivities } from '../server/src/activities.ts';
import type { Db } from '../server/src/context.ts';
import { recountUsers } from '../server/src/user-counts.ts';

const BATCH = 500;

/** Gives the questions and topics to a new author whom `viewerId` alone follows; answers the author's id. */
export async function followedFeed(db: Db, viewerId: number, questionIds: number[], topicIds: number[]): Promise<number> {
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    const author = await trx
      .insertInto('users')
      .values({ name: null, passwordHash: null, trueName: '基准动态作者', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [table, ids] of [
      ['questions', questionIds],
      ['topics', topicIds],
    ] as const) {
      for (let start = 0; start < ids.length; start += BATCH) {
        await trx
          .updateTable(table)
          .set({ authorId: author.id })
          .where('id', 'in', ids.slice(start, start + BATCH))
          .execute();
      }
    }
    await trx.insertInto('userFollows').values({ userId: viewerId, targetUserId: author.id, createTime: now }).execute();
    await bumpCounter(trx, 'users', 1);
    // The authorship moved under the writers' feet: the feed's rows and counts, and the users' figures, are made again.
    await rebuildActivities(trx);
    await recountUsers(trx);
    return author.id;
  });
}
