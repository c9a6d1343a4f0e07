import type { ColumnType, Generated } from 'kysely';
import type { RemindAction } from '../../../shared/records.ts';

// Tables of the account side of a user; see migrate-account.ts.

type Millis = number;
type Text = ColumnType<string, string | undefined, string>;

/** Columns the account side adds to the users table. */
export interface UserAccountColumns {
  realName: Text;
  school1: Text;
  subject1: Text;
  /** JSON text of the illnesses the user names, each `{name}`. */
  illness: Text;
  interest: Text;
  workSpace: Text;
  lab: Text;
  relationship: Text;
  wechat: Text;
  qq: Text;
  email: Text;
  /** Rich-text profile sections (cleaned markup). */
  experience: Text;
  honor: Text;
  achievement: Text;
  report: Text;
  job: Text;
  earnings: Generated<number>;
  inviteUsers: Generated<number>;
}

/**
 * What a notice is about, which is also the list it shows in: an action on the user's topic or
 * question (or an answer to one), or a new fan.
 */
export const NoticeKind = {
  TOPIC: 'topic',
  QUESTION: 'question',
  FAN: 'fan',
} as const;
export type NoticeKindName = (typeof NoticeKind)[keyof typeof NoticeKind];

/** What was done to the topic or question; see the notice record. */
export type NoticeAction = RemindAction;

export interface NoticesTable {
  id: Generated<number>;
  userId: number;
  kind: NoticeKindName;
  /** Who acted (the service account for a report); null once that user is gone. */
  senderId: number | null;
  content: Text;
  /** Null for a new fan. */
  action: ColumnType<NoticeAction | null, NoticeAction | null | undefined, NoticeAction | null>;
  /** The topic or question acted on. */
  targetId: ColumnType<number | null, number | null | undefined, number | null>;
  /** The comment or answer the action made. */
  resultId: ColumnType<number | null, number | null | undefined, number | null>;
  createdAt: Millis;
  /** Null while unread. */
  readAt: Millis | null;
}

/** The devices a user's push messages go to, as the app last reported them. */
export interface UserDevicesTable {
  userId: number;
  deviceCode: string;
  os: Text;
  clientId: string | null;
  updatedAt: Millis;
}

/** One row per user and local day (YYYY-MM-DD) with a log-in. */
export interface DailyLoginsTable {
  userId: number;
  day: string;
  createdAt: Millis;
}

export interface AccountTables {
  notices: NoticesTable;
  userDevices: UserDevicesTable;
  dailyLogins: DailyLoginsTable;
}
