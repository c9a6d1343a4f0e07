import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { collectItem, livePaper } from '../community-actions.ts';
import { actor } from '../access.ts';
import { now } from '../context.ts';
import { pathId, requestParams } from '../params.ts';
import { forbidden } from '../refusals.ts';
import { ok } from '../envelope.ts';
import { COLLECT_FIELDS, PathIds } from '../route-schemas.ts';

const PAPER_PATH = PathIds(['id']);

export async function paperRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  api.delete('/api/v1/paper/:id', { schema: { params: PAPER_PATH } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    const paper = await livePaper(db, id);
    if (paper.userId !== session.userId) forbidden('只能删除自己的论文');
    await db.updateTable('papers').set({ deletedAt: now() }).where('id', '=', id).where('deletedAt', 'is', null).execute();
    return ok({ id });
  });

  api.post('/api/v1/paper/:id/collection', { schema: { params: PAPER_PATH, body: COLLECT_FIELDS } }, async (request) => {
    const session = await actor(request);
    return ok(await collectItem(db, session.userId, 'paper', pathId(request, 'id'), requestParams(request)));
  });
}
