import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

// What one user has done, as the user centre's lists show it. Anyone may read what a user
// shows the world (answers, questions, topics, approved circles, papers); what a user saved or
// looked at is the user's own, and another viewer is refused.

const PAPER_PAGE_SIZE = 10;

/** A page of rows and the total they were cut from, both over the same selection. */
async function pageOf<R>(paging: Paging, total: Promise<{ n: number | string | bigint }>, rows: Promise<R[]>) {
  const [count, list] = await Promise.all([total, rows]);
  return { list, page: pageRecord(paging, Number(count.n)) };
}

/** The listed user, who must exist, and whether the viewer is that user. */
async function listedUser(db: Executor, request: FastifyRequest & { params: { uid: string } }) {
  const uid = parseId(request.params.uid);
  if (uid === null) return refuseWith('badParameter');
  const user = await db.selectFrom('users').select('id').where('id', '=', uid).executeTakeFirst();
  if (!user) return refuseWith('userGone');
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
    const { uid, own } = await listedUser(db, request);
    const type = readText(params, 'questionType');
    const live = db.selectFrom('questions').where('questions.deletedAt', 'is', null);
    let selection;
    if (type === 'asked') selection = live.where('questions.authorId', '=', uid);
    else if (type === 'answered')
      selection = live.where('questions.id', 'in', db.selectFrom('answers').select('questionId').where('authorId', '=', uid).where('deletedAt', 'is', null));
    else if (type === 'collection') {
      ownOnly(own);
      selection = live.where(
        'questions.id',
        'in',
        db.selectFrom('collections').select('objectId').where('userId', '=', uid).where('objectType', '=', 'question'),
      );
    } else return refuseWith('badParameter');
    const paging = readPaging(params);
    const { list, page } = await pageOf(
      paging,
      selection.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      selection
        .selectAll('questions')
        .orderBy('questions.createTime', 'desc')
        .orderBy('questions.id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),
    );
    return ok({ list: await questionRecords(db, list), page });
  });

  // Topics of approved circles the user posted (`action` 1) or commented on (2), newest first.
  api.get('/api/v1/user/:uid/topic', { schema: { ...path, querystring: Fields({ action: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const { uid, viewer } = await listedUser(db, request);
    const action = readText(params, 'action');
    if (action !== '1' && action !== '2') return refuseWith('badParameter');
    const shown = topicsFor(db, viewer);
    const selection =
      action === '1'
        ? shown.where('topics.authorId', '=', uid)
        : shown.where(
            'topics.id',
            'in',
            db.selectFrom('comments').select('targetId').where('targetType', '=', 'topic').where('authorId', '=', uid).where('deletedAt', 'is', null),
          );
    const paging = readPaging(params);
    const { list, page } = await pageOf(
      paging,
      selection
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      selection.orderBy('topics.createTime', 'desc').orderBy('topics.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
    );
    // Each entry holds its topic, as the user's topic cards read them.
    return ok({ list: (list as TopicRow[]).map((row) => ({ topic: topicRecord(row) })), page });
  });

  // Circles the user created (`action` 3), joined (1) or looked at lately (2, the user's own).
  // Another's circles under review are not shown; the own ones are, as the circle's home shows them to their creator.
  api.get('/api/v1/user/:uid/group', { schema: { ...path, querystring: Fields({ action: Text(), bust: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const { uid, viewer, own } = await listedUser(db, request);
    const action = readText(params, 'action');
    const circles = circlesFor(db, viewer);
    const paging = readPaging(params);
    let selection;
    if (action === '3') {
      selection = circles.where('circles.creatorId', '=', uid);
      if (!own) selection = selection.where('circles.status', '=', 'approved');
      selection = selection.orderBy('circles.createTime', 'desc');
    } else if (action === '1') {
      selection = circles
        .innerJoin('circleMembers as listed', 'listed.circleId', 'circles.id')
        .where('listed.userId', '=', uid)
        .where('circles.status', '=', 'approved')
        .orderBy('listed.joinTime', 'desc');
    } else if (action === '2') {
      ownOnly(own);
      selection = circles
        .innerJoin('circleViews', 'circleViews.circleId', 'circles.id')
        .where('circleViews.userId', '=', uid)
        .where('circles.status', '=', 'approved')
        .orderBy('circleViews.viewTime', 'desc');
    } else return refuseWith('badParameter');
    const rows = await selection.orderBy('circles.id', 'desc').limit(paging.limit).offset(paging.offset).execute();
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
      const live = db.selectFrom('papers').where('papers.deletedAt', 'is', null);
      let ids;
      if (type === 'upload') ids = live.where('papers.userId', '=', uid);
      else if (type === 'publish') ids = live.where('papers.userId', '=', uid).where('papers.isMe', '=', 1);
      else if (type === 'collect') {
        ownOnly(own);
        ids = live.where('papers.id', 'in', db.selectFrom('collections').select('objectId').where('userId', '=', uid).where('objectType', '=', 'paper'));
      } else return refuseWith('badParameter');
      const column = readText(params, 'sort') === '-p.score' ? 'score' : 'createTime';
      const paging = readPaging(params, PAPER_PAGE_SIZE);
      const { list, page } = await pageOf(
        paging,
        ids.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        papersFor(db, viewer)
          .where('papers.id', 'in', ids.select('papers.id'))
          .orderBy(`papers.${column}`, 'desc')
          .orderBy('papers.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute(),
      );
      return ok({ list: list.map(paperRecord), page });
    },
  );
}
