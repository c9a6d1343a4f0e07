// Requests the server cannot read, as the app and a browser see them. The app treats every
// HTTP error status as a lost connection, so its calls get the envelope with a refusal code;
// a page address that can't be read is a missing page.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { Codes, fail, isAppCall } from './envelope.ts';
import { ownValue } from './lookup.ts';
import { CONNECTION_REFUSALS, REFUSALS, refusal, refusalOf } from './refusals.ts';
import { setSecurityHeaders } from './security-headers.ts';
import { sendNotFoundPage } from './site-files.ts';

/** For the errors the router raises before any route runs: a malformed escape, an over-long parameter. */
export function frameworkErrorHandler(appDir: string) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    // These replies pass no hooks.
    setSecurityHeaders(request, reply);
    if (isAppCall(request.url)) reply.code(200).send((refusalOf(error) ?? refusal('badRequest')).envelope());
    else sendNotFoundPage(reply, appDir);
  };
}

/**
 * A request that never became readable HTTP (sent too slowly, malformed, headers too large):
 * a transport failure to the app, so it keeps its HTTP status, with the envelope as its body.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = ownValue(CONNECTION_REFUSALS, error.code) ?? { status: 400, message: REFUSALS.badRequest.message };
  const body = JSON.stringify(fail(Codes.BAD_REQUEST, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
