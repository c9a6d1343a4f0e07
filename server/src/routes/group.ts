import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import type { GroupRecord } from '../../../shared/records.ts';
import { actor, ownPathUser } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { bump, counterValue, ownRow, ownRowTransaction } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import type { Circle } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { likePattern } from '../like-pattern.ts';
import { ownValue } from '../lookup.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { pathId, readText, requestParams } from '../params.ts';
import { REFUSALS, refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { JOINED_SUMMARY, joinedSummary, SUMMARY_COLUMNS, type JoinedSummaryRow } from '../user-summaries.ts';
import { USER_SUMMARY } from './question-replies.ts';
import { GROUP, PAGE, TOPIC_LIST_REPLY, topicPage, topicRecord, topicRows, viewerOf, type TopicOrder, type TopicRow } from './topic.ts';

const open = { additionalProperties: true } as const;

const CIRCLE_PATH = PathIds(['cid'], REFUSALS.circleGone.message);
const LIST_FIELDS = Fields({ sort: Text(), ...PAGING });

export const GROUP_RECORD = Type.Object(
  {
    ...GROUP.properties,
    intro: Type.String(),
    notice: Type.String(),
    createTime: Type.Number(),
    creator: Type.Object({ ...USER_SUMMARY.properties, school: Type.String() }, open),
  },
  open,
);
const GROUP_REPLY = EnvelopeOf(Type.Object({ group: GROUP_RECORD }, open));
const GROUP_LIST_REPLY = EnvelopeOf(Type.Object({ groups: Type.Array(GROUP_RECORD), page: PAGE }, open));
export const MEMBER = Type.Object({ ...USER_SUMMARY.properties, followed: Type.Number() }, open);
const MEMBER_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(MEMBER), page: PAGE }, open));

/** A circle as this server writes it; it is the shared record, so the app reads what is sent. */
type GroupReply = Static<typeof GROUP_RECORD> & GroupRecord;

/** Circles with their creator and whether the viewer (0: nobody) is a member. */
export function circlesFor(db: Executor, viewer: number) {
  return db
    .selectFrom('circles')
    .innerJoin('users', 'users.id', 'circles.creatorId')
    .selectAll('circles')
    .select([...JOINED_SUMMARY, 'users.school as creatorSchool'])
    .select((eb) =>
      eb
        .selectFrom('circleMembers')
        .select('circleMembers.circleId')
        .where('circleMembers.userId', '=', viewer)
        .whereRef('circleMembers.circleId', '=', 'circles.id')
        .as('viewerJoined'),
    );
}

export type CircleRow = Circle &
  JoinedSummaryRow & {
    creatorSchool: string;
    viewerJoined: number | null;
  };

export function groupRecord(row: CircleRow): GroupReply {
  return {
    id: row.id,
    name: row.name,
    picUrl: row.picUrl,
    intro: row.intro,
    notice: row.notice,
    userNum: row.userNum,
    topicNum: row.topicNum,
    joined: row.viewerJoined === null ? 0 : 1,
    createTime: Number(row.createTime),
    creator: { ...joinedSummary(row, row.creatorId), school: row.creatorSchool },
  };
}

const circleForViewer = prepared((db, p: { id: number; viewer: number }) => circlesFor(db, p.viewer).where('circles.id', '=', p.id));

/**
 * The circle a viewer may see: an approved one, or one under review asked for by its creator.
 * Nobody else learns that a circle under review exists.
 */
async function visibleCircle(db: Executor, id: number, viewer: number): Promise<CircleRow> {
  const row = await circleForViewer.first(db, { id, viewer });
  if (!row || (row.status !== 'approved' && row.creatorId !== viewer)) refuseWith('circleGone');
  return row;
}

/** The list's orders besides the default, the newest first: the circle tab lists the most active first. */
const CIRCLE_ORDERS = { '-topicNum': 'topicNum' } as const;
type CircleOrder = 'topicNum' | 'createTime';

const circlePage = (column: CircleOrder) =>
  prepared((db, p: { viewer: number; limit: number; offset: number }) =>
    circlesFor(db, p.viewer)
      .where('circles.status', '=', 'approved')
      .orderBy(`circles.${column}`, 'desc')
      .orderBy('circles.id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  );
const CIRCLE_PAGES: Record<CircleOrder, ReturnType<typeof circlePage>> = { topicNum: circlePage('topicNum'), createTime: circlePage('createTime') };

/** Members as user summaries with the viewer's follow mark, those named like `pattern` when it is given. */
function membersOf(db: Executor, p: { circleId: number; viewer: number; pattern?: string }) {
  const members = db
    .selectFrom('circleMembers')
    .innerJoin('users', 'users.id', 'circleMembers.userId')
    .innerJoin('circles', 'circles.id', 'circleMembers.circleId')
    .where('circleMembers.circleId', '=', p.circleId);
  return p.pattern === undefined ? members : members.where(sql<boolean>`lower(${sql.ref('users.trueName')}) like lower(${p.pattern}) escape '\\'`);
}

/** The creator first, then by the time they joined. */
const memberRows = (db: Executor, p: { circleId: number; viewer: number; limit: number; offset: number; pattern?: string }) =>
  membersOf(db, p)
    .select(SUMMARY_COLUMNS.map((column) => `users.${column}` as const))
    .select((eb) =>
      eb
        .selectFrom('userFollows')
        .select('userFollows.targetUserId')
        .where('userFollows.userId', '=', p.viewer)
        .whereRef('userFollows.targetUserId', '=', 'users.id')
        .as('viewerFollows'),
    )
    .orderBy(sql`CASE WHEN ${sql.ref('circleMembers.userId')} = ${sql.ref('circles.creatorId')} THEN 0 ELSE 1 END`)
    .orderBy('circleMembers.joinTime')
    .orderBy('circleMembers.userId')
    .limit(p.limit)
    .offset(p.offset);
const memberPage = prepared((db, p: { circleId: number; viewer: number; limit: number; offset: number }) => memberRows(db, p));
// A name search has no counter of its own: it counts its matches, which are among one circle's members.
const memberSearch = prepared((db, p: { circleId: number; viewer: number; pattern: string; limit: number; offset: number }) => memberRows(db, p));
const memberSearchCount = prepared((db, p: { circleId: number; viewer: number; pattern: string }) =>
  membersOf(db, p).select((eb) => eb.fn.countAll<number>().as('total')),
);

/** A circle's topic orders besides the default, the newest first, as the circle home names them. */
const TOPIC_ORDERS = { '-t.hotScore': 'hotScore', '-t.createTime': 'createTime' } as const;

type CircleTopicValues = { circleId: number; viewer: number; limit: number; offset: number };

/** A page of one circle's live topics in one order, from the circle's index of that order. */
const circleTopicPage = (column: TopicOrder) =>
  topicPage(
    column,
    (db, p: CircleTopicValues) => topicRows(db, p.viewer),
    (db, p) => db.selectFrom('topics').select('id').where('circleId', '=', p.circleId).where('deletedAt', 'is', null),
  );
const CIRCLE_TOPIC_PAGES: Record<TopicOrder, ReturnType<typeof circleTopicPage>> = {
  hotScore: circleTopicPage('hotScore'),
  createTime: circleTopicPage('createTime'),
};

/** One row per user and circle; a visit again moves its time on. */
const storeView = prepared((db, p: { userId: number; circleId: number; time: number }) =>
  db
    .insertInto('circleViews')
    .values({ userId: p.userId, circleId: p.circleId, viewTime: p.time })
    .onConflict((oc) => oc.columns(['userId', 'circleId']).doUpdateSet((eb) => ({ viewTime: eb.ref('excluded.viewTime') }))),
);

export async function approvedCircle(db: Executor, id: number) {
  const circle = await db.selectFrom('circles').select(['id', 'userNum']).where('id', '=', id).where('status', '=', 'approved').executeTakeFirst();
  return circle ?? refuseWith('circleGone');
}

export async function groupRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Approved circles only, newest first or with the most topics first; the total is a counter.
  api.get('/api/v1/group', { schema: { querystring: LIST_FIELDS, response: { 200: GROUP_LIST_REPLY } } }, async (request) => {
    const params = requestParams(request);
    const paging = readPaging(params);
    const page = CIRCLE_PAGES[ownValue(CIRCLE_ORDERS, readText(params, 'sort')) ?? 'createTime'];
    const viewer = await viewerOf(request);
    const [total, rows] = await Promise.all([counterValue(db, 'approvedCircles'), page.all(db, { viewer, limit: paging.limit, offset: paging.offset })]);
    return ok({ groups: (rows as CircleRow[]).map(groupRecord), page: pageRecord(paging, Math.max(0, total)) });
  });

  api.get('/api/v1/group/:cid', { schema: { params: CIRCLE_PATH, response: { 200: GROUP_REPLY } } }, async (request) => {
    const row = await visibleCircle(db, pathId(request, 'cid'), await viewerOf(request));
    return ok({ group: groupRecord(row) });
  });

  // The total is the circle's member count, kept as members join and leave; a name search counts its matches.
  api.get(
    '/api/v1/group/:cid/user',
    { schema: { params: CIRCLE_PATH, querystring: Fields({ nameKey: Text(), namekey: Text(), ...PAGING }), response: { 200: MEMBER_LIST_REPLY } } },
    async (request) => {
      const circleId = pathId(request, 'cid');
      const viewer = await viewerOf(request);
      const params = requestParams(request);
      const paging = readPaging(params);
      // Module app's member search names the key in lower case; the screen's own requests do not.
      const key = (readText(params, 'nameKey') ?? readText(params, 'namekey'))?.trim() ?? '';
      const page = { circleId, viewer, limit: paging.limit, offset: paging.offset };
      const pattern = likePattern(key);
      // Side by side: the page is dropped unless the circle may be seen.
      const [circle, rows, count] = await Promise.all([
        visibleCircle(db, circleId, viewer),
        key ? memberSearch.all(db, { ...page, pattern }) : memberPage.all(db, page),
        key ? memberSearchCount.first(db, { circleId, viewer, pattern }) : undefined,
      ]);
      const list = rows.map(({ viewerFollows, ...summary }) => ({ ...summary, followed: viewerFollows === null ? 0 : 1 }));
      return ok({ list, page: pageRecord(paging, count ? Number(count.total) : circle.userNum) });
    },
  );

  // Hottest or newest first (the default); the total is the circle's topic count.
  api.get('/api/v1/group/:cid/topic', { schema: { params: CIRCLE_PATH, querystring: LIST_FIELDS, response: { 200: TOPIC_LIST_REPLY } } }, async (request) => {
    const circleId = pathId(request, 'cid');
    const params = requestParams(request);
    const paging = readPaging(params);
    const page = CIRCLE_TOPIC_PAGES[ownValue(TOPIC_ORDERS, readText(params, 'sort')) ?? 'createTime'];
    const viewer = await viewerOf(request);
    const [circle, rows] = await Promise.all([
      visibleCircle(db, circleId, viewer),
      page.all(db, { circleId, viewer, limit: paging.limit, offset: paging.offset }),
    ]);
    return ok({ list: (rows as TopicRow[]).map(topicRecord), page: pageRecord(paging, circle.topicNum) });
  });

  // A visitor's visit is welcome but not kept: the recently viewed circles are a user's own.
  api.put('/api/v1/group/:cid/view', { schema: { params: CIRCLE_PATH } }, async (request) => {
    const circleId = pathId(request, 'cid');
    const viewer = await viewerOf(request);
    await visibleCircle(db, circleId, viewer);
    if (viewer !== 0) await storeView.run(db, { userId: viewer, circleId, time: now() });
    return ok(null);
  });

  // Joining twice or leaving a circle one is not in changes nothing; the member count follows.
  for (const join of [true, false]) {
    const method = join ? 'post' : 'delete';
    api[method]('/api/v1/user/:uid/group/:gid', { schema: { params: PathIds(['uid', 'gid']) } }, async (request) => {
      const session = await actor(request);
      ownPathUser(request, session);
      const circleId = pathId(request, 'gid');
      const userId = session.userId;
      return ownRowTransaction(db, async (trx) => {
        await approvedCircle(trx, circleId);
        const member = await ownRow(
          trx,
          trx.selectFrom('circleMembers').select('userId').where('userId', '=', userId).where('circleId', '=', circleId),
        ).executeTakeFirst();
        let delta = 0;
        if (join && !member) {
          await trx.insertInto('circleMembers').values({ userId, circleId, joinTime: now() }).execute();
          delta = 1;
        } else if (!join && member) {
          await trx.deleteFrom('circleMembers').where('userId', '=', userId).where('circleId', '=', circleId).execute();
          delta = -1;
        }
        const { userNum } = await bump(trx, 'circles', circleId, { userNum: delta }, ['userNum']);
        return ok({ groupId: circleId, joined: join ? 1 : 0, userNum });
      });
    });
  }
}
