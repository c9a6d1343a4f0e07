import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { savePage, storePage } from '../pages.ts';
import { readText, requestParams } from '../params.ts';
import { refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, Text } from '../route-schemas.ts';

const VIEW_REPLY = EnvelopeOf(Type.Object({ view: Type.Object({ name: Type.String(), appContent: Type.String() }) }));

const pageNamed = prepared((db, p: { name: string }) => db.selectFrom('serverPages').select(['name', 'appContent']).where('name', '=', p.name));

/** The information pages and the help page, by name; their markup was cleaned when written. */
export async function pageviewRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  api.get('/api/v1/pageview', { schema: { querystring: Fields({ page: Text() }), response: { 200: VIEW_REPLY } } }, async (request) => {
    const name = readText(requestParams(request), 'page') ?? '';
    const view = name ? await pageNamed.first(db, { name }) : undefined;
    if (!view) return refuseWith('pageGone');
    return ok({ view });
  });

  if (!app.settings.testHooks) return;
  // Writes a page for a test, under any name, so a test can have a page of its own. With `raw`
  // the markup is stored as given, standing for markup that reached the database some other way,
  // so a test can show that the app cleans it too.
  api.post('/api/test/page', { schema: { body: Fields({ page: Text(), appContent: Text(), raw: Text() }) } }, async (request) => {
    const params = requestParams(request);
    const name = readText(params, 'page') ?? '';
    const markup = readText(params, 'appContent') ?? '';
    if (!name) return refuseWith('pageGone');
    if (readText(params, 'raw') !== '1') return ok({ view: { name, appContent: await savePage(db, name, markup) } });
    await storePage(db, name, markup);
    return ok({ view: { name, appContent: markup } });
  });
}
