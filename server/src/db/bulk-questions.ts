// Many plain questions at once, for measuring the list and search at depth: rows written straight
// into the table in one transaction by the users in turn, ten minutes apart, newest first, with
// hot scores spread so the two orders differ. The live-question count and the authors' are raised and every
// question indexed for search in the same transaction, so the list and search are right at once.
import { addActivities } from '../activities.ts';
import type { Db } from '../context.ts';
import { bumpCounter } from '../counters.ts';
import { indexMany } from '../search/index.ts';
import { questionText } from '../search/texts.ts';
import { bumpUsers } from '../user-counts.ts';

const BATCH = 500;
const SPACING_MS = 600_000;
const DAY_MS = 86_400_000;

/** Adds `count` questions and answers their ids, newest first. */
export async function addQuestions(db: Db, count: number, now = Date.now()): Promise<number[]> {
  if (count <= 0) return [];
  const authors = await db.selectFrom('users').select('id').orderBy('id').execute();
  if (!authors.length) throw new Error('bulk questions need a user');
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => {
        const i = start + k;
        const createTime = now - i * SPACING_MS;
        const engagement = (i * 7919) % 40;
        // Every row names the same columns: a multi-row insert writes NULL, not the default, where a row leaves one out.
        return {
          authorId: authors[i % authors.length].id,
          title: `基准问题 ${i}：罕见病患者的日常护理有哪些要点？`,
          content: `<p>第 ${i} 个问题的描述。</p>`,
          simpleContent: `第 ${i} 个问题的描述。`,
          tags: '[]',
          hotScore: Math.log10(Math.max(engagement, 1)) + createTime / DAY_MS,
          createTime,
          editTime: createTime,
          deletedAt: null,
        };
      });
      const added = await trx.insertInto('questions').values(rows).returning(['id', 'title', 'simpleContent', 'tags', 'authorId', 'createTime']).execute();
      await addActivities(
        trx,
        added.map((row) => ({ kind: 'question', targetId: row.id, userId: row.authorId, createTime: Number(row.createTime) })),
      );
      await indexMany(
        trx,
        'question',
        added.map((row) => ({ id: row.id, text: questionText(row) })),
      );
      await bumpUsers(
        trx,
        'questionNum',
        added.map((row) => row.authorId),
      );
      ids.push(...added.map((row) => row.id));
    }
    await bumpCounter(trx, 'liveQuestions', count);
    return ids;
  });
}
