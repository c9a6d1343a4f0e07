import type { ColumnType, Generated } from 'kysely';

// Letters and their threads; see migrate-messages.ts.

type Millis = number;

export interface LettersTable {
  id: Generated<number>;
  senderId: number;
  receiverId: number;
  /** The pair's smaller and larger id, whichever wrote. */
  pairLow: number;
  pairHigh: number;
  /** Cleaned with the short-text list: escaped text, line breaks, emoticons, or one image-host picture. */
  content: string;
  createdAt: Millis;
  /** Null while the receiver has not read it. */
  readAt: Millis | null;
}

/** One user's conversation with one partner: the latest letter and the counts the letters list shows. */
export interface LetterThreadsTable {
  userId: number;
  partnerId: number;
  lastLetterId: number;
  lastTime: Millis;
  letterNum: ColumnType<number, number | undefined, number>;
  /** The partner's letters this user has not read. */
  unreadNum: ColumnType<number, number | undefined, number>;
}

export interface MessageTables {
  letters: LettersTable;
  letterThreads: LetterThreadsTable;
}
