/**
 * The bar at the bottom of the details screen: a field that becomes editable once the viewer
 * passes the gate, and "发表", which posts its text as a top-level comment of the article.
 * Replies to comments are written in the reply form instead.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../../common/services/feedback.ts';
import type { ArticleState } from './article-state.ts';

export const MIN_COMMENT_CHARS = 5;
export const TOO_SHORT = '评论不能少于5个字';
export const POSTED = '评论已发表';

export interface ArticleCommentBarConfig {
  viewBox?: string;
  state: ArticleState;
  articleID: string | number;
  /** Runs after a comment was posted, to show it. */
  onPosted?: () => void;
}

function view(config: ArticleCommentBarConfig) {
  let posting = false;
  return defineComponent({
    data: () => ({ text: '', editing: false }),
    methods: {
      edit(this: { editing: boolean; $refs: Record<string, unknown> }) {
        if (this.editing || !hasFullAccess()) return;
        this.editing = true;
        (this.$refs.field as HTMLInputElement | undefined)?.focus();
      },
      send(this: { text: string }) {
        if (posting || !hasFullAccess()) return;
        const content = this.text.trim();
        // Counted by character, so that a character outside the BMP counts once.
        if (Array.from(content).length < MIN_COMMENT_CHARS) {
          app.com.msg(TOO_SHORT, FAIL_ICON);
          return;
        }
        posting = true;
        const id = config.state.article.id || config.articleID;
        app.article.comment.post(
          id,
          { id, content, parentId: '', replyUserId: '' },
          (reply) => {
            posting = false;
            if (reply.code !== 0) {
              app.com.msg(reply.message ?? '', FAIL_ICON);
              return;
            }
            app.com.msg(POSTED, SUCCESS_ICON);
            this.text = '';
            config.onPosted?.();
          },
          (text) => {
            posting = false;
            sysCom.toast(text);
          },
        );
      },
    },
  });
}

export default class ArticleCommentBar {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: ArticleCommentBarConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#article-post');
  }
}
