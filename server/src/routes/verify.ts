import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import { CaptchaStore } from '../captcha.ts';
import { takeAttempt, type AttemptRule } from '../attempts.ts';
import { clientAddress } from '../client-address.ts';
import { accountName, codeService, isCodeKind } from '../codes.ts';
import type { Db } from '../context.ts';
import { ok } from '../envelope.ts';
import { badRequest, notFound, refuse, refuseWith, tooFrequent } from '../refusals.ts';
import { readText, requestParams } from '../params.ts';
import { Fields, Text } from '../route-schemas.ts';

const MAX_NAME_LENGTH = 100;
const RESEND_AFTER_MS = 60_000;
const HOUR = 3600_000;

/**
 * The code request without a captcha answers any caller, so each client address may ask only
 * so often: five an hour and twenty a day, each block lasting out its window.
 */
const capFor = (windowMs: number, limit: number): AttemptRule => ({ windowMs, limit, blockMs: windowMs, maxBlockMs: windowMs });
const OPEN_REQUESTS_HOURLY = capFor(HOUR, 5);
const OPEN_REQUESTS_DAILY = capFor(24 * HOUR, 20);
const TOO_FREQUENT_TEXT = '请勿频繁获取验证码';
const openRequestKeys = (from: string) => ({ hourly: `open-code-hour:${from}`, daily: `open-code-day:${from}` });
const MOBILE = /^1\d{10}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** A mobile number or an e-mail address (either letter case), as the code dialog accepts. */
export function isCodeName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && (MOBILE.test(name) || EMAIL.test(name));
}

// The picture is only ever shown as an image; opened on its own it may run nothing.
const PICTURE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

/** Whether the name was sent a code of any purpose less than a minute ago. */
async function sentWithinMinute(db: Db, name: string): Promise<boolean> {
  const latest = await db.selectFrom('verifyCodes').select('createdAt').where('name', '=', name).orderBy('createdAt', 'desc').executeTakeFirst();
  return !!latest && Date.now() - latest.createdAt < RESEND_AFTER_MS;
}

export async function verifyRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const captchas = new CaptchaStore(app.db, { keepAnswers: app.settings.testHooks });

  api.get('/api/v1/verify/code', { schema: { querystring: Fields({ name: Text() }) } }, async (request, reply) => {
    const name = readText(requestParams(request), 'name');
    if (!name || name.length > MAX_NAME_LENGTH) return badRequest('请输入有效手机号或邮箱');
    const picture = await captchas.issue(name);
    return reply.headers(PICTURE_HEADERS).type('image/svg+xml; charset=utf-8').send(picture);
  });

  api.post('/api/v1/verify', { schema: { body: Fields({ name: Text(), type: Text(), code: Text() }) } }, async (request) => {
    const params = requestParams(request);
    const rawName = readText(params, 'name') ?? '';
    const type = readText(params, 'type');
    const answer = readText(params, 'code') ?? '';
    if (rawName.length > MAX_NAME_LENGTH || !isCodeName(accountName(rawName))) return badRequest('请输入有效手机号或邮箱');
    if (!isCodeKind(type)) return badRequest('验证码用途不正确');
    if (!answer.trim()) return badRequest('请输入图形验证码');

    // The captcha answers this one attempt, right or wrong.
    const check = await captchas.take(rawName, answer);
    if (check === 'missing') return badRequest('图形验证码已失效，请重新输入');
    if (check === 'wrong') return badRequest('图形验证码错误');

    const db = app.db;
    const name = accountName(rawName);
    const owner = await db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirst();
    if (type === 'register' && owner) return badRequest('该账号已注册');
    if (type === 'forgetPassword' && !owner) return badRequest('该账号未注册');
    if (type === 'bind') {
      const session = await requireSession(request);
      if (owner && owner.id !== session.userId) return refuseWith('nameBoundElsewhere');
    }

    // One code a minute for a name, whatever it is for.
    if (await sentWithinMinute(db, name)) return tooFrequent('操作过于频繁，请稍后再试');

    const issued = await codeService(app).issueCode(name, type);
    if (!issued.ok) return refuse(issued.code, issued.message);
    return ok(null, '验证码已发送');
  });

  // The stand-alone registration form asks without a captcha: only for a name nobody holds, one
  // a minute per name (shared with the request above) and a few per client address.
  api.get('/api/v1/verify', { schema: { querystring: Fields({ name: Text(), type: Text() }) } }, async (request) => {
    const params = requestParams(request);
    const rawName = readText(params, 'name') ?? '';
    if (readText(params, 'type') !== 'register') return badRequest('验证码用途不正确');
    const name = accountName(rawName);
    if (rawName.length > MAX_NAME_LENGTH || !isCodeName(name)) return badRequest('请输入有效手机号或邮箱');

    // Every well-formed request counts against its address, a taken name too: the answer tells
    // whether a name is registered, and that mustn't be asked in bulk either.
    const keys = openRequestKeys(clientAddress(request.ip));
    const held = await takeAttempt(app.db, [
      { key: keys.hourly, rule: OPEN_REQUESTS_HOURLY },
      { key: keys.daily, rule: OPEN_REQUESTS_DAILY },
    ]);
    if (held > 0) return tooFrequent(TOO_FREQUENT_TEXT);
    const owner = await app.db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirst();
    if (owner) return badRequest('该账号已注册');
    if (await sentWithinMinute(app.db, name)) return tooFrequent(TOO_FREQUENT_TEXT);

    const issued = await codeService(app).issueCode(name, 'register');
    if (!issued.ok) return refuse(issued.code, issued.code === 1 ? TOO_FREQUENT_TEXT : issued.message);
    return ok(null, '验证码已发送');
  });

  if (app.settings.testHooks) {
    // Tests answer the captcha as a person reading the picture would.
    api.get('/api/test/captcha', async (request) => {
      const answer = await captchas.peek(readText(requestParams(request), 'name') ?? '');
      return answer === null ? notFound('没有图形验证码') : ok({ answer });
    });

    // The outbox fails for the name (`failing` "1") or carries its codes again: a failing SMS
    // service for one name, so tests running beside it are not touched.
    api.post('/api/test/outbox/failing', async (request) => {
      const params = requestParams(request);
      const name = accountName(readText(params, 'name') ?? '');
      if (!name) return badRequest('name required');
      const failing = codeService(app).failingNames;
      if (readText(params, 'failing') === '1') failing.add(name);
      else failing.delete(name);
      return ok(null);
    });

    // Forgets what the code request without a captcha has counted for the caller's address.
    api.post('/api/test/open-code-requests/forget', async (request) => {
      const keys = openRequestKeys(clientAddress(request.ip));
      await app.db.deleteFrom('attemptLimits').where('key', 'in', [keys.hourly, keys.daily]).execute();
      return ok(null);
    });
  }
}
