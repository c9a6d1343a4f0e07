import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';

/** Whether `blockerId` has blocked `viewerId`; a logged-out viewer (null) is never blocked by anyone. */
export async function hasBlocked(db: Kysely<Database>, blockerId: number, viewerId: number | null | undefined): Promise<boolean> {
  if (viewerId == null || viewerId === blockerId) return false;
  const row = await db.selectFrom('userBlocks').select('blockerId').where('blockerId', '=', blockerId).where('blockedId', '=', viewerId).executeTakeFirst();
  return row !== undefined;
}

/** Records the block once; blocking the same user again changes nothing. */
export async function addBlock(db: Kysely<Database>, blockerId: number, blockedId: number, now: number): Promise<void> {
  await db
    .insertInto('userBlocks')
    .values({ blockerId, blockedId, createdAt: now })
    .onConflict((oc) => oc.columns(['blockerId', 'blockedId']).doNothing())
    .execute();
}
