/**
 * A user header (`user-page-top`) over the page's `.user-information` block: the avatar, the
 * ways to the user's reputation log, fans and a conversation, and the follow toggle. A page
 * without the block still gives it the user's record, which it keeps without showing anything.
 *
 * The toggle moves the fans count at once and puts it back when the server does not take the
 * follow, so the count never tells of a follow that did not happen; the mark itself flips only
 * once the server took it.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { idParam, openScreen } from '../question/question-card-base.ts';

/** The user record as the header reads it. */
export interface PageTopUser {
  id?: number | string;
  trueName?: string;
  picUrl?: string;
  fansNum?: number | string;
  followed?: number | string | boolean;
}

const BLOCK = '.user-information';

function view() {
  // One follow at a time: a second tap while one is on its way would count twice.
  let following = false;
  return defineComponent({
    data: () => {
      const dataList: PageTopUser = {};
      return { dataList, userName: '' };
    },
    methods: {
      avatar(this: { dataList: PageTopUser }) {
        return sysCom.fn.avatar(this.dataList.picUrl);
      },
      scoreLog(this: { dataList: PageTopUser }) {
        openScreen(`user-score-log?${idParam('uid', this.dataList.id)}`);
      },
      fans(this: { dataList: PageTopUser }) {
        openScreen(`user-fans?${idParam('uid', this.dataList.id)}`);
      },
      letter(this: { dataList: PageTopUser }) {
        if (this.dataList.id !== undefined) sysCom.go.letterLog(this.dataList.id);
      },
      followEv(this: { dataList: PageTopUser }) {
        const user = this.dataList;
        if (following || user.id === undefined) return;
        // The gate comes first: a refused one changes nothing.
        const me = hasFullAccess();
        if (!me) return;
        const follow = Number(user.followed) !== 1;
        const step = follow ? 1 : -1;
        following = true;
        user.fansNum = (Number(user.fansNum) || 0) + step;
        const undo = () => {
          user.fansNum = (Number(user.fansNum) || 0) - step;
          following = false;
        };
        const sent = app.user.fllow(
          { targetUserId: String(user.id), action: follow ? 'follow' : 'unfollow' },
          () => {
            user.followed = follow ? 1 : 0;
            following = false;
          },
          undo,
        );
        if (sent === false) undo();
      },
    },
  });
}

export default class UserPageTop {
  /** The header's view model; null on a page without the block. */
  readonly vueApp: InstanceType<ReturnType<typeof view>> | null;
  /** The user shown, kept also where nothing shows it. */
  record: PageTopUser = {};
  userName = '';

  constructor(config: { viewBox?: string } = {}) {
    const el = document.querySelector(config.viewBox ?? BLOCK);
    this.vueApp = el ? mountComponent(view(), el) : null;
  }

  show(user: PageTopUser): void {
    this.record = user;
    this.userName = String(user.trueName ?? '');
    if (this.vueApp) {
      this.vueApp.dataList = user;
      this.vueApp.userName = this.userName;
    }
  }
}
