// Points, reputation and gold logs for the points screens' tests: a fresh member's log written
// as the test needs it (through the test hook, zero entries included), and readings of the
// rules and the gold ranking as the server answers them.
import { expect, type APIRequestContext } from '@playwright/test';
import type { EarningRuleRecord, LevelRuleRecord } from '../../shared/records.ts';
import { api } from './data.ts';
import type { Member } from './server.ts';

export type LedgerKind = 'points' | 'gold' | 'reputation';

/** Writes `values` (newest first, a minute apart) into the member's log and moves the balance by their sum. */
export async function writeLog(
  request: APIRequestContext,
  who: Member,
  kind: LedgerKind,
  values: number[],
  extra: { description?: string; questionId?: number } = {},
): Promise<void> {
  const reply = await (await request.post('/api/test/ledger', { form: { userId: who.id, kind, values: values.join(','), ...extra } })).json();
  expect(reply.code, reply.message).toBe(0);
}

/** n, n − 1, … 1, newest first: distinct values, so a row shown twice or left out is seen. */
export const counting = (n: number): number[] => Array.from({ length: n }, (_, i) => n - i);

export async function earningRules(request: APIRequestContext): Promise<EarningRuleRecord[]> {
  return (await api<{ list: EarningRuleRecord[] }>(request, null, 'GET', '/api/v1/point/config')).data!.list;
}

export async function levelRules(request: APIRequestContext): Promise<LevelRuleRecord[]> {
  return (await api<{ list: LevelRuleRecord[] }>(request, null, 'GET', '/api/v1/point/rule')).data!.list;
}

/** The users of the gold ranking: `atLeast` of them, made when there are fewer. */
export async function rankedUsers(request: APIRequestContext, atLeast: number): Promise<number> {
  const total = async () =>
    (await api<{ page: { totalResult: number } }>(request, null, 'GET', '/api/v1/user?sort=-gold&currentPage=1&showCount=1')).data!.page.totalResult;
  let n = await total();
  for (; n < atLeast; n += 1) await request.post('/api/test/user', { form: { trueName: `排名补位${n}` } });
  return total();
}
