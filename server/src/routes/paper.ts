import type { FastifyInstance } from 'fastify';
import { collectItem, livePaper } from '../community-actions.ts';
import { actor } from '../access.ts';
import { now } from '../context.ts';
import { pathId, requestParams } from '../params.ts';
import { forbidden } from '../refusals.ts';
import { ok } from '../envelope.ts';

export async function paperRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.delete(
    '/api/v1/paper/:id',
    async (request) => {
      const session = await actor(request);
      const id = pathId(request, 'id');
      const paper = await livePaper(db, id);
      if (paper.userId !== session.userId) forbidden('只能删除自己的论文');
      await db.updateTable('papers').set({ deletedAt: now() }).where('id', '=', id).where('deletedAt', 'is', null).execute();
      return ok({ id });
    },
  );

  app.post(
    '/api/v1/paper/:id/collection',
    async (request) => {
      const session = await actor(request);
      return ok(await collectItem(db, session.userId, 'paper', pathId(request, 'id'), requestParams(request)));
    },
  );
}
