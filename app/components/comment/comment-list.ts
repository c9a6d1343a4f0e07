/**
 * The comments of a circle's topic with their replies (component `comment-list`): likes, the
 * report box, and replies written on the comment screen. After each render the pictures of
 * every comment get their large addresses, one preview group per comment, so that a tap shows
 * that comment's pictures full-screen.
 */
import { defineComponent } from 'vue';
import { mountComponent, Vue } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { load } from '../../common/loader.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { ReportBox } from './report-box.ts';
import { toggleLike } from '../topic/circle-bar.ts';
import { ownPicturesOnly } from '../topic/hosted-pictures.ts';
import { textOf } from '../../common/text/text-of.ts';
import type { TopicCommentRecord, UserSummary } from '../../../shared/records.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';

/** The preview starts this long after a render, once the pictures have their addresses. */
export const PREVIEW_AFTER_MS = 200;
/** The picture a preview shows: 800 pixels wide. */
const LARGE = '@800w';

export interface CommentListConfig {
  viewBox?: string;
  maxNum?: number;
  /** Called after each render of the list. */
  retFun?: (() => void) | null;
  /** The topic the comments belong to (the details screen's own id). */
  topicID?: string | number;
}

/** A picture's address up to its first "@", with the size the preview shows. */
export const previewAddress = (src: string): string => `${src.split('@')[0]}${LARGE}`;

/** Numbers each comment's picture block from 1 and gives its pictures their preview address and group. */
export function markPreviews(root: ParentNode): number {
  const blocks = root.querySelectorAll('.desc-comment-imgs');
  blocks.forEach((block, i) => {
    for (const img of block.querySelectorAll('img')) {
      img.setAttribute('data-preview-src', previewAddress(img.getAttribute('src') ?? ''));
      img.setAttribute('data-preview-group', String(i + 1));
    }
  });
  return blocks.length;
}

interface PreviewModule {
  previewImage?: () => void;
}

/** Binds the taps on the marked pictures; a preview that can't be had leaves the pictures as they are. */
function startPreview(): void {
  load('imgPreview').then(
    (mod) => (mod as PreviewModule | undefined)?.previewImage?.(),
    () => {},
  );
}

/** A comment and its replies with their markup kept to our own pictures. */
function ownPictures(comment: TopicCommentRecord): TopicCommentRecord {
  const replies = Array.isArray(comment.replyComments) ? comment.replyComments.map(ownPictures) : comment.replyComments;
  return { ...comment, content: ownPicturesOnly(textOf(comment.content ?? ''), 'topicComment'), replyComments: replies };
}

interface ListView {
  dataList: TopicCommentRecord[];
  loaded: boolean;
  reportShow: boolean;
}

export default class CommentList {
  readonly config: Required<CommentListConfig>;
  readonly vueApp: ListView;
  private readonly reportBox = new ReportBox();
  private previewTimer = 0;

  constructor(config: CommentListConfig = {}) {
    this.config = { viewBox: '#comment-list', maxNum: 0, retFun: null, topicID: '', ...config };
    // The view's methods run with the Vue instance as `this`; these arrows reach the list.
    const rendered = () => this.rendered();
    const reply = (item: TopicCommentRecord) => this.reply(item);
    const box = this.reportBox;
    const view = defineComponent({
      data: (): ListView => ({ dataList: [], loaded: false, reportShow: false }),
      watch: {
        dataList: {
          // Once the whole render is done, the markup of each entry included.
          handler() {
            void Vue.nextTick(rendered);
          },
        },
        reportShow: {
          flush: 'sync',
          handler(this: ListView, shown: boolean) {
            box.shown(this, shown);
          },
        },
      },
      methods: {
        creatImg: (src: unknown) => sysCom.fn.avatar(src),
        creatUserUrl: (person: Pick<UserSummary, 'id'> | undefined) => sysCom.go.userHome(person?.id),
        creatUrl: (id: string | number) => `circle-detials?cid=${enc(id)}`,
        limitNumData: (value: unknown) => Number(value) || 0,
        timeStr: (time: unknown) => app.dateDiff(time as number),
        nameOf: (person: Pick<UserSummary, 'trueName'> | undefined) => person?.trueName || '匿名',
        agreeEvent: (item: TopicCommentRecord) => toggleLike(item, (id, data, fun) => app.comment.agree(id, data, fun)),
        replyEvent: reply,
        commentEvent: reply,
        reportEvent(this: ListView, item: TopicCommentRecord) {
          box.open(this, item);
        },
        modalTap(this: ListView, event: Event) {
          box.tap(this, event);
        },
      },
    });
    this.vueApp = mountComponent(view, this.config.viewBox);
  }

  /** The list as loaded replaces the shown one. */
  show(comments: unknown): void {
    this.vueApp.dataList = Array.isArray(comments) ? (comments as TopicCommentRecord[]).map(ownPictures) : [];
    this.vueApp.loaded = true;
  }

  /** A reply's comment goes to the top of the list. */
  addData(reply: { comment?: TopicCommentRecord } | null | undefined): void {
    if (reply?.comment) this.vueApp.dataList.unshift(reply.comment);
  }

  private rendered(): void {
    this.config.retFun?.();
    const root = document.querySelector(this.config.viewBox);
    if (!root || markPreviews(root) === 0) return;
    window.clearTimeout(this.previewTimer);
    this.previewTimer = window.setTimeout(startPreview, PREVIEW_AFTER_MS);
  }

  /** The comment screen, answering `answered` (a comment or one of its replies) and its writer. */
  private reply(answered: TopicCommentRecord): void {
    if (!hasFullAccess()) return;
    const writer = answered.commentPersion;
    sysCom.open(`topic-comment?id=${enc(this.config.topicID)}&pid=${enc(answered.id)}&uid=${enc(writer?.id)}&uname=${enc(writer?.trueName ?? '')}`);
  }
}
