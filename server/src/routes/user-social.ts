import { counterValue } from '../counters.ts';
import { retryTransaction } from '../db/dialect.ts';
import { countFollow } from '../user-counts.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth.ts';
import { actor, ownPathUser } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { readFlag, parseId, readText, requestParams } from '../params.ts';
import { badRequest, refuseWith } from '../refusals.ts';
import { SUMMARY_COLUMNS } from '../user-summaries.ts';
import { ok } from '../envelope.ts';
import { noticeFollow } from '../notices.ts';
import { ownValue } from '../lookup.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { Fields, PAGING, PathIds, Text } from '../route-schemas.ts';

const PAGE_SIZE = 20;
/** A fans list page without `showCount`. */
const FANS_PAGE_SIZE = 10;

const SORTS = {
  '-point': ['points', 'desc'],
  point: ['points', 'asc'],
  '-reputation': ['reputation', 'desc'],
  reputation: ['reputation', 'asc'],
  // The gold ranking: its places are the own record's goldRank, in the same order (gold, then id).
  '-gold': ['golds', 'desc'],
  // The invitation rankings, in the order of the own record's earningRank and inviteUsersRank.
  '-earnings': ['earnings', 'desc'],
  '-inviteUsers': ['inviteUsers', 'desc'],
} as const;

/** The follow figures of the users named, from their rows' counters. */
async function followCounts(db: Executor, userIds: number[]): Promise<Map<number, { fansNum: number; followedUserNum: number }>> {
  const rows = await db.selectFrom('users').select(['id', 'fansNum', 'followNum']).where('id', 'in', userIds).execute();
  return new Map(rows.map((row) => [row.id, { fansNum: Number(row.fansNum), followedUserNum: Number(row.followNum) }]));
}

/** Which of `ids` the viewer follows; nobody's when logged out. */
async function followedAmong(db: Executor, viewer: number | null, ids: number[]): Promise<Set<number>> {
  if (viewer === null || ids.length === 0) return new Set();
  const rows = await db.selectFrom('userFollows').select('targetUserId').where('userId', '=', viewer).where('targetUserId', 'in', ids).execute();
  return new Set(rows.map((r) => r.targetUserId));
}

/** Summaries with the viewer's own follow mark on each. */
async function markFollowed<T extends { id: number }>(db: Executor, viewer: number | null, rows: T[]): Promise<(T & { followed: 0 | 1 })[]> {
  const followed = await followedAmong(
    db,
    viewer,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({ ...row, followed: followed.has(row.id) ? 1 : 0 }));
}

/** The users on one side of a user's follows: `fans` follow the user, `followedUser` are followed by them; newest follow first. */
function followSide(db: Executor, uid: number, type: 'fans' | 'followedUser') {
  const [own, other] = type === 'fans' ? (['targetUserId', 'userId'] as const) : (['userId', 'targetUserId'] as const);
  return db.selectFrom('userFollows').innerJoin('users', 'users.id', `userFollows.${other}`).where(`userFollows.${own}`, '=', uid);
}

const SIDE_COLUMNS = SUMMARY_COLUMNS.map((column) => `users.${column}` as const);

export async function userSocialRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Users by points; `enlighten` asks for recommendations: people the viewer does not follow yet.
  api.get('/api/v1/user', { schema: { querystring: Fields({ sort: Text(), enlighten: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const paging = readPaging(params, PAGE_SIZE);
    const [column, direction] = ownValue(SORTS, readText(params, 'sort')) ?? SORTS['-point'];
    const viewer = (await resolveSession(request))?.userId ?? null;
    const followedByViewer = (viewer: number) => db.selectFrom('userFollows').select('targetUserId').where('userId', '=', viewer);
    let query = db.selectFrom('users');
    const enlighten = readFlag(params.enlighten) && viewer !== null;
    if (enlighten) query = query.where('id', '!=', viewer).where('id', 'not in', followedByViewer(viewer));
    // The total from the users' counter: everyone, or everyone but the viewer and those they follow.
    const everyone = await counterValue(db, 'users');
    const followed = enlighten ? ((await followCounts(db, [viewer])).get(viewer)?.followedUserNum ?? 0) : 0;
    const total = enlighten ? Math.max(0, everyone - 1 - followed) : everyone;
    const rows = await query
      .select([...SUMMARY_COLUMNS, 'intro', 'school', 'golds', 'job', 'earnings', 'inviteUsers'])
      .orderBy(column, direction)
      .orderBy('id', 'asc')
      .limit(paging.limit)
      .offset(paging.offset)
      .execute();
    return ok({ list: await markFollowed(db, viewer, rows), page: pageRecord(paging, Number(total)) });
  });

  // A user's fans, a page at a time, or everyone the user follows in one reply; each marked with
  // whether the viewer follows them.
  api.get('/api/v1/user/:uid/user', { schema: { params: PathIds(['uid']), querystring: Fields({ type: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    const uid = parseId(request.params.uid);
    const type = readText(params, 'type');
    if (uid === null || (type !== 'fans' && type !== 'followedUser')) return refuseWith('badParameter');
    // The fans list's total is the user's counter of fans.
    const owner = await db.selectFrom('users').select(['id', 'fansNum']).where('id', '=', uid).executeTakeFirst();
    if (!owner) return refuseWith('userGone');
    const viewer = (await resolveSession(request))?.userId ?? null;
    const side = followSide(db, uid, type);
    const newestFirst = side.select(SIDE_COLUMNS).orderBy('userFollows.createTime', 'desc').orderBy('users.id', 'desc');
    if (type === 'followedUser') return ok({ list: await markFollowed(db, viewer, await newestFirst.execute()) });
    const paging = readPaging(params, FANS_PAGE_SIZE);
    const rows = await newestFirst.limit(paging.limit).offset(paging.offset).execute();
    return ok({ list: await markFollowed(db, viewer, rows), page: pageRecord(paging, Number(owner.fansNum)) });
  });

  api.post('/api/v1/user/:uid/follow', { schema: { params: PathIds(['uid']), body: Fields({ targetUserId: Text(), action: Text() }) } }, async (request) => {
    const session = await actor(request);
    ownPathUser(request, session);
    const params = requestParams(request);
    const targetUserId = parseId(params.targetUserId);
    const action = readText(params, 'action');
    if (targetUserId === null || (action !== 'follow' && action !== 'unfollow')) return badRequest('参数错误');
    if (targetUserId === session.userId) return badRequest('不能关注自己');
    const target = await db.selectFrom('users').select('id').where('id', '=', targetUserId).executeTakeFirst();
    if (!target) refuseWith('userGone');
    const userId = session.userId;
    // The figures move only when a follow was really added or taken back: a repeated follow or an
    // unfollow of nobody changes nothing.
    await retryTransaction(() =>
      db.transaction().execute(async (trx) => {
        if (action === 'follow') {
          const followed = await trx
            .insertInto('userFollows')
            .values({ userId, targetUserId, createTime: now() })
            .onConflict((oc) => oc.columns(['userId', 'targetUserId']).doNothing())
            .executeTakeFirst();
          if (Number(followed.numInsertedOrUpdatedRows ?? 0) === 0) return;
          await countFollow(trx, userId, targetUserId, 1);
          await noticeFollow(trx, userId, targetUserId);
        } else {
          const dropped = await trx.deleteFrom('userFollows').where('userId', '=', userId).where('targetUserId', '=', targetUserId).executeTakeFirst();
          if (Number(dropped.numDeletedRows) > 0) await countFollow(trx, userId, targetUserId, -1);
        }
      }),
    );
    const counts = await followCounts(db, [userId, targetUserId]);
    const fansNum = counts.get(targetUserId)?.fansNum ?? 0;
    const followedUserNum = counts.get(userId)?.followedUserNum ?? 0;
    return ok({ targetUserId, followed: action === 'follow' ? 1 : 0, fansNum, followedUserNum });
  });
}
