// Actions that questions, answers, comments, papers, articles and topics share: finding a live item, votes,
// reports and favourites, each inside one transaction so its counters stay true.
import { now, type Db, type Executor } from './context.ts';
import type { CollectTarget, Database, FlagTarget, VoteDirection, VoteTarget } from './db/schema.ts';
import type { SelectQueryBuilder, WhereInterface } from 'kysely';
import type { SessionRef } from './auth.ts';
import { bump, ownRow, ownRowTransaction } from './counters.ts';
import { prepared } from './db/prepared.ts';
import { optionalId, readFlag, readText, type Params } from './params.ts';
import { badRequest, refuseWith } from './refusals.ts';
import { noticeFlag } from './notices.ts';
import { requireReputation } from './reputation.ts';

const MAX_REASON_DESC = 200;

/** A report reason: absent or empty is none; otherwise one of the four rows of the reasons list. */
function readReason(params: Params): number | null {
  const reason = optionalId(params, 'reason');
  if (reason !== null && (reason < 1 || reason > 4)) badRequest('举报原因不正确');
  return reason;
}

const questionById = prepared((db, p: { id: number }) => db.selectFrom('questions').selectAll().where('id', '=', p.id).where('deletedAt', 'is', null));

export async function liveQuestion(db: Executor, id: number) {
  const question = await questionById.first(db, { id });
  return question ?? refuseWith('questionGone');
}

/** An answer counts as live only while its question is. */
const liveAnswers = (db: Executor) =>
  db
    .selectFrom('answers')
    .innerJoin('questions', 'questions.id', 'answers.questionId')
    .where('answers.deletedAt', 'is', null)
    .where('questions.deletedAt', 'is', null);

const answerById = prepared((db, p: { id: number }) =>
  liveAnswers(db).selectAll('answers').select('questions.authorId as questionAuthorId').where('answers.id', '=', p.id),
);

export async function liveAnswer(db: Executor, id: number) {
  const answer = await answerById.first(db, { id });
  return answer ?? refuseWith('answerGone');
}

const livePapers = (db: Executor) => db.selectFrom('papers').where('papers.deletedAt', 'is', null);
const paperById = prepared((db, p: { id: number }) => livePapers(db).selectAll().where('id', '=', p.id));

export async function livePaper(db: Executor, id: number) {
  const paper = await paperById.first(db, { id });
  return paper ?? refuseWith('paperGone');
}

const articleById = prepared((db, p: { id: number }) => db.selectFrom('articles').selectAll().where('id', '=', p.id));

export async function liveArticle(db: Executor, id: number) {
  const article = await articleById.first(db, { id });
  return article ?? refuseWith('articleGone');
}

/** A topic counts as live only while its circle is approved: a circle under review shows nothing. */
const liveTopics = (db: Executor) =>
  db.selectFrom('topics').innerJoin('circles', 'circles.id', 'topics.circleId').where('topics.deletedAt', 'is', null).where('circles.status', '=', 'approved');

const topicById = prepared((db, p: { id: number }) => liveTopics(db).selectAll('topics').where('topics.id', '=', p.id));

/** The kinds a favourites folder holds. */
export type FolderKind = 'answer' | 'topic' | 'article' | 'paper';

/** The ids of a folder kind's live items, by the same test as each kind's own lookup above. */
export function liveIds(db: Executor, kind: FolderKind) {
  // The builders differ in the tables they join only; whoever reads the ids reads one column.
  type Ids = SelectQueryBuilder<Database, keyof Database, { id: number }>;
  const ids: Record<FolderKind, () => unknown> = {
    answer: () => liveAnswers(db).select('answers.id'),
    topic: () => liveTopics(db).select('topics.id'),
    article: () => db.selectFrom('articles').select('articles.id'),
    paper: () => livePapers(db).select('papers.id'),
  };
  return ids[kind]() as Ids;
}

export async function liveTopic(db: Executor, id: number) {
  const topic = await topicById.first(db, { id });
  return topic ?? refuseWith('topicGone');
}

const commentById = prepared((db, p: { id: number }) => db.selectFrom('comments').selectAll().where('id', '=', p.id).where('deletedAt', 'is', null));

/** A comment counts as live only while what it comments on is. */
export async function liveComment(db: Executor, id: number) {
  const comment = await commentById.first(db, { id });
  if (!comment) return refuseWith('commentGone');
  if (comment.targetType === 'question') await liveQuestion(db, comment.targetId);
  else if (comment.targetType === 'answer') await liveAnswer(db, comment.targetId);
  else if (comment.targetType === 'topic') await liveTopic(db, comment.targetId);
  else await liveArticle(db, comment.targetId);
  return comment;
}

/** The like tables, each with the column naming the liked item. */
const LIKED_ITEM = { articleLikes: 'articleId', commentLikes: 'commentId', topicLikes: 'topicId', paperLikes: 'paperId' } as const;

/** A like's `action`: the one word each of the two the app sends, else refused. */
export function readLikeAction(params: Params): 'agree' | 'cancel' {
  const action = readText(params, 'action');
  return action === 'agree' || action === 'cancel' ? action : badRequest('参数错误');
}

/**
 * Sets one user's like of an item as `action` asks, inside an `ownRowTransaction`; answers the
 * change to its count: liking twice or withdrawing no like changes nothing.
 */
export async function setLike(trx: Executor, table: keyof typeof LIKED_ITEM, itemId: number, userId: number, action: 'agree' | 'cancel'): Promise<number> {
  // One statement shape for every like table: they differ in the name of the item's column only.
  const likes = table as 'topicLikes';
  const item = LIKED_ITEM[table] as 'topicId';
  const mine = <Q extends WhereInterface<Database, 'topicLikes'>>(q: Q): Q => q.where('userId', '=', userId).where(item, '=', itemId) as Q;
  const liked = await ownRow(trx, mine(trx.selectFrom(likes).select(item))).executeTakeFirst();
  if (action === 'agree' && !liked) {
    await trx
      .insertInto(likes)
      .values({ userId, [item]: itemId, createTime: now() })
      .execute();
    return 1;
  }
  if (action === 'cancel' && liked) {
    await mine(trx.deleteFrom(likes)).execute();
    return -1;
  }
  return 0;
}

const VOTE_TABLE = { question: 'questions', answer: 'answers' } as const;

export interface VoteState {
  goodNum: number;
  badNum: number;
  upVoted: boolean;
  downVoted: boolean;
}

/**
 * Votes are toggles: `vote` true casts `direction` (replacing a vote the other way), false
 * withdraws it; repeating either changes nothing. Withdrawing needs no reputation.
 */
export async function castVote(db: Db, voter: SessionRef, targetType: VoteTarget, targetId: number, params: Params): Promise<VoteState> {
  const vote = readFlag(params.vote);
  const direction = readText(params, 'direction');
  if (vote === undefined || (direction !== 'up' && direction !== 'down')) return badRequest('参数错误');
  const userId = voter.userId;
  const table = VOTE_TABLE[targetType];
  const key = <Q extends WhereInterface<Database, 'votes'>>(q: Q): Q =>
    q.where('userId', '=', userId).where('targetType', '=', targetType).where('targetId', '=', targetId) as Q;

  return ownRowTransaction(db, async (trx) => {
    if (targetType === 'question') await liveQuestion(trx, targetId);
    else await liveAnswer(trx, targetId);
    if (vote) requireReputation(voter, direction === 'up' ? 'voteUp' : 'voteDown');

    // The item's row is locked only by the counter update, the last statement, so votes of
    // different voters on one item wait for each other as briefly as can be.
    const existing = await ownRow(trx, key(trx.selectFrom('votes').select('direction'))).executeTakeFirst();
    const current = existing?.direction ?? null;
    const after = vote ? direction : current === direction ? null : current;
    const delta = { goodNum: 0, badNum: 0 };
    if (current !== after) {
      if (current) delta[current === 'up' ? 'goodNum' : 'badNum'] -= 1;
      if (after) delta[after === 'up' ? 'goodNum' : 'badNum'] += 1;
      if (current && after) await key(trx.updateTable('votes').set({ direction: after, createTime: now() })).execute();
      else if (current) await key(trx.deleteFrom('votes')).execute();
      else await trx.insertInto('votes').values({ userId, targetType, targetId, direction: after!, createTime: now() }).execute();
    }
    const counts = await bump(trx, table, targetId, delta, ['goodNum', 'badNum']);
    return { ...counts, upVoted: after === 'up', downVoted: after === 'down' };
  });
}

const votesOf = prepared((db, p: { userId: number; targetType: VoteTarget; ids: number[] }) =>
  db.selectFrom('votes').select(['targetId', 'direction']).where('userId', '=', p.userId).where('targetType', '=', p.targetType).where('targetId', 'in', p.ids),
);

/** The viewer's votes on the given items, by id. */
export async function viewerVotes(db: Executor, userId: number | null, targetType: VoteTarget, ids: number[]): Promise<Map<number, VoteDirection>> {
  if (userId === null || ids.length === 0) return new Map();
  const rows = await votesOf.all(db, { userId, targetType, ids });
  return new Map(rows.map((row) => [row.targetId, row.direction]));
}

/**
 * Records a report, with or without a reason; a second report of the same item by the same
 * user keeps the first and is still thanked for.
 */
export async function flagItem(db: Db, flagger: SessionRef, targetType: FlagTarget, targetId: number, params: Params): Promise<void> {
  const userId = flagger.userId;
  const reason = readReason(params);
  const reasonDesc = (readText(params, 'reasonDesc') ?? '').trim();
  if (reasonDesc.length > MAX_REASON_DESC) badRequest('举报说明过长');
  if (targetType === 'question') await liveQuestion(db, targetId);
  else if (targetType === 'answer') await liveAnswer(db, targetId);
  else if (targetType === 'topic') await liveTopic(db, targetId);
  else await liveComment(db, targetId);
  requireReputation(flagger, 'flag');
  await db.transaction().execute(async (trx) => {
    const stored = await trx
      .insertInto('flags')
      .values({ userId, targetType, targetId, reason, reasonDesc, createTime: now() })
      .onConflict((oc) => oc.columns(['userId', 'targetType', 'targetId']).doNothing())
      .executeTakeFirst();
    if (Number(stored.numInsertedOrUpdatedRows ?? 0) > 0) await noticeFlag(trx, targetType, targetId, userId);
  });
}

const COLLECT_TABLE = { question: 'questions', answer: 'answers', paper: 'papers', article: 'articles', topic: 'topics' } as const;

export interface CollectState {
  collected: number;
  collectNum: number;
}

/** A folder the user owns, locked for the save: another user's folder reads as no folder. */
const ownFolder = (trx: Executor, id: number, userId: number) =>
  ownRow(trx, trx.selectFrom('favorites').select('id').where('id', '=', id).where('userId', '=', userId)).executeTakeFirst();

/**
 * `collect` true saves the item (into the folder `favoriteId` when given, which must be the
 * user's own; saving again moves it), false drops it from the user's favourites. The folders'
 * item counts move with the item in the same transaction: the one it leaves and the one it enters.
 */
export async function collectItem(db: Db, userId: number, objectType: CollectTarget, objectId: number, params: Params): Promise<CollectState> {
  const collect = readFlag(params.collect);
  if (collect === undefined) return badRequest('参数错误');
  const favoriteId = objectType === 'question' ? null : optionalId(params, 'favoriteId');

  const key = <Q extends WhereInterface<Database, 'collections'>>(q: Q): Q =>
    q.where('userId', '=', userId).where('objectType', '=', objectType).where('objectId', '=', objectId) as Q;

  return ownRowTransaction(db, async (trx) => {
    if (objectType === 'question') await liveQuestion(trx, objectId);
    else if (objectType === 'answer') await liveAnswer(trx, objectId);
    else if (objectType === 'article') await liveArticle(trx, objectId);
    else if (objectType === 'topic') await liveTopic(trx, objectId);
    else await livePaper(trx, objectId);
    if (favoriteId !== null && !(await ownFolder(trx, favoriteId, userId))) refuseWith('favoriteGone');

    const existing = await ownRow(trx, key(trx.selectFrom('collections').select('favoriteId'))).executeTakeFirst();
    let delta = 0;
    let left: number | null = null;
    let entered: number | null = null;
    if (collect && existing) {
      if (favoriteId !== null && favoriteId !== existing.favoriteId) {
        // A move is a save into the new folder: it lists there as the latest.
        await key(trx.updateTable('collections').set({ favoriteId, createTime: now() })).execute();
        [left, entered] = [existing.favoriteId, favoriteId];
      }
    } else if (collect) {
      await trx.insertInto('collections').values({ userId, objectType, objectId, favoriteId, createTime: now() }).execute();
      [delta, entered] = [1, favoriteId];
    } else if (existing) {
      await key(trx.deleteFrom('collections')).execute();
      [delta, left] = [-1, existing.favoriteId];
    }
    if (left !== null) await bump(trx, 'favorites', left, { collectNum: -1 }, []);
    if (entered !== null) await bump(trx, 'favorites', entered, { collectNum: 1 }, []);
    const { collectNum } = await bump(trx, COLLECT_TABLE[objectType], objectId, { collectNum: delta }, ['collectNum']);
    return { collected: collect ? 1 : 0, collectNum };
  });
}

/**
 * Removes a folder's items from the user's favourites, each item's save count dropping with it,
 * one statement a kind: inside the transaction that deletes the folder.
 */
export async function dropFolderItems(trx: Executor, favoriteId: number): Promise<void> {
  for (const [objectType, table] of Object.entries(COLLECT_TABLE) as [CollectTarget, (typeof COLLECT_TABLE)[CollectTarget]][]) {
    // One statement shape for every saved kind: the tables differ in name only.
    const any = table as 'answers';
    await trx
      .updateTable(any)
      .set((eb) => ({ collectNum: eb('collectNum', '-', 1) }))
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('collections')
          .select('collections.objectId')
          .where('collections.favoriteId', '=', favoriteId)
          .where('collections.objectType', '=', objectType),
      )
      .execute();
  }
  await trx.deleteFrom('collections').where('favoriteId', '=', favoriteId).execute();
}

/**
 * A deleted item leaves out of sight in the folders that hold it: each counts one item fewer for
 * each such item, in the transaction of the delete. The saves stay, so the item's own count of
 * saves stays too; no save or drop of a gone item gets past its lookup, so none counts twice.
 */
export async function leaveFolders(
  trx: Executor,
  kind: FolderKind,
  items: number | SelectQueryBuilder<Database, keyof Database, { id: number }>,
): Promise<void> {
  const ids = typeof items === 'number' ? [items] : items;
  await trx
    .updateTable('favorites')
    .set((eb) => ({
      collectNum: eb(
        'collectNum',
        '-',
        eb
          .selectFrom('collections')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('collections.favoriteId', '=', 'favorites.id')
          .where('collections.objectType', '=', kind)
          .where('collections.objectId', 'in', ids),
      ),
    }))
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('collections')
        .select('collections.favoriteId')
        .where('collections.objectType', '=', kind)
        .where('collections.objectId', 'in', ids)
        .where('collections.favoriteId', 'is not', null),
    )
    .execute();
}

/** Which of the given items the viewer has saved. */
const collectionsOf = prepared((db, p: { userId: number; objectType: CollectTarget; ids: number[] }) =>
  db.selectFrom('collections').select('objectId').where('userId', '=', p.userId).where('objectType', '=', p.objectType).where('objectId', 'in', p.ids),
);

export async function viewerCollections(db: Executor, userId: number | null, objectType: CollectTarget, ids: number[]): Promise<Set<number>> {
  if (userId === null || ids.length === 0) return new Set();
  const rows = await collectionsOf.all(db, { userId, objectType, ids });
  return new Set(rows.map((row) => row.objectId));
}
