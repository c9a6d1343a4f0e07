import type { FastifyInstance } from 'fastify';
import { collectItem, livePaper } from '../community-actions.ts';
import { actor, forbidden, now, pathId, route } from '../community.ts';
import { ok } from '../envelope.ts';
import { requestParams } from '../params.ts';

export async function paperRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.delete(
    '/api/v1/paper/:id',
    route(async (request) => {
      const session = await actor(request);
      const id = pathId(request, 'id');
      const paper = await livePaper(db, id);
      if (paper.userId !== session.userId) forbidden('只能删除自己的论文');
      await db.updateTable('papers').set({ deletedAt: now() }).where('id', '=', id).where('deletedAt', 'is', null).execute();
      return ok({ id });
    }),
  );

  app.post(
    '/api/v1/paper/:id/collection',
    route(async (request) => {
      const session = await actor(request);
      return ok(await collectItem(db, session.userId, 'paper', pathId(request, 'id'), requestParams(request)));
    }),
  );
}
