/*
 * Registers the notification routes: the unread total, paged lists of conversations and notices,
 * one conversation, and sending a letter. Each handler first settles who is asking and then
 * queries by that user id, so a request cannot choose whose notices or letters it reads. The lists
 * pair a page query with a total, and helpers from the notice module turn the rows into answer
 * records. Opening a notice list or a conversation also writes: rows are fetched first and marked
 * read afterwards, so the answer still carries the state from before the visit.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { actor } from '../access.ts';
import { takeAttempt, type AttemptRule } from '../attempts.ts';
import { requireSession } from '../auth.ts';
import { now, type Executor } from '../context.ts';
import { retryTransaction } from '../db/dialect.ts';
import { prepared } from '../db/prepared.ts';
import { NoticeKind, type NoticeKindName } from '../db/schema-account.ts';
import { ok } from '../envelope.ts';
import { letterContent, readConversation, storeLetter } from '../letters.ts';
import { hasBlocked } from '../blocks.ts';
import { fanItems, notifySenders, remindItems, unreadCounters, type NoticeRow } from '../notices.ts';
import { pageRecord, readPaging, type Paging } from '../paging.ts';
import { pathId, readText, requestParams } from '../params.ts';
import { badRequest, forbidden, refuseWith, tooFrequent } from '../refusals.ts';
import { Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { missingUser } from '../user-summaries.ts';
import type { LetterNotify, NotifyItem } from '../../../shared/records.ts';

const PAGE_SIZE = 20;
/** Letters a sender may send a minute, counted in the database so every server process shares the count. */
const LETTER_ATTEMPTS: AttemptRule = { windowMs: 60_000, limit: 30, blockMs: 60_000, maxBlockMs: 60_000 };
const PARTNER_PATH = PathIds(['uid'], '用户编号错误');
const LIST_QUERY = Fields(PAGING);

/** The notices of topics and questions together, and of each alone: the same list cut by kind. */
const REMIND_LISTS: Record<string, NoticeKindName[]> = {
  '/api/v1/notification/remind': [NoticeKind.TOPIC, NoticeKind.QUESTION],
  '/api/v1/notification/topic': [NoticeKind.TOPIC],
  '/api/v1/notification/question': [NoticeKind.QUESTION],
};
/**
 * Kept out of REMIND_LISTS because fan notices go through fanItems and are answered under
 * userNotifies instead of notifies.
 */
const FAN_KINDS: NoticeKindName[] = [NoticeKind.FAN];

/**
 * `as const` keeps the literal column names, which lets the query builder type the selected row.
 * noticesPage casts its rows to NoticeRow, so compare this list with that type when changing
 * either.
 */
const NOTICE_COLUMNS = ['id', 'kind', 'senderId', 'action', 'targetId', 'resultId', 'createdAt', 'readAt'] as const;

/**
 * The second sort on id settles notices that share a createdAt. Without it their order could
 * differ between two requests, and paging by offset could repeat one and skip another.
 */
const noticePage = prepared((db, p: { userId: number; kinds: NoticeKindName[]; limit: number; offset: number }) =>
  db
    .selectFrom('notices')
    .select(NOTICE_COLUMNS)
    .where('userId', '=', p.userId)
    .where('kind', 'in', p.kinds)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
/**
 * Filters exactly as noticePage does; if one condition changes without the other, the total no
 * longer fits the rows.
 */
const noticeCount = prepared((db, p: { userId: number; kinds: NoticeKindName[] }) =>
  db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId)
    .where('kind', 'in', p.kinds),
);
/**
 * The userId condition confines the update to the user's own notices, whatever ids are passed.
 * Requiring readAt to be null keeps the first reading time when two requests mark the same notice.
 */
const markNoticesRead = prepared((db, p: { userId: number; ids: number[]; time: number }) =>
  db.updateTable('notices').set({ readAt: p.time }).where('userId', '=', p.userId).where('id', 'in', p.ids).where('readAt', 'is', null),
);

/** One page of the user's notices of the given kinds, newest first; the page's unread ones are read from now on. */
async function noticesPage(db: Executor, userId: number, kinds: NoticeKindName[], paging: Paging) {
  const [rows, count] = await Promise.all([
    noticePage.all(db, { userId, kinds, limit: paging.limit, offset: paging.offset }),
    noticeCount.first(db, { userId, kinds }),
  ]);
  // Only this page's rows count: with 20 rows of which 3 are unread, 3 ids are marked and unread
  // notices on later pages stay unread.
  const unread = rows.filter((row) => row.readAt === null).map((row) => row.id);
  // A page with nothing unread skips the write, which also avoids an `in` condition with an empty
  // list. The rows in memory keep their null readAt, so new notices can still be told apart in the
  // answer.
  if (unread.length) await markNoticesRead.run(db, { userId, ids: unread, time: now() });
  return { rows: rows as NoticeRow[], page: pageRecord(paging, Number(count?.n ?? 0)) };
}

/**
 * A thread row belongs to one user and points at its latest letter, so the join supplies the
 * preview text without searching the letters. partnerId breaks ties between equal lastTime values.
 */
const threadPage = prepared((db, p: { userId: number; limit: number; offset: number }) =>
  db
    .selectFrom('letterThreads')
    .innerJoin('letters', 'letters.id', 'letterThreads.lastLetterId')
    .select(['letterThreads.partnerId', 'letterThreads.unreadNum', 'letters.id', 'letters.content', 'letters.createdAt'])
    .where('letterThreads.userId', '=', p.userId)
    .orderBy('letterThreads.lastTime', 'desc')
    .orderBy('letterThreads.partnerId', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
const threadCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('letterThreads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);
/**
 * In the conversation route letterNum becomes the page total and unreadNum decides whether
 * anything has to be marked.
 */
const threadOf = prepared((db, p: { userId: number; partnerId: number }) =>
  db.selectFrom('letterThreads').select(['letterNum', 'unreadNum']).where('userId', '=', p.userId).where('partnerId', '=', p.partnerId),
);
/**
 * A pair of users is looked up with the smaller id first: users 7 and 3 give low 3 and high 7
 * whichever of them asks, so both read the same rows.
 */
const conversationPage = prepared((db, p: { low: number; high: number; limit: number; offset: number }) =>
  db
    .selectFrom('letters')
    .select(['id', 'senderId', 'content', 'createdAt', 'readAt'])
    .where('pairLow', '=', p.low)
    .where('pairHigh', '=', p.high)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
const userExists = prepared((db, p: { id: number }) => db.selectFrom('users').select('id').where('id', '=', p.id));

/**
 * Callers await this and carry on, so they rely on refuseWith throwing.
 */
async function requireUser(db: Executor, id: number): Promise<void> {
  if (!(await userExists.first(db, { id }))) refuseWith('userGone');
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The unread badge: letters, notices and new fans together.
  api.get('/api/v1/notification', async (request) => {
    const session = await requireSession(request);
    const counts = await unreadCounters(db, session.userId);
    return ok({ totalCount: counts.messageCount + counts.remindCount + counts.userRedmindCount });
  });

  // One row per partner, the latest conversation first, with that partner's unread letters.
  api.get('/api/v1/notification/message', { schema: { querystring: LIST_QUERY } }, async (request) => {
    const session = await requireSession(request);
    const paging = readPaging(requestParams(request), PAGE_SIZE);
    const [rows, count] = await Promise.all([
      threadPage.all(db, { userId: session.userId, limit: paging.limit, offset: paging.offset }),
      threadCount.first(db, { userId: session.userId }),
    ]);
    // One lookup covers all partners of the page; the result is then read by partner id.
    const partners = await notifySenders(
      db,
      session.userId,
      rows.map((row) => row.partnerId),
    );
    // isRead describes the whole conversation here: 0 while any letter in it is unread, 1 once
    // unreadNum is 0. A partner without a summary gets a placeholder, so the row still appears.
    const messageNotifies: NotifyItem<LetterNotify>[] = rows.map((row) => ({
      id: row.id,
      createTime: row.createdAt,
      isRead: row.unreadNum > 0 ? 0 : 1,
      user: null,
      notify: {
        sender: partners.get(row.partnerId) ?? { ...missingUser(row.partnerId), followed: 0 },
        content: row.content,
        createTime: row.createdAt,
        nsum: row.unreadNum,
      },
    }));
    return ok({ messageNotifies, page: pageRecord(paging, Number(count?.n ?? 0)) });
  });

  // Each pass has its own `kinds`, so every registered handler keeps the list for its path. A
  // topic notice read through one path is also read in the other, since both select the same rows.
  for (const [path, kinds] of Object.entries(REMIND_LISTS)) {
    api.get(path, { schema: { querystring: LIST_QUERY } }, async (request) => {
      const session = await requireSession(request);
      const { rows, page } = await noticesPage(db, session.userId, kinds, readPaging(requestParams(request), PAGE_SIZE));
      return ok({ notifies: await remindItems(db, session.userId, app.settings.serviceUserId, rows), page });
    });
  }

  api.get('/api/v1/notification/user', { schema: { querystring: LIST_QUERY } }, async (request) => {
    const session = await requireSession(request);
    const { rows, page } = await noticesPage(db, session.userId, FAN_KINDS, readPaging(requestParams(request), PAGE_SIZE));
    return ok({ userNotifies: await fanItems(db, session.userId, rows), page });
  });

  // The caller's conversation with the partner the path names, newest first; reading it marks
  // the partner's letters to the caller read. Whose conversation it is comes from the session only.
  api.get('/api/v1/notification/user/:uid/message', { schema: { params: PARTNER_PATH, querystring: LIST_QUERY } }, async (request) => {
    const session = await requireSession(request);
    const partner = pathId(request, 'uid');
    await requireUser(db, partner);
    const me = session.userId;
    const paging = readPaging(requestParams(request), PAGE_SIZE);
    // Both reads finish before the marking below, so letters that are new to the caller are still
    // answered with isRead 0 this time.
    const [thread, rows] = await Promise.all([
      threadOf.first(db, { userId: me, partnerId: partner }),
      conversationPage.all(db, { low: Math.min(me, partner), high: Math.max(me, partner), limit: paging.limit, offset: paging.offset }),
    ]);
    const time = now();
    // A conversation without a thread row or unread letters opens no transaction, so rereading it
    // costs no write.
    if (thread && thread.unreadNum > 0) {
      await retryTransaction(() => db.transaction().execute((trx) => readConversation(trx, me, partner, time)));
    }
    // Either side may have written a letter on the page, so both ids are looked up and each row
    // picks its writer by senderId.
    const writers = await notifySenders(db, me, [me, partner]);
    const messageNotifies: NotifyItem<LetterNotify>[] = rows.map((row) => ({
      id: row.id,
      createTime: row.createdAt,
      isRead: row.readAt === null ? 0 : 1,
      user: null,
      notify: { sender: writers.get(row.senderId)!, content: row.content, createTime: row.createdAt },
    }));
    // The thread's own letterNum serves as the total, which spares a count over the letters;
    // without a thread it is 0.
    return ok({ messageNotifies, page: pageRecord(paging, thread?.letterNum ?? 0) });
  });

  // A letter passes the full gate; the receiver must be someone else who exists. Every refusal
  // comes before anything is counted or stored.
  api.post(
    '/api/v1/notification/user/:uid/message',
    { schema: { params: PARTNER_PATH, body: Fields({ content: Text('私信内容格式错误') }) } },
    async (request) => {
      const session = await actor(request);
      const receiver = pathId(request, 'uid');
      // Compared before any lookup of the receiver, as this needs only the two ids.
      if (receiver === session.userId) badRequest('不能给自己发私信');
      await requireUser(db, receiver);
      // The receiver comes first: the question is whether they have blocked the sender.
      if (await hasBlocked(db, receiver, session.userId)) forbidden('对方已将你屏蔽，无法发送私信');
      // A missing content becomes an empty string, so letterContent decides about both cases
      // alike. It runs before takeAttempt, so text it throws on uses up no attempt.
      const content = letterContent(readText(requestParams(request), 'content') ?? '', app.settings.imageHost);
      // The key holds only the sender's id, so letters to different receivers share one allowance.
      // It is taken outside the transaction below, so a retry there does not take a second
      // attempt.
      if ((await takeAttempt(db, [{ key: `letter:${session.userId}`, rule: LETTER_ATTEMPTS }])) > 0) tooFrequent('发送过于频繁，请稍后再试');
      // now() is called inside the callback, so a repeated transaction stamps the letter with the
      // time of that try.
      await retryTransaction(() =>
        db.transaction().execute((trx) => storeLetter(trx, { senderId: session.userId, receiverId: receiver, content, createdAt: now() })),
      );
      return ok(null);
    },
  );
}
