/**
 * The stand-in for WeChat on this server (under /wechat-standin): the authorisation page the
 * browser road sends the visitor to, and the two calls the shell's WeChat sign-in service makes
 * for the app road. It answers only for our own app id and sends codes only to this server's
 * return route; nothing here opens a session of ours.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readText, requestParams, type Params } from '../params.ts';
import { Fields, Text } from '../route-schemas.ts';
import { webOrigin } from '../web-origin.ts';
import { STANDIN_PATH } from '../../../shared/wechat-standin.ts';
import { authorisedIdentity, issueGrant, newIdentity, seededIdentities, type StandinIdentity } from './grants.ts';
import { AUTHORIZE_PATH, STANDIN_STYLE, STANDIN_STYLE_PATH, authorizePage, problemPage, type AuthorizeRequest } from './page.ts';

/** The route a code may be sent back to; any other address gets none. */
export const RETURN_PATH = '/wechat/authorize';
const APP_NAME = 'Quilora';
const SCOPE = 'snsapi_userinfo';
const MAX_FIELD = 2048;

const SESSION_FREE = { config: { sessionFree: true } };

const AUTHORIZE_FIELDS = Fields({ appid: Text(), redirect_uri: Text(), response_type: Text(), scope: Text(), state: Text() });

/** This server's own origin, as the browser reached it. */
export function ownOrigin(request: FastifyRequest): string | null {
  return request.host ? webOrigin(`${request.protocol}://${request.host}`) : null;
}

/** The query of an authorisation request, or the reason the stand-in won't serve it. */
function readAuthorize(request: FastifyRequest, params: Params): AuthorizeRequest | string {
  const field = (name: keyof AuthorizeRequest) => {
    const value = readText(params, name) ?? '';
    return value.length > MAX_FIELD ? '' : value;
  };
  const asked: AuthorizeRequest = {
    appid: field('appid'),
    redirect_uri: field('redirect_uri'),
    response_type: field('response_type'),
    scope: field('scope'),
    state: field('state'),
  };
  if (!asked.appid || asked.appid !== request.server.settings.wxAppId) return '该公众号的 appid 无效';
  if (asked.response_type !== 'code') return '不支持的授权方式';
  if (!isOwnReturn(request, asked.redirect_uri)) return '回调地址不在本公众号的授权域名内';
  return asked;
}

/** Whether an address is this server's return route, by origin and path. */
function isOwnReturn(request: FastifyRequest, address: string): boolean {
  const own = ownOrigin(request);
  if (!own) return false;
  try {
    const url = new URL(address);
    return url.origin === own && url.pathname === RETURN_PATH && !url.username && !url.password;
  } catch {
    return false;
  }
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The page's own address carries the return address; nothing it links to needs to know it.
  return reply.code(status).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(html);
}

/** WeChat's own way of telling a call it failed. */
const wxError = (errcode: number, errmsg: string) => ({ errcode, errmsg });

/** The identity a choice names: one the page offers, or a new one. */
async function chosenIdentity(request: FastifyRequest, params: Params, field: string): Promise<StandinIdentity | undefined> {
  const db = request.server.db;
  const choice = readText(params, field) ?? '';
  if (choice === 'new') return newIdentity(db, readText(params, 'nickname') ?? '', readText(params, 'headimgurl') ?? '');
  return (await seededIdentities(db)).find((who) => who.openid === choice);
}

export async function wechatStandinRoutes(app: FastifyInstance): Promise<void> {
  // An installation that links to another WeChat has no stand-in: nobody can get a grant here,
  // so no WeChat log-in on this server can pass either.
  if (app.settings.wxAuthUrl) return;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(STANDIN_STYLE_PATH, async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(STANDIN_STYLE),
  );

  api.get(AUTHORIZE_PATH, { schema: { querystring: AUTHORIZE_FIELDS } }, async (request, reply) => {
    const asked = readAuthorize(request, requestParams(request));
    if (typeof asked === 'string') return sendPage(reply, 400, problemPage('无法授权', asked));
    return sendPage(reply, 200, authorizePage(asked, APP_NAME, await seededIdentities(app.db)));
  });

  api.post(
    AUTHORIZE_PATH,
    { ...SESSION_FREE, schema: { body: Fields({ ...AUTHORIZE_FIELDS.properties, choice: Text(), nickname: Text(), headimgurl: Text() }) } },
    async (request, reply) => {
      const params = requestParams(request);
      const asked = readAuthorize(request, params);
      if (typeof asked === 'string') return sendPage(reply, 400, problemPage('无法授权', asked));
      const join = asked.redirect_uri.includes('?') ? '&' : '?';
      const state = `state=${encodeURIComponent(asked.state)}`;
      // A refusal returns without a code, as WeChat does when the visitor declines.
      if (readText(params, 'choice') === 'deny')
        return reply.code(302).header('referrer-policy', 'no-referrer').redirect(`${asked.redirect_uri}${join}${state}`);
      const who = await chosenIdentity(request, params, 'choice');
      if (!who) return sendPage(reply, 400, problemPage('无法授权', '请选择一个微信号'));
      const goBackUrl = new URL(asked.redirect_uri).searchParams.get('goBackUrl') ?? '';
      const { token } = await issueGrant(app.db, 'code', who.openid, goBackUrl);
      return reply
        .code(302)
        .header('referrer-policy', 'no-referrer')
        .redirect(`${asked.redirect_uri}${join}code=${encodeURIComponent(token)}&${state}`);
    },
  );

  // The app road: the phone's WeChat authorises the app for an identity (the shell names it, as
  // the user would by confirming in WeChat) and answers an authorisation kept on the device.
  api.post(
    `${STANDIN_PATH}/sns/app/authorize`,
    { ...SESSION_FREE, schema: { body: Fields({ appid: Text(), identity: Text(), nickname: Text(), headimgurl: Text() }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const params = requestParams(request);
      if (readText(params, 'appid') !== app.settings.wxAppId) return wxError(40013, 'invalid appid');
      const who = await chosenIdentity(request, params, 'identity');
      if (!who) return wxError(40003, 'invalid openid');
      const { token, expiresIn } = await issueGrant(app.db, 'app', who.openid);
      return { openid: who.openid, access_token: token, expires_in: expiresIn, scope: SCOPE };
    },
  );

  // The profile of an authorised identity, with a grant that logs it in once at our server.
  api.post(`${STANDIN_PATH}/sns/userinfo`, { ...SESSION_FREE, schema: { body: Fields({ access_token: Text(), openid: Text() }) } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const params = requestParams(request);
    const who = await authorisedIdentity(app.db, readText(params, 'access_token') ?? '', readText(params, 'openid') ?? '');
    if (!who) return wxError(40001, 'invalid credential, access_token is invalid or not latest');
    const grant = await issueGrant(app.db, 'profile', who.openid);
    return { openid: who.openid, nickname: who.nickname, headimgurl: who.headImgUrl, access_token: grant.token, expires_in: grant.expiresIn };
  });
}
