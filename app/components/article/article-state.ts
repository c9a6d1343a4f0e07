/**
 * What the article details screen shows, held once for all of its blocks: the header, the
 * article, the comments, the related articles and the comment bar each bind their own block of
 * the page to this one reactive state, so a like or a new count shows everywhere at once.
 */
import { Vue } from '../../platform/view-binder.ts';
import { accountUser, type UserRecord } from '../../common/services/session-store.ts';
import { formatTime } from '../../common/text/text-helpers.ts';
import type { ArticleCommentRecord, ArticleRecord } from '../../../shared/records.ts';

export interface ArticleState {
  /** The article shown; its id is 0 until the article has arrived. */
  article: ArticleRecord;
  /** Whether the viewer likes it: set from the reply, then changed only by the like buttons. */
  liked: boolean;
  comments: ArticleCommentRecord[];
  /** The number of top-level comments. */
  commentNum: number;
  /** Set once a comment list has arrived: until then "no comments" is not known. */
  commentsRead: boolean;
  related: ArticleRecord[];
  /** The stored user, or null when nobody is logged in. */
  user: UserRecord | null;
}

const noArticle = (): ArticleRecord => ({
  id: 0,
  title: '',
  summary: '',
  content: '',
  cover: '',
  tags: [],
  createTime: 0,
  viewNum: 0,
  commentNum: 0,
  agreeNum: 0,
  shareNum: 0,
  agreeed: 0,
  collected: 0,
  isOriginal: 0,
  originalIntro: '',
  editor: '',
});

export function storedUser(): UserRecord | null {
  const user = accountUser();
  return Number(user.id) > 0 ? user : null;
}

export function createArticleState(): ArticleState {
  return Vue.reactive<ArticleState>({ article: noArticle(), liked: false, comments: [], commentNum: 0, commentsRead: false, related: [], user: storedUser() });
}

export function showArticle(state: ArticleState, article: ArticleRecord): void {
  state.article = { ...noArticle(), ...article };
  state.liked = Number(article.agreeed) === 1;
}

/** The comments replace the shown ones; replies don't count, only the comments they answer. */
export function showComments(state: ArticleState, list: unknown): void {
  state.comments = Array.isArray(list) ? (list as ArticleCommentRecord[]) : [];
  state.commentNum = state.comments.length;
  state.commentsRead = true;
  if (state.article.id) state.article.commentNum = state.commentNum;
}

/** A time to the minute, year first: "2027-01-04 09:00". */
export const minute = (time: unknown): string => formatTime(time as number).slice(0, 16);
