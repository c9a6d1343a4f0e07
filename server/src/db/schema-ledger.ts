import type { Generated } from 'kysely';

// The logs beside the users' points, reputation and gold; see migrate-ledger.ts. Each balance
// equals the sum of its log, since only the ledger writes either, both in one transaction.

type Millis = number;

export interface PointLogsTable {
  id: Generated<number>;
  userId: number;
  description: string;
  /** Signed: what the balance actually changed by. */
  pointVal: number;
  createTime: Millis;
}

export interface ReputationLogsTable {
  id: Generated<number>;
  userId: number;
  /** The event, as the log shows it. */
  type: string;
  val: number;
  /** The question the change came from, if any. */
  questionId: number | null;
  createTime: Millis;
}

export interface GoldLogsTable {
  id: Generated<number>;
  userId: number;
  description: string;
  goldVal: number;
  createTime: Millis;
}

export interface LedgerTables {
  pointLogs: PointLogsTable;
  reputationLogs: ReputationLogsTable;
  goldLogs: GoldLogsTable;
}
