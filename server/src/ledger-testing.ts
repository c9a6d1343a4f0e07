// For the server's tests: every balance must equal the sum of its log, whatever ran before.
import type { Executor } from './context.ts';

export interface OffLedger {
  userId: number;
  balance: 'points' | 'golds' | 'reputation';
  value: number;
  logSum: number;
}

/** The balances that differ from the sum of their log; empty when the ledger holds. */
export async function balancesOffLedger(db: Executor): Promise<OffLedger[]> {
  const rows = await db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'points',
      'golds',
      'reputation',
      eb
        .selectFrom('pointLogs')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('pointVal'), s.lit(0)).as('n'))
        .whereRef('pointLogs.userId', '=', 'users.id')
        .as('pointSum'),
      eb
        .selectFrom('goldLogs')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('goldVal'), s.lit(0)).as('n'))
        .whereRef('goldLogs.userId', '=', 'users.id')
        .as('goldSum'),
      eb
        .selectFrom('reputationLogs')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('val'), s.lit(0)).as('n'))
        .whereRef('reputationLogs.userId', '=', 'users.id')
        .as('reputationSum'),
    ])
    .orderBy('id')
    .execute();
  const off: OffLedger[] = [];
  for (const row of rows) {
    const pairs = [
      ['points', row.points, row.pointSum],
      ['golds', row.golds, row.goldSum],
      ['reputation', row.reputation, row.reputationSum],
    ] as const;
    for (const [balance, value, sum] of pairs) {
      if (Number(value) !== Number(sum)) off.push({ userId: row.id, balance, value: Number(value), logSum: Number(sum) });
    }
  }
  return off;
}
