// Many users for the invitation rankings at once: rows written straight into the users table in
// parts, with earnings and invited-user counts spread so that some tie. Earnings are a count, not
// a balance, so no log goes with them.
import type { Db } from '../context.ts';

const BATCH = 500;
const SPREAD = 97;

/** Adds `count` users named `${prefix}${i}`; answers their ids. */
export async function addInvitingUsers(db: Db, count: number, prefix = 'invite-bulk-', now = Date.now()): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += BATCH) {
      const slice = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => start + k);
      const users = await trx
        .insertInto('users')
        .values(
          slice.map((i) => ({
            name: `${prefix}${i}`,
            passwordHash: null,
            trueName: `邀请用户${i}`,
            job: '研究员',
            earnings: (i * 13) % SPREAD,
            inviteUsers: (i * 7) % SPREAD,
            createdAt: now,
          })),
        )
        .returning('id')
        .execute();
      ids.push(...users.map((user) => user.id));
    }
    return ids;
  });
}
