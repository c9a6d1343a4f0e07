import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { actor, ownPathUser } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { bump, ownRow, ownRowTransaction } from '../counters.ts';
import { pathId } from '../params.ts';
import { notFound } from '../refusals.ts';
import { ok } from '../envelope.ts';
import { PathIds } from '../route-schemas.ts';

async function approvedCircle(db: Executor, id: number) {
  const circle = await db.selectFrom('circles').select(['id', 'userNum']).where('id', '=', id).where('status', '=', 'approved').executeTakeFirst();
  return circle ?? notFound('小组不存在');
}

export async function groupRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Joining twice or leaving a circle one is not in changes nothing; the member count follows.
  for (const join of [true, false]) {
    const method = join ? 'post' : 'delete';
    api[method]('/api/v1/user/:uid/group/:gid', { schema: { params: PathIds(['uid', 'gid']) } }, async (request) => {
      const session = await actor(request);
      ownPathUser(request, session);
      const circleId = pathId(request, 'gid');
      const userId = session.userId;
      return ownRowTransaction(db, async (trx) => {
        await approvedCircle(trx, circleId);
        const member = await ownRow(
          trx,
          trx.selectFrom('circleMembers').select('userId').where('userId', '=', userId).where('circleId', '=', circleId),
        ).executeTakeFirst();
        let delta = 0;
        if (join && !member) {
          await trx.insertInto('circleMembers').values({ userId, circleId, joinTime: now() }).execute();
          delta = 1;
        } else if (!join && member) {
          await trx.deleteFrom('circleMembers').where('userId', '=', userId).where('circleId', '=', circleId).execute();
          delta = -1;
        }
        const { userNum } = await bump(trx, 'circles', circleId, { userNum: delta }, ['userNum']);
        return ok({ groupId: circleId, joined: join ? 1 : 0, userNum });
      });
    });
  }
}
