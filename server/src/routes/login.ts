/**
 * Log-in, log-out, registration and password recovery. Passwords are checked against scrypt
 * hashes. Every log-in attempt is counted before its hash, for the name from this address (a
 * wait after five failures, longer after every further one), for the name from anywhere and for
 * the address on any name (looser hourly limits, so an attack on a name from one place doesn't
 * lock its owner out elsewhere). Recovery and registration attempts per name are limited too.
 */
import { bumpCounter } from '../counters.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { cookieToken, createSession, endSession, findSession, headerToken, clearSessionCookie, setSessionCookie } from '../auth.ts';
import { clearAttempts, returnAttempt, takeAttempt, type Attempt, type AttemptRule } from '../attempts.ts';
import { clientAddress } from '../client-address.ts';
import { accountName, codeService, isCodeKind } from '../codes.ts';
import type { Db } from '../context.ts';
import { ok } from '../envelope.ts';
import { badRequest, forbidden, notFound, refuse, refuseWith, tooFrequent } from '../refusals.ts';
import { HashQueueFull } from '../hash-queue.ts';
import { INVALID_CODE, normalCode, useInvitationCode } from '../invitations.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { readText, requestParams, type Params } from '../params.ts';
import { Fields, Text } from '../route-schemas.ts';
import * as searchIndex from '../search/index.ts';
import { userText } from '../search/texts.ts';

const MAX_NAME = 254;
export const MAX_PASSWORD_INPUT = 128;
const MAX_TRUE_NAME = 30;
const MAX_DEVICE_TEXT = 200;
const MAX_CODE_INPUT = 32;

const HOUR = 3600_000;
/** A name from one address: five failures in a row, then a wait of 30 s, 60 s, 120 s ... up to 15 minutes. */
const LOGIN_FAILURES: AttemptRule = { windowMs: 24 * HOUR, limit: 5, blockMs: 30_000, maxBlockMs: 15 * 60_000 };
/** A name from anywhere, or an address on any name: so many an hour, then 15 minutes' wait, doubling up to an hour. */
const hourly = (limit: number): AttemptRule => ({ windowMs: HOUR, limit, blockMs: 15 * 60_000, maxBlockMs: HOUR });
/** Five recovery attempts per name in ten minutes. */
const RESET_ATTEMPTS: AttemptRule = { windowMs: 10 * 60_000, limit: 5, blockMs: 10 * 60_000, maxBlockMs: 10 * 60_000 };
/** Registration attempts per name, before their code is checked and the password hashed. */
const REGISTER_ATTEMPTS: AttemptRule = { windowMs: 10 * 60_000, limit: 10, blockMs: 10 * 60_000, maxBlockMs: 10 * 60_000 };
/** Invitation codes that were no free code, per client address: five in ten minutes, then ten minutes' wait. */
const INVITE_GUESSES: AttemptRule = { windowMs: 10 * 60_000, limit: 5, blockMs: 10 * 60_000, maxBlockMs: 10 * 60_000 };

const MOBILE = /^1\d{10}$/;
export const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
/** The app's own rule: 6 to 20 characters, no white space. */
const PASSWORD = /^\S{6,20}$/;
const COMMON_PASSWORDS = new Set([
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '654321',
  '123123',
  '112233',
  '520520',
  '5201314',
  'password',
  'password1',
  'qwerty',
  'qwerty123',
  'abc123',
  'abcdef',
  'a123456',
  '123456a',
  'iloveyou',
  'woaini',
]);

const loginKey = (name: string) => `login:${name}`;
// The address comes first: it holds no "/", so no name can make one pair's key look like another's.
const loginPairKey = (name: string, from: string) => `login-pair:${from}/${name}`;
const loginFromKey = (from: string) => `login-from:${from}`;
const resetKey = (name: string) => `reset:${name}`;
const registerKey = (name: string) => `register:${name}`;
const inviteGuessKey = (from: string) => `register-invite:${from}`;

/** Compared against when a name has no password, so an unknown name takes as long as a known one. */
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  return decoyHash;
}

function isAccountName(name: string): boolean {
  return name.length <= MAX_NAME && (MOBILE.test(name) || EMAIL.test(name));
}

/** Why a new password can't be taken, or null. */
export function passwordProblem(password: string): string | null {
  if (!PASSWORD.test(password)) return '密码为6-20个字符';
  if (COMMON_PASSWORDS.has(password.toLowerCase()) || /^(.)\1*$/.test(password)) return '密码过于简单，请换一个';
  return null;
}

/**
 * The log-in name of a form that sets a name and a password with a sent code (registration,
 * binding), once its fields pass the screens' checks in their order; refuses the first failure.
 */
export function checkedAccountForm(rawName: string, code: string, password: string): string {
  if (!rawName.trim()) return badRequest('请输入手机号或邮箱');
  const name = accountName(rawName);
  if (!isAccountName(name)) return badRequest('请输入有效手机号或邮箱');
  if (!code.trim() || code.length > MAX_CODE_INPUT) return badRequest('请输入验证码');
  if (!password) return badRequest('请输入密码');
  const problem = passwordProblem(password);
  if (problem) return badRequest(problem);
  return name;
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes > 1 ? `请${minutes}分钟后再试` : '请稍后再试';
}

/** A short optional text field; too long counts as absent. */
function shortText(params: Params, name: string, max: number): string | undefined {
  const value = readText(params, name)?.trim();
  return value && value.length <= max ? value : undefined;
}

async function recordDevice(db: Db, userId: number, params: Params): Promise<void> {
  const deviceCode = shortText(params, 'deviceCode', MAX_DEVICE_TEXT);
  if (!deviceCode) return;
  const os = shortText(params, 'os', MAX_DEVICE_TEXT) ?? '';
  const clientId = shortText(params, 'clientId', MAX_DEVICE_TEXT) ?? null;
  const updatedAt = Date.now();
  await db.transaction().execute(async (trx) => {
    // A device belongs to the account last used on it.
    await trx.deleteFrom('userDevices').where('deviceCode', '=', deviceCode).where('userId', '!=', userId).execute();
    await trx
      .insertInto('userDevices')
      .values({ userId, deviceCode, os, clientId, updatedAt })
      .onConflict((oc) => oc.columns(['userId', 'deviceCode']).doUpdateSet({ os, clientId, updatedAt }))
      .execute();
  });
}

async function openSession(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<string> {
  const token = await createSession(request.server.db, userId);
  setSessionCookie(reply, token);
  return token;
}

/** These calls open a session rather than act on one (see same-origin.ts). */
const SESSION_FREE = { config: { sessionFree: true } };

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const codes = codeService(app);

  api.post('/api/v1/session', { ...SESSION_FREE, schema: { body: Fields({ name: Text(), password: Text() }) } }, async (request, reply) => {
    const params = requestParams(request);
    const rawName = readText(params, 'name');
    const password = readText(params, 'password');
    if (!rawName?.trim() || !password) return badRequest('请输入用户名和密码');
    if (rawName.length > MAX_NAME || password.length > MAX_PASSWORD_INPUT) return forbidden('用户名或密码错误');
    const name = accountName(rawName);

    const from = clientAddress(request.ip);
    const { perName, perAddress } = app.settings.loginLimits;
    const pair: Attempt = { key: loginPairKey(name, from), rule: LOGIN_FAILURES };
    const loose: Attempt[] = [
      { key: loginKey(name), rule: hourly(perName) },
      { key: loginFromKey(from), rule: hourly(perAddress) },
    ];
    const wait = await takeAttempt(app.db, [pair, ...loose]);
    if (wait > 0) return tooFrequent(`登录失败次数过多，${waitText(wait)}`);

    const user = await app.db.selectFrom('users').select(['id', 'name', 'trueName', 'picUrl', 'passwordHash']).where('name', '=', name).executeTakeFirst();
    let right: boolean;
    try {
      right = await verifyPassword(password, user?.passwordHash ?? (await decoy()));
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      // Never checked, so not a failure.
      for (const attempt of [pair, ...loose]) await returnAttempt(app.db, attempt);
      return refuseWith('serverBusy');
    }
    if (!user || !user.passwordHash || !right) return forbidden('用户名或密码错误');
    // The hourly counters keep failures only: an owner who logs in often never meets them.
    await clearAttempts(app.db, pair.key);
    for (const attempt of loose) await returnAttempt(app.db, attempt);
    const token = await openSession(request, reply, user.id);
    const { passwordHash: _hash, ...record } = user;
    return ok({ token, user: record });
  });

  // Ends the session of the token and that of the cookie (on one device they belong together).
  api.delete('/api/v1/session', async (request, reply) => {
    for (const token of new Set([headerToken(request), cookieToken(request)])) {
      if (!token) continue;
      const session = await findSession(app.db, token);
      if (session) await endSession(app.db, session.sessionId);
    }
    clearSessionCookie(reply);
    return ok(null, '已退出登录');
  });

  api.post(
    '/api/v1/user',
    {
      ...SESSION_FREE,
      schema: {
        body: Fields({
          name: Text(),
          password: Text(),
          code: Text(),
          smsCode: Text(),
          trueName: Text(),
          inviteId: Text(),
          deviceCode: Text(),
          os: Text(),
          clientId: Text(),
        }),
      },
    },
    async (request, reply) => {
      const params = requestParams(request);
      const rawName = readText(params, 'name') ?? '';
      const password = readText(params, 'password') ?? '';
      // The stand-alone registration form calls the code `smsCode`.
      const code = readText(params, 'code') ?? readText(params, 'smsCode') ?? '';
      const name = checkedAccountForm(rawName, code, password);
      const trueNameInput = readText(params, 'trueName')?.trim() ?? '';
      if (trueNameInput.length > MAX_TRUE_NAME) return badRequest(`昵称不能超过${MAX_TRUE_NAME}个字`);

      const taken = await app.db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirst();
      if (taken) return forbidden('该手机号或邮箱已注册');
      if ((await takeAttempt(app.db, [{ key: registerKey(name), rule: REGISTER_ATTEMPTS }])) > 0) return tooFrequent('操作过于频繁');

      // The stand-alone form registers with an invitation code, which verifies the new member.
      // A code that is not free counts as a guess of the address; it is judged before the sent
      // code, which it would otherwise use up, and taken for good only with the account.
      const invitation = normalCode(readText(params, 'inviteId'));
      const guess: Attempt = { key: inviteGuessKey(clientAddress(request.ip)), rule: INVITE_GUESSES };
      if (invitation) {
        if ((await takeAttempt(app.db, [guess])) > 0) return tooFrequent('邀请码错误次数过多，请10分钟后再试');
        const free = await app.db.selectFrom('invitationCodes').select('id').where('code', '=', invitation).where('usedById', 'is', null).executeTakeFirst();
        if (!free) return badRequest(INVALID_CODE);
      }
      if (!(await codes.checkCode(name, code, 'register'))) return refuseWith('wrongCode');

      const passwordHash = await hashPassword(password);
      const trueName = trueNameInput || `用户${randomInt(100000, 1000000)}`;
      let userId: number;
      try {
        userId = await app.db.transaction().execute(async (trx) => {
          const row = await trx.insertInto('users').values({ name, passwordHash, trueName, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow();
          await searchIndex.index(trx, 'user', row.id, userText({ trueName, subject: '', intro: '' }));
          await bumpCounter(trx, 'users', 1);
          // Of two registrations with one code at once, the second finds it used and leaves no account.
          if (invitation) await useInvitationCode(trx, { code: invitation, inviteeId: row.id });
          return row.id;
        });
      } catch (error) {
        // Two registrations of one name at once: the second meets the unique name.
        if (/UNIQUE/i.test(String((error as Error)?.message))) return forbidden('该手机号或邮箱已注册');
        throw error;
      }
      if (invitation) await returnAttempt(app.db, guess);
      await recordDevice(app.db, userId, params);
      await openSession(request, reply, userId);
      return ok({ user: { id: userId, name, trueName } }, '注册成功');
    },
  );

  api.post('/app/password/reset', { ...SESSION_FREE, schema: { body: Fields({ name: Text(), newPassword: Text(), code: Text() }) } }, async (request) => {
    const params = requestParams(request);
    const rawName = readText(params, 'name') ?? '';
    const newPassword = readText(params, 'newPassword') ?? '';
    const code = readText(params, 'code') ?? '';
    if (!rawName.trim()) return badRequest('请输入手机号或邮箱');
    const name = accountName(rawName);
    if (!isAccountName(name)) return badRequest('请输入有效手机号或邮箱');

    // Every attempt counts, right or wrong: the code is six digits.
    if ((await takeAttempt(app.db, [{ key: resetKey(name), rule: RESET_ATTEMPTS }])) > 0) return tooFrequent('操作过于频繁');

    if (!code.trim() || code.length > MAX_CODE_INPUT) return badRequest('请输入验证码');
    if (!newPassword) return badRequest('请输入密码');
    const problem = passwordProblem(newPassword);
    if (problem) return badRequest(problem);

    const user = await app.db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirst();
    // An unknown name gets the same answer as a wrong code.
    if (!user || !(await codes.checkCode(name, code, 'forgetPassword'))) return refuseWith('wrongCode');

    const passwordHash = await hashPassword(newPassword);
    const now = Date.now();
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ passwordHash }).where('id', '=', user.id).execute();
      // Whoever knew the old password is logged out everywhere.
      await trx.updateTable('sessions').set({ endedAt: now }).where('userId', '=', user.id).where('endedAt', 'is', null).execute();
    });
    for (const key of [loginKey(name), loginPairKey(name, clientAddress(request.ip)), resetKey(name)]) await clearAttempts(app.db, key);
    return ok(null, '新密码已设置成功');
  });

  if (app.settings.testHooks) {
    // Sends a code through the outbox, as the code request does after its captcha.
    api.post('/api/test/codes', async (request) => {
      const params = requestParams(request);
      const name = readText(params, 'name');
      const kind = readText(params, 'kind');
      if (!name || !isCodeKind(kind)) return badRequest('name and kind required');
      const issued = await codes.issueCode(name, kind);
      return issued.ok ? ok(null) : refuse(issued.code, issued.message);
    });

    api.get('/api/test/codes/last', async (request) => {
      const params = requestParams(request);
      const name = readText(params, 'name');
      const kind = readText(params, 'kind');
      if (!name) return badRequest('name required');
      const entry = await codes.lastSent(name, isCodeKind(kind) ? kind : undefined);
      return entry ? ok(entry) : notFound('no code sent');
    });
  }
}
