import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import { ok } from '../envelope.ts';
import { award, earningRules, LEVELS } from '../ledger.ts';

/** The server's local calendar day of a moment, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export async function pointRoutes(app: FastifyInstance): Promise<void> {
  // The levels and what actions earn, from the one table the ledger awards by.
  app.get('/api/v1/point/rule', async () => ok({ list: LEVELS }));
  app.get('/api/v1/point/config', async () => ok({ list: earningRules() }));

  // The daily log-in: the first call of a day records it, later ones answer the same record.
  app.post('/api/v1/point/login', async (request) => {
    const session = await requireSession(request);
    const now = Date.now();
    const day = localDay(now);
    // Rewarded with its row, so a second call that day, or one at the same moment, finds it there and earns nothing.
    await app.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('dailyLogins')
        .values({ userId: session.userId, day, createdAt: now })
        .onConflict((oc) => oc.columns(['userId', 'day']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) await award(trx, session.userId, 'dailyLogin');
    });
    const row = await app.db
      .selectFrom('dailyLogins')
      .select('createdAt')
      .where('userId', '=', session.userId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    return ok({ lateastDate: Number(row.createdAt) });
  });
}
