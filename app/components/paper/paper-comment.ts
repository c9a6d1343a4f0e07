/**
 * The paper comment screen's blocks: the whole list of a paper's comments, and the bar that
 * posts one. The list is plain text; a writer's picture or name opens their home.
 */
import { defineComponent } from 'vue';
import { mountComponent, Vue } from '../../platform/view-binder.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { PaperCommentRecord, UserSummary } from '../../../shared/records.ts';
import { paperPath } from './paper-details-actions.ts';

export interface PaperCommentsState {
  list: PaperCommentRecord[];
  /** Set once a list has arrived: until then "no comments" is not known. */
  read: boolean;
}

export const createCommentsState = (): PaperCommentsState => Vue.reactive<PaperCommentsState>({ list: [], read: false });

function listView(state: PaperCommentsState) {
  return defineComponent({
    data: () => ({ s: state }),
    methods: {
      avatar: (src: unknown) => sysCom.fn.avatar(src),
      userUrl: (person: Pick<UserSummary, 'id'> | undefined) => sysCom.go.userHome(person?.id),
      timeStr: (time: unknown) => sysCom.fn.dateDiff(time),
    },
  });
}

export class PaperCommentList {
  readonly vueApp: InstanceType<ReturnType<typeof listView>>;

  constructor(config: { viewBox?: string; state: PaperCommentsState }) {
    this.vueApp = mountComponent(listView(config.state), config.viewBox ?? '#paper-comments');
  }
}

export interface PaperCommentBarConfig {
  viewBox?: string;
  paperId: string | number;
  /** Runs after the server took a comment. */
  onPosted?: () => void;
}

function barView(config: PaperCommentBarConfig) {
  return defineComponent({
    data: () => ({ text: '', sending: false }),
    methods: {
      send(this: { text: string; sending: boolean }) {
        if (this.sending || !hasFullAccess()) return;
        const content = this.text.trim();
        // Nothing typed: there is nothing to post.
        if (!content) return;
        this.sending = true;
        const sent = sysCom.post(
          `${paperPath(config.paperId)}/comment`,
          { content },
          (reply: RetData) => {
            this.sending = false;
            if (reply.code !== 0) {
              if (reply.message) sysCom.tips(reply.message);
              return;
            }
            this.text = '';
            config.onPosted?.();
          },
          (text) => {
            this.sending = false;
            sysCom.toast(text);
          },
        );
        if (sent === false) this.sending = false;
      },
    },
  });
}

export class PaperCommentBar {
  readonly vueApp: InstanceType<ReturnType<typeof barView>>;

  constructor(config: PaperCommentBarConfig) {
    this.vueApp = mountComponent(barView(config), config.viewBox ?? '#paper-comment-bar');
  }
}
