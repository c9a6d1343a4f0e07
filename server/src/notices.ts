// The notices users get of what others did to their topics, questions and answers, and of new
// fans: made here, in the transaction of the action they tell of, and read back for the message
// centre. Nobody gets a notice of their own action. A report's notice keeps no sender: the
// lists show the service account in its place, so the reporter is never named.
import type { FlagTarget } from './db/schema.ts';
import type { Selectable } from 'kysely';
import { NoticeKind, type NoticeAction, type NoticeKindName, type NoticesTable } from './db/schema-account.ts';
import type { Executor } from './context.ts';
import { now } from './context.ts';
import { prepared } from './db/prepared.ts';
import { escapeText } from './markup.ts';
import { loadSummaries, missingUser } from './user-summaries.ts';
import type { FanNotify, NotifyItem, NotifySender, RemindNotify, RemindResult, RemindTarget, UnreadCounters } from '../../shared/records.ts';

interface NewNotice {
  to: number;
  /** The acting user. */
  by: number;
  kind: NoticeKindName;
  action?: NoticeAction;
  target?: number;
  result?: number;
  /** Keep the actor out of the notice (a report). */
  anonymous?: boolean;
  /** One notice per actor and target, however often the action is repeated (a like, a follow). */
  once?: boolean;
}

const sameNotice = prepared((db, p: { to: number; by: number; kind: NoticeKindName; action: string; target: number }) =>
  db
    .selectFrom('notices')
    .select('id')
    .where('userId', '=', p.to)
    .where('kind', '=', p.kind)
    .where('senderId', '=', p.by)
    .where((eb) => eb.fn.coalesce('action', eb.val('')), '=', p.action)
    .where((eb) => eb.fn.coalesce('targetId', eb.val(0)), '=', p.target)
    .limit(1),
);

async function notify(db: Executor, notice: NewNotice): Promise<void> {
  if (notice.to === notice.by) return;
  const action = notice.action ?? null;
  const targetId = notice.target ?? null;
  if (notice.once && (await sameNotice.first(db, { to: notice.to, by: notice.by, kind: notice.kind, action: action ?? '', target: targetId ?? 0 }))) return;
  await db
    .insertInto('notices')
    .values({
      userId: notice.to,
      kind: notice.kind,
      senderId: notice.anonymous ? null : notice.by,
      action,
      targetId,
      resultId: notice.result ?? null,
      createdAt: now(),
      readAt: null,
    })
    .execute();
}

const topicAuthor = prepared((db, p: { id: number }) => db.selectFrom('topics').select('authorId').where('id', '=', p.id));
const questionAuthor = prepared((db, p: { id: number }) => db.selectFrom('questions').select('authorId').where('id', '=', p.id));
const answerOwner = prepared((db, p: { id: number }) => db.selectFrom('answers').select(['authorId', 'questionId']).where('id', '=', p.id));

interface NewComment {
  id: number;
  targetType: 'question' | 'answer' | 'article' | 'topic';
  targetId: number;
  authorId: number;
  replyUserId: number | null;
}

/**
 * A comment tells the owner of what it comments on (a topic, a question, or an answer, whose
 * notice opens its question); a reply tells the writer replied to instead. Articles have no owner.
 */
export async function noticeComment(db: Executor, comment: NewComment): Promise<void> {
  let owner: number | undefined;
  let kind: NoticeKindName = NoticeKind.QUESTION;
  let target = comment.targetId;
  if (comment.targetType === 'topic') {
    owner = (await topicAuthor.first(db, { id: target }))?.authorId;
    kind = NoticeKind.TOPIC;
  } else if (comment.targetType === 'question') {
    owner = (await questionAuthor.first(db, { id: target }))?.authorId;
  } else if (comment.targetType === 'answer') {
    const answer = await answerOwner.first(db, { id: target });
    owner = answer?.authorId;
    target = answer?.questionId ?? target;
  } else return;
  const to = comment.replyUserId ?? owner;
  if (to === undefined) return;
  await notify(db, { to, by: comment.authorId, kind, action: 'comment', target, result: comment.id });
}

/** A new like of a topic, once per liker however often they like it again. */
export async function noticeTopicLike(db: Executor, topicId: number, by: number): Promise<void> {
  const topic = await topicAuthor.first(db, { id: topicId });
  if (topic) await notify(db, { to: topic.authorId, by, kind: NoticeKind.TOPIC, action: 'agree', target: topicId, once: true });
}

/** A new answer tells the asker. */
export async function noticeAnswer(db: Executor, answer: { id: number; questionId: number; authorId: number }): Promise<void> {
  const question = await questionAuthor.first(db, { id: answer.questionId });
  if (question)
    await notify(db, { to: question.authorId, by: answer.authorId, kind: NoticeKind.QUESTION, action: 'answer', target: answer.questionId, result: answer.id });
}

/** An accepted answer tells its writer. */
export async function noticeAccepted(db: Executor, answer: { id: number; questionId: number; authorId: number }, by: number): Promise<void> {
  await notify(db, { to: answer.authorId, by, kind: NoticeKind.QUESTION, action: 'recieveAnswer', target: answer.questionId, result: answer.id });
}

/** A first report of a topic or question tells its writer, without the reporter. Other reports have no notice. */
export async function noticeFlag(db: Executor, targetType: FlagTarget, targetId: number, by: number): Promise<void> {
  if (targetType !== 'topic' && targetType !== 'question') return;
  const owner = await (targetType === 'topic' ? topicAuthor : questionAuthor).first(db, { id: targetId });
  if (owner) await notify(db, { to: owner.authorId, by, kind: targetType, action: 'flag', target: targetId, anonymous: true });
}

/** A new fan, once per follower. */
export async function noticeFollow(db: Executor, followerId: number, targetUserId: number): Promise<void> {
  await notify(db, { to: targetUserId, by: followerId, kind: NoticeKind.FAN, once: true });
}

// Reading.

const unreadNotices = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('notices')
    .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
    .where('userId', '=', p.userId)
    .where('readAt', 'is', null)
    .groupBy('kind'),
);

const unreadLetters = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('letterThreads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unreadNum'), eb.val(0)).as('n'))
    .where('userId', '=', p.userId),
);

/** The unread counters of the own user record: letters, topic and question notices, new fans. */
export async function unreadCounters(db: Executor, userId: number): Promise<UnreadCounters> {
  const [rows, letters] = await Promise.all([unreadNotices.all(db, { userId }), unreadLetters.first(db, { userId })]);
  const byKind = new Map(rows.map((row) => [row.kind, Number(row.n)]));
  const topicRemindCount = byKind.get(NoticeKind.TOPIC) ?? 0;
  const questionRemindCount = byKind.get(NoticeKind.QUESTION) ?? 0;
  return {
    messageCount: Number(letters?.n ?? 0),
    remindCount: topicRemindCount + questionRemindCount,
    topicRemindCount,
    questionRemindCount,
    userRedmindCount: byKind.get(NoticeKind.FAN) ?? 0,
  };
}

const followsOf = prepared((db, p: { viewer: number; ids: number[] }) =>
  db.selectFrom('userFollows').select('targetUserId').where('userId', '=', p.viewer).where('targetUserId', 'in', p.ids),
);

/** The summaries of the given users, each with whether the viewer follows them. */
export async function notifySenders(db: Executor, viewer: number, ids: Iterable<number>): Promise<Map<number, NotifySender>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const [summaries, follows] = await Promise.all([loadSummaries(db, unique), followsOf.all(db, { viewer, ids: unique })]);
  const followed = new Set(follows.map((row) => row.targetUserId));
  return new Map(unique.map((id) => [id, { ...(summaries.get(id) ?? missingUser(id)), followed: followed.has(id) ? 1 : 0 }]));
}

/** A notice as the lists read it. */
export type NoticeRow = Omit<Selectable<NoticesTable>, 'userId' | 'content'>;

const topicsByIds = prepared((db, p: { ids: number[] }) => db.selectFrom('topics').select(['id', 'title']).where('id', 'in', p.ids));
const questionsByIds = prepared((db, p: { ids: number[] }) => db.selectFrom('questions').select(['id', 'title']).where('id', 'in', p.ids));
const answeredOf = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('answers').select('questionId').where('questionId', 'in', p.ids).where('picked', '=', 1).where('deletedAt', 'is', null),
);
const commentsByIds = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('comments').select(['id', 'content', 'rootId', 'replyUserId']).where('id', 'in', p.ids).where('deletedAt', 'is', null),
);
const answersByIds = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('answers').select(['id', 'content']).where('id', 'in', p.ids).where('deletedAt', 'is', null),
);

const idsOf = (rows: NoticeRow[], pick: (row: NoticeRow) => number | null | false) => [
  ...new Set(rows.map(pick).filter((id): id is number => typeof id === 'number')),
];
const byId = <R extends { id: number }>(rows: R[]) => new Map(rows.map((row) => [row.id, row]));
const none = async <R>(): Promise<R[]> => [];

/**
 * Topic and question notices as the notices tab shows them. A target is shown even once it is
 * deleted (a deletion's notice names what went); a comment or answer that is gone shows nothing.
 */
export async function remindItems(db: Executor, viewer: number, serviceUserId: number, rows: NoticeRow[]): Promise<NotifyItem<RemindNotify>[]> {
  const topicIds = idsOf(rows, (row) => row.kind === NoticeKind.TOPIC && row.targetId);
  const questionIds = idsOf(rows, (row) => row.kind === NoticeKind.QUESTION && row.targetId);
  const commentIds = idsOf(rows, (row) => row.action === 'comment' && row.resultId);
  const answerIds = idsOf(rows, (row) => (row.action === 'answer' || row.action === 'recieveAnswer') && row.resultId);
  const [topics, questions, answered, comments, answers] = await Promise.all([
    topicIds.length ? topicsByIds.all(db, { ids: topicIds }) : none<{ id: number; title: string }>(),
    questionIds.length ? questionsByIds.all(db, { ids: questionIds }) : none<{ id: number; title: string }>(),
    questionIds.length ? answeredOf.all(db, { ids: questionIds }) : none<{ questionId: number }>(),
    commentIds.length ? commentsByIds.all(db, { ids: commentIds }) : none<{ id: number; content: string; rootId: number | null; replyUserId: number | null }>(),
    answerIds.length ? answersByIds.all(db, { ids: answerIds }) : none<{ id: number; content: string }>(),
  ]);
  const replied = comments.flatMap((c) => (c.rootId !== null && c.replyUserId ? [c.replyUserId] : []));
  const senders = await notifySenders(db, viewer, [...rows.map((row) => row.senderId ?? serviceUserId), ...replied]);
  const topicById = byId(topics);
  const questionById = byId(questions);
  const answeredSet = new Set(answered.map((row) => row.questionId));
  const commentById = byId(comments);
  const answerById = byId(answers);

  return rows.map((row) => {
    const target = row.targetId ?? 0;
    const targetRow = row.kind === NoticeKind.TOPIC ? topicById.get(target) : questionById.get(target);
    const targetObject: RemindTarget | null = targetRow
      ? row.kind === NoticeKind.QUESTION
        ? { id: targetRow.id, title: targetRow.title, answered: answeredSet.has(targetRow.id) ? 1 : 0 }
        : { id: targetRow.id, title: targetRow.title }
      : null;
    let resultObject: RemindResult | null = null;
    let resultContent = '';
    const comment = row.action === 'comment' && row.resultId !== null ? commentById.get(row.resultId) : undefined;
    const answer = row.action !== 'comment' && row.resultId !== null ? answerById.get(row.resultId) : undefined;
    if (comment) {
      const replyUser = comment.rootId !== null && comment.replyUserId ? senders.get(comment.replyUserId) : undefined;
      resultObject = { id: comment.id, ...(replyUser ? { replyUser: { id: replyUser.id, trueName: replyUser.trueName } } : {}) };
      resultContent = comment.content;
    } else if (answer) {
      resultObject = { id: answer.id };
      resultContent = answer.content;
    }
    const senderId = row.senderId ?? serviceUserId;
    return {
      id: row.id,
      createTime: row.createdAt,
      isRead: row.readAt === null ? 0 : 1,
      user: null,
      notify: {
        sender: senders.get(senderId) ?? { ...missingUser(senderId), followed: 0 },
        createTime: row.createdAt,
        targetType: row.kind === NoticeKind.TOPIC ? 'topic' : 'question',
        action: row.action ?? 'comment',
        target,
        targetObject,
        // Titles are text; the strip shows this as markup with its tags removed.
        targetContent: targetRow ? escapeText(targetRow.title) : '',
        result: row.resultId,
        resultObject,
        resultContent,
      },
    };
  });
}

/** New-fan notices as their tab shows them. */
export async function fanItems(db: Executor, viewer: number, rows: NoticeRow[]): Promise<NotifyItem<FanNotify>[]> {
  const senders = await notifySenders(
    db,
    viewer,
    rows.flatMap((row) => (row.senderId === null ? [] : [row.senderId])),
  );
  return rows.map((row) => ({
    id: row.id,
    createTime: row.createdAt,
    isRead: row.readAt === null ? 0 : 1,
    user: null,
    notify: { sender: senders.get(row.senderId ?? 0) ?? { ...missingUser(row.senderId ?? 0), followed: 0 }, createTime: row.createdAt },
  }));
}
