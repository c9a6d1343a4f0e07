import type { UserSummary } from '../../shared/records.ts';
import type { Executor } from './context.ts';
import { prepared } from './db/prepared.ts';

export type { UserSummary };

export const SUMMARY_COLUMNS = ['id', 'trueName', 'picUrl', 'pointLevel', 'reputation', 'subject'] as const;

/**
 * The summary of the one user a query joins as `users` (a topic's writer, a circle's creator, a
 * paper's uploader), under names that can't meet the main row's; `joinedSummary` reads it back.
 */
export const JOINED_SUMMARY = [
  'users.trueName as summaryTrueName',
  'users.picUrl as summaryPicUrl',
  'users.pointLevel as summaryPointLevel',
  'users.reputation as summaryReputation',
  'users.subject as summarySubject',
] as const;

export interface JoinedSummaryRow {
  summaryTrueName: string;
  summaryPicUrl: string;
  summaryPointLevel: number;
  summaryReputation: number;
  summarySubject: string;
}

/** The joined user's summary; `id` is the row's own reference to that user. */
export function joinedSummary(row: JoinedSummaryRow, id: number): UserSummary {
  return {
    id,
    trueName: row.summaryTrueName,
    picUrl: row.summaryPicUrl,
    pointLevel: row.summaryPointLevel,
    reputation: row.summaryReputation,
    subject: row.summarySubject,
  };
}

const summariesOf = prepared((db, p: { ids: number[] }) => db.selectFrom('users').select(SUMMARY_COLUMNS).where('id', 'in', p.ids));

/** The `userSummary` of each given user, read in one query. */
export async function loadSummaries(db: Executor, ids: Iterable<number>): Promise<Map<number, UserSummary>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await summariesOf.all(db, { ids: unique });
  return new Map(rows.map((row) => [row.id, row satisfies UserSummary]));
}

/** A summary for a user who is gone, so a record never lacks its writer. */
export function missingUser(id: number): UserSummary {
  return { id, trueName: '', picUrl: '', pointLevel: 1, reputation: 0, subject: '' };
}
