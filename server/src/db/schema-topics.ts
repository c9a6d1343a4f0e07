import type { ColumnType, Generated, Selectable } from 'kysely';

// The circles' topics; see migrate-topics.ts.

type Millis = number;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface TopicsTable {
  id: Generated<number>;
  circleId: number;
  authorId: number;
  /** Plain text, at most 100 characters. */
  title: string;
  /** Markup cleaned with the rich-text list. */
  content: Defaulted<string>;
  /** The cards' summary: markup cleaned with the rich-text list. */
  simpleContent: Defaulted<string>;
  /** JSON text of a list of image-host addresses. */
  contImg: Defaulted<string>;
  createTime: Millis;
  viewNum: Generated<number>;
  /** Live comments, replies included. */
  commentNum: Generated<number>;
  agreeNum: Generated<number>;
  collectNum: Generated<number>;
  /** The question formula over likes and comments; follows them in the same statement. */
  hotScore: Generated<number>;
  deletedAt: Millis | null;
}

export interface TopicLikesTable {
  userId: number;
  topicId: number;
  createTime: Millis;
}

export interface TopicTables {
  topics: TopicsTable;
  topicLikes: TopicLikesTable;
}

export type Topic = Selectable<TopicsTable>;
