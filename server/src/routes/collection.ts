import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { actor } from '../access.ts';
import { collectItem } from '../community-actions.ts';
import type { CollectTarget } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { ownValue } from '../lookup.ts';
import { parseId, readText, requestParams } from '../params.ts';
import { badRequest, refuseWith } from '../refusals.ts';
import { Fields, Text } from '../route-schemas.ts';

/** The kinds saved through this one address, by the app's type number; the others have addresses of their own. */
const COLLECT_TYPES: Readonly<Record<string, CollectTarget>> = { '2': 'topic', '4': 'article' };

export async function collectionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // `collect` true saves the item (into `favoriteId` when given), false drops it.
  api.post('/api/v1/collection', { schema: { body: Fields({ collect: Text(), type: Text(), objectId: Text(), favoriteId: Text() }) } }, async (request) => {
    const session = await actor(request);
    const params = requestParams(request);
    const objectType = ownValue(COLLECT_TYPES, readText(params, 'type')) ?? badRequest('不支持的收藏类型');
    const objectId = parseId(params.objectId) ?? refuseWith('badParameter');
    return ok(await collectItem(db, session.userId, objectType, objectId, params));
  });
}
