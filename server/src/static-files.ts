/**
 * The built app under /app-wx/ and the server's own files under /web/. The build leaves a
 * .br and a .gz copy beside each text file, sent as they are when the browser accepts them
 * (with Vary: Accept-Encoding either way). How long a browser may keep a file depends on
 * whether its name changes with its content:
 * - the build's scripts and styles carry a content hash in their names, so a changed file is a
 *   new address and the old one may be kept for good;
 * - pages keep their addresses (share links and window ids are page names) and name the
 *   current chunks, so they are checked again each time;
 * - anything else (public pictures, the server's own files) may be kept a short while.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerSettings } from './settings.ts';

export const STATIC_WEB_DIR = fileURLToPath(new URL('../static/web', import.meta.url));

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_CHECK = 'no-cache';
export const CACHE_SHORT = 'public, max-age=3600';

/** Where the build writes its chunks and assets, as `<name>-<hash>.<ext>`; public files sit deeper. */
const HASHED_BUILD_FILE = /^app\/(?:assets\/)?[^/]+-[\w-]{8}\.\w+$/;
const PRECOMPRESSED_COPY = /\.(?:br|gz)$/;

/** The cache rule of a file, by its path inside the served folder. */
export function cacheControlFor(path: string): string {
  if (path.endsWith('.html')) return CACHE_CHECK;
  if (HASHED_BUILD_FILE.test(path)) return CACHE_IMMUTABLE;
  return CACHE_SHORT;
}

function cacheRuleIn(root: string) {
  // The path is the file sent, which is the compressed copy when one was chosen.
  return (reply: FastifyReply, path: string) => {
    const inside = relative(root, path.replace(PRECOMPRESSED_COPY, '')).split(sep).join('/');
    reply.header('cache-control', cacheControlFor(inside));
  };
}

/**
 * Registered on the app itself rather than as a plugin of its own, so reply.sendFile reaches
 * the routes that send the shell.
 */
export async function registerStaticFiles(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(fastifyStatic, {
    root: settings.appDir,
    prefix: '/app-wx/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheRuleIn(settings.appDir),
  });
  await app.register(fastifyStatic, {
    root: STATIC_WEB_DIR,
    prefix: '/web/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: cacheRuleIn(STATIC_WEB_DIR),
  });
}
