/**
 * WeChat log-in, both roads. The browser road returns from WeChat's authorisation to
 * /wechat/authorize, which redeems the code and sends the browser on to the app's return
 * screen with a session token; the app road posts the profile the phone's WeChat handed over,
 * which must carry a grant WeChat (our stand-in) gave for exactly that openid. A profile the
 * client wrote itself logs nobody in.
 *
 * The app's authorisation link carries the fixed `state` "wx", so a return from WeChat that an
 * attacker started cannot be told from one the visitor started; what this route can and does
 * refuse is a code that is unknown, spent, expired, or given for another return address.
 */
import { bumpCounter } from '../counters.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createSession, setSessionCookie } from '../auth.ts';
import type { Executor } from '../context.ts';
import { ok } from '../envelope.ts';
import { escapeText } from '../markup.ts';
import { forbidden } from '../refusals.ts';
import { isRecord, readText, requestParams } from '../params.ts';
import { Fields, Text } from '../route-schemas.ts';
import * as searchIndex from '../search/index.ts';
import { userText } from '../search/texts.ts';
import { identity, nicknameText, pictureAddress, spendGrant } from '../wechat-standin/grants.ts';
import { prepared } from '../db/prepared.ts';
import { ownOrigin, RETURN_PATH } from '../wechat-standin/routes.ts';

/** The only screen a token may be sent to. */
export const RETURN_SCREEN = '/app-wx/auth-login.html';
export const MAX_PROFILE_BYTES = 4096;
const LOGIN_FAILED = '登录失败';
const SESSION_FREE = { config: { sessionFree: true } };

interface SignedInUser {
  id: number;
  name: string | null;
  trueName: string;
  picUrl: string;
  accountBind: number;
}

const linkedUser = prepared((db, p: { openid: string }) =>
  db
    .selectFrom('userWechat')
    .innerJoin('users', 'users.id', 'userWechat.userId')
    .select(['users.id', 'users.name', 'users.trueName', 'users.picUrl', 'users.accountBind'])
    .where('userWechat.openid', '=', p.openid),
);

/**
 * The user a WeChat identity signs in: the one linked to its openid, or a new account bound to
 * no log-in name, named by the identity's nickname (as text) with its head picture when that is
 * http(s). Null when the stand-in doesn't know the identity.
 */
export async function wechatUser(db: Executor, openid: string): Promise<SignedInUser | null> {
  const known = await linkedUser.first(db, { openid });
  if (known) return known;
  // The name and picture come from WeChat's record of the identity, never from what was posted.
  const who = await identity(db, openid);
  if (!who) return null;
  const trueName = nicknameText(who.nickname) || '微信用户';
  try {
    await db.transaction().execute(async (trx) => {
      const now = Date.now();
      const row = await trx
        .insertInto('users')
        .values({ name: null, passwordHash: null, trueName, picUrl: pictureAddress(who.headImgUrl), accountBind: 0, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('userWechat').values({ openid, userId: row.id, createdAt: now }).execute();
      await bumpCounter(trx, 'users', 1);
      await searchIndex.index(trx, 'user', row.id, userText({ trueName, subject: '', intro: '' }));
    });
  } catch (error) {
    // A first sign-in of the same identity at once: the other one made the account.
    const made = await linkedUser.first(db, { openid });
    if (made) return made;
    throw error;
  }
  return (await linkedUser.first(db, { openid })) ?? null;
}

async function openSession(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<string> {
  const token = await createSession(request.server.db, userId);
  setSessionCookie(reply, token);
  return token;
}

/** Whether an address is the return screen on this server, any query, no fragment. */
function isReturnScreen(request: FastifyRequest, address: string): boolean {
  const own = ownOrigin(request);
  if (!own || address.includes('#')) return false;
  try {
    const url = new URL(address);
    return url.origin === own && url.pathname === RETURN_SCREEN && !url.username && !url.password;
  } catch {
    return false;
  }
}

function failurePage(reply: FastifyReply, text: string): FastifyReply {
  const html = `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>微信登录失败</title></head>
<body>
<h1>微信登录失败</h1>
<p>${escapeText(text)}</p>
<p><a href="/app-wx/user-login.html">返回登录</a></p>
</body>
</html>
`;
  return reply.code(400).type('text/html; charset=utf-8').send(html);
}

/** Its query holds a code and, on the way out, the token: the log keeps the path alone. */
const PATH_ONLY_LOG = {
  logSerializers: { req: (req: { method?: string; url?: string }) => ({ method: req.method, url: String(req.url ?? '').split('?')[0] }) },
};

export async function thirdLoginRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(RETURN_PATH, { ...PATH_ONLY_LOG, schema: { querystring: Fields({ goBackUrl: Text(), code: Text(), state: Text() }) } }, async (request, reply) => {
    reply.header('referrer-policy', 'no-referrer');
    const params = requestParams(request);
    const goBackUrl = readText(params, 'goBackUrl') ?? '';
    if (!isReturnScreen(request, goBackUrl)) return failurePage(reply, '返回地址无效');
    const code = readText(params, 'code') ?? '';
    if (!code) return failurePage(reply, '微信授权已取消');
    const spent = await spendGrant(app.db, 'code', code);
    const user = spent && spent.goBackUrl === goBackUrl ? await wechatUser(app.db, spent.openid) : null;
    if (!user) return failurePage(reply, '授权码无效或已使用，请重新登录');
    const token = await openSession(request, reply, user.id);
    const action = user.accountBind ? '' : '&ac=user-bind';
    return reply.redirect(`${goBackUrl}${goBackUrl.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}${action}`, 302);
  });

  api.post('/api/v1/third/user', { ...SESSION_FREE, schema: { body: Fields({ channel: Text(), info: Text() }) } }, async (request, reply) => {
    const params = requestParams(request);
    const info = readText(params, 'info') ?? '';
    if (readText(params, 'channel') !== 'wechat' || !info || Buffer.byteLength(info) > MAX_PROFILE_BYTES) return forbidden(LOGIN_FAILED);
    let profile: unknown;
    try {
      profile = JSON.parse(info);
    } catch {
      return forbidden(LOGIN_FAILED);
    }
    if (!isRecord(profile) || typeof profile.openid !== 'string' || typeof profile.access_token !== 'string') return forbidden(LOGIN_FAILED);
    const spent = await spendGrant(app.db, 'profile', profile.access_token, profile.openid);
    const signedIn = spent ? await wechatUser(app.db, spent.openid) : null;
    if (!signedIn) return forbidden(LOGIN_FAILED);
    const { accountBind: _bind, ...user } = signedIn;
    const token = await openSession(request, reply, user.id);
    return ok({ token, user });
  });
}
