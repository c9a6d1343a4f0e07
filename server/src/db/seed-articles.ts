// The demo community's news articles: written by the editors, filed under the seeded fields,
// read, liked, shared and commented on by the members, one of them kept in a demo folder. The
// same every time (a fixed pseudo-random sequence); only the times follow the day of seeding.
// The counts the routes keep (comments, likes, saves, the number of articles) are left to the
// seed's recount.
import { nextId } from './seed-ids.ts';
import type { Insertable, Kysely } from 'kysely';
import { cleanMarkup, escapeText } from '../markup.ts';
import type { Database } from './schema.ts';
import { random } from './seed-community.ts';
import { ARTICLE_COMMENTS, ARTICLE_REPLIES, ARTICLES, ORIGINAL_INTROS, type Cover } from './seed-texts/articles.ts';
import { VerifyStatus } from './schema.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const coverAddress = (cover: Cover) => `/web/images/article-${cover}.svg`;

const inline = (text: string) => escapeText(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');

/** Article markup from the texts' plain form (see seed-texts/articles.ts), before the server's cleaning. */
export function articleMarkup(body: string): string {
  const out: string[] = [];
  let items: string[] = [];
  const endList = () => {
    if (items.length) out.push(`<ul>${items.join('')}</ul>`);
    items = [];
  };
  for (const line of body.split('\n')) {
    if (line.startsWith('- ')) {
      items.push(`<li>${inline(line.slice(2))}</li>`);
      continue;
    }
    endList();
    const picture = /^!\[(.+)\]\((\w+)\)$/.exec(line);
    if (line.startsWith('## ')) out.push(`<h3>${inline(line.slice(3))}</h3>`);
    else if (picture) {
      const [, caption, cover] = picture;
      // The size (the covers' 16:9, as wide as a phone's text column may be) lets the page keep the
      // picture's room before it arrives, so the text under it doesn't jump.
      out.push(
        `<figure><img src="${coverAddress(cover as Cover)}" alt="${escapeText(caption)}" width="640" height="360"><figcaption>${inline(caption)}</figcaption></figure>`,
      );
    } else out.push(`<p>${line.split('|').map(inline).join('<br>')}</p>`);
  }
  endList();
  return cleanMarkup(out.join(''), 'article');
}

export async function seedArticles(db: Kysely<Database>, seededAt: number): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'trueName', 'accountBind', 'hasTags', 'verifyStatus']).orderBy('id').execute();
  const idOf = new Map(users.map((u) => [u.trueName, u.id]));
  const demo = idOf.get('张明远'); // the first demo account
  if (demo === undefined) return;
  const readers = users.filter((u) => u.accountBind && u.hasTags && u.verifyStatus === VerifyStatus.VERIFIED).map((u) => u.id);
  const tags = new Map((await db.selectFrom('tags').select(['id', 'name']).execute()).map((tag) => [tag.name, tag]));
  const rand = random(20080229);
  const chance = (p: number) => rand() < p;
  const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  /** Some time after `from`, never later than a little before the seeding; null when that is past. */
  const after = (from: number, minMinutes: number, maxMinutes: number) => {
    const time = from + between(minMinutes, maxMinutes) * MINUTE_MS + between(0, 59) * 1000;
    return time < seededAt - 5 * MINUTE_MS ? time : null;
  };

  const firstId = await nextId(db, 'articles');
  const articles: Insertable<Database['articles']>[] = [];
  const articleTags: Insertable<Database['articleTags']>[] = [];
  const comments: Insertable<Database['comments']>[] = [];
  const likes: Insertable<Database['articleLikes']>[] = [];
  let commentId = await nextId(db, 'comments');

  for (const [n, text] of ARTICLES.entries()) {
    const id = firstId + n;
    const createTime = seededAt - text.daysAgo * DAY_MS - between(1, 10) * HOUR_MS - between(0, 59) * MINUTE_MS;
    const filed = text.tags.map((name) => tags.get(name)).filter((tag) => tag !== undefined);
    articles.push({
      id,
      title: text.title,
      summary: text.summary,
      content: articleMarkup(text.body),
      cover: text.cover ? coverAddress(text.cover) : '',
      tags: JSON.stringify(filed),
      createTime,
      viewNum: between(120, 900) + (text.recommended ? between(800, 3000) : 0),
      shareNum: between(2, text.recommended ? 90 : 25),
      isOriginal: text.original ? 1 : 0,
      originalIntro: text.original ? articleMarkup(ORIGINAL_INTROS[n % ORIGINAL_INTROS.length]) : '',
      editor: text.editor,
      recommended: text.recommended ? 1 : 0,
    });
    for (const tag of filed) articleTags.push({ articleId: id, tagId: tag.id });

    // Comments, each perhaps answered by another reader and answered back; the first demo account has its say on the newest article.
    const writers = n === 0 ? [demo] : [];
    for (let count = text.recommended ? between(2, 5) : between(0, 2); writers.length < count;) {
      const reader = pick(readers);
      if (!writers.includes(reader)) writers.push(reader);
    }
    /** A comment on this article, or a reply under `top` to `to`; answers its id. */
    const say = (authorId: number, createTime: number, top: number | null = null, to: number | null = null) => {
      const content = top === null ? pick(ARTICLE_COMMENTS) : pick(ARTICLE_REPLIES);
      comments.push({
        id: commentId,
        targetType: 'article',
        targetId: id,
        rootId: top,
        parentId: top,
        authorId,
        replyUserId: to,
        content,
        createTime,
        deletedAt: null,
      });
      return commentId++;
    };
    let last = createTime;
    for (const writer of writers) {
      const time = after(last, 20, 36 * 60);
      if (time === null) break;
      last = time;
      const top = say(writer, time);
      const repliedAt = chance(n === 0 ? 1 : 0.4) ? after(time, 10, 12 * 60) : null;
      if (repliedAt === null) continue;
      const replier = pick(readers.filter((r) => r !== writer));
      say(replier, repliedAt, top, writer);
      const backAt = chance(0.5) ? after(repliedAt, 10, 6 * 60) : null;
      if (backAt !== null) say(writer, backAt, top, replier);
    }

    // Readers like an article within a day. The demo account likes the newest and not the one after it, so both states show at once.
    const interest = text.recommended ? 0.35 : 0.12;
    for (const reader of readers) {
      const liked = reader === demo && n < 2 ? n === 0 : chance(interest);
      const likedAt = liked ? after(createTime, 5, 24 * 60) : null;
      if (likedAt !== null) likes.push({ userId: reader, articleId: id, createTime: likedAt });
    }
  }

  await db.insertInto('articles').values(articles).execute();
  await db.insertInto('articleTags').values(articleTags).execute();
  if (comments.length) await db.insertInto('comments').values(comments).execute();
  if (likes.length) await db.insertInto('articleLikes').values(likes).execute();

  // The demo account keeps the article on early diagnosis of SMA in its folder.
  const folder = await db.selectFrom('favorites').select('id').where('userId', '=', demo).orderBy('id').executeTakeFirst();
  await db
    .insertInto('collections')
    .values({ userId: demo, objectType: 'article', objectId: firstId + 2, favoriteId: folder?.id ?? null, createTime: seededAt - DAY_MS })
    .execute();
}
