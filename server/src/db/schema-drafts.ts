import type { Generated, Selectable } from 'kysely';
import type { DraftType } from '../../../shared/records.ts';

// The editors' drafts, one list per user; see migrate-drafts.ts.

type Millis = number;

export interface DraftsTable {
  id: Generated<number>;
  userId: number;
  type: DraftType;
  /** Cleaned with the rich-text list, as published questions, answers and topics are. */
  content: string;
  /** JSON text of the editor's other fields, only those of the draft's type, each checked and capped. */
  param: string;
  /** The latest save; the list shows the newest save first. */
  createTime: Millis;
}

export interface DraftTables {
  drafts: DraftsTable;
}

export type Draft = Selectable<DraftsTable>;
