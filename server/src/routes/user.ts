import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ownPathUser } from '../access.ts';
import { clearAttempts, returnAttempt, takeAttempt, type Attempt } from '../attempts.ts';
import { requireSession, resolveSession } from '../auth.ts';
import { hasBlocked } from '../blocks.ts';
import { codeService } from '../codes.ts';
import type { Db } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { User } from '../db/schema.ts';
import { Codes, ok } from '../envelope.ts';
import { HashQueueFull } from '../hash-queue.ts';
import { unreadCounters } from '../notices.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { badRequest, forbidden, refuse, refuseWith, tooFrequent } from '../refusals.ts';
import { parseId, readText, requestParams } from '../params.ts';
import { Fields, PathIds, Text } from '../route-schemas.ts';
import { checkedAccountForm, MAX_PASSWORD_INPUT, passwordProblem } from './login.ts';

const MAX_DEVICE_TEXT = 200;
const USER_PATH = PathIds(['id'], '用户编号错误');
/** Five wrong current passwords in ten minutes, then ten minutes' wait. */
const PASSWORD_ATTEMPTS = { windowMs: 10 * 60_000, limit: 5, blockMs: 10 * 60_000, maxBlockMs: 10 * 60_000 };

/**
 * Fields only the user's own record carries: the log-in name, the real name and contact
 * details, and the relation to the patient. Other users see the public profile.
 */
const OWN_ONLY_FIELDS = ['name', 'realName', 'email', 'qq', 'relationship'] as const;

/**
 * Contact and health details another user sees only when logged in and not blocked by that
 * user: the card shows them to members, never to whoever merely has the link or was blocked.
 * Those viewers get them empty.
 */
const MEMBERS_ONLY_FIELDS = ['wechat', 'illness'] as const;

type Ranked = 'golds' | 'earnings' | 'inviteUsers';

/**
 * The users a ranking lists before `p.id`: more of the figure, or as much and an older account.
 * Two counts over the ranking's index, one range each: as one condition joined by "or" the
 * database walks both ranges and then removes the rows they share, over twice the time.
 */
const ahead = (column: Ranked) =>
  prepared((db, p: { value: number; id: number }) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('users')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where(column, '>', p.value)
        .as('more'),
      eb
        .selectFrom('users')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where(column, '=', p.value)
        .where('id', '<', p.id)
        .as('tied'),
    ]),
  );
const AHEAD = { golds: ahead('golds'), earnings: ahead('earnings'), inviteUsers: ahead('inviteUsers') };

/** The user's place in a ranking that lists users by the figure, then id: no two share one. */
async function placeOf(db: Db, column: Ranked, user: { id: number } & Record<Ranked, number>): Promise<number> {
  const counts = await AHEAD[column].first(db, { value: user[column], id: user.id });
  return Number(counts?.more ?? 0) + Number(counts?.tied ?? 0) + 1;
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
  const { passwordHash: _hash, createdAt: _created, accountBind: _bind, hasTags: _tags, verifyStatus: _verify, ...stored } = user;
  // The content and follow figures from the user's counters, under the names the screens and the card read.
  const { fansNum, followNum, questionNum, answerNum, paperNum, ...profile } = stored;
  const counts = { fansNum, followedUserNum: followNum, problemsNum: questionNum + answerNum, paperNum };
  const own = viewerId === user.id;
  const [goldRank, earningRank, inviteUsersRank] = await Promise.all([
    placeOf(db, 'golds', user),
    placeOf(db, 'earnings', user),
    placeOf(db, 'inviteUsers', user),
  ]);
  const record: Record<string, unknown> = { ...profile, goldRank, earningRank, inviteUsersRank, ...counts };
  if (own) return { ...record, ...(await unreadCounters(db, user.id)) };
  for (const field of OWN_ONLY_FIELDS) delete record[field];
  if (viewerId <= 0 || (await hasBlocked(db, user.id, viewerId))) for (const field of MEMBERS_ONLY_FIELDS) record[field] = '';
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
    if (!user) return refuseWith('userGone');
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

  // Binding: an account that has only signed in through WeChat gets a log-in name and a password.
  api.put('/api/v1/user', { schema: { body: Fields({ name: Text(), code: Text(), password: Text() }) } }, async (request) => {
    const session = await requireSession(request);
    const params = requestParams(request);
    const rawName = readText(params, 'name') ?? '';
    const code = readText(params, 'code') ?? '';
    const password = readText(params, 'password') ?? '';
    if (session.gate.accountBind) return forbidden('您已经绑定过账号啦~');
    const name = checkedAccountForm(rawName, code, password);
    const owner = await app.db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirst();
    if (owner) return refuseWith('nameBoundElsewhere');
    if (!(await codeService(app).checkCode(name, code, 'bind'))) return refuseWith('wrongCode');

    const passwordHash = await hashPassword(password);
    try {
      // Bound once: of two bindings at once, the second finds the account bound.
      const bound = await app.db
        .updateTable('users')
        .set({ name, passwordHash, accountBind: 1 })
        .where('id', '=', session.userId)
        .where('accountBind', '=', 0)
        .executeTakeFirst();
      if (Number(bound.numUpdatedRows) !== 1) return forbidden('您已经绑定过账号啦~');
    } catch (error) {
      // Another account took the name meanwhile.
      if (isUniqueViolation(error)) return refuseWith('nameBoundElsewhere');
      throw error;
    }
    return ok(null, '绑定成功');
  });

  // A password change ends the user's other sessions: whoever knew the old password is logged out.
  api.put('/api/v1/user/:id/password', { schema: { params: USER_PATH, body: Fields({ currentPassword: Text(), newPassword: Text() }) } }, async (request) => {
    const session = await requireSession(request);
    ownPathUser(request, session, 'id');
    const params = requestParams(request);
    const currentPassword = readText(params, 'currentPassword') ?? '';
    const newPassword = readText(params, 'newPassword') ?? '';
    const problem = passwordProblem(newPassword);
    if (problem) return badRequest(problem);
    const user = await app.db.selectFrom('users').select('passwordHash').where('id', '=', session.userId).executeTakeFirstOrThrow();
    if (!user.passwordHash) return forbidden('请先绑定账号~');

    // Counted before the hash, so guesses sent at once can't all be checked.
    const attempt: Attempt = { key: `password:${session.userId}`, rule: PASSWORD_ATTEMPTS };
    if ((await takeAttempt(app.db, [attempt])) > 0) return tooFrequent('旧密码错误次数过多，请10分钟后再试');
    let right: boolean;
    try {
      right = currentPassword.length > 0 && currentPassword.length <= MAX_PASSWORD_INPUT && (await verifyPassword(currentPassword, user.passwordHash));
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      await returnAttempt(app.db, attempt);
      return refuseWith('serverBusy');
    }
    if (!right) return refuse(Codes.WRONG_OLD_PASSWORD, '旧密码错误');

    const passwordHash = await hashPassword(newPassword);
    const now = Date.now();
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ passwordHash }).where('id', '=', session.userId).execute();
      await trx
        .updateTable('sessions')
        .set({ endedAt: now })
        .where('userId', '=', session.userId)
        .where('id', '!=', session.sessionId)
        .where('endedAt', 'is', null)
        .execute();
    });
    await clearAttempts(app.db, attempt.key);
    return ok(null, '密码修改成功');
  });
}
