import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import { CaptchaStore } from '../captcha.ts';
import { accountName, codeService, isCodeKind } from '../codes.ts';
import { ok } from '../envelope.ts';
import { badRequest, notFound, refuse, refuseWith, tooFrequent } from '../refusals.ts';
import { readText, requestParams } from '../params.ts';
import { Fields, Text } from '../route-schemas.ts';

const MAX_NAME_LENGTH = 100;
const RESEND_AFTER_MS = 60_000;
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
    if (!isCodeName(rawName)) return badRequest('请输入有效手机号或邮箱');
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
    const latest = await db.selectFrom('verifyCodes').select('createdAt').where('name', '=', name).orderBy('createdAt', 'desc').executeTakeFirst();
    if (latest && Date.now() - latest.createdAt < RESEND_AFTER_MS) return tooFrequent('操作过于频繁，请稍后再试');

    const issued = await codeService(app).issueCode(name, type);
    if (!issued.ok) return refuse(issued.code, issued.message);
    return ok(null, '验证码已发送');
  });

  if (app.settings.testHooks) {
    // Tests answer the captcha as a person reading the picture would.
    api.get('/api/test/captcha', async (request) => {
      const answer = await captchas.peek(readText(requestParams(request), 'name') ?? '');
      return answer === null ? notFound('没有图形验证码') : ok({ answer });
    });
  }
}
