// How long a client may hold a connection without getting on with its request. Without these
// a request that announces a body and never sends it all keeps its socket for minutes.
import type { FastifyHttpOptions } from 'fastify';
import type { Server, ServerOptions } from 'node:http';

/** The whole request, headers and body; generous for a PDF over a slow phone connection. */
export const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
/**
 * Longer than the idle time of the usual proxies (60 s), so that a proxy in front closes a
 * kept-alive connection first and never sends on one we are closing.
 */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

export function connectionLimits(requestTimeoutMs = REQUEST_TIMEOUT_MS): FastifyHttpOptions<Server> {
  const http: ServerOptions = {
    headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
    // Node looks for expired requests only this often (30 s unless told), which would double the limit.
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(requestTimeoutMs / 4))),
  };
  return {
    http,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // A client that stops reading our reply, or a socket gone quiet mid-request.
    connectionTimeout: 2 * requestTimeoutMs,
  };
}
