/**
 * The comments of a question or an answer with their replies, the comment menus and the
 * report modal. Where a reply goes and whom it answers is decided here; the input bar sends it.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { accountUser } from '../../common/services/session-store.ts';
import { viewMethods } from '../question/view-helpers.ts';
import { deleteOrReport } from '../common/item-menu.ts';
import { ReportBox } from './report-box.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import type { CommentRecord, UserSummary } from '../../../shared/records.ts';

export const REPORT_REASONS = ['偏离社区主题', '垃圾广告信息', '不友善内容', '色情暴力/血腥/敏感等内容'] as const;

/** Who a new comment answers and where it goes once posted. */
export interface ReplyTarget {
  parentId: number | '';
  replyUserId: number | '';
  placeholder: string;
  place: (comment: CommentRecord) => void;
}

export interface CommentListConfig {
  viewBox?: string;
  maxNum?: number;
  /** Opens the input bar for a target. */
  onReply?: (target: ReplyTarget) => void;
}

interface ListView {
  dataList: CommentRecord[];
  cardName: string;
  reportShow: boolean;
}

const defaults: Required<CommentListConfig> = { viewBox: '#comment-list', maxNum: 0, onReply: () => {} };

export default class QuestionCommentList {
  readonly config: Required<CommentListConfig>;
  readonly vueApp: ListView;
  private readonly reportBox = new ReportBox();

  constructor(config: CommentListConfig = {}) {
    this.config = { ...defaults, ...config };
    // The view's methods run with the Vue instance as `this`; these arrows reach the list.
    const box = this.reportBox;
    const view = defineComponent({
      data: (): ListView => ({ dataList: [], cardName: '', reportShow: false }),
      watch: {
        // Whichever road opens or closes the modal, the back key closes it while it shows.
        reportShow: {
          flush: 'sync',
          handler(this: ListView, shown: boolean) {
            box.shown(this, shown);
          },
        },
      },
      methods: {
        ...viewMethods,
        name: (person: UserSummary | undefined) => person?.trueName || '匿名',
        /** "回复 name" shows only when the reply answers someone other than the comment's writer. */
        answersOther: (reply: CommentRecord, comment: CommentRecord) => !!reply.replyUser && reply.replyUser.id !== comment.commentPersion?.id,
        reply: (comment: CommentRecord) => this.replyTo(comment, comment, '回复 '),
        replyToReply: (comment: CommentRecord, reply: CommentRecord) => this.replyTo(comment, reply, `回复 ${reply.commentPersion?.trueName ?? ''}`),
        report(this: ListView, comment: CommentRecord) {
          box.open(this, comment);
        },
        modalTap(this: ListView, event: Event) {
          box.tap(this, event);
        },
        menu: (comment: CommentRecord) => {
          if (!hasFullAccess()) return;
          this.menu(comment);
        },
      },
    });
    this.vueApp = mountComponent(view, this.config.viewBox);
  }

  append(comments: CommentRecord[], cardName: string): void {
    if (Array.isArray(comments)) this.vueApp.dataList.push(...comments);
    this.vueApp.cardName = cardName;
  }

  /** A new top-level comment goes to the top of the list. */
  newComment(): ReplyTarget {
    return {
      parentId: '',
      replyUserId: '',
      placeholder: '写评论...',
      place: (comment) => {
        this.vueApp.dataList.unshift({ replyComments: [], ...comment });
      },
    };
  }

  /** Answers `answered` (the comment itself or one of its replies); the reply joins `comment`'s replies. */
  private replyTo(comment: CommentRecord, answered: CommentRecord, placeholder: string): void {
    this.config.onReply({
      parentId: answered.id,
      replyUserId: answered.commentPersion?.id ?? '',
      placeholder,
      place: (reply) => {
        if (!Array.isArray(comment.replyComments)) comment.replyComments = [];
        comment.replyComments.push(reply);
      },
    });
  }

  private menu(comment: CommentRecord): void {
    deleteOrReport(
      Number(accountUser().id) > 0 && comment.commentPersion?.id === Number(accountUser().id),
      () => app.comment.del(comment.id, null, () => location.reload()),
      (thank) => app.comment.flag(comment.id, { reason: 1 }, thank),
    );
  }
}
