/**
 * What the viewer does to an article and its comments: like it, drop it from the favourites
 * (or choose a folder for it), and reply to or report a comment through the comment sheet.
 * Each passes the access gate first; the like asks for everything but identity verification.
 */
import app from '../../common/modules/app.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { SUCCESS_ICON } from '../../common/services/feedback.ts';
import { actionSheet, type SheetButton } from '../../platform/widget-kit-sheet.ts';
import { withCancel } from '../common/item-menu.ts';
import { COLLECT_TYPE, toggleSaved } from '../common/favourite.ts';
import type { ArticleState } from './article-state.ts';
import type { ArticleCommentRecord } from '../../../shared/records.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';

export const REPORT_TAKEN = '您的意见已收到，我们会尽快处理';
/** A tap on the shade closes the comment sheet only this long after it opened. */
export const SHEET_ARMS_AFTER_MS = 200;

/** Likes the article, or takes the like back; on success both like buttons and the count follow. */
export function toggleLike(state: ArticleState): void {
  const article = state.article;
  if (!article.id || !accountCom.isAccess(true, true, true, false)) return;
  const cancel = state.liked;
  const send = cancel ? app.article.cancelagree : app.article.agree;
  send(article.id, { action: cancel ? 'cancel' : 'agree' }, (reply) => {
    if (reply.code !== 0) {
      if (reply.message) app.com.msg(reply.message);
      return;
    }
    state.liked = !cancel;
    article.agreeNum = Math.max(0, (Number(article.agreeNum) || 0) + (cancel ? -1 : 1));
  });
}

/** An article not saved yet goes to the folder chooser; a saved one is dropped at once. */
export function toggleFavourite(state: ArticleState): void {
  const article = state.article;
  if (!article.id || !hasFullAccess()) return;
  toggleSaved(article, COLLECT_TYPE.article, (message) => sysCom.tips(message));
}

/**
 * The action sheet, whose shade ignores taps for a moment: the tap that opened it must not
 * close it again on a slow device.
 */
function armedSheet(groups: SheetButton[][]): void {
  actionSheet(groups);
  const shades = document.querySelectorAll<HTMLElement>('.wk-overlay-sheet');
  const shade = shades[shades.length - 1];
  if (!shade) return;
  let armed = false;
  window.setTimeout(() => (armed = true), SHEET_ARMS_AFTER_MS);
  shade.addEventListener(
    'click',
    (event) => {
      if (!armed && event.target === shade) event.stopImmediatePropagation();
    },
    true,
  );
}

/**
 * The sheet of a comment, or of a reply with `top` the comment it belongs to: "回复" opens the
 * reply form for its writer under the top-level comment, "举报" reports it. The viewer's own
 * comments open nothing.
 */
export function commentSheet(state: ArticleState, articleID: string | number, comment: ArticleCommentRecord, top: ArticleCommentRecord = comment): void {
  const me = hasFullAccess();
  if (!me) return;
  const writer = comment.commentPersion;
  if (writer && Number(writer.id) === Number(me.id)) return;
  const reply: SheetButton = {
    text: '回复',
    onClick: () =>
      sysCom.open(
        `comment-post?id=${enc(state.article.id || articleID)}&uname=${enc(writer?.trueName ?? '')}&uid=${enc(writer?.id ?? '')}&pid=${enc(top.id)}&ctype=article`,
      ),
  };
  const report: SheetButton = {
    text: '举报',
    onClick: () => app.article.comment.flag(comment.id, { reason: 1, reasonDesc: '' }, () => app.com.msg(REPORT_TAKEN, SUCCESS_ICON)),
  };
  armedSheet(withCancel([reply, report]));
}
