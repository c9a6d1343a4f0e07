/**
 * The form of the topic comment screen: the text, and for a comment on the topic (not a reply)
 * a strip of up to three uploaded pictures. Publishing builds the stored markup here: the text
 * made safe by `replace_em`, then one block of square thumbnails of the pictures.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import dialogKit from '../../platform/dialog-kit.ts';
import app from '../../common/modules/app.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import { MIN_COMMENT_CHARS, TOO_SHORT } from '../article/article-comment-bar.ts';
import type { UploadedPicture } from '../../../shared/records.ts';

export const MAX_PICTURES = 3;
export const TOO_MANY_PICTURES = '最多只能上传3张图片';
export const PUBLISHING = '正在发表您的评论...';
export const POST_FAILED = '评论失败：未知错误';
/** The progress message stays until something replaces it. */
const PROGRESS_SECONDS = 9999;

/** A picture address with its image-host suffix replaced: everything from the first "@" goes. */
export const sized = (url: string, suffix: string): string => `${String(url).split('@')[0]}${suffix}`;

/**
 * The stored markup of a comment: the escaped text, then, with pictures, one block of their
 * 200 by 200 thumbnails, written as self-closing tags with nothing but `src`.
 */
export function commentMarkup(text: string, pictures: readonly string[]): string {
  const body = app.replace_em(text);
  if (!pictures.length) return body;
  const imgs = pictures.map((url) => `<img src="${sized(url, '@200h_200w_1e_1c').replace(/"/g, '&quot;')}"/>`).join('');
  return `${body}<div class="desc-comment-imgs">${imgs}</div>`;
}

export interface TopicCommentTarget {
  /** The topic commented on. */
  id: string;
  /** The comment replied to and its writer; empty for a comment on the topic. */
  pid: string;
  uid: string;
  uname: string;
}

interface Picture {
  key: number;
  url: string;
}

interface FormView {
  text: string;
  placeholder: string;
  withPictures: boolean;
  pictures: Picture[];
  /** Uploads under way: they count against the three pictures too. */
  uploading: number;
}

export interface TopicCommentFormConfig {
  viewBox?: string;
  target: TopicCommentTarget;
  /** Runs after the server took the comment. */
  onPosted: () => void;
}

function view(config: TopicCommentFormConfig) {
  let nextKey = 1;
  return defineComponent({
    data: (): FormView => ({
      text: '',
      placeholder: config.target.uname ? `回复：${config.target.uname}` : '写评论...',
      withPictures: !config.target.pid,
      pictures: [],
      uploading: 0,
    }),
    methods: {
      thumb: (url: string) => sized(url, '@200w'),
      choose(this: FormView, event: Event) {
        const input = event.target as HTMLInputElement;
        const file = input.files?.[0];
        // The same file may be chosen again after its item was removed.
        input.value = '';
        if (!file) return;
        if (this.pictures.length + this.uploading >= MAX_PICTURES) {
          app.com.msg(TOO_MANY_PICTURES, FAIL_ICON);
          return;
        }
        this.uploading += 1;
        app.imgupload(
          file,
          (data: UploadedPicture) => {
            this.uploading -= 1;
            if (data?.url) this.pictures.push({ key: nextKey++, url: data.url });
          },
          () => {
            this.uploading -= 1;
          },
        );
      },
      remove(this: FormView, index: number) {
        this.pictures.splice(index, 1);
      },
    },
  });
}

export default class TopicCommentForm {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;
  private readonly config: TopicCommentFormConfig;

  constructor(config: TopicCommentFormConfig) {
    this.config = config;
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#topic-comment-form');
  }

  /** Publishes the comment, with `button` locked while the request runs. */
  publish(button: HTMLElement | null): void {
    const vm = this.vueApp;
    const text = vm.text.trim();
    // Counted by character, so that a character outside the BMP counts once.
    if (Array.from(text).length < MIN_COMMENT_CHARS) {
      app.com.msg(TOO_SHORT, FAIL_ICON);
      return;
    }
    if (vm.pictures.length > MAX_PICTURES) {
      app.com.msg(TOO_MANY_PICTURES, FAIL_ICON);
      return;
    }
    const { target } = this.config;
    const body = {
      parentId: target.pid,
      replyUserId: target.uid,
      content: commentMarkup(
        text,
        vm.pictures.map((p) => p.url),
      ),
    };
    const progress = dialogKit.msg(PUBLISHING, { time: PROGRESS_SECONDS });
    const url = app.conf.urlCONFIG.post_topic_comment.replace('{id}', encodeURIComponent(target.id));
    app.com.post(
      url,
      body,
      (reply) => {
        dialogKit.close(progress);
        if (reply.code === 0) {
          this.config.onPosted();
          return;
        }
        app.com.msg(reply.message || POST_FAILED, FAIL_ICON);
      },
      (failure) => {
        // The request never got an answer: the progress gives way to the client's own toast.
        dialogKit.close(progress);
        sysCom.toast(failure);
      },
      button,
    );
  }
}
