// Many plain articles at once, for measuring the news lists at depth: rows written straight into
// the table in one transaction, all filed under the one tag given (a news column, say), ten
// minutes apart, newest first. Every tenth has a few likes' worth of engagement, so the hot
// order differs from the newest. The counts the lists read are raised in the same transaction,
// so the lists are right at once; a later recountAll finds the same numbers but the likes, which
// are counts without rows here.
import type { Db } from '../context.ts';
import { bump, bumpCounter } from '../counters.ts';
import { hotScore } from '../hot-score.ts';

const BATCH = 500;
const SPACING_MS = 600_000;

/** Adds `count` articles filed under the tag `tagId` and answers their ids, newest first. */
export async function addArticles(db: Db, count: number, tagId: number, now = Date.now()): Promise<number[]> {
  const tag = await db.selectFrom('tags').select(['id', 'name']).where('id', '=', tagId).executeTakeFirst();
  if (!tag) throw new Error(`bulk articles need an existing tag, not ${tagId}`);
  if (count <= 0) return [];
  const tags = JSON.stringify([{ id: tag.id, name: tag.name }]);
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => {
        const i = start + k;
        const createTime = now - i * SPACING_MS;
        const agreeNum = i % 10 === 0 ? 20 : 0;
        // An article's engagement is its likes and comments, weighed as a question's votes.
        const hot = hotScore({ goodNum: agreeNum, badNum: 0, answerNum: 0, commentNum: 0, createTime });
        // Every row names the same columns: a multi-row insert writes NULL, not the default, where a row leaves one out.
        return {
          title: `基准资讯 ${i}：罕见病诊疗的新进展`,
          summary: `第 ${i} 篇资讯的摘要。`,
          content: `<p>第 ${i} 篇资讯的正文。</p>`,
          cover: '/web/images/article-lab.svg',
          tags,
          createTime,
          agreeNum,
          hotScore: hot,
        };
      });
      const added = await trx.insertInto('articles').values(rows).returning(['id', 'createTime', 'hotScore']).execute();
      await trx
        .insertInto('articleTags')
        .values(added.map((row) => ({ articleId: row.id, tagId, createTime: row.createTime, hotScore: row.hotScore })))
        .execute();
      ids.push(...added.map((row) => row.id));
    }
    await bump(trx, 'tags', tagId, { articleNum: count }, []);
    await bumpCounter(trx, 'articles', count);
    return ids;
  });
}
