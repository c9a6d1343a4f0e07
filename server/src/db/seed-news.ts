// The news screen's columns and their articles: the columns are tags with a place in the bar,
// each article filed under its column and perhaps a field and the gene and cell therapy tag,
// read and liked by the members. The same every time (a fixed pseudo-random sequence); only the
// times follow the day of seeding. The counts (likes, a tag's articles, all articles) and the
// hot scores are left to the seed's recount.
import { nextId } from './seed-ids.ts';
import type { Insertable, Kysely } from 'kysely';
import { cleanMarkup, escapeText } from '../markup.ts';
import type { Database } from './schema.ts';
import { VerifyStatus } from './schema.ts';
import { random } from './seed-community.ts';
import { articleMarkup, coverAddress } from './seed-articles.ts';
import { EMPTY_TAG, GENE_THERAPY_TAG, NEWS, NEWS_COLUMNS } from './seed-texts/news.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** How far back the news goes. */
const NEWS_DAYS = 150;

const EDITORS = ['编辑：林小雨', '编辑：周文', '编辑：陈思远', '编辑：王静'];

type TagRef = { id: number; name: string };

export async function seedNews(db: Kysely<Database>, seededAt: number): Promise<void> {
  const rand = random(20270101);
  const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  // A tag's description is markup to the tag screens, cleaned as articles are; its name is text.
  // Ids given, as the rest of the seed gives them: PostgreSQL's own count starts after the seed.
  let tagId = (await nextId(db, 'tags')) - 1;
  const newTag = (tag: { name: string; info: string; image: string }, columnPosition: number | null) => ({
    id: (tagId += 1),
    name: tag.name,
    parentId: null,
    info: cleanMarkup(escapeText(tag.info), 'article'),
    image: tag.image,
    columnPosition,
    createdAt: seededAt - NEWS_DAYS * DAY_MS,
  });
  const added = await db
    .insertInto('tags')
    .values([...NEWS_COLUMNS.map((column, n) => newTag(column, n + 1)), newTag(GENE_THERAPY_TAG, null), newTag(EMPTY_TAG, null)])
    .returning(['id', 'name'])
    .execute();
  const tags = new Map<string, TagRef>((await db.selectFrom('tags').select(['id', 'name']).execute()).map((tag) => [tag.name, { id: tag.id, name: tag.name }]));
  if (added.length !== NEWS_COLUMNS.length + 2) throw new Error('news tags not added');
  const gene = tags.get(GENE_THERAPY_TAG.name)!;

  const users = await db.selectFrom('users').select(['id', 'accountBind', 'hasTags', 'verifyStatus']).orderBy('id').execute();
  const readers = users.filter((u) => u.accountBind && u.hasTags && u.verifyStatus === VerifyStatus.VERIFIED).map((u) => u.id);

  const firstId = await nextId(db, 'articles');
  const articles: Insertable<Database['articles']>[] = [];
  const filings: Insertable<Database['articleTags']>[] = [];
  const likes: Insertable<Database['articleLikes']>[] = [];

  for (const [n, text] of NEWS.entries()) {
    const id = firstId + n;
    const column = NEWS_COLUMNS.find((c) => c.name === text.column)!;
    const filed = [tags.get(column.name)!, ...(text.field && tags.has(text.field) ? [tags.get(text.field)!] : []), ...(text.gene ? [gene] : [])];
    // Spread over the months, and older than the newest of the other articles, which the first
    // demo account has commented on.
    const createTime = seededAt - (3 + between(0, NEWS_DAYS)) * DAY_MS - between(2, 20) * HOUR_MS - between(0, 59) * MINUTE_MS;
    const cover = pick(column.covers);
    articles.push({
      id,
      title: text.title,
      summary: text.summary,
      content: articleMarkup(`![${text.title}](${cover})\n${text.body}`),
      cover: coverAddress(cover),
      tags: JSON.stringify(filed),
      createTime,
      viewNum: between(40, 1500),
      shareNum: between(0, 40),
      editor: pick(EDITORS),
    });
    for (const tag of filed) filings.push({ articleId: id, tagId: tag.id, createTime });
    // Some articles draw many more readers than others, so the hot order is not the newest.
    const interest = pick([0.02, 0.05, 0.1, 0.3]);
    for (const reader of readers) {
      if (rand() >= interest) continue;
      const likedAt = createTime + between(5, 24 * 60) * MINUTE_MS;
      if (likedAt < seededAt - 5 * MINUTE_MS) likes.push({ userId: reader, articleId: id, createTime: likedAt });
    }
  }

  await db.insertInto('articles').values(articles).execute();
  await db.insertInto('articleTags').values(filings).execute();
  if (likes.length) await db.insertInto('articleLikes').values(likes).execute();
}
