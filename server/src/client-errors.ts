// Requests the server cannot read, as the app and a browser see them. The app treats every
// HTTP error status as a lost connection, so its calls get the envelope with a refusal code;
// a page address that can't be read is a missing page.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { Codes, fail, isAppCall, type Envelope } from './envelope.ts';
import { ownValue } from './lookup.ts';
import { setSecurityHeaders } from './security-headers.ts';
import { sendNotFoundPage } from './site-files.ts';

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式错误',
  FST_ERR_VALIDATION: '请求参数错误',
  FST_ERR_BAD_URL: '请求地址格式错误',
  FST_ERR_MAX_PARAM_LENGTH: '请求参数过长',
};

export function clientRefusal(error: FastifyError): Envelope {
  return fail(Codes.BAD_REQUEST, ownValue(CLIENT_ERROR_MESSAGES, error.code) ?? '请求有误');
}

/** For the errors the router raises before any route runs: a malformed escape, an over-long parameter. */
export function frameworkErrorHandler(appDir: string) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // These replies pass no hooks.
    setSecurityHeaders(request, reply);
    if (isAppCall(request.url)) return reply.code(200).send(clientRefusal(error));
    return sendNotFoundPage(reply, appDir);
  };
}

const CONNECTION_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时' },
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求头过大' },
};

/**
 * A request that never became readable HTTP (sent too slowly, malformed, headers too large):
 * a transport failure to the app, so it keeps its HTTP status, with the envelope as its body.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = ownValue(CONNECTION_ERRORS, error.code) ?? { status: 400, message: '请求有误' };
  const body = JSON.stringify(fail(Codes.BAD_REQUEST, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
