import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { SAFE_URL } from '../../../app/common/markup/markup-lists.ts';
import { isAppLink } from '../../../shared/app-links.ts';
import type { AdvertisementRecord } from '../../../shared/records.ts';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { readText, requestParams } from '../params.ts';
import { EnvelopeOf, Fields, Text } from '../route-schemas.ts';

const open = { additionalProperties: true } as const;
const ADVERTISEMENT = Type.Object(
  { id: Type.Number(), title: Type.String(), picUrl: Type.String(), goUrl: Type.String(), picUrlPhone: Type.String(), goUrlPhone: Type.String() },
  open,
);
const LIST_REPLY = EnvelopeOf(Type.Object({ advertisements: Type.Array(ADVERTISEMENT) }, open));

const atPosition = prepared((db, p: { position: string }) =>
  db.selectFrom('advertisements').selectAll().where('position', '=', p.position).orderBy('sort').orderBy('id'),
);

/**
 * The link a banner follows. A path on this server (our own static pages) is an outside page
 * for the app, so it goes out as an absolute address on the origin the request came to; an app
 * page name or an http(s) address goes out as stored; anything else is no link.
 */
function bannerLink(request: FastifyRequest, stored: string): string | null {
  if (/^\/[^/\\]/.test(stored)) return `${request.protocol}://${request.host}${stored}`;
  return isAppLink(stored) ? stored : null;
}

export async function advertisementRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // A banner whose stored link is none the app may follow, or whose picture is not http(s) or
  // relative, is left out rather than shown dead.
  api.get('/api/v1/advertisement', { schema: { querystring: Fields({ position: Text() }), response: { 200: LIST_REPLY } } }, async (request) => {
    const rows = await atPosition.all(db, { position: readText(requestParams(request), 'position') ?? '' });
    const advertisements: AdvertisementRecord[] = [];
    for (const row of rows) {
      const goUrl = bannerLink(request, row.goUrl);
      if (goUrl === null || !SAFE_URL.test(row.picUrl)) continue;
      advertisements.push({ id: row.id, title: row.title, picUrl: row.picUrl, goUrl, picUrlPhone: row.picUrl, goUrlPhone: goUrl });
    }
    return ok({ advertisements });
  });
}
