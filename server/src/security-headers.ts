// The headers every reply carries: what a page may load, who may frame it, what the browser
// may guess, and that replies of the app's calls, tokens among them, are never kept in a cache.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isAppCall } from './envelope.ts';
import type { ServerSettings } from './settings.ts';
import { webOrigin } from './web-origin.ts';

const POLICY = {
  'default-src': ["'self'"],
  // Only our own files, and nothing they turn from text into code: the build compiles the
  // pages' templates, so the view binder needs no Function constructor.
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  // Pictures in questions, answers and profiles may be on any http(s) host; data: and blob:
  // are the editor's previews and the icons.
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  // The shell shows each app window as a frame of this origin; the outside-page viewer shows
  // a banner's web page, on any http(s) host, in a frame of its own.
  'frame-src': ["'self'", 'http:', 'https:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

function policyText(policy: Record<string, string[]>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

const policies = new WeakMap<ServerSettings, { pages: string; fixtures: string }>();

function policiesFor(settings: ServerSettings) {
  let texts = policies.get(settings);
  if (!texts) {
    // WeChat's own page SDKs, when the build loads them instead of our stand-in.
    const sdks = [...new Set([settings.wxSdkUrl, settings.wxSdkNewUrl].map(webOrigin).filter((origin): origin is string => !!origin))];
    const policy = sdks.length ? { ...POLICY, 'script-src': [...POLICY['script-src'], ...sdks] } : POLICY;
    // The browser tests' fixture pages style themselves inline; the app's own pages never do.
    texts = { pages: policyText(policy), fixtures: policyText({ ...policy, 'style-src': ["'self'", "'unsafe-inline'"] }) };
    policies.set(settings, texts);
  }
  return texts;
}

export function contentSecurityPolicy(settings: ServerSettings): string {
  return policiesFor(settings).pages;
}

const NO_REFERRER_PAGES = new Set(['/app-wx/auth-login.html']);

const FIXTURES_DIR = fileURLToPath(new URL('../../e2e/fixtures/', import.meta.url));
const HSTS_MAX_AGE_S = 180 * 24 * 3600;

function fixturePages(settings: ServerSettings): Set<string> {
  if (!settings.testHooks || !existsSync(FIXTURES_DIR)) return new Set();
  return new Set(
    readdirSync(FIXTURES_DIR)
      .filter((file) => file.endsWith('.html'))
      .map((file) => `/app-wx/${file}`),
  );
}

/** Whether the browser reached us over TLS: the setting says so, or a trusted proxy does. */
export function overTls(request: FastifyRequest): boolean {
  return request.server.settings.tls || request.protocol === 'https';
}

export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, policy = contentSecurityPolicy(request.server.settings)): void {
  // A route with its own stricter policy (uploaded files, for one) keeps it.
  if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'SAMEORIGIN');
  // A page whose address carries a token (the WeChat return screen) and routes that say so send no Referer at all.
  if (!reply.hasHeader('referrer-policy'))
    reply.header('referrer-policy', NO_REFERRER_PAGES.has(request.url.split('?')[0]) ? 'no-referrer' : 'strict-origin-when-cross-origin');
  if (overTls(request)) reply.header('strict-transport-security', `max-age=${HSTS_MAX_AGE_S}`);
  if (isAppCall(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
}

export function securityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const fixtures = fixturePages(settings);
  const { pages, fixtures: fixturePolicy } = policiesFor(settings);
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    setSecurityHeaders(request, reply, fixtures.has(request.url.split('?')[0]) ? fixturePolicy : pages);
    return payload;
  });
}
