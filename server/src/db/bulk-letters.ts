// Many letters between two users at once, for measuring the conversation and the letters list
// at depth: rows written straight into the table in parts, the two writers in turn, a minute
// apart, the newest now; the pair's threads are then set from the rows, all in one transaction.
import type { Db } from '../context.ts';
import { recountThreads } from '../letters.ts';

const BATCH = 500;
const SPACING_MS = 60_000;

/** Adds `count` letters between `a` and `b` (plain text, every one read); answers how many there are between them now. */
export async function addLetters(db: Db, a: number, b: number, count: number, now = Date.now()): Promise<number> {
  const [pairLow, pairHigh] = [Math.min(a, b), Math.max(a, b)];
  return db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_unused, k) => {
        const i = start + k;
        const createdAt = now - (count - 1 - i) * SPACING_MS;
        const [senderId, receiverId] = i % 2 ? [b, a] : [a, b];
        return { senderId, receiverId, pairLow, pairHigh, content: `基准私信 ${i}：今天复诊的情况怎么样？`, createdAt, readAt: createdAt };
      });
      await trx.insertInto('letters').values(rows).execute();
    }
    await recountThreads(trx, a, b);
    const thread = await trx.selectFrom('letterThreads').select('letterNum').where('userId', '=', a).where('partnerId', '=', b).executeTakeFirst();
    return thread?.letterNum ?? 0;
  });
}
