/**
 * The user's push settings: one per kind of message, all on until the user switches one off.
 * The server only keeps them; it sends no push itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { NOTIFY_ACTIONS, type NotifyConfig } from '../../../shared/records.ts';
import { requireSession } from '../auth.ts';
import type { Db } from '../context.ts';
import { ok } from '../envelope.ts';
import { pathId, readText, requestParams } from '../params.ts';
import { notFound, refuseWith } from '../refusals.ts';
import { Fields, PathIds, Text } from '../route-schemas.ts';

const readConfigs = (db: Db, userId: number): Promise<NotifyConfig[]> =>
  db.selectFrom('notificationConfigs').select(['id', 'action', 'valid']).where('userId', '=', userId).orderBy('id').execute();

/** The user's settings, the missing ones made first; a second first read at once inserts nothing more. */
async function configsOf(db: Db, userId: number): Promise<NotifyConfig[]> {
  const configs = await readConfigs(db, userId);
  if (configs.length >= NOTIFY_ACTIONS.length) return configs;
  const have = new Set(configs.map((c) => c.action));
  const missing = NOTIFY_ACTIONS.filter((action) => !have.has(action)).map((action) => ({ userId, action, valid: 1 }));
  await db
    .insertInto('notificationConfigs')
    .values(missing)
    .onConflict((oc) => oc.columns(['userId', 'action']).doNothing())
    .execute();
  return readConfigs(db, userId);
}

export async function notificationConfigRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/v1/notification/config', async (request) => {
    const session = await requireSession(request);
    return ok({ configs: await configsOf(app.db, session.userId) });
  });

  api.put('/api/v1/notification/config/:id', { schema: { params: PathIds(['id']), body: Fields({ flag: Text() }) } }, async (request) => {
    const session = await requireSession(request);
    const id = pathId(request, 'id');
    // Only the words the app sends: a stray "1" or "yes" is a bad request, not a choice.
    const flag = readText(requestParams(request), 'flag');
    if (flag !== 'true' && flag !== 'false') return refuseWith('badParameter');
    const valid = flag === 'true' ? 1 : 0;
    const changed = await app.db.updateTable('notificationConfigs').set({ valid }).where('id', '=', id).where('userId', '=', session.userId).executeTakeFirst();
    // Another user's setting reads as one that doesn't exist: the answer tells nothing of it.
    if (Number(changed.numUpdatedRows) === 0) return notFound('设置不存在');
    return ok(null);
  });
}
