import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireSession, resolveSession } from '../auth.ts';
import type { Db } from '../context.ts';
import type { User } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { unreadCounters } from '../notices.ts';
import { badRequest, forbidden, notFound } from '../refusals.ts';
import { parseId, readText, requestParams } from '../params.ts';
import { Fields, PathIds, Text } from '../route-schemas.ts';

const MAX_DEVICE_TEXT = 200;
const USER_PATH = PathIds(['id'], '用户编号错误');

/**
 * Fields only the user's own record carries: the log-in name, the real name and contact
 * details, and the relation to the patient. Other users see the public profile.
 */
const OWN_ONLY_FIELDS = ['name', 'realName', 'email', 'qq', 'relationship'] as const;

type Counted = 'golds' | 'earnings' | 'inviteUsers';

/** 1 for the highest value; users with the same value share a place. */
async function rankOf(db: Db, column: Counted, value: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '>', value)
    .executeTakeFirstOrThrow();
  return Number(row.n) + 1;
}

interface CountQuery {
  executeTakeFirst(): Promise<{ n: unknown } | undefined>;
}

async function countOf(query: CountQuery): Promise<number> {
  return Number((await query.executeTakeFirst())?.n ?? 0);
}

/** The user's content and follow counters, as the home screens and the card show them. */
async function counters(db: Db, userId: number) {
  const [fansNum, followedUserNum, questionNum, answerNum, paperNum] = await Promise.all([
    countOf(
      db
        .selectFrom('userFollows')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('targetUserId', '=', userId),
    ),
    countOf(
      db
        .selectFrom('userFollows')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId),
    ),
    countOf(
      db
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('authorId', '=', userId)
        .where('deletedAt', 'is', null),
    ),
    countOf(
      db
        .selectFrom('answers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('authorId', '=', userId)
        .where('deletedAt', 'is', null),
    ),
    countOf(
      db
        .selectFrom('papers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('deletedAt', 'is', null),
    ),
  ]);
  return { fansNum, followedUserNum, problemsNum: questionNum + answerNum, paperNum };
}

async function follows(db: Db, userId: number, targetUserId: number): Promise<boolean> {
  const row = await db.selectFrom('userFollows').select('userId').where('userId', '=', userId).where('targetUserId', '=', targetUserId).executeTakeFirst();
  return !!row;
}

/**
 * The user record as the app stores and shows it. `viewerId` is the session's user (0 when
 * nobody is logged in): the own record carries the private fields and unread counters,
 * another user's record carries `followed` instead.
 */
export async function userRecord(db: Db, user: User, viewerId: number): Promise<Record<string, unknown>> {
  const { passwordHash: _hash, createdAt: _created, accountBind: _bind, hasTags: _tags, verifyStatus: _verify, ...profile } = user;
  const own = viewerId === user.id;
  const [goldRank, earningRank, inviteUsersRank, counts] = await Promise.all([
    rankOf(db, 'golds', user.golds),
    rankOf(db, 'earnings', user.earnings),
    rankOf(db, 'inviteUsers', user.inviteUsers),
    counters(db, user.id),
  ]);
  const record: Record<string, unknown> = { ...profile, goldRank, earningRank, inviteUsersRank, ...counts };
  if (own) return { ...record, ...(await unreadCounters(db, user.id)) };
  for (const field of OWN_ONLY_FIELDS) delete record[field];
  record.followed = viewerId > 0 && (await follows(db, viewerId, user.id)) ? 1 : 0;
  return record;
}

function deviceText(value: string | undefined): string | null {
  if (value === undefined) return null;
  const text = value.trim();
  return text && text.length <= MAX_DEVICE_TEXT ? text : null;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/api/v1/user/:id', { schema: { params: USER_PATH } }, async (request) => {
    const id = parseId(request.params.id);
    if (id === null) return badRequest('用户编号错误');
    const user = await app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    if (!user) return notFound('用户不存在');
    const session = await resolveSession(request);
    return ok({ user: await userRecord(app.db, user, session?.userId ?? 0) });
  });

  // The device a user's push messages go to; a device belongs to the user who reported it last.
  api.put('/api/v1/user/:id/extend', { schema: { params: USER_PATH, body: Fields({ deviceCode: Text(), os: Text(), clientId: Text() }) } }, async (request) => {
    const session = await requireSession(request);
    const id = parseId(request.params.id);
    if (id === null) return badRequest('用户编号错误');
    if (id !== session.userId) return forbidden('只能更新自己的设备');
    const params = requestParams(request);
    const deviceCode = deviceText(readText(params, 'deviceCode'));
    if (!deviceCode) return badRequest('设备编号错误');
    const os = deviceText(readText(params, 'os')) ?? '';
    const clientId = deviceText(readText(params, 'clientId'));
    const updatedAt = Date.now();
    await app.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('userDevices').where('deviceCode', '=', deviceCode).where('userId', '!=', id).execute();
      await trx
        .insertInto('userDevices')
        .values({ userId: id, deviceCode, os, clientId, updatedAt })
        .onConflict((oc) => oc.columns(['userId', 'deviceCode']).doUpdateSet({ os, clientId, updatedAt }))
        .execute();
    });
    return ok(null);
  });
}
