import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { Type, type Static } from 'typebox';
import type { ArticleRecord } from '../../../shared/records.ts';
import { actor } from '../access.ts';
import { resolveSession } from '../auth.ts';
import { liveArticle, liveComment, readLikeAction, setLike } from '../community-actions.ts';
import { now, type Executor } from '../context.ts';
import { bump, bumpCounter, counterValue, ownRowTransaction } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import type { Article, ArticlesTable } from '../db/schema-articles.ts';
import { hotScore as hotScoreOf } from '../hot-score.ts';
import { ok } from '../envelope.ts';
import { ownValue } from '../lookup.ts';
import { pageRecord, readPaging, type Paging } from '../paging.ts';
import { optionalId, pathId, readText, requestParams } from '../params.ts';
import { badRequest, REFUSALS, refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { commentRecords, commentThreads } from './comment.ts';

const ARTICLE_PATH = PathIds(['id'], REFUSALS.articleGone.message);
/** The home screen shows nine; a few more let its cap do the cutting. */
const RECOMMENDED_MAX = 20;
const RELATED_MAX = 5;
const COMMENT_MIN = 5;
const COMMENT_MAX = 500;

const open = { additionalProperties: true } as const;

const ARTICLE = Type.Object(
  {
    id: Type.Number(),
    title: Type.String(),
    summary: Type.String(),
    content: Type.String(),
    cover: Type.String(),
    tags: Type.String(),
    createTime: Type.Number(),
    viewNum: Type.Number(),
    commentNum: Type.Number(),
    agreeNum: Type.Number(),
    shareNum: Type.Number(),
    agreeed: Type.Number(),
    collected: Type.Number(),
    isOriginal: Type.Number(),
    originalIntro: Type.String(),
    editor: Type.String(),
    recommended: Type.Number(),
  },
  open,
);
const PAGE = Type.Object({ currentPage: Type.Number(), totalPage: Type.Number(), totalResult: Type.Number(), showCount: Type.Number() }, open);

/** An article as this server writes it; it is the shared record, so the app reads what is sent. */
type ArticleReply = Static<typeof ARTICLE> & ArticleRecord;

const ARTICLE_REPLY = EnvelopeOf(Type.Object({ article: ARTICLE }, open));
export const ARTICLE_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(ARTICLE), page: Type.Optional(PAGE) }, open));
const COLUMNS_REPLY = EnvelopeOf(Type.Object({ columns: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })) }, open));

type ArticleRow = Article & { viewerLiked: number | null; viewerSaved: number | null };

/** Articles with the viewer's own like and save (none for viewer 0, nobody), read in the same query. */
export function articlesFor(db: Executor, viewer: number) {
  return db
    .selectFrom('articles')
    .selectAll('articles')
    .select((eb) => [
      eb
        .selectFrom('articleLikes')
        .select('articleLikes.articleId')
        .where('articleLikes.userId', '=', viewer)
        .whereRef('articleLikes.articleId', '=', 'articles.id')
        .as('viewerLiked'),
      eb
        .selectFrom('collections')
        .select('collections.objectId')
        .where('collections.userId', '=', viewer)
        .where('collections.objectType', '=', 'article')
        .whereRef('collections.objectId', '=', 'articles.id')
        .as('viewerSaved'),
    ]);
}

const articleForViewer = prepared((db, p: { id: number; viewer: number }) => articlesFor(db, p.viewer).where('articles.id', '=', p.id));

/** The lists' orders: `sort` "-hotScore" is the hot order, anything else (or none) newest first. */
type ArticleOrder = 'hot' | 'new';
const SORTS = { '-hotScore': 'hot' } as const satisfies Record<string, ArticleOrder>;
/** The column each order sorts by, highest first; the id breaks ties. */
const ORDER_COLUMN = { hot: 'hotScore', new: 'createTime' } as const satisfies Record<ArticleOrder, string>;

export const readArticleOrder = (sort: string | undefined): ArticleOrder => ownValue(SORTS, sort) ?? 'new';

// Each page's ids come from its order's index alone (a tag's from its filing rows, which carry
// both keys), so a deep page skips index entries, not rows with their viewer marks. One
// prepared query an order, so each compiles once.
function allPageOf(order: ArticleOrder) {
  const column = ORDER_COLUMN[order];
  return prepared((db, p: { viewer: number; limit: number; offset: number }) =>
    articlesFor(db, p.viewer)
      .where('articles.id', 'in', db.selectFrom('articles').select('id').orderBy(column, 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset))
      .orderBy(`articles.${column}`, 'desc')
      .orderBy('articles.id', 'desc'),
  );
}

function tagPageOf(order: ArticleOrder) {
  const column = ORDER_COLUMN[order];
  return prepared((db, p: { viewer: number; tagId: number; limit: number; offset: number }) =>
    articlesFor(db, p.viewer)
      .where(
        'articles.id',
        'in',
        db
          .selectFrom('articleTags')
          .select('articleId')
          .where('tagId', '=', p.tagId)
          .orderBy(column, 'desc')
          .orderBy('articleId', 'desc')
          .limit(p.limit)
          .offset(p.offset),
      )
      .orderBy(`articles.${column}`, 'desc')
      .orderBy('articles.id', 'desc'),
  );
}

const allPage = { hot: allPageOf('hot'), new: allPageOf('new') } as const;
const tagPage = { hot: tagPageOf('hot'), new: tagPageOf('new') } as const;
const tagArticleCount = prepared((db, p: { tagId: number }) => db.selectFrom('tags').select('articleNum').where('id', '=', p.tagId));

/**
 * A page of all articles (`tagId` null) or of one tag's, in the order asked for, with the total
 * from the counters. An unknown tag has no articles: an empty list, like a page past the end.
 */
export async function articlePage(db: Executor, p: { viewer: number; tagId: number | null; order: ArticleOrder; paging: Paging }) {
  const { viewer, tagId, order, paging } = p;
  const window = { viewer, limit: paging.limit, offset: paging.offset };
  // Side by side: on PostgreSQL each is a round trip of its own connection.
  const [total, rows] =
    tagId === null
      ? await Promise.all([counterValue(db, 'articles'), allPage[order].all(db, window)])
      : await Promise.all([tagArticleCount.first(db, { tagId }).then((row) => row?.articleNum ?? 0), tagPage[order].all(db, { ...window, tagId })]);
  return { list: rows.map(articleRecord), page: pageRecord(paging, total) };
}

/**
 * Stores a new article filed under tags (ids of existing tags), in the caller's transaction:
 * its hot score is that of no engagement yet, each filing carries its order keys, and the
 * count of all articles and of each tag's go up with it.
 */
export async function insertArticle(trx: Executor, values: Omit<Insertable<ArticlesTable>, 'hotScore'>, tagIds: readonly number[]): Promise<number> {
  const hotScore = hotScoreOf({ goodNum: 0, badNum: 0, answerNum: 0, commentNum: 0, createTime: values.createTime });
  const { id } = await trx
    .insertInto('articles')
    .values({ ...values, hotScore })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (tagIds.length > 0) {
    await trx
      .insertInto('articleTags')
      .values(tagIds.map((tagId) => ({ articleId: id, tagId, createTime: values.createTime, hotScore })))
      .execute();
    for (const tagId of tagIds) await bump(trx, 'tags', tagId, { articleNum: 1 }, []);
  }
  await bumpCounter(trx, 'articles', 1);
  return id;
}

/** The news columns, in their places in the bar. */
const newsColumns = prepared((db) =>
  db.selectFrom('tags').select(['id', 'name']).where('columnPosition', 'is not', null).orderBy('columnPosition').orderBy('id'),
);

const recommended = prepared((db, p: { viewer: number; limit: number }) =>
  articlesFor(db, p.viewer).where('articles.recommended', '=', 1).orderBy('articles.createTime', 'desc').orderBy('articles.id', 'desc').limit(p.limit),
);

const related = prepared((db, p: { id: number; viewer: number; limit: number }) =>
  articlesFor(db, p.viewer)
    .where('articles.id', '!=', p.id)
    .where('articles.id', 'in', (eb) =>
      eb
        .selectFrom('articleTags as mine')
        .innerJoin('articleTags as theirs', 'theirs.tagId', 'mine.tagId')
        .select('theirs.articleId')
        .where('mine.articleId', '=', p.id),
    )
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(p.limit),
);

export function articleRecord({ viewerLiked, viewerSaved, collectNum: _saves, hotScore: _hot, ...article }: ArticleRow): ArticleReply {
  return { ...article, agreeed: viewerLiked === null ? 0 : 1, collected: viewerSaved === null ? 0 : 1 };
}

const topComments = prepared((db, p: { articleId: number }) =>
  db
    .selectFrom('comments')
    .selectAll()
    .where('targetType', '=', 'article')
    .where('targetId', '=', p.articleId)
    .where('rootId', 'is', null)
    .where('deletedAt', 'is', null)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc'),
);

/** Whether the user wrote the top-level comment or one of its live replies: the people a reply under it can answer. */
const spokeInThread = prepared((db, p: { rootId: number; userId: number }) =>
  db
    .selectFrom('comments')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', p.rootId), eb('rootId', '=', p.rootId)]))
    .where('authorId', '=', p.userId)
    .where('deletedAt', 'is', null)
    .limit(1),
);

async function viewerOf(request: Parameters<typeof resolveSession>[0]): Promise<number> {
  return (await resolveSession(request))?.userId ?? 0;
}

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // `firstPage` 1 is the home screen's selection, whole; otherwise a page of all articles in the order asked for.
  api.get(
    '/api/v1/article',
    { schema: { querystring: Fields({ firstPage: Text(), sort: Text(), ...PAGING }), response: { 200: ARTICLE_LIST_REPLY } } },
    async (request) => {
      const params = requestParams(request);
      const viewer = await viewerOf(request);
      if (readText(params, 'firstPage') === '1') {
        const rows = await recommended.all(db, { viewer, limit: RECOMMENDED_MAX });
        return ok({ list: rows.map(articleRecord) });
      }
      return ok(await articlePage(db, { viewer, tagId: null, order: readArticleOrder(readText(params, 'sort')), paging: readPaging(params) }));
    },
  );

  // The news screen's bar of columns; with or without the trailing slash the screen sends.
  for (const path of ['/api/v1/article/tag', '/api/v1/article/tag/']) {
    api.get(path, { schema: { response: { 200: COLUMNS_REPLY } } }, async () => ok({ columns: await newsColumns.all(db, {}) }));
  }

  api.get('/api/v1/article/:id', { schema: { params: ARTICLE_PATH, response: { 200: ARTICLE_REPLY } } }, async (request) => {
    const row = await articleForViewer.first(db, { id: pathId(request, 'id'), viewer: await viewerOf(request) });
    return ok({ article: articleRecord(row ?? refuseWith('articleGone')) });
  });

  // The screen reads the list whatever the code, so an unknown article has no related ones rather than a refusal.
  api.get('/api/v1/article/:id/relative', { schema: { params: ARTICLE_PATH, response: { 200: ARTICLE_LIST_REPLY } } }, async (request) => {
    const rows = await related.all(db, { id: pathId(request, 'id'), viewer: await viewerOf(request), limit: RELATED_MAX });
    return ok({ list: rows.map(articleRecord) });
  });

  // Views and shares are counted for anyone, visitors too, but only on articles that exist.
  api.put('/api/v1/article/:id/view', { schema: { params: ARTICLE_PATH } }, async (request) => {
    const id = pathId(request, 'id');
    await liveArticle(db, id);
    return ok(await bump(db, 'articles', id, { viewNum: 1 }, ['viewNum']));
  });

  api.post('/api/v1/article/:id/share', { schema: { params: ARTICLE_PATH } }, async (request) => {
    const id = pathId(request, 'id');
    await liveArticle(db, id);
    return ok(await bump(db, 'articles', id, { shareNum: 1 }, ['shareNum']));
  });

  // Likes pass the gate without the identity condition; liking twice or withdrawing no like changes nothing.
  api.post('/api/v2/article/:id/agreement', { schema: { params: ARTICLE_PATH, body: Fields({ action: Text() }) } }, async (request) => {
    const session = await actor(request, false);
    const id = pathId(request, 'id');
    const action = readLikeAction(requestParams(request));
    return ownRowTransaction(db, async (trx) => {
      await liveArticle(trx, id);
      const delta = await setLike(trx, 'articleLikes', id, session.userId, action);
      const { agreeNum } = await bump(trx, 'articles', id, { agreeNum: delta }, ['agreeNum']);
      return ok({ agreeNum, agreeed: action === 'agree' ? 1 : 0 });
    });
  });

  // The whole list in one reply: top-level comments newest first, each with its replies oldest first.
  api.get('/api/v1/article/:id/comment', { schema: { params: ARTICLE_PATH } }, async (request) => {
    const articleId = pathId(request, 'id');
    const viewer = (await resolveSession(request))?.userId ?? null;
    await liveArticle(db, articleId);
    const comments = await topComments.all(db, { articleId });
    return ok({ list: await commentThreads(db, comments, viewer) });
  });

  // Comments are plain text, shown as text. A reply sits under a top-level comment and answers
  // its writer, or whoever else spoke in that thread.
  api.post(
    '/api/v1/article/:id/comment',
    { schema: { params: ARTICLE_PATH, body: Fields({ content: Text(), parentId: Text(), replyUserId: Text() }) } },
    async (request) => {
      const session = await actor(request);
      const articleId = pathId(request, 'id');
      const params = requestParams(request);
      const content = (readText(params, 'content') ?? '').trim();
      const length = [...content].length;
      if (length < COMMENT_MIN) badRequest('评论不能少于5个字');
      if (length > COMMENT_MAX) badRequest('评论不能超过500个字');
      const parentId = optionalId(params, 'parentId');
      const replyUserId = optionalId(params, 'replyUserId');

      return db.transaction().execute(async (trx) => {
        await liveArticle(trx, articleId);
        let replyTo: number | null = null;
        if (parentId !== null) {
          const parent = await liveComment(trx, parentId);
          if (parent.targetType !== 'article' || parent.targetId !== articleId) badRequest('回复的评论不在这篇文章下');
          if (parent.rootId !== null) badRequest('只能回复文章下的一级评论');
          // Anyone who did not speak in the thread (or nobody named) is answered as its writer.
          const spoke =
            replyUserId !== null && (replyUserId === parent.authorId || (await spokeInThread.first(trx, { rootId: parent.id, userId: replyUserId })));
          replyTo = spoke ? replyUserId : parent.authorId;
        }
        const comment = await trx
          .insertInto('comments')
          .values({
            targetType: 'article',
            targetId: articleId,
            rootId: parentId,
            parentId,
            authorId: session.userId,
            replyUserId: replyTo,
            content,
            createTime: now(),
            deletedAt: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        if (parentId === null) await bump(trx, 'articles', articleId, { commentNum: 1 }, []);
        const [record] = await commentRecords(trx, [comment], null);
        return ok({ comment: parentId === null ? { ...record, replyComments: [] } : record });
      });
    },
  );
}
