import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { ArticleRecord } from '../../../shared/records.ts';
import { actor } from '../access.ts';
import { resolveSession } from '../auth.ts';
import { liveArticle, liveComment, readLikeAction, setLike } from '../community-actions.ts';
import { now, type Executor } from '../context.ts';
import { bump, counterValue, ownRowTransaction } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import type { Article } from '../db/schema-articles.ts';
import { ok } from '../envelope.ts';
import { pageRecord, readPaging } from '../paging.ts';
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
const ARTICLE_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(ARTICLE), page: Type.Optional(PAGE) }, open));

type ArticleRow = Article & { viewerLiked: number | null; viewerSaved: number | null };

/** Articles with the viewer's own like and save (none for viewer 0, nobody), read in the same query. */
function articlesFor(db: Executor, viewer: number) {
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

/** A page of the newest first; its ids come from the order's index alone, so a deep page skips index entries, not rows. */
const newestPage = prepared((db, p: { viewer: number; limit: number; offset: number }) =>
  articlesFor(db, p.viewer)
    .where('articles.id', 'in', db.selectFrom('articles').select('id').orderBy('createTime', 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset))
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc'),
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

function articleRecord({ viewerLiked, viewerSaved, collectNum: _saves, ...article }: ArticleRow): ArticleReply {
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

  // `firstPage` 1 is the home screen's selection, whole; otherwise a page of all articles, newest first.
  api.get('/api/v1/article', { schema: { querystring: Fields({ firstPage: Text(), ...PAGING }), response: { 200: ARTICLE_LIST_REPLY } } }, async (request) => {
    const params = requestParams(request);
    const viewer = await viewerOf(request);
    if (readText(params, 'firstPage') === '1') {
      const rows = await recommended.all(db, { viewer, limit: RECOMMENDED_MAX });
      return ok({ list: rows.map(articleRecord) });
    }
    const paging = readPaging(params);
    // Side by side: on PostgreSQL each is a round trip of its own connection.
    const [total, rows] = await Promise.all([counterValue(db, 'articles'), newestPage.all(db, { viewer, limit: paging.limit, offset: paging.offset })]);
    return ok({ list: rows.map(articleRecord), page: pageRecord(paging, total) });
  });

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
          if (parent.targetType !== 'article' || parent.targetId !== articleId || parent.rootId !== null) badRequest('回复的评论不存在');
          replyTo = replyUserId ?? parent.authorId;
          if (replyTo !== parent.authorId && !(await spokeInThread.first(trx, { rootId: parent.id, userId: replyTo }))) badRequest('回复的用户不存在');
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
