/**
 * The users a user follows, in one request. On the viewer's own list every row starts followed;
 * on another user's list each row shows whether the viewer follows that user, as the server
 * marks it, and the viewer's own row is left out. Another user's list is titled with their name.
 */
import '../styles/screens/user-lists.css';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import { textOf } from '../common/text/text-of.ts';
import UserList from '../components/user/user-list.ts';
import { isSelf, loginUserId, type UserItem } from '../components/user/user-list-base.ts';

interface FollowsReply {
  list?: unknown;
}

interface UserReply {
  user?: { trueName?: unknown };
}

export const TITLE_SUFFIX = '的关注';

function showOwnerName(uid: string | number): void {
  sysCom.get(app.ajaxApi.user.userDetials(uid).url, null, (reply: RetData<UserReply>) => {
    const name = reply?.code === 0 ? textOf(reply.data?.user?.trueName ?? '') : '';
    if (!name) return;
    const title = `${name}${TITLE_SUFFIX}`;
    document.title = title;
    const header = document.querySelector('header .title');
    if (header) header.textContent = title;
  });
}

function init(): void {
  const list = new UserList().vueApp;
  const me = loginUserId();
  const uid = app._get('uid') ?? me;
  const own = me !== '' && String(uid) === String(me);
  if (!own) showOwnerName(uid);
  sysCom.get(
    app.ajaxApi.user.fllowUserList(uid).url,
    { type: 'followedUser' },
    (reply: RetData<FollowsReply>) => {
      sysCom.loading.hide();
      if (reply?.code !== 0 || !reply.data) {
        if (reply?.message) sysCom.toast(reply.message);
        list.dataList = [];
        return;
      }
      const found = Array.isArray(reply.data.list) ? (reply.data.list as UserItem[]).filter((item) => !!item && typeof item === 'object') : [];
      list.dataList = found.filter((item) => !isSelf(item, me)).map((item) => (own ? { ...item, followed: 1 } : item));
    },
    // The loading mark stays: nothing was shown.
    (text) => sysCom.toast(text),
  );
}

export default { init };
