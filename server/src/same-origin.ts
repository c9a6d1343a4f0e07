/**
 * The session cookie is SameSite=Lax, which still rides along on a form posted from any page of
 * the same site, such as another port of this host. So a write that the cookie alone
 * authenticates must show that it comes from our own pages. Every request of the app does: its
 * pages are served by this server and call it on the same origin.
 */
import type { FastifyRequest } from 'fastify';
import { resolveCaller } from './auth.ts';
import { REFUSALS, refuseWith } from './refusals.ts';
import { webOrigin } from './web-origin.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route opens a session rather than acting on one (log-in, registration, recovery): a
     * request that tells nothing of its origin may carry a cookie of an earlier session.
     */
    sessionFree?: boolean;
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** The tests' own door, registered only with the test hooks, and open to any caller anyway. */
const TEST_HOOKS = '/api/test/';

export const FOREIGN_WRITE_MESSAGE = REFUSALS.foreignWrite.message;

type Provenance = 'own' | 'foreign' | 'unknown';

/**
 * What the browser says about where the request comes from. Our own origin is the one the
 * browser used to reach us, which the Host header names (a server listening on 127.0.0.1 may be
 * reached as localhost); behind a proxy that changes it, trustProxy gives the forwarded one.
 */
function provenance(request: FastifyRequest): Provenance {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin') return 'own';
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const own = request.host ? webOrigin(`${request.protocol}://${request.host}`) : null;
    return own !== null && webOrigin(origin) === own ? 'own' : 'foreign';
  }
  return site === undefined ? 'unknown' : 'foreign';
}

/**
 * Refuses a write that the session cookie alone authenticates unless it comes from our own
 * origin. A live token in `Authorization` is proof enough: no other page can set that header on
 * our requests. Browsers send `Sec-Fetch-Site` (Chromium, Firefox, Safari) or at least `Origin`
 * on every cross-origin post, so a cookie-only write that names neither is refused too; only
 * non-browser clients send such writes, and they have the token. A write without any session
 * from a foreign page is refused as well: a foreign log-in would put the visitor into the
 * attacker's account.
 */
export async function refuseForeignWrites(request: FastifyRequest): Promise<void> {
  if (READS.has(request.method)) return;
  const from = provenance(request);
  if (from === 'own') return;
  const { session, byHeader } = await resolveCaller(request);
  if (byHeader) return;
  const sessionFree = request.routeOptions.config?.sessionFree === true || request.url.startsWith(TEST_HOOKS);
  if (from === 'foreign' || (session && !sessionFree)) refuseWith('foreignWrite');
}
