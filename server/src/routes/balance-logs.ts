// The logs behind the balances: the own points and gold logs, and any user's reputation log.
// Each is read a page at a time, newest first, through queries prepared once.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { GoldLogRecord, PointLogRecord, ScoreLogRecord } from '../../../shared/records.ts';
import { ownPathUser } from '../access.ts';
import { requireSession } from '../auth.ts';
import type { Executor } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { ownValue } from '../lookup.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { pathId, readText, requestParams } from '../params.ts';
import { refuseWith } from '../refusals.ts';
import { Fields, PAGING, PathIds, Text } from '../route-schemas.ts';

type PageSlots = { userId: number; limit: number; offset: number };

/**
 * The id settles entries of equal time. Without it their order could change between two requests,
 * and an offset page could repeat one entry and miss another. With 25 entries, limit 10 and offset
 * 20 give the last five.
 */
const pointPage = prepared((db, p: PageSlots) =>
  db
    .selectFrom('pointLogs')
    .select(['description', 'createTime', 'pointVal'])
    .where('userId', '=', p.userId)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
/**
 * Filters exactly as the page query does; if one condition changes the other must follow, or the
 * page total no longer fits the list.
 */
const pointCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('pointLogs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);

/**
 * The selected columns are the reply's entries as they stand, since the handler sends the rows
 * unmapped. The id is used for ordering only.
 */
const goldPage = prepared((db, p: PageSlots) =>
  db
    .selectFrom('goldLogs')
    .select(['description', 'createTime', 'goldVal'])
    .where('userId', '=', p.userId)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
const goldCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('goldLogs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);

/** The reputation log in one direction of time; a deleted question joins as nothing. */
const reputationPage = (direction: 'asc' | 'desc') =>
  prepared((db, p: PageSlots) =>
    db
      .selectFrom('reputationLogs')
      .leftJoin('questions', (join) => join.onRef('questions.id', '=', 'reputationLogs.questionId').on('questions.deletedAt', 'is', null))
      .select(['reputationLogs.type', 'reputationLogs.val', 'reputationLogs.createTime', 'questions.id as questionId', 'questions.title as questionTitle'])
      .where('reputationLogs.userId', '=', p.userId)
      .orderBy('reputationLogs.createTime', direction)
      .orderBy('reputationLogs.id', direction)
      .limit(p.limit)
      .offset(p.offset),
  );
/**
 * A sort direction is part of the SQL text and cannot be a bound value, so each direction has its
 * own query, built once at load.
 */
const REPUTATION_PAGES = { desc: reputationPage('desc'), asc: reputationPage('asc') };
/**
 * Needs no join to questions: the page's left join keeps entries whose question is deleted, so
 * they belong in the count too.
 */
const reputationCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('reputationLogs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);

/** The orders the app may ask the reputation log for; anything else reads newest first. */
const REPUTATION_SORTS = { '-pc.createTime': 'desc', 'pc.createTime': 'asc' } as const;

/**
 * Tells an unknown user from one whose log is empty, which the page and count queries alone could
 * not.
 */
const userExists = prepared((db, p: { id: number }) => db.selectFrom('users').select('id').where('id', '=', p.id));

/**
 * Declares bust as a query field, though no handler here reads it.
 */
const LOG_QUERY = Fields({ ...PAGING, bust: Text() });

/**
 * Takes any of the three count queries, as it asks only for a first method that yields a row with
 * n.
 */
async function total(query: { first(db: Executor, values: { userId: number }): Promise<{ n: number } | undefined> }, db: Executor, userId: number) {
  // The number type on the count is only a compile-time claim: PostgreSQL counts in bigint, which
  // its driver hands over as a string by default. The conversion makes it a real number, and a
  // missing row counts as 0.
  return Number((await query.first(db, { userId }))?.n ?? 0);
}

export async function balanceLogRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  api.get('/api/v2/user/:id/point', { schema: { params: PathIds(['id']), querystring: LOG_QUERY } }, async (request) => {
    // The session comes first, so a visitor is told to sign in whatever id the path names. The
    // path id is then checked against it, and the queries use the session's id.
    const session = await requireSession(request);
    ownPathUser(request, session, 'id');
    const paging = readPaging(requestParams(request));
    const values = { userId: session.userId, limit: paging.limit, offset: paging.offset };
    // The two reads do not depend on each other and run side by side. They share no transaction,
    // so an entry written in between can show in one and not in the other.
    const [list, n] = await Promise.all([pointPage.all(db, values), total(pointCount, db, session.userId)]);
    // The satisfies check ties the selected columns to the shared record at compile time and
    // changes nothing at run time.
    return ok({ list: list satisfies PointLogRecord[], page: pageRecord(paging, n) });
  });

  api.get('/api/v1/user/:id/gold', { schema: { params: PathIds(['id']), querystring: LOG_QUERY } }, async (request) => {
    const session = await requireSession(request);
    // Must stay ahead of the queries: it refuses by throwing, and its result is not used here.
    ownPathUser(request, session, 'id');
    const paging = readPaging(requestParams(request));
    const values = { userId: session.userId, limit: paging.limit, offset: paging.offset };
    const [list, n] = await Promise.all([goldPage.all(db, values), total(goldCount, db, session.userId)]);
    return ok({ list: list satisfies GoldLogRecord[], page: pageRecord(paging, n) });
  });

  // Anyone's: the reputation a user has earned is as public as the reputation itself.
  api.get(
    '/api/v1/user/:uid/point',
    { schema: { params: PathIds(['uid']), querystring: Fields({ ...PAGING, sort: Text(), bust: Text() }) } },
    async (request) => {
      const uid = pathId(request, 'uid');
      // An unknown id is refused here; otherwise it would read as an empty log with a total of 0.
      if (!(await userExists.first(db, { id: uid }))) return refuseWith('userGone');
      const params = requestParams(request);
      const paging = readPaging(params);
      // The request's sort text only picks a key: "pc.createTime" gives asc, and no sort or an
      // unlisted one gives desc. The text itself never reaches the SQL.
      const direction = ownValue(REPUTATION_SORTS, readText(params, 'sort')) ?? 'desc';
      const values = { userId: uid, limit: paging.limit, offset: paging.offset };
      const [rows, n] = await Promise.all([REPUTATION_PAGES[direction].all(db, values), total(reputationCount, db, uid)]);
      // Folds the two joined columns into a nested question. An entry without a live question has
      // null in both and is sent without the question key, so a reader must test for its presence.
      const list: ScoreLogRecord[] = rows.map(({ questionId, questionTitle, ...entry }) =>
        questionId === null || questionTitle === null ? entry : { ...entry, question: { id: questionId, title: questionTitle } },
      );
      return ok({ list, page: pageRecord(paging, n) });
    },
  );
}
