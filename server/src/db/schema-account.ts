import type { ColumnType, Generated } from 'kysely';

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

/** What a notice is about; each kind has its own unread counter in the user record. */
export const NoticeKind = {
  LETTER: 'letter',
  REMIND: 'remind',
  TOPIC: 'topic',
  QUESTION: 'question',
  FAN: 'fan',
} as const;
export type NoticeKindName = (typeof NoticeKind)[keyof typeof NoticeKind];

export interface NoticesTable {
  id: Generated<number>;
  userId: number;
  kind: NoticeKindName;
  senderId: number | null;
  content: Text;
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
