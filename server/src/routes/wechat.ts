import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { ok } from '../envelope.ts';
import { badRequest } from '../refusals.ts';
import { readText, requestParams } from '../params.ts';
import { Fields, Text } from '../route-schemas.ts';
import { serverSecret } from '../server-secrets.ts';

const MAX_URL_LENGTH = 2048;
const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface JsapiSignatureInput {
  ticket: string;
  nonceStr: string;
  timestamp: number | string;
  url: string;
}

/** The page SDK's signature: sha1 of the four fields in name order, the address as it stands. */
export function jsapiSignature({ ticket, nonceStr, timestamp, url }: JsapiSignatureInput): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`;
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

function nonce(length = 16): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => NONCE_CHARS[b % NONCE_CHARS.length]).join('');
}

/** A page address WeChat would sign: http(s), without its fragment. */
export function signableUrl(raw: string | undefined): string | null {
  if (!raw || raw.length > MAX_URL_LENGTH) return null;
  const url = raw.split('#')[0];
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return url;
}

export async function wechatRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/wechat/jsapi/config', { schema: { querystring: Fields({ currentUrl: Text() }) } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const url = signableUrl(readText(requestParams(request), 'currentUrl'));
    if (!url) return badRequest('页面地址无效');
    const timestamp = Math.floor(Date.now() / 1000);
    const nonceStr = nonce();
    // No ticket of WeChat's reaches this server unless one is set: every process signs with the
    // installation's made-up one instead. Read each time: a test reset makes a new one.
    const ticket = app.settings.wxJsapiTicket || (await serverSecret(app.db, 'wxJsapiTicket'));
    const signature = jsapiSignature({ ticket, nonceStr, timestamp, url });
    return ok({ appId: app.settings.wxAppId, timestamp, nonceStr, signature });
  });
}
