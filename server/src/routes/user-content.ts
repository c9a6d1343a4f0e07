import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Executor } from '../context.ts';
import { ok } from '../envelope.ts';
import { parseId, readText, requestParams } from '../params.ts';
import { pageRecord, readPaging, type Paging } from '../paging.ts';
import { refuseWith } from '../refusals.ts';
import { Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { circlesFor, groupRecord, type CircleRow } from './group.ts';
import { paperRecord, papersFor } from './paper.ts';
import { questionRecords } from './question.ts';
import { topicRecord, topicsFor, viewerOf, type TopicRow } from './topic.ts';
import { prepared } from '../db/prepared.ts';

// What one user has done, as the user centre's lists show it. Anyone may read what a user
// shows the world (answers, questions, topics, approved circles, papers); what a user saved or
// looked at is the user's own, and another viewer is refused.

const PAPER_PAGE_SIZE = 10;

type ListValues = { uid: number; viewer: number; limit: number; offset: number };
type CountValues = { uid: number };

/** A page of rows and the total they were cut from, both over the same selection. */
async function pageOf<R>(paging: Paging, total: Promise<{ n: number | string | bigint } | undefined>, rows: Promise<R[]>) {
  const [count, list] = await Promise.all([total, rows]);
  return { list, page: pageRecord(paging, Number(count?.n ?? 0)) };
}

const pageValues = (uid: number, viewer: number, paging: Paging): ListValues => ({ uid, viewer, limit: paging.limit, offset: paging.offset });

// Each list's shape is fixed by its kind, so each kind is a pair of queries prepared once: the
// page and its total. The user's own questions and papers are exactly what their counters count,
// so those totals read the counter; the others (answered, saved, the topics, the authored
// papers) pick rows by what a counter on the user's row can't follow (a question's or a
// circle's state, a saved row's target, a paper's flag) and count the user's rows through
// their index.

/** A total read from one of the listed user's counters. */
const userFigure = (column: 'questionNum' | 'paperNum') =>
  prepared((db, p: CountValues) => db.selectFrom('users').select(`${column} as n`).where('id', '=', p.uid));

const liveQuestions = (db: Executor) => db.selectFrom('questions').where('questions.deletedAt', 'is', null);
const QUESTION_SELECTIONS = {
  asked: (db: Executor, uid: number) => liveQuestions(db).where('questions.authorId', '=', uid),
  answered: (db: Executor, uid: number) =>
    liveQuestions(db).where('questions.id', 'in', db.selectFrom('answers').select('questionId').where('authorId', '=', uid).where('deletedAt', 'is', null)),
  collection: (db: Executor, uid: number) =>
    liveQuestions(db).where(
      'questions.id',
      'in',
      db.selectFrom('collections').select('objectId').where('userId', '=', uid).where('objectType', '=', 'question'),
    ),
};
type QuestionType = keyof typeof QUESTION_SELECTIONS;
const questionQueries = (
  select: (typeof QUESTION_SELECTIONS)[QuestionType],
  count = prepared((db, p: CountValues) => select(db, p.uid).select((eb) => eb.fn.countAll<number>().as('n'))),
) => ({
  count,
  rows: prepared((db, p: ListValues) =>
    select(db, p.uid).selectAll('questions').orderBy('questions.createTime', 'desc').orderBy('questions.id', 'desc').limit(p.limit).offset(p.offset),
  ),
});
const QUESTION_LISTS = {
  asked: questionQueries(QUESTION_SELECTIONS.asked, userFigure('questionNum')),
  answered: questionQueries(QUESTION_SELECTIONS.answered),
  collection: questionQueries(QUESTION_SELECTIONS.collection),
};
const isQuestionType = (type: string | undefined): type is QuestionType => type !== undefined && Object.hasOwn(QUESTION_LISTS, type);

const topicSelection = (db: Executor, p: { uid: number; viewer: number }, action: '1' | '2') =>
  action === '1'
    ? topicsFor(db, p.viewer).where('topics.authorId', '=', p.uid)
    : topicsFor(db, p.viewer).where(
        'topics.id',
        'in',
        db.selectFrom('comments').select('targetId').where('targetType', '=', 'topic').where('authorId', '=', p.uid).where('deletedAt', 'is', null),
      );
const topicQueries = (action: '1' | '2') => ({
  count: prepared((db, p: CountValues) =>
    topicSelection(db, { uid: p.uid, viewer: 0 }, action)
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n')),
  ),
  rows: prepared((db, p: ListValues) =>
    topicSelection(db, p, action).orderBy('topics.createTime', 'desc').orderBy('topics.id', 'desc').limit(p.limit).offset(p.offset),
  ),
});
const TOPIC_LISTS = { '1': topicQueries('1'), '2': topicQueries('2') };

/** A page of the circles `narrow` picks for the listed user, in the order of `order` and then the newest id. */
const circlePage = (
  narrow: (circles: ReturnType<typeof circlesFor>, p: ListValues) => ReturnType<typeof circlesFor>,
  order: 'circles.createTime' | 'listed.joinTime' | 'circleViews.viewTime',
) =>
  prepared((db, p: ListValues) =>
    narrow(circlesFor(db, p.viewer), p).orderBy(sql.ref(order), 'desc').orderBy('circles.id', 'desc').limit(p.limit).offset(p.offset),
  );

/** Another user's created circles show once approved; one's own also while under review, as their home shows them. */
const CIRCLE_LISTS = {
  createdOwn: circlePage((circles, p) => circles.where('circles.creatorId', '=', p.uid), 'circles.createTime'),
  created: circlePage((circles, p) => circles.where('circles.creatorId', '=', p.uid).where('circles.status', '=', 'approved'), 'circles.createTime'),
  joined: circlePage(
    (circles, p) =>
      circles.innerJoin('circleMembers as listed', 'listed.circleId', 'circles.id').where('listed.userId', '=', p.uid).where('circles.status', '=', 'approved'),
    'listed.joinTime',
  ),
  viewed: circlePage(
    (circles, p) =>
      circles.innerJoin('circleViews', 'circleViews.circleId', 'circles.id').where('circleViews.userId', '=', p.uid).where('circles.status', '=', 'approved'),
    'circleViews.viewTime',
  ),
};

const livePapers = (db: Executor) => db.selectFrom('papers').where('papers.deletedAt', 'is', null);
const PAPER_SELECTIONS = {
  upload: (db: Executor, uid: number) => livePapers(db).where('papers.userId', '=', uid),
  publish: (db: Executor, uid: number) => livePapers(db).where('papers.userId', '=', uid).where('papers.isMe', '=', 1),
  collect: (db: Executor, uid: number) =>
    livePapers(db).where('papers.id', 'in', db.selectFrom('collections').select('objectId').where('userId', '=', uid).where('objectType', '=', 'paper')),
};
type PaperType = keyof typeof PAPER_SELECTIONS;
type PaperOrder = 'score' | 'createTime';
const paperQueries = (
  select: (typeof PAPER_SELECTIONS)[PaperType],
  count = prepared((db, p: CountValues) => select(db, p.uid).select((eb) => eb.fn.countAll<number>().as('n'))),
) => {
  const rows = (column: PaperOrder) =>
    prepared((db, p: ListValues) =>
      papersFor(db, p.viewer)
        .where('papers.id', 'in', select(db, p.uid).select('papers.id'))
        .orderBy(`papers.${column}`, 'desc')
        .orderBy('papers.id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
    );
  return {
    count,
    rows: { score: rows('score'), createTime: rows('createTime') },
  };
};
const PAPER_LISTS = {
  upload: paperQueries(PAPER_SELECTIONS.upload, userFigure('paperNum')),
  publish: paperQueries(PAPER_SELECTIONS.publish),
  collect: paperQueries(PAPER_SELECTIONS.collect),
};
const isPaperType = (type: string | undefined): type is PaperType => type !== undefined && Object.hasOwn(PAPER_LISTS, type);

/** The listed user, who must exist, and whether the viewer is that user. */
const userExists = prepared((db, p: { id: number }) => db.selectFrom('users').select('id').where('id', '=', p.id));
async function listedUser(db: Executor, request: FastifyRequest & { params: { uid: string } }) {
  const uid = parseId(request.params.uid);
  if (uid === null) return refuseWith('badParameter');
  if (!(await userExists.first(db, { id: uid }))) return refuseWith('userGone');
  const viewer = await viewerOf(request);
  return { uid, viewer, own: viewer === uid };
}

/** Lists that are the user's own business: another viewer (or nobody) is refused. */
function ownOnly(own: boolean): void {
  if (!own) refuseWith('otherUsersData');
}

export async function userContentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const path = { params: PathIds(['uid']) };

  // The questions the user answered, asked or saved, newest first.
  api.get('/api/v1/user/:uid/question', { schema: { ...path, querystring: Fields({ questionType: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const { uid, viewer, own } = await listedUser(db, request);
    const type = readText(params, 'questionType');
    if (!isQuestionType(type)) return refuseWith('badParameter');
    if (type === 'collection') ownOnly(own);
    const paging = readPaging(params);
    const queries = QUESTION_LISTS[type];
    const { list, page } = await pageOf(paging, queries.count.first(db, { uid }), queries.rows.all(db, pageValues(uid, viewer, paging)));
    return ok({ list: await questionRecords(db, list), page });
  });

  // Topics of approved circles the user posted (`action` 1) or commented on (2), newest first.
  api.get('/api/v1/user/:uid/topic', { schema: { ...path, querystring: Fields({ action: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const { uid, viewer } = await listedUser(db, request);
    const action = readText(params, 'action');
    if (action !== '1' && action !== '2') return refuseWith('badParameter');
    const paging = readPaging(params);
    const queries = TOPIC_LISTS[action];
    const { list, page } = await pageOf(paging, queries.count.first(db, { uid }), queries.rows.all(db, pageValues(uid, viewer, paging)));
    // Each entry holds its topic, as the user's topic cards read them.
    return ok({ list: (list as TopicRow[]).map((row) => ({ topic: topicRecord(row) })), page });
  });

  // Circles the user created (`action` 3), joined (1) or looked at lately (2, the user's own).
  api.get('/api/v1/user/:uid/group', { schema: { ...path, querystring: Fields({ action: Text(), bust: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const { uid, viewer, own } = await listedUser(db, request);
    const action = readText(params, 'action');
    let query;
    if (action === '3') query = own ? CIRCLE_LISTS.createdOwn : CIRCLE_LISTS.created;
    else if (action === '1') query = CIRCLE_LISTS.joined;
    else if (action === '2') {
      ownOnly(own);
      query = CIRCLE_LISTS.viewed;
    } else return refuseWith('badParameter');
    const rows = await query.all(db, pageValues(uid, viewer, readPaging(params)));
    return ok({ list: (rows as CircleRow[]).map(groupRecord) });
  });

  // Papers the user uploaded, those of which the user is an author ("publish"), or saved (the user's own).
  api.get(
    '/api/v1/user/:uid/paper',
    { schema: { ...path, querystring: Fields({ paperType: Text(), sort: Text(), bust: Text(), ...PAGING }) } },
    async (request) => {
      const params = requestParams(request);
      const { uid, viewer, own } = await listedUser(db, request);
      const type = readText(params, 'paperType');
      if (!isPaperType(type)) return refuseWith('badParameter');
      if (type === 'collect') ownOnly(own);
      const column: PaperOrder = readText(params, 'sort') === '-p.score' ? 'score' : 'createTime';
      const paging = readPaging(params, PAPER_PAGE_SIZE);
      const queries = PAPER_LISTS[type];
      const { list, page } = await pageOf(paging, queries.count.first(db, { uid }), queries.rows[column].all(db, pageValues(uid, viewer, paging)));
      return ok({ list: list.map(paperRecord), page });
    },
  );
}
