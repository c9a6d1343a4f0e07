import { addActivity, removeActivities } from '../activities.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import { Type, type Static } from 'typebox';
import type { CommentRecord, TopicCommentRecord, TopicRecord } from '../../../shared/records.ts';
import { actor } from '../access.ts';
import { resolveSession } from '../auth.ts';
import { flagItem, leaveFolders, liveComment, liveTopic, readLikeAction, setLike } from '../community-actions.ts';
import { now, type Executor } from '../context.ts';
import { bump, bumpCounter, markDeleted, ownRowTransaction } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import * as searchIndex from '../search/index.ts';
import { topicText } from '../search/texts.ts';
import type { Comment, Database } from '../db/schema.ts';
import type { Topic } from '../db/schema-topics.ts';
import { ok } from '../envelope.ts';
import { ownValue } from '../lookup.ts';
import { cleanMarkup, hasContent, markupText } from '../markup.ts';
import { hotScore } from '../hot-score.ts';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import { MAX_SHOW_COUNT, pageRecord, readPaging } from '../paging.ts';
import { optionalId, pathId, readText, requestParams } from '../params.ts';
import { badRequest, forbidden, REFUSALS, refuseWith } from '../refusals.ts';
import { payInviter } from '../invitations.ts';
import { noticeComment, noticeTopicLike } from '../notices.ts';
import { requireReputation } from '../reputation.ts';
import { EnvelopeOf, Fields, FLAG_FIELDS, PAGING, PathIds, Text } from '../route-schemas.ts';
import { JOINED_SUMMARY, joinedSummary, type JoinedSummaryRow } from '../user-summaries.ts';
import { commentThreads } from './comment.ts';
import { approvedCircle } from './group.ts';
import { USER_SUMMARY } from './question-replies.ts';

const TOPIC_PATH = PathIds(['id'], REFUSALS.topicGone.message);
const COMMENT_PAGE = 10;
const COMMENT_MIN = 5;
const MAX_PICTURES = 3;
/** The raw markup a comment may send: its text, emoticons and three picture addresses. */
const MAX_RAW_CONTENT = 5_000;
/** The class of a comment's one block of pictures. */
const PICTURE_BLOCK = /<div class="desc-comment-imgs">([\s\S]*?)<\/div>/;

const open = { additionalProperties: true } as const;

export const GROUP = Type.Object(
  { id: Type.Number(), name: Type.String(), picUrl: Type.String(), userNum: Type.Number(), topicNum: Type.Number(), joined: Type.Number() },
  open,
);
export const TOPIC = Type.Object(
  {
    id: Type.Number(),
    title: Type.String(),
    content: Type.String(),
    simpleContent: Type.String(),
    contImg: Type.Array(Type.String()),
    createTime: Type.Number(),
    viewNum: Type.Number(),
    commentNum: Type.Number(),
    agreeNum: Type.Number(),
    agreeed: Type.Number(),
    collected: Type.Number(),
    author: USER_SUMMARY,
    group: GROUP,
  },
  open,
);
export const PAGE = Type.Object({ currentPage: Type.Number(), totalPage: Type.Number(), totalResult: Type.Number(), showCount: Type.Number() }, open);

/** A topic as this server writes it; it is the shared record, so the app reads what is sent. */
type TopicReply = Static<typeof TOPIC> & TopicRecord;

const TOPIC_REPLY = EnvelopeOf(Type.Object({ topic: TOPIC }, open));
export const TOPIC_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(TOPIC), page: PAGE }, open));

/**
 * Live topics with their circle, their writer and the viewer's like, save and membership (none
 * for viewer 0, nobody), all in one query; whoever asks decides which circles are shown.
 */
export function topicRows(db: Executor, viewer: number) {
  return db
    .selectFrom('topics')
    .innerJoin('circles', 'circles.id', 'topics.circleId')
    .innerJoin('users', 'users.id', 'topics.authorId')
    .selectAll('topics')
    .select(['circles.name as circleName', 'circles.picUrl as circlePicUrl', 'circles.userNum as circleUserNum', 'circles.topicNum as circleTopicNum'])
    .select(JOINED_SUMMARY)
    .select((eb) => [
      eb
        .selectFrom('topicLikes')
        .select('topicLikes.topicId')
        .where('topicLikes.userId', '=', viewer)
        .whereRef('topicLikes.topicId', '=', 'topics.id')
        .as('viewerLiked'),
      eb
        .selectFrom('collections')
        .select('collections.objectId')
        .where('collections.userId', '=', viewer)
        .where('collections.objectType', '=', 'topic')
        .whereRef('collections.objectId', '=', 'topics.id')
        .as('viewerSaved'),
      eb
        .selectFrom('circleMembers')
        .select('circleMembers.circleId')
        .where('circleMembers.userId', '=', viewer)
        .whereRef('circleMembers.circleId', '=', 'topics.circleId')
        .as('viewerJoined'),
    ])
    .where('topics.deletedAt', 'is', null);
}

/** Live topics of approved circles, as `topicRows` reads them. */
export function topicsFor(db: Executor, viewer: number) {
  return topicRows(db, viewer).where('circles.status', '=', 'approved');
}

export type TopicRow = Topic &
  JoinedSummaryRow & {
    circleName: string;
    circlePicUrl: string;
    circleUserNum: number;
    circleTopicNum: number;
    viewerLiked: number | null;
    viewerSaved: number | null;
    viewerJoined: number | null;
  };

const topicForViewer = prepared((db, p: { id: number; viewer: number }) => topicsFor(db, p.viewer).where('topics.id', '=', p.id));

/** The list's orders besides the default, the newest first: the home screen asks for the hottest first. */
const LIST_ORDERS = { '-hotScore': 'hotScore' } as const;
/** The orders topics are listed in; each has an index of its own, of all topics and of each circle's. */
export type TopicOrder = 'hotScore' | 'createTime';

type PageValues = { viewer: number; limit: number; offset: number };
type TopicSelection = ReturnType<typeof topicRows> extends SelectQueryBuilder<Database, infer _T, infer O> ? O : never;

/**
 * A page of topics in one order, read for the viewer as `rows` reads them. The page's ids come
 * from `ids` (live topics, narrowed as the list needs) in the order's index alone, so a deep page
 * skips index entries, not rows.
 */
export const topicPage = <P extends PageValues>(
  column: TopicOrder,
  rows: (db: Executor, p: P) => ReturnType<typeof topicRows>,
  ids: (db: Executor, p: P) => SelectQueryBuilder<Database, 'topics', { id: number }>,
) =>
  prepared<P, TopicSelection>((db, slots) => {
    // The stand-ins of P's values, which the two builders read as P's own.
    const p = slots as P;
    return rows(db, p)
      .where('topics.id', 'in', ids(db, p).orderBy(column, 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset))
      .orderBy(`topics.${column}`, 'desc')
      .orderBy('topics.id', 'desc');
  });

/** A page of all shown topics: the order's index carries the circle, so no topic's row is read to learn it. */
const listPage = (column: TopicOrder) =>
  topicPage(
    column,
    (db, p: PageValues) => topicsFor(db, p.viewer),
    (db) =>
      db
        .selectFrom('topics')
        .select('id')
        .where('deletedAt', 'is', null)
        // As a test per index entry: SQLite, told that the circles are few, would rather read every circle's topics and sort them.
        .where((eb) =>
          eb.exists(eb.selectFrom('circles').select('circles.id').whereRef('circles.id', '=', 'topics.circleId').where('circles.status', '=', 'approved')),
        ),
  );
const LIST_PAGES: Record<TopicOrder, ReturnType<typeof listPage>> = { hotScore: listPage('hotScore'), createTime: listPage('createTime') };

/**
 * The number of shown topics, from counters alone: all live topics less those of the circles
 * under review, which are few and each keeps its own count.
 */
const shownTopicCount = prepared((db, p: { name: 'liveTopics' }) =>
  db
    .selectFrom('counters')
    .select((eb) => {
      const hidden = eb
        .selectFrom('circles')
        .select((inner) => inner.fn.sum<number>('topicNum').as('n'))
        .where('status', '<>', 'approved');
      return eb('value', '-', eb.fn.coalesce(hidden, eb.lit(0))).as('total');
    })
    .where('name', '=', p.name),
);

/** The stored list of pictures; anything else than a list of addresses is none. */
function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function topicRecord(row: TopicRow): TopicReply {
  const author = joinedSummary(row, row.authorId);
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    simpleContent: row.simpleContent,
    contImg: pictureList(row.contImg),
    createTime: Number(row.createTime),
    viewNum: row.viewNum,
    commentNum: row.commentNum,
    agreeNum: row.agreeNum,
    agreeed: row.viewerLiked === null ? 0 : 1,
    collected: row.viewerSaved === null ? 0 : 1,
    author,
    group: {
      id: row.circleId,
      name: row.circleName,
      picUrl: row.circlePicUrl,
      userNum: row.circleUserNum,
      topicNum: row.circleTopicNum,
      joined: row.viewerJoined === null ? 0 : 1,
    },
  };
}

const topLevel = (db: Executor, topicId: number) =>
  db.selectFrom('comments').where('targetType', '=', 'topic').where('targetId', '=', topicId).where('rootId', 'is', null).where('deletedAt', 'is', null);

/** All top-level comments, newest first: the details screen asks for every one at once. */
const allTopComments = prepared((db, p: { topicId: number }) => topLevel(db, p.topicId).selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc'));
const topCommentPage = prepared((db, p: { topicId: number; limit: number; offset: number }) =>
  topLevel(db, p.topicId).selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset),
);
const topCommentCount = prepared((db, p: { topicId: number }) => topLevel(db, p.topicId).select((eb) => eb.fn.countAll<number>().as('total')));

/** A thread's records with the like mark highlighted where the viewer likes the comment. */
function withStatus(records: CommentRecord[]): TopicCommentRecord[] {
  return records.map(({ replyComments, ...record }) => {
    const agreeed = record.agreeed ?? 0;
    const shown: TopicCommentRecord = { ...record, agreeNum: record.agreeNum ?? 0, agreeed, status: agreeed };
    return replyComments ? { ...shown, replyComments: withStatus(replyComments) } : shown;
  });
}

/**
 * A comment's markup cleaned with the topic-comment list, or refused: under five characters of
 * text, more than three pictures, or pictures on a reply (the reply form has no picture strip).
 */
function topicCommentContent(raw: string, imageHost: string, reply: boolean): string {
  if (raw.length > MAX_RAW_CONTENT) badRequest('评论内容过长');
  const content = cleanMarkup(raw, 'topicComment', imageHost);
  const block = PICTURE_BLOCK.exec(content);
  const pictures = block ? (block[1].match(/<img\s/g) ?? []).length : 0;
  if (pictures > MAX_PICTURES) badRequest('最多只能上传3张图片');
  if (reply && block) badRequest('回复不能带图片');
  const text = markupText(block ? content.replace(block[0], '') : content);
  if ([...text].length < COMMENT_MIN) badRequest('评论不能少于5个字');
  // An emptied block shows nothing and is not kept.
  return pictures === 0 && block ? content.replace(block[0], '') : content;
}

/** The topic cards' thumbnails: the first pictures of the body, as the summary's row has them. */
const CARD_PICTURES = 3;
const TITLE_MAX = 100;
/** The raw markup a topic may send for its body or its summary. */
const MAX_RAW_TOPIC = 100_000;

const upTo = (address: string, mark: string) => address.split(mark)[0];

/**
 * The cards' pictures of a cleaned body: its pictures on the image host, in body order, each
 * in the image host's topic-list style. Made here from the stored body, never taken from the client.
 */
export function cardPictures(content: string, imageHost: string): string[] {
  const sources = [...content.matchAll(/<img\s[^>]*?src="([^"]*)"/g)].map((match) => match[1].replaceAll('&amp;', '&'));
  return sources
    .filter((src) => isImageHostAddress(src, imageHost))
    .slice(0, CARD_PICTURES)
    .map((src) => `${upTo(src, '?')}?x-oss-process=style/topic_list`);
}

/** A topic's body or summary cleaned with the topic list, or refused when nothing of it is left. */
function topicMarkup(raw: string | undefined): string {
  if ((raw ?? '').length > MAX_RAW_TOPIC) badRequest('话题内容过长');
  const cleaned = cleanMarkup(raw ?? '', 'topic');
  if (!hasContent(cleaned)) badRequest('请输入话题正文内容');
  return cleaned;
}

export async function viewerOf(request: FastifyRequest): Promise<number> {
  return (await resolveSession(request))?.userId ?? 0;
}

export async function topicRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const imageHost = app.settings.imageHost;

  // A page of all shown topics, newest first or hottest first, with the total kept as counters.
  api.get('/api/v1/topic', { schema: { querystring: Fields({ sort: Text(), ...PAGING }), response: { 200: TOPIC_LIST_REPLY } } }, async (request) => {
    const params = requestParams(request);
    const paging = readPaging(params);
    const page = LIST_PAGES[ownValue(LIST_ORDERS, readText(params, 'sort')) ?? 'createTime'];
    const viewer = await viewerOf(request);
    // Side by side: on PostgreSQL each is a round trip of its own connection.
    const [count, rows] = await Promise.all([
      shownTopicCount.first(db, { name: 'liveTopics' }),
      page.all(db, { viewer, limit: paging.limit, offset: paging.offset }),
    ]);
    const total = Math.max(0, Number(count?.total ?? 0));
    return ok({ list: (rows as TopicRow[]).map(topicRecord), page: pageRecord(paging, total) });
  });

  api.get('/api/v1/topic/:id', { schema: { params: TOPIC_PATH, response: { 200: TOPIC_REPLY } } }, async (request) => {
    const row = await topicForViewer.first(db, { id: pathId(request, 'id'), viewer: await viewerOf(request) });
    return ok({ topic: topicRecord(row ?? refuseWith('topicGone')) });
  });

  // Publishing: anyone through the whole gate may post in an approved circle, joined or not. The
  // title is text, the body and the summary markup of the topic list; the cards' pictures are
  // the body's own.
  api.post(
    '/api/v1/topic',
    { schema: { body: Fields({ groupId: Text(), title: Text(), content: Text(), simpleContent: Text() }), response: { 200: TOPIC_REPLY } } },
    async (request) => {
      const session = await actor(request);
      const params = requestParams(request);
      const title = readText(params, 'title') ?? '';
      if (!title.trim()) badRequest('请输入话题标题');
      if ([...title].length > TITLE_MAX) badRequest(`话题标题不能超过${TITLE_MAX}个字`);
      const content = topicMarkup(readText(params, 'content'));
      const simpleContent = topicMarkup(readText(params, 'simpleContent'));
      const circleId = optionalId(params, 'groupId') ?? badRequest('请选择小组');
      const createTime = now();
      const id = await db.transaction().execute(async (trx) => {
        await approvedCircle(trx, circleId);
        const { id } = await trx
          .insertInto('topics')
          .values({
            circleId,
            authorId: session.userId,
            title,
            content,
            simpleContent,
            contImg: JSON.stringify(cardPictures(content, imageHost)),
            createTime,
            hotScore: hotScore({ goodNum: 0, badNum: 0, answerNum: 0, commentNum: 0, createTime }),
            deletedAt: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await bump(trx, 'circles', circleId, { topicNum: 1 }, []);
        await bumpCounter(trx, 'liveTopics', 1);
        await addActivity(trx, { kind: 'topic', targetId: id, userId: session.userId, createTime });
        await searchIndex.index(trx, 'topic', id, topicText({ title, simpleContent }));
        await payInviter(trx, session.userId, 'inviteeTopic');
        return id;
      });
      const row = await topicForViewer.first(db, { id, viewer: session.userId });
      return ok({ topic: topicRecord(row ?? refuseWith('topicGone')) });
    },
  );

  // Views are counted for anyone, visitors too, but only on topics that are shown.
  api.put('/api/v1/topic/:id/view', { schema: { params: TOPIC_PATH } }, async (request) => {
    const id = pathId(request, 'id');
    await liveTopic(db, id);
    return ok(await bump(db, 'topics', id, { viewNum: 1 }, ['viewNum']));
  });

  // Likes pass the gate without the identity condition.
  api.post('/api/v1/topic/:id/agreement', { schema: { params: TOPIC_PATH, body: Fields({ action: Text() }) } }, async (request) => {
    const session = await actor(request, false);
    const id = pathId(request, 'id');
    const action = readLikeAction(requestParams(request));
    return ownRowTransaction(db, async (trx) => {
      await liveTopic(trx, id);
      const delta = await setLike(trx, 'topicLikes', id, session.userId, action);
      if (delta > 0) await noticeTopicLike(trx, id, session.userId);
      const { agreeNum } = await bump(trx, 'topics', id, { agreeNum: delta }, ['agreeNum']);
      return ok({ agreeNum, agreeed: action === 'agree' ? 1 : 0 });
    });
  });

  // One report per user is kept; a second is thanked for all the same.
  api.post('/api/v1/topic/:id/flag', { schema: { params: TOPIC_PATH, body: FLAG_FIELDS } }, async (request) => {
    const session = await actor(request);
    await flagItem(db, session, 'topic', pathId(request, 'id'), requestParams(request));
    return ok(null, '感谢您的举报，我们会尽快处理');
  });

  // The writer alone deletes a topic; its comments go out of sight with it, as the comments of
  // a topic that is not shown are refused everywhere.
  api.delete('/api/v1/topic/:id', { schema: { params: TOPIC_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    return db.transaction().execute(async (trx) => {
      const topic = await liveTopic(trx, id);
      if (topic.authorId !== session.userId) forbidden('只能删除自己的话题');
      // The topic first: a delete that lost the race to another takes nothing off the counts.
      if (!(await markDeleted(trx, 'topics', id, now()))) refuseWith('topicGone');
      await bump(trx, 'circles', topic.circleId, { topicNum: -1 }, []);
      await bumpCounter(trx, 'liveTopics', -1);
      await removeActivities(trx, 'topic', [id]);
      await leaveFolders(trx, 'topic', id);
      await searchIndex.remove(trx, 'topic', id);
      return ok({ id });
    });
  });

  // Top-level comments newest first, each with its replies oldest first; `showCount` 999 is all of them.
  api.get('/api/v1/topic/:id/comment', { schema: { params: TOPIC_PATH, querystring: Fields(PAGING) } }, async (request) => {
    const topicId = pathId(request, 'id');
    const viewer = (await resolveSession(request))?.userId ?? null;
    await liveTopic(db, topicId);
    const paging = readPaging(requestParams(request), COMMENT_PAGE);
    let comments: Comment[];
    let total: number;
    if (paging.showCount === MAX_SHOW_COUNT && paging.currentPage === 1) {
      comments = await allTopComments.all(db, { topicId });
      total = comments.length;
    } else {
      comments = await topCommentPage.all(db, { topicId, limit: paging.limit, offset: paging.offset });
      total = Number((await topCommentCount.first(db, { topicId }))?.total ?? 0);
    }
    const threads = await commentThreads(db, comments, viewer);
    return ok({ list: withStatus(threads), page: pageRecord(paging, total) });
  });

  // A reply sits under a top-level comment and answers the writer of the comment it names: the
  // top-level one, or a reply under it (the reply-to-a-reply is listed under the same top-level
  // comment). The writer replied to is always taken from that comment, never from the request.
  api.post(
    '/api/v1/topic/:id/comment',
    { schema: { params: TOPIC_PATH, body: Fields({ content: Text(), parentId: Text(), replyUserId: Text() }) } },
    async (request) => {
      const session = await actor(request);
      const topicId = pathId(request, 'id');
      const params = requestParams(request);
      const parentId = optionalId(params, 'parentId');
      const content = topicCommentContent(readText(params, 'content') ?? '', imageHost, parentId !== null);
      requireReputation(session, 'comment');

      return db.transaction().execute(async (trx) => {
        await liveTopic(trx, topicId);
        let rootId: number | null = null;
        let replyUserId: number | null = null;
        if (parentId !== null) {
          const parent = await liveComment(trx, parentId);
          if (parent.targetType !== 'topic' || parent.targetId !== topicId) badRequest('回复的评论不存在');
          rootId = parent.rootId ?? parent.id;
          replyUserId = parent.authorId;
        }
        const comment = await trx
          .insertInto('comments')
          .values({
            targetType: 'topic',
            targetId: topicId,
            rootId,
            parentId,
            authorId: session.userId,
            replyUserId,
            content,
            createTime: now(),
            deletedAt: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await bump(trx, 'topics', topicId, { commentNum: 1 }, []);
        await noticeComment(trx, comment);
        // Nobody has liked a comment this new.
        const [record] = withStatus(await commentThreads(trx, [comment], null));
        if (rootId !== null) delete record.replyComments;
        return ok({ comment: record });
      });
    },
  );
}
