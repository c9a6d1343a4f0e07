import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AccountTables, UserAccountColumns } from './schema-account.ts';

// Column names are snake_case in the database and camelCase here: the query layer maps them
// (CamelCasePlugin), so rows read like the app's records.

/** Milliseconds since the epoch. */
type Millis = number;

/** Identity states; the session call answers the state as its reply code. */
export const VerifyStatus = {
  VERIFIED: 0,
  UNDER_REVIEW: 112,
  NOT_VERIFIED: 113,
  REFUSED: 114,
} as const;
export type VerifyStatusCode = (typeof VerifyStatus)[keyof typeof VerifyStatus];

export interface UsersTable extends UserAccountColumns {
  id: Generated<number>;
  /** Log-in name: a mobile number or an e-mail address; null for an account not bound to either. */
  name: string | null;
  /** Null for accounts that have only ever signed in through WeChat. */
  passwordHash: string | null;
  trueName: ColumnType<string, string | undefined, string>;
  picUrl: ColumnType<string, string | undefined, string>;
  /** "male", "female" or empty. */
  sex: ColumnType<string, string | undefined, string>;
  city: ColumnType<string, string | undefined, string>;
  degree: ColumnType<string, string | undefined, string>;
  school: ColumnType<string, string | undefined, string>;
  subject: ColumnType<string, string | undefined, string>;
  intro: ColumnType<string, string | undefined, string>;
  reputation: Generated<number>;
  points: Generated<number>;
  pointLevel: Generated<number>;
  golds: Generated<number>;
  accountBind: Generated<number>;
  hasTags: Generated<number>;
  verifyStatus: ColumnType<VerifyStatusCode, VerifyStatusCode | undefined, VerifyStatusCode>;
  createdAt: Millis;
}

export interface SessionsTable {
  id: Generated<number>;
  userId: number;
  /** SHA-256 of the token; the token itself is never stored. */
  tokenHash: string;
  createdAt: Millis;
  lastSeenAt: Millis;
  endedAt: Millis | null;
}

export interface Database extends AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Session = Selectable<SessionsTable>;
