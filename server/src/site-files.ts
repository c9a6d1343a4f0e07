/**
 * The files a browser asks the site for on its own: the icon, and the page shown for an
 * address that names nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { escapeText } from './markup.ts';
import { firstScreen } from './screens.ts';

const STATIC_DIR = new URL('../static/', import.meta.url);
const ICON = readFileSync(new URL('favicon.ico', STATIC_DIR));
const NOT_FOUND_TEMPLATE = readFileSync(new URL('pages/not-found.html', STATIC_DIR), 'utf8');
const ICON_MAX_AGE_S = 7 * 24 * 3600;

export async function siteFileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/favicon.ico', (_request, reply) => reply.type('image/x-icon').header('cache-control', `public, max-age=${ICON_MAX_AGE_S}`).send(ICON));
}

/** The missing-page reply; its link leads to the first screen when there is no page to go back to. */
export function sendNotFoundPage(reply: FastifyReply, appDir: string): FastifyReply {
  const first = firstScreen(appDir);
  const home = first ? `/app-wx/${first}` : '/';
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(NOT_FOUND_TEMPLATE.replace('{{home}}', escapeText(home)));
}
