/*
 * Counts visits to a user's home page and stores blocks between users. Both routes parse the id
 * and confirm that the user exists before writing. A visit accepts callers without a session and
 * writes a row for the day together with the counter, while blocking demands a session that owns
 * the path and hands the write to `addBlock`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../auth.ts';
import { actor, ownPathUser } from '../access.ts';
import { addBlock } from '../blocks.ts';
import { now } from '../context.ts';
import { ok } from '../envelope.ts';
import { parseId, readText, requestParams } from '../params.ts';
import { badRequest, refuseWith } from '../refusals.ts';
import { Fields, PathIds, Text } from '../route-schemas.ts';

/** The UTC calendar day a visit counts for. */
const dayOf = (time: number): string => new Date(time).toISOString().slice(0, 10);

export async function userBlockRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // A visit to someone's home page: counted once a day per logged-in viewer, never one's own;
  // the page never waits for it, so anything not counted still answers success.
  api.put('/api/v1/user/:uid/view', { schema: { params: PathIds(['uid']) } }, async (request) => {
    const uid = parseId(request.params.uid);
    if (uid === null) return refuseWith('badParameter');
    const viewer = (await resolveSession(request))?.userId ?? null;
    // This comes before the user is looked up, so a logged-out visit to an id nobody has also
    // answers success.
    if (viewer === null || viewer === uid) return ok(null);
    const shown = await db.selectFrom('users').select('id').where('id', '=', uid).executeTakeFirst();
    if (!shown) return refuseWith('userGone');
    // The day's row and the counter must be stored together. If the row stayed without the
    // increment, later visits that day would conflict with it and the visit would never be
    // counted.
    await db.transaction().execute(async (trx) => {
      // The insert itself decides whether the visit is new, with no read beforehand, so two
      // simultaneous requests from one viewer can't both count.
      const counted = await trx
        .insertInto('profileViews')
        .values({ userId: uid, viewerId: viewer, day: dayOf(now()) })
        .onConflict((oc) => oc.columns(['userId', 'viewerId', 'day']).doNothing())
        .executeTakeFirst();
      // A conflict inserts nothing. Three visits in one day give 1, 0 and 0 rows, so the counter
      // rises once.
      if (Number(counted.numInsertedOrUpdatedRows ?? 0) > 0) {
        // The addition happens in the database, so visits by different viewers at the same moment
        // don't overwrite each other's count.
        await trx
          .updateTable('users')
          .set((eb) => ({ viewNum: eb('viewNum', '+', 1) }))
          .where('id', '=', uid)
          .execute();
      }
    });
    return ok(null);
  });

  // Blocking: only for oneself, never oneself; blocking again changes nothing.
  api.post('/api/v1/user/:uid/concern', { schema: { params: PathIds(['uid']), body: Fields({ targetUserId: Text(), action: Text() }) } }, async (request) => {
    const session = await actor(request);
    ownPathUser(request, session);
    const params = requestParams(request);
    const targetUserId = parseId(params.targetUserId);
    if (targetUserId === null || readText(params, 'action') !== 'blacklist') return refuseWith('badParameter');
    if (targetUserId === session.userId) return badRequest('不能屏蔽自己');
    const target = await db.selectFrom('users').select('id').where('id', '=', targetUserId).executeTakeFirst();
    if (!target) return refuseWith('userGone');
    // The blocker is taken from the session, and the target is known to exist and to be someone
    // else by now.
    await addBlock(db, session.userId, targetUserId, now());
    return ok({ targetUserId });
  });
}
