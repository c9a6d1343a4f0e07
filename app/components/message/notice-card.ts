/**
 * Which card a notice shows, by the kind of record acted on and what happened to it: the line
 * under the sender's name, the button at the right and the body. Kept apart from the markup so
 * the whole table can be read, and checked, in one place.
 */
import type { RemindNotify } from '../../../shared/records.ts';

/** What a button does: open a topic or question, write to the service account, or accept the answer. */
export type NoticeButton = { label: '回复'; opens: 'topic' | 'question'; id: number } | { label: '申诉'; appeal: true } | { label: '采纳'; accepts: number };

export type NoticeBody = { markup: true } | { like: true } | { text: string } | null;

export interface NoticeCard {
  /** A fixed text under the name; null shows the relative time there. */
  line: string | null;
  /** With a fixed line, whether the relative time shows at the right. */
  timeRight: boolean;
  button: NoticeButton | null;
  body: NoticeBody;
}

type Notice = Pick<RemindNotify, 'targetType' | 'action' | 'target' | 'targetObject' | 'result' | 'resultObject'>;

const timed = (button: NoticeButton | null, body: NoticeBody): NoticeCard => ({ line: null, timeRight: false, button, body });
const said = (line: string, timeRight: boolean, button: NoticeButton | null, body: NoticeBody): NoticeCard => ({ line, timeRight, button, body });

const MARKUP: NoticeBody = { markup: true };
const APPEAL: NoticeButton = { label: '申诉', appeal: true };

/** The card of a notice; null for a combination no card is made for (an empty card). */
export function noticeCard(notice: Notice): NoticeCard | null {
  const { targetType, action } = notice;
  if (targetType === 'topic') {
    switch (action) {
      case 'comment': {
        // A comment on the topic names the topic by its record; a reply to someone names it by the target.
        const id = notice.resultObject?.replyUser ? notice.target : (notice.targetObject?.id ?? notice.target);
        return timed({ label: '回复', opens: 'topic', id }, MARKUP);
      }
      case 'agree':
        return timed(null, { like: true });
      case 'flag':
        return timed(APPEAL, { text: '您的话题被举报' });
      case 'delete':
        return said('删除了你的话题', true, APPEAL, { text: '你的话题因违规而被组长删除' });
      default:
        return null;
    }
  }
  if (targetType === 'question') {
    switch (action) {
      case 'recieveAnswer':
        return said('您的回答被采纳', false, null, null);
      case 'comment':
        return timed({ label: '回复', opens: 'question', id: notice.target }, MARKUP);
      case 'edit':
        return said('编辑了你的问题', true, null, null);
      case 'answer': {
        const open = Number(notice.targetObject?.answered) !== 1 && notice.result !== null && notice.result !== undefined;
        return timed(open ? { label: '采纳', accepts: notice.result! } : null, MARKUP);
      }
      case 'flag':
        return said('举报了你的问题', true, APPEAL, { text: '你的问题被举报' });
      default:
        return null;
    }
  }
  return null;
}
