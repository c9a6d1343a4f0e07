import type { FastifyInstance } from 'fastify';
import { levelOf } from '../ledger.ts';
import { ok } from '../envelope.ts';
import { badRequest } from '../refusals.ts';
import { optionalId, parseId, readText, requestParams } from '../params.ts';

// For the browser tests only (registered with the other test hooks): a member's log written as
// given, entries of 0 included, which no action makes, a minute apart and newest first; the
// balance moves by their sum in the same transaction, so it stays the sum of its log.

const MINUTE_MS = 60_000;
const MAX_ENTRIES = 200;
const KINDS = ['points', 'gold', 'reputation'] as const;
type Kind = (typeof KINDS)[number];

/** Signed whole numbers, comma-separated; null for anything else. */
function readValues(raw: string | undefined): number[] | null {
  if (!raw) return null;
  const values = raw.split(',').map((part) => (/^-?\d+$/.test(part.trim()) ? Number(part) : NaN));
  return values.length <= MAX_ENTRIES && values.every(Number.isSafeInteger) ? values : null;
}

export async function ledgerTestHookRoutes(app: FastifyInstance): Promise<void> {
  // `kind` points, gold or reputation; `values` newest first; `description` for every entry;
  // `questionId` for reputation entries that came from a question.
  app.post('/api/test/ledger', async (request) => {
    const params = requestParams(request);
    const userId = parseId(params.userId);
    const kind = readText(params, 'kind') as Kind | undefined;
    const values = readValues(readText(params, 'values'));
    if (userId === null || !kind || !KINDS.includes(kind) || !values)
      return badRequest('userId, kind (points, gold or reputation) and values (signed whole numbers) are needed');
    const description = readText(params, 'description') || `测试${kind}`;
    const questionId = optionalId(params, 'questionId');
    const sum = values.reduce((total, n) => total + n, 0);
    const start = Date.now();
    const at = (i: number) => start - i * MINUTE_MS;
    await app.db.transaction().execute(async (trx) => {
      if (kind === 'points') {
        await trx
          .insertInto('pointLogs')
          .values(values.map((pointVal, i) => ({ userId, description, pointVal, createTime: at(i) })))
          .execute();
        const row = await trx
          .updateTable('users')
          .set((eb) => ({ points: eb('points', '+', sum) }))
          .where('id', '=', userId)
          .returning('points')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('users')
          .set({ pointLevel: levelOf(row.points) })
          .where('id', '=', userId)
          .execute();
      } else if (kind === 'gold') {
        await trx
          .insertInto('goldLogs')
          .values(values.map((goldVal, i) => ({ userId, description, goldVal, createTime: at(i) })))
          .execute();
        await trx
          .updateTable('users')
          .set((eb) => ({ golds: eb('golds', '+', sum) }))
          .where('id', '=', userId)
          .execute();
      } else {
        await trx
          .insertInto('reputationLogs')
          .values(values.map((val, i) => ({ userId, type: description, val, questionId, createTime: at(i) })))
          .execute();
        await trx
          .updateTable('users')
          .set((eb) => ({ reputation: eb('reputation', '+', sum) }))
          .where('id', '=', userId)
          .execute();
      }
    });
    return ok(null);
  });
}
