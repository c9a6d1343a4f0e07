import type { ColumnType, Generated, Selectable } from 'kysely';

// The news articles; see migrate-articles.ts.

type Millis = number;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ArticlesTable {
  id: Generated<number>;
  /** Plain text. */
  title: string;
  /** Plain text, for the cards and the share text. */
  summary: Defaulted<string>;
  /** Markup cleaned with the article list. */
  content: string;
  /** A picture address (http(s) or relative), or empty. */
  cover: Defaulted<string>;
  /** JSON text of the article's tags, each `{id, name}`, as the records carry it. */
  tags: Defaulted<string>;
  createTime: Millis;
  viewNum: Generated<number>;
  /** Live top-level comments: the count the details screen shows beside its comments. */
  commentNum: Generated<number>;
  agreeNum: Generated<number>;
  shareNum: Generated<number>;
  collectNum: Generated<number>;
  isOriginal: Generated<number>;
  /** Markup cleaned with the article list, shown under the community's own articles. */
  originalIntro: Defaulted<string>;
  /** Plain text. */
  editor: Defaulted<string>;
  recommended: Generated<number>;
  /** The hot order's key, kept by `bump` as the likes and comments change; see hot-score.ts. */
  hotScore: Generated<number>;
}

/** The columns the news migration adds to the tags table. */
export interface NewsTagColumns {
  /** Articles filed under this tag. */
  articleNum: Generated<number>;
  /** The tag's place in the news screen's bar of columns; null for a tag that is none. */
  columnPosition: number | null;
}

/** A filing of an article under a tag, with a copy of the article's two order keys so a tag's pages read this table alone. */
export interface ArticleTagsTable {
  articleId: number;
  tagId: number;
  createTime: Defaulted<Millis>;
  hotScore: Defaulted<number>;
}

export interface ArticleLikesTable {
  userId: number;
  articleId: number;
  createTime: Millis;
}

export interface ArticleTables {
  articles: ArticlesTable;
  articleTags: ArticleTagsTable;
  articleLikes: ArticleLikesTable;
}

export type Article = Selectable<ArticlesTable>;
