import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { DynamicItem, DynamicNotify, DynamicQuestion, DynamicReply, NotifySender } from '../../../shared/records.ts';
import type { Executor } from '../context.ts';
import { bumpCounter, counterValue } from '../counters.ts';
import { addActivity } from '../activities.ts';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { notifySenders } from '../notices.ts';
import { pageRecord, readPaging, type Paging } from '../paging.ts';
import { parseId, pathId, readText, requestParams } from '../params.ts';
import { badRequest, refuseWith } from '../refusals.ts';
import { Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { SUMMARY_COLUMNS } from '../user-summaries.ts';
import { bumpUser } from '../user-counts.ts';
import { circlesFor, groupRecord } from './group.ts';
import { topicRecord, topicsFor, viewerOf } from './topic.ts';

// The activity feed: what the users one follows did (posted a topic, created a circle that was
// approved, asked or answered a question), newest first. Its rows are kept by those writers
// (`activities.ts`), one per shown activity, so a page walks one index in time order (of the
// followed users' rows, for a followed set) and its total is a counter: the community's, or the
// sum of the followed users' own counts.

const RECOMMENDED_USERS = 10;
const RECOMMENDED_CIRCLES = 10;

type Kind = 'topic' | 'group' | 'question' | 'answer';

interface FeedKey {
  kind: Kind;
  id: number;
  userId: number;
  createTime: number | string;
}

type PageValues = { viewer: number; limit: number; offset: number };

const followedIds = (db: Executor, viewer: number) => db.selectFrom('userFollows').select('userFollows.targetUserId').where('userFollows.userId', '=', viewer);
const feedRows = (db: Executor) => db.selectFrom('activities').select(['kind', 'targetId as id', 'userId', 'createTime']);

/** The rows newest first, the order every feed's index keeps. */
const newestPage = (rows: ReturnType<typeof feedRows>, p: { limit: number; offset: number }) =>
  rows.orderBy('createTime', 'desc').orderBy('kind', 'desc').orderBy('targetId', 'desc').limit(p.limit).offset(p.offset);

/** A page of everyone's activities, of those of the users the viewer follows, or of one user's own. */
const FEED = {
  everyone: prepared((db, p: PageValues) => newestPage(feedRows(db), p)),
  followed: prepared((db, p: PageValues) => newestPage(feedRows(db).where('userId', 'in', followedIds(db, p.viewer)), p)),
  ofUser: prepared((db, p: { uid: number; limit: number; offset: number }) => newestPage(feedRows(db).where('userId', '=', p.uid), p)),
};

/** The user's count of their own rows, kept with the rows; no row for a user who does not exist. */
const ownTotal = prepared((db, p: { uid: number }) => db.selectFrom('users').select('activityNum').where('id', '=', p.uid));

/** The followed users' activities, from each one's count. */
const followedTotal = prepared((db, p: { viewer: number }) =>
  db
    .selectFrom('users')
    .select((eb) => eb.fn.sum<number>('activityNum').as('n'))
    .where('id', 'in', followedIds(db, p.viewer)),
);

/** The viewer's follows, from their counter. */
const followedCount = prepared((db, p: { viewer: number }) => db.selectFrom('users').select('followNum as n').where('id', '=', p.viewer));

const topicsByIds = prepared((db, p: { viewer: number; ids: number[] }) => topicsFor(db, p.viewer).where('topics.id', 'in', p.ids));
const circlesByIds = prepared((db, p: { viewer: number; ids: number[] }) =>
  circlesFor(db, p.viewer).where('circles.id', 'in', p.ids).where('circles.status', '=', 'approved'),
);
const QUESTION_COLUMNS = ['id', 'title', 'simpleContent', 'tags', 'goodNum', 'badNum', 'answerNum', 'createTime'] as const;
const questionsByIds = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('questions').select(QUESTION_COLUMNS).where('id', 'in', p.ids).where('deletedAt', 'is', null),
);
const answersByIds = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('answers').select(['id', 'questionId', 'content']).where('id', 'in', p.ids).where('deletedAt', 'is', null),
);

const idsOf = (keys: FeedKey[], kind: Kind) => keys.filter((key) => key.kind === kind).map((key) => Number(key.id));
const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((row) => [Number(row.id), row]));

/** The records of a page's activities; one whose record went in the meantime is dropped. */
async function feedItems(db: Executor, viewer: number, keys: FeedKey[]): Promise<DynamicItem[]> {
  const answerRows = await (idsOf(keys, 'answer').length ? answersByIds.all(db, { ids: idsOf(keys, 'answer') }) : []);
  const questionIds = [...new Set([...idsOf(keys, 'question'), ...answerRows.map((row) => row.questionId)])];
  const none = Promise.resolve([]);
  const [topics, circles, questions, senders] = await Promise.all([
    idsOf(keys, 'topic').length ? topicsByIds.all(db, { viewer, ids: idsOf(keys, 'topic') }) : none,
    idsOf(keys, 'group').length ? circlesByIds.all(db, { viewer, ids: idsOf(keys, 'group') }) : none,
    questionIds.length ? questionsByIds.all(db, { ids: questionIds }) : none,
    notifySenders(
      db,
      viewer,
      keys.map((key) => Number(key.userId)),
    ),
  ]);
  const topicById = byId(topics);
  const circleById = byId(circles);
  const questionById = new Map(questions.map((row): [number, DynamicQuestion] => [row.id, { ...row, createTime: Number(row.createTime) }]));
  const answerById = byId(answerRows);

  const items: DynamicItem[] = [];
  for (const key of keys) {
    const id = Number(key.id);
    const createTime = Number(key.createTime);
    const sender = senders.get(Number(key.userId)) as NotifySender;
    const entry = (fields: Pick<DynamicNotify, 'targetType' | 'action' | 'target' | 'targetObject'> & Partial<DynamicNotify>) =>
      items.push({ id: `${key.kind}-${id}`, createTime, notify: { sender, result: null, resultContent: '', createTime, ...fields } });
    if (key.kind === 'topic') {
      const row = topicById.get(id);
      if (!row) continue;
      const { content: _content, ...topic } = topicRecord(row);
      entry({ targetType: 'topic', action: 'create', target: id, targetObject: topic });
    } else if (key.kind === 'group') {
      const row = circleById.get(id);
      if (row) entry({ targetType: 'group', action: 'create', target: id, targetObject: groupRecord(row) });
    } else if (key.kind === 'question') {
      const question = questionById.get(id);
      if (question) entry({ targetType: 'question', action: 'create', target: id, targetObject: question });
    } else {
      const answer = answerById.get(id);
      const question = answer && questionById.get(answer.questionId);
      if (answer && question)
        entry({ targetType: 'question', action: 'answer', target: question.id, targetObject: question, result: id, resultContent: answer.content });
    }
  }
  return items;
}

async function feedPage(db: Executor, viewer: number, paging: Paging): Promise<DynamicReply> {
  const followedUserNum = viewer === 0 ? 0 : Number((await followedCount.first(db, { viewer }))?.n ?? 0);
  const values = { viewer, limit: paging.limit, offset: paging.offset };
  const [keys, total] = await Promise.all([
    (followedUserNum > 0 ? FEED.followed : FEED.everyone).all(db, values) as Promise<FeedKey[]>,
    followedUserNum > 0 ? followedTotal.first(db, { viewer }).then((row) => Number(row?.n ?? 0)) : counterValue(db, 'activities'),
  ]);
  return { list: await feedItems(db, viewer, keys), page: pageRecord(paging, total), followedUserNum };
}

/** One user's own activities as the feed shows them to the viewer. */
async function userFeedPage(db: Executor, uid: number, viewer: number, paging: Paging): Promise<Pick<DynamicReply, 'list' | 'page'>> {
  const [user, keys] = await Promise.all([
    ownTotal.first(db, { uid }),
    FEED.ofUser.all(db, { uid, limit: paging.limit, offset: paging.offset }) as Promise<FeedKey[]>,
  ]);
  if (!user) return refuseWith('userGone');
  return { list: await feedItems(db, viewer, keys), page: pageRecord(paging, user.activityNum) };
}

// Recommended users: the most points first, none the viewer follows, never the viewer.
const recommendedUsers = prepared((db, p: { viewer: number; limit: number }) =>
  db
    .selectFrom('users')
    .select([...SUMMARY_COLUMNS, 'intro'])
    .where('id', '!=', p.viewer)
    .where('id', 'not in', db.selectFrom('userFollows').select('targetUserId').where('userId', '=', p.viewer))
    .orderBy('points', 'desc')
    .orderBy('id', 'asc')
    .limit(p.limit),
);

// Recommended circles: approved ones the viewer is not in, the most members first.
const recommendedCircles = prepared((db, p: { viewer: number; limit: number }) =>
  circlesFor(db, p.viewer)
    .where('circles.status', '=', 'approved')
    .where('circles.id', 'not in', db.selectFrom('circleMembers').select('circleMembers.circleId').where('circleMembers.userId', '=', p.viewer))
    .orderBy('circles.userNum', 'desc')
    .orderBy('circles.id', 'asc')
    .limit(p.limit),
);

export async function dynamicRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  api.get('/api/v1/dynamic', { schema: { querystring: Fields({ bust: Text(), ...PAGING }) } }, async (request) => {
    const paging = readPaging(requestParams(request));
    return ok(await feedPage(db, await viewerOf(request), paging));
  });

  // What one user did, to anyone the feed shows it to: everyone, as a block only closes letters
  // and the contact details of a home page.
  api.get('/api/v1/user/:uid/dynamic', { schema: { params: PathIds(['uid']), querystring: Fields({ bust: Text(), ...PAGING }) } }, async (request) => {
    const paging = readPaging(requestParams(request));
    return ok(await userFeedPage(db, pathId(request, 'uid'), await viewerOf(request), paging));
  });

  api.get('/api/v1/user/recommend', async (request) => {
    const list = await recommendedUsers.all(db, { viewer: await viewerOf(request), limit: RECOMMENDED_USERS });
    // None of them is followed: the query leaves those out.
    return ok({ list: list.map((user) => ({ ...user, followed: 0 })) });
  });

  // The path names the user the frame remembered; membership is always the session's own.
  api.get('/api/v1/user/:uid/group/recommend', { schema: { params: PathIds(['uid']), querystring: Fields({ bust: Text() }) } }, async (request) => {
    const rows = await recommendedCircles.all(db, { viewer: await viewerOf(request), limit: RECOMMENDED_CIRCLES });
    return ok({ groups: rows.map(groupRecord) });
  });

  if (!app.settings.testHooks) return;
  // For the automated tests only: a question stored exactly as given (its texts not cleaned, an
  // empty title allowed), so a browser test can show how the feed shows what no editor sends.
  app.post('/api/test/question', async (request) => {
    const params = requestParams(request);
    const text = (name: string) => readText(params, name) ?? '';
    const createTime = Date.now();
    return db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('questions')
        .values({
          authorId: parseId(params.authorId) ?? badRequest('authorId'),
          title: text('title'),
          content: text('content'),
          simpleContent: text('simpleContent'),
          tags: text('tags') || '[]',
          hotScore: 0,
          createTime,
          editTime: createTime,
          deletedAt: null,
        })
        .returning(['id', 'authorId'])
        .executeTakeFirstOrThrow();
      // The list's total is a counter kept beside the rows.
      await bumpCounter(trx, 'liveQuestions', 1);
      await bumpUser(trx, row.authorId, { questionNum: 1 });
      await addActivity(trx, { kind: 'question', targetId: row.id, userId: row.authorId, createTime });
      return ok({ id: row.id });
    });
  });
}
