// The activity feed's rows, kept by the writers of what the feed shows, in their transactions:
// a topic posted in an approved circle, a circle once approved, a question asked, an answer
// given. Deleting the thing takes its row out (a deleted question takes its answers' rows too).
// Each user's count and the community's move with the rows, so the feed's totals are counters.
import { sql } from 'kysely';
import type { Executor } from './context.ts';
import { bumpCounter } from './counters.ts';
import { RECOUNT_ACTIVITIES, REBUILD_ACTIVITIES } from './db/migrate-activities.ts';
import type { ActivitiesTable } from './db/schema.ts';

export type ActivityKind = ActivitiesTable['kind'];

export interface Activity {
  kind: ActivityKind;
  targetId: number;
  userId: number;
  createTime: number;
}

/** Counts `delta` more rows for each user named (once per row). */
async function countFor(db: Executor, userIds: number[], sign: 1 | -1): Promise<void> {
  const perUser = new Map<number, number>();
  for (const id of userIds) perUser.set(id, (perUser.get(id) ?? 0) + sign);
  for (const [id, delta] of perUser) {
    await db
      .updateTable('users')
      .set((eb) => ({ activityNum: eb('activityNum', '+', delta) }))
      .where('id', '=', id)
      .execute();
  }
  if (userIds.length) await bumpCounter(db, 'activities', sign * userIds.length);
}

/** Adds the rows of activities just written; one already there changes nothing. */
export async function addActivities(db: Executor, activities: Activity[]): Promise<void> {
  if (!activities.length) return;
  const added = await db
    .insertInto('activities')
    .values(activities)
    .onConflict((oc) => oc.columns(['kind', 'targetId']).doNothing())
    .returning('userId')
    .execute();
  await countFor(
    db,
    added.map((row) => row.userId),
    1,
  );
}

export const addActivity = (db: Executor, activity: Activity): Promise<void> => addActivities(db, [activity]);

/** Takes out the rows of the activities of one kind named. */
export async function removeActivities(db: Executor, kind: ActivityKind, targetIds: number[]): Promise<void> {
  if (!targetIds.length) return;
  const removed = await db.deleteFrom('activities').where('kind', '=', kind).where('targetId', 'in', targetIds).returning('userId').execute();
  await countFor(
    db,
    removed.map((row) => row.userId),
    -1,
  );
}

/** A deleted question: its row, and those of its answers, which the feed shows only under a live question. */
export async function removeQuestionActivities(db: Executor, questionId: number): Promise<void> {
  const answers = await db.selectFrom('answers').select('id').where('questionId', '=', questionId).execute();
  await removeActivities(db, 'question', [questionId]);
  await removeActivities(
    db,
    'answer',
    answers.map((a) => a.id),
  );
}

/** The rows and counts made afresh from the tables they come from: after a seed or a bulk write that wrote the tables directly. */
export async function rebuildActivities(db: Executor): Promise<void> {
  await sql`DELETE FROM activities`.execute(db);
  await REBUILD_ACTIVITIES.execute(db);
  for (const statement of RECOUNT_ACTIVITIES) await statement.execute(db);
}
