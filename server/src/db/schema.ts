import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AccountTables, UserAccountColumns } from './schema-account.ts';
import type { AdvertisementTables } from './schema-advertisements.ts';
import type { ArticleTables, NewsTagColumns } from './schema-articles.ts';
import type { BlockTables } from './schema-blocks.ts';
import type { DraftTables } from './schema-drafts.ts';
import type { LedgerTables } from './schema-ledger.ts';
import type { LoginTables } from './schema-login.ts';
import type { MessageTables } from './schema-messages.ts';
import type { NotificationConfigTables } from './schema-notification-config.ts';
import type { PageTables } from './schema-pages.ts';
import type { PaperColumns, PaperTables, PaperTagColumns } from './schema-papers.ts';
import type { SharedStateTables } from './schema-shared-state.ts';
import type { ShopTables } from './schema-shop.ts';
import type { TopicTables } from './schema-topics.ts';
import type { UploadTables } from './schema-uploads.ts';
import type { VerificationTables } from './schema-verification.ts';
import type { WechatTables } from './schema-wechat.ts';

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
  /** Counted profile visits: once a day per logged-in viewer, never one's own. */
  viewNum: Generated<number>;
  /** The user's rows in the activity feed. */
  activityNum: Generated<number>;
  /** The user's figures, moved by the writers of the rows they count (see migrate-user-counts.ts). */
  fansNum: Generated<number>;
  followNum: Generated<number>;
  /** Live questions, and live answers whatever became of their question. */
  questionNum: Generated<number>;
  answerNum: Generated<number>;
  paperNum: Generated<number>;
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

export interface Database
  extends
    AccountTables,
    AdvertisementTables,
    ArticleTables,
    BlockTables,
    DraftTables,
    LedgerTables,
    LoginTables,
    MessageTables,
    NotificationConfigTables,
    PageTables,
    PaperTables,
    SharedStateTables,
    ShopTables,
    TopicTables,
    UploadTables,
    VerificationTables,
    WechatTables {
  users: UsersTable;
  sessions: SessionsTable;
  tags: TagsTable;
  userTags: UserTagsTable;
  questions: QuestionsTable;
  questionTags: QuestionTagsTable;
  answers: AnswersTable;
  votes: VotesTable;
  comments: CommentsTable;
  commentLikes: CommentLikesTable;
  flags: FlagsTable;
  favorites: FavoritesTable;
  collections: CollectionsTable;
  userFollows: UserFollowsTable;
  circles: CirclesTable;
  circleTypes: CircleTypesTable;
  circleMembers: CircleMembersTable;
  circleViews: CircleViewsTable;
  papers: PapersTable;
  counters: CountersTable;
  activities: ActivitiesTable;
}

/** Whole-community counts kept as rows change (live questions), so lists never count per request. */
/** One shown activity of the feed, kept by its writer: a topic, an approved circle, a question or an answer. */
export interface ActivitiesTable {
  kind: 'topic' | 'group' | 'question' | 'answer';
  targetId: number;
  userId: number;
  createTime: Millis;
}

export interface CountersTable {
  name: string;
  value: number;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Session = Selectable<SessionsTable>;

// The community: fields of interest, questions and answers with their votes and comments,
// reports, favourites, follows, circles and papers.

/** A field of interest; a field with a parent is one a user can choose. */
export interface TagsTable extends PaperTagColumns, NewsTagColumns {
  id: Generated<number>;
  name: string;
  parentId: number | null;
  info: ColumnType<string, string | undefined, string>;
  image: ColumnType<string, string | undefined, string>;
  questionNum: Generated<number>;
  createdAt: Millis;
}

/** A user's relation to a field: followed, and when the user last filed something under it. */
export interface UserTagsTable {
  userId: number;
  tagId: number;
  followed: Generated<number>;
  lastUsedAt: Millis | null;
}

export interface QuestionsTable {
  id: Generated<number>;
  authorId: number;
  title: string;
  /** Cleaned rich-text markup. */
  content: string;
  /** Cleaned markup of the card summary. */
  simpleContent: string;
  /** JSON text of the question's fields, each `{id, name}`, as the records carry it. */
  tags: string;
  goodNum: Generated<number>;
  badNum: Generated<number>;
  answerNum: Generated<number>;
  commentNum: Generated<number>;
  collectNum: Generated<number>;
  hotScore: number;
  createTime: Millis;
  editTime: Millis;
  deletedAt: Millis | null;
}

export interface QuestionTagsTable {
  questionId: number;
  tagId: number;
}

export interface AnswersTable {
  id: Generated<number>;
  questionId: number;
  authorId: number;
  content: string;
  /** Plain text. */
  simpleContent: string;
  picked: Generated<number>;
  goodNum: Generated<number>;
  badNum: Generated<number>;
  commentNum: Generated<number>;
  collectNum: Generated<number>;
  createTime: Millis;
  editTime: Millis;
  deletedAt: Millis | null;
}

export type VoteTarget = 'question' | 'answer';
export type VoteDirection = 'up' | 'down';

export interface VotesTable {
  userId: number;
  targetType: VoteTarget;
  targetId: number;
  direction: VoteDirection;
  createTime: Millis;
}

export type CommentTarget = 'question' | 'answer' | 'article' | 'topic';

/** A comment, or a reply when `rootId` names the top-level comment it is listed under. */
export interface CommentsTable {
  id: Generated<number>;
  targetType: CommentTarget;
  targetId: number;
  rootId: number | null;
  /** The comment or reply answered. */
  parentId: number | null;
  authorId: number;
  replyUserId: number | null;
  /** Cleaned short-text markup; plain text on articles, whose screen shows it as text. */
  content: string;
  agreeNum: Generated<number>;
  createTime: Millis;
  deletedAt: Millis | null;
}

export interface CommentLikesTable {
  userId: number;
  commentId: number;
  createTime: Millis;
}

export type FlagTarget = 'question' | 'answer' | 'comment' | 'topic';

/** A report; one per user and reported item. */
export interface FlagsTable {
  id: Generated<number>;
  userId: number;
  targetType: FlagTarget;
  targetId: number;
  reason: number | null;
  reasonDesc: ColumnType<string, string | undefined, string>;
  createTime: Millis;
}

/** A favourites folder. */
export interface FavoritesTable {
  id: Generated<number>;
  userId: number;
  title: string;
  description: ColumnType<string, string | undefined, string>;
  isPrivate: Generated<number>;
  /** The items saved in the folder, kept as they are saved, moved and dropped. */
  collectNum: Generated<number>;
  createTime: Millis;
}

export type CollectTarget = 'question' | 'answer' | 'paper' | 'article' | 'topic';

/** A saved item; one per user and item, in at most one folder (questions are kept without one). */
export interface CollectionsTable {
  userId: number;
  objectType: CollectTarget;
  objectId: number;
  favoriteId: number | null;
  createTime: Millis;
}

export interface UserFollowsTable {
  userId: number;
  targetUserId: number;
  createTime: Millis;
}

export type CircleStatus = 'pending' | 'approved';

/** A circle ("group" in the app's records). */
export interface CirclesTable {
  id: Generated<number>;
  name: string;
  intro: ColumnType<string, string | undefined, string>;
  notice: ColumnType<string, string | undefined, string>;
  picUrl: ColumnType<string, string | undefined, string>;
  creatorId: number;
  status: CircleStatus;
  userNum: Generated<number>;
  topicNum: Generated<number>;
  createTime: Millis;
  /** The kind the proposer chose; circles from before kinds existed have none. */
  groupTypeId: ColumnType<number | null, number | null | undefined, number | null>;
}

/** The kinds of circle a member may propose. */
export interface CircleTypesTable {
  id: number;
  name: string;
}

export interface CircleMembersTable {
  userId: number;
  circleId: number;
  joinTime: Millis;
}

/** A user's latest visit to a circle, one row per pair. */
export interface CircleViewsTable {
  userId: number;
  circleId: number;
  viewTime: Millis;
}

export interface PapersTable extends PaperColumns {
  id: Generated<number>;
  userId: number;
  title: string;
  collectNum: Generated<number>;
  createTime: Millis;
  deletedAt: Millis | null;
}

export type Question = Selectable<QuestionsTable>;
export type Answer = Selectable<AnswersTable>;
export type Comment = Selectable<CommentsTable>;
export type Circle = Selectable<CirclesTable>;
