/*
 * Serves comments: listing and writing them under a question or an answer, and liking, reporting
 * and deleting them by their own id. Threads are two levels deep: a top-level comment has a null
 * `rootId`, and every reply, however deep the conversation, carries the id of its top-level
 * comment there and the comment it answers in `parentId`. Rows become answers through
 * `commentRecords`, which `commentThreads` uses to hang replies under their tops. Writing and
 * deleting change the comment and the target's `commentNum` in one transaction, so the two must be
 * kept in step by any new path.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth.ts';
import { flagItem, liveAnswer, liveComment, liveQuestion, readLikeAction, setLike } from '../community-actions.ts';
import { actor } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { bump, markDeleted, ownRowTransaction } from '../counters.ts';
import { optionalId, pathId, readText, requestParams } from '../params.ts';
import { badRequest, forbidden, refuseWith } from '../refusals.ts';
import { requireReputation } from '../reputation.ts';
import { award } from '../ledger.ts';
import { loadSummaries, missingUser } from '../user-summaries.ts';
import type { CommentRecord } from '../../../shared/records.ts';
import type { Comment } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { noticeComment } from '../notices.ts';
import { cleanMarkup, hasContent } from '../markup.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { Fields, FLAG_FIELDS, PAGING, PathIds, Text } from '../route-schemas.ts';

const PAGE_SIZE = 10;
/**
 * Measured on the text as sent, markup included, before cleaning: a length of 5,000 passes and
 * 5,001 is refused.
 */
const MAX_CONTENT = 5_000;
const COMMENT_PATH = PathIds(['cid']);
/**
 * Where the `commentNum` of each kind is kept. Articles and topics are listed too because the
 * delete route below handles their comments as well.
 */
const TARGET_TABLE = { question: 'questions', answer: 'answers', article: 'articles', topic: 'topics' } as const;

/**
 * The loaded row is thrown away: callers use this for its refusal alone, which has to arrive as a
 * throw to stop them.
 */
async function requireTarget(db: Executor, targetType: 'question' | 'answer', targetId: number): Promise<void> {
  if (targetType === 'question') await liveQuestion(db, targetId);
  else await liveAnswer(db, targetId);
}

/** Comments with their writers, the viewer's likes and, for replies, the user replied to. */
export async function commentRecords(db: Executor, comments: Comment[], viewer: number | null): Promise<CommentRecord[]> {
  const ids = comments.map((c) => c.id);
  // Writers and the users replied to are loaded in one go, so the number of look-ups does not grow
  // with the list.
  const people = await loadSummaries(
    db,
    comments.flatMap((c) => (c.replyUserId ? [c.authorId, c.replyUserId] : [c.authorId])),
  );
  // Visitors have no likes, and an empty list of ids would make an empty `in ()`, so both skip the
  // query.
  const liked =
    viewer === null || ids.length === 0
      ? new Set<number>()
      : new Set(
          (await db.selectFrom('commentLikes').select('commentId').where('userId', '=', viewer).where('commentId', 'in', ids).execute()).map(
            (row) => row.commentId,
          ),
        );
  // The result keeps the order and length of `comments`. `commentThreads` relies on that to match
  // records with rows by index.
  return comments.map((c) => {
    const replyUser = c.replyUserId ? people.get(c.replyUserId) : undefined;
    // `replyUser` is present on replies only. If that user can't be found the id is still given,
    // with an empty name; a missing writer is filled in by `missingUser`.
    const record: CommentRecord = {
      id: c.id,
      content: c.content,
      createTime: c.createTime,
      parentId: c.parentId,
      commentPersion: people.get(c.authorId) ?? missingUser(c.authorId),
      agreeNum: c.agreeNum,
      agreeed: liked.has(c.id) ? 1 : 0,
      ...(c.rootId !== null && c.replyUserId ? { replyUser: { id: c.replyUserId, trueName: replyUser?.trueName ?? '' } } : {}),
    };
    return record;
  });
}

/** Top-level comments as given, each with all its live replies oldest first. */
export async function commentThreads(db: Executor, comments: Comment[], viewer: number | null): Promise<CommentRecord[]> {
  // One query fetches the replies of all the given comments, without paging. The id settles the
  // order of replies written in the same millisecond.
  const replies = comments.length
    ? await db
        .selectFrom('comments')
        .selectAll()
        .where(
          'rootId',
          'in',
          comments.map((c) => c.id),
        )
        .where('deletedAt', 'is', null)
        .orderBy('createTime', 'asc')
        .orderBy('id', 'asc')
        .execute()
    : [];
  const [topRecords, replyRecords] = [await commentRecords(db, comments, viewer), await commentRecords(db, replies, viewer)];
  // A record does not carry `rootId`, so the filter reads it from the row at the same index. A
  // comment without replies gets an empty list, not a missing field.
  return topRecords.map((record) => ({
    ...record,
    replyComments: replyRecords.filter((_reply, index) => replies[index].rootId === record.id),
  }));
}

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // `as const` keeps the kinds as literal types, which lets `targetType` be used as a key of
  // `TARGET_TABLE` and as a column value.
  for (const [targetType, prefix, idName] of [
    ['question', '/api/v1/question/:qid', 'qid'],
    ['answer', '/api/v1/answer/:aid', 'aid'],
  ] as const) {
    // Top-level comments newest first, each with all its replies oldest first; page 0 is page 1.
    api.get(`${prefix}/comment`, { schema: { params: PathIds([idName]), querystring: Fields(PAGING) } }, async (request) => {
      const targetId = pathId(request, idName);
      // Reading is open to visitors: without a session the viewer is null and every `agreeed`
      // comes out 0.
      const viewer = (await resolveSession(request))?.userId ?? null;
      await requireTarget(db, targetType, targetId);
      const paging = readPaging(requestParams(request), PAGE_SIZE);
      // Kysely builders are immutable, so this one can be the base of both the count and the page
      // below, and the two share the same conditions.
      const top = db
        .selectFrom('comments')
        .where('targetType', '=', targetType)
        .where('targetId', '=', targetId)
        .where('rootId', 'is', null)
        .where('deletedAt', 'is', null);
      const { total } = await top.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // Ties in time are broken by id; without that, comments of the same millisecond could change
      // places between pages and be shown twice or skipped.
      const comments = await top.selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute();
      return ok({ list: await commentThreads(db, comments, viewer), page: pageRecord(paging, Number(total)) });
    });

    // A reply to a reply is listed under the same top-level comment, answering the reply's writer.
    api.post(`${prefix}/comment`, { schema: { params: PathIds([idName]), body: Fields({ content: Text(), parentId: Text() }) } }, async (request) => {
      const session = await actor(request);
      const targetId = pathId(request, idName);
      const params = requestParams(request);
      // A missing `content` becomes an empty text and ends in the same refusal as a blank one.
      const raw = readText(params, 'content') ?? '';
      if (raw.length > MAX_CONTENT) badRequest('评论内容过长');
      const content = cleanMarkup(raw, 'shortText');
      // Checked on the cleaned text, since markup such as a lone script element leaves nothing
      // behind.
      if (!hasContent(content)) badRequest('评论内容不能为空');
      const parentId = optionalId(params, 'parentId');

      // The comment, the count, the notice and the award stand or fall together: a throw in any
      // step undoes the earlier ones.
      return db.transaction().execute(async (trx) => {
        await requireTarget(trx, targetType, targetId);
        let rootId: number | null = null;
        let replyUserId: number | null = null;
        if (parentId !== null) {
          const parent = await liveComment(trx, parentId);
          // An id alone could name a comment of another question; accepting it would put the reply
          // into a thread its own target never lists.
          if (parent.targetType !== targetType || parent.targetId !== targetId) badRequest('回复的评论不存在');
          // Comment 7 is top-level. Reply 8 to it gets root 7. Reply 9 to reply 8 takes over 8's
          // root, so it also gets root 7, while its `parentId` is 8 and its `replyUserId` is the
          // writer of 8.
          rootId = parent.rootId ?? parent.id;
          replyUserId = parent.authorId;
        }
        // Comes after the target and parent checks, so a gone target is reported as such even to a
        // user with too little reputation.
        requireReputation(session, 'comment');
        const comment = await trx
          .insertInto('comments')
          .values({ targetType, targetId, rootId, parentId, authorId: session.userId, replyUserId, content, createTime: now(), deletedAt: null })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Replies count as well here, and the delete route takes them off again on that footing.
        await bump(trx, TARGET_TABLE[targetType], targetId, { commentNum: 1 }, []);
        await noticeComment(trx, comment);
        const remind = (await award(trx, session.userId, 'comment')).remind;
        // Nobody has liked a comment this new: no viewer's likes to look up.
        const [record] = await commentRecords(trx, [comment], null);
        // A new top-level comment is given an empty `replyComments`, so it has the same shape as
        // one from the list.
        return ok({ comment: rootId === null ? { ...record, replyComments: [] } : record, remind });
      });
    });
  }

  api.post('/api/v1/comment/:cid/agreement', { schema: { params: COMMENT_PATH, body: Fields({ action: Text() }) } }, async (request) => {
    // Likes pass the gate without the identity condition.
    const session = await actor(request, false);
    const id = pathId(request, 'cid');
    const action = readLikeAction(requestParams(request));
    return ownRowTransaction(db, async (trx) => {
      await liveComment(trx, id);
      // `agreeNum` moves by what `setLike` reports, not by a fixed 1: a repeated like has to yield
      // 0, or the number would drift from the rows in `commentLikes`.
      const delta = await setLike(trx, 'commentLikes', id, session.userId, action);
      const { agreeNum } = await bump(trx, 'comments', id, { agreeNum: delta }, ['agreeNum']);
      return ok({ agreeNum, agreeed: action === 'agree' ? 1 : 0 });
    });
  });

  api.post('/api/v1/comment/:cid/flag', { schema: { params: COMMENT_PATH, body: FLAG_FIELDS } }, async (request) => {
    const session = await actor(request);
    await flagItem(db, session, 'comment', pathId(request, 'cid'), requestParams(request));
    return ok(null, '感谢您的举报，我们会尽快处理');
  });

  // Deleting a top-level comment takes its replies with it; the counts lose all of them. Comments
  // of every kind are deleted here, by their writer only.
  api.delete('/api/v1/comment/:cid', { schema: { params: COMMENT_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'cid');
    return db.transaction().execute(async (trx) => {
      const comment = await liveComment(trx, id);
      if (comment.authorId !== session.userId) forbidden('只能删除自己的评论');
      // One time for the comment and its replies, so rows deleted together carry the same
      // `deletedAt`.
      const time = now();
      // The comment first: a delete that lost the race to another takes nothing off the count.
      if (!(await markDeleted(trx, 'comments', id, time))) refuseWith('commentGone');
      let removed = 1;
      // Only a top-level comment takes others along. Deleting reply 8 leaves reply 9, which
      // answered it, in place, because 9 hangs on the root and not on 8.
      if (comment.rootId === null) {
        // Replies deleted earlier were already taken off the count, so only live ones are marked
        // and counted: a top with two live replies and one deleted reply gives `removed` 3.
        const replies = await trx.updateTable('comments').set({ deletedAt: time }).where('rootId', '=', id).where('deletedAt', 'is', null).executeTakeFirst();
        removed += Number(replies.numUpdatedRows);
      }
      // An article counts its top-level comments only.
      const counted = comment.targetType === 'article' ? (comment.rootId === null ? 1 : 0) : removed;
      // For that example a question loses 3. An article loses 1 for a top-level comment, whatever
      // its replies, and nothing for a reply.
      await bump(trx, TARGET_TABLE[comment.targetType], comment.targetId, { commentNum: -counted }, []);
      return ok({ id });
    });
  });
}
