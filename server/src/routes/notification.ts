import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import { ok } from '../envelope.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  // The unread badge: every kind of notice the user has not read yet.
  app.get('/api/v1/notification', async (request) => {
    const session = await requireSession(request);
    const row = await app.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', session.userId)
      .where('readAt', 'is', null)
      .executeTakeFirstOrThrow();
    return ok({ totalCount: Number(row.n) });
  });
}
