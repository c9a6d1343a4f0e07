import type { ColumnType, Generated, Selectable } from 'kysely';

// The research papers' own fields and the readers' likes, scores and comments; see migrate-papers.ts.

type Millis = number;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** The columns the papers' migration adds to the papers table. */
export interface PaperColumns {
  /** The authors' names, plain text. */
  author: Defaulted<string>;
  /** The abstract, plain text. */
  summary: Defaulted<string>;
  /** The cover picture's address (an app path or http(s)), or empty. */
  picUrl: Defaulted<string>;
  keywords: Defaulted<string>;
  magazine: Defaulted<string>;
  /** A date as the uploader entered it, kept as text. */
  timePublished: Defaulted<string>;
  doi: Defaulted<string>;
  isMe: Generated<number>;
  /** The stored PDF upload; null for a paper without a file. */
  uploadId: number | null;
  /** JSON text of the paper's types, each `{id, name}`, as the records carry it. */
  tags: Defaulted<string>;
  /** scoreSum / (3 × scoreNum), kept by `bump` beside its sum and count. */
  score: Generated<number>;
  scoreNum: Generated<number>;
  /** The sum over scorers of innovate + logic + reappear. */
  scoreSum: Generated<number>;
  agreeNum: Generated<number>;
  commentNum: Generated<number>;
  downloadNum: Generated<number>;
  viewNum: Generated<number>;
  status: Generated<number>;
  documentId: Defaulted<string>;
}

/** The columns the papers' migration adds to the tags table. */
export interface PaperTagColumns {
  /** Live papers of this type. */
  paperNum: Generated<number>;
  /** 1 for the types the papers home shows in its strip. */
  recommendForPaper: Generated<number>;
}

export interface PaperTagsTable {
  paperId: number;
  tagId: number;
}

export interface PaperLikesTable {
  userId: number;
  paperId: number;
  createTime: Millis;
}

export interface PaperScoresTable {
  userId: number;
  paperId: number;
  innovate: number;
  logic: number;
  reappear: number;
  createTime: Millis;
}

export interface PaperCommentsTable {
  id: Generated<number>;
  paperId: number;
  authorId: number;
  /** Plain text, 1 to 500 characters. */
  content: string;
  createTime: Millis;
  deletedAt: Millis | null;
}

export interface PaperTables {
  paperTags: PaperTagsTable;
  paperLikes: PaperLikesTable;
  paperScores: PaperScoresTable;
  paperComments: PaperCommentsTable;
}

export type PaperComment = Selectable<PaperCommentsTable>;
