// Many plain topics at once, for measuring the lists at depth: rows written straight into the
// table in one transaction, spread over the approved circles (or all in the one given) and the
// users in turn, ten minutes apart, newest first. The counts the lists read are raised in the
// same transaction, so the lists are right at once; a later recountAll finds the same numbers.
// They are indexed for search in it too.
import { addActivities } from '../activities.ts';
import type { Db } from '../context.ts';
import { bump, bumpCounter } from '../counters.ts';
import { hotScore } from '../hot-score.ts';
import { indexMany } from '../search/index.ts';
import { topicText } from '../search/texts.ts';

const BATCH = 500;
const SPACING_MS = 600_000;

/** Adds `count` topics, to the approved circle `circleId` when given, and answers their ids, newest first. */
export async function addTopics(db: Db, count: number, now = Date.now(), circleId?: number): Promise<number[]> {
  let query = db.selectFrom('circles').select('id').where('status', '=', 'approved');
  if (circleId !== undefined) query = query.where('id', '=', circleId);
  const circles = await query.orderBy('id').execute();
  const authors = await db.selectFrom('users').select('id').orderBy('id').execute();
  if (count <= 0) return [];
  if (!circles.length || !authors.length) throw new Error('bulk topics need an approved circle and a user');
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    const perCircle = new Map<number, number>();
    for (let start = 0; start < count; start += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => {
        const i = start + k;
        const circleId = circles[i % circles.length].id;
        perCircle.set(circleId, (perCircle.get(circleId) ?? 0) + 1);
        const createTime = now - i * SPACING_MS;
        // Every row names the same columns: a multi-row insert writes NULL, not the default, where a row leaves one out.
        return {
          circleId,
          authorId: authors[i % authors.length].id,
          title: `基准话题 ${i}：和病友交流日常护理的经验`,
          content: `<p class="cont">第 ${i} 个话题的正文。</p>`,
          simpleContent: `<p class="des-cont">第 ${i} 个话题的正文。</p>`,
          contImg: '[]',
          createTime,
          viewNum: 0,
          hotScore: hotScore({ goodNum: 0, badNum: 0, answerNum: 0, commentNum: 0, createTime }),
          deletedAt: null,
        };
      });
      const added = await trx.insertInto('topics').values(rows).returning(['id', 'title', 'simpleContent', 'authorId', 'createTime']).execute();
      await addActivities(
        trx,
        added.map((row) => ({ kind: 'topic', targetId: row.id, userId: row.authorId, createTime: Number(row.createTime) })),
      );
      await indexMany(
        trx,
        'topic',
        added.map((row) => ({ id: row.id, text: topicText(row) })),
      );
      ids.push(...added.map((row) => row.id));
    }
    for (const [circleId, n] of perCircle) await bump(trx, 'circles', circleId, { topicNum: n }, []);
    await bumpCounter(trx, 'liveTopics', count);
    return ids;
  });
}
