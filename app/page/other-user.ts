/**
 * Another user's home: the header of the own home over the shown user's record, letter and
 * follow buttons, the card, share and block icons, and the menu into the user's lists. In the
 * app one window serves every other user: `fire` switches it to the user it names, so each
 * control reads the shown user when tapped and is bound once, never per user.
 */
import '../styles/components/user.css';
import '../styles/screens/user-self.css';
import '../styles/screens/other-user.css';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import navbar from '../components/common/navbar.ts';
import UserInfoSelf, { type HeaderUser } from '../components/user/user-info-self.ts';
import { pageProfileHelpers, profileShare } from '../components/user/profile-share.ts';
import { idParam, openScreen } from '../components/question/question-card-base.ts';
import type { ShareValues } from '../components/question/share-values.ts';
import type { RetData } from '../common/services/rest.ts';

const INVALID_REQUEST = '无效的请求';
const BLOCK_QUESTION = '您确定屏蔽该用户吗？';
const ERROR_ICON = -1;
/** The invalid-address notice stays: there is nothing else on the screen to do. */
const HOLD_SECONDS = 999;
/** The share and block icons take taps this long after the first record arrived. */
const BIND_MS = 500;

/** A user id as the address or a `fire` gives it: a whole number above 0, else null. */
export function shownId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

const byId = (id: string) => document.getElementById(id);

function init(): void {
  navbar();
  const header = new UserInfoSelf({ viewBox: '.us-head' });
  const followButton = byId('ou-follow');
  let shown = shownId(app._get('uid'));
  let share: ShareValues | null = null;
  let shareBound = false;
  let blockBound = false;

  const showFollowed = (followed: boolean) => {
    if (!followButton) return;
    followButton.innerHTML = sysCom.fn.followHtml(followed);
    followButton.classList.toggle('btn-follow', !followed);
    followButton.classList.toggle('btn-followed', followed);
  };
  showFollowed(false);

  const onTap = (element: Element | null, run: (uid: number) => void) =>
    element?.addEventListener('click', (event) => {
      event.preventDefault();
      if (shown !== null) run(shown);
    });

  onTap(byId('ou-letter'), (uid) => sysCom.go.letterLog(uid));
  onTap(followButton, (uid) => sysCom.fn.follow(uid, followButton));
  onTap(byId('ou-card'), (uid) => openScreen(`user-card?${idParam('uid', uid)}`));
  for (const link of Array.from(document.querySelectorAll<HTMLElement>('[data-screen]'))) {
    const screen = link.dataset.screen ?? '';
    onTap(link, (uid) => openScreen(`${screen}${screen.includes('?') ? '&' : '?'}${idParam('uid', uid)}`));
  }

  const bindShare = () => {
    if (shareBound) return;
    shareBound = true;
    onTap(byId('ou-share'), () => {
      if (!share) return;
      if (sysCom.isBrowser) app.wxhelper.layer();
      else sysCom.fn.share(share.title, share.desc, share.img, share.url);
    });
  };

  const block = (uid: number) => {
    if (!accountCom.isAccess(true, true, true, true)) return;
    sysCom.alert(BLOCK_QUESTION, ['确定', '取消'], () => {
      const login = app.login.getLogin();
      const me = login ? login.id : '';
      sysCom.post(`${APIHOST}/api/v1/user/${encodeURIComponent(String(me))}/concern`, { action: 'blacklist', targetUserId: uid }, (reply: RetData) => {
        if (reply.code === 0) sysCom.tips('操作成功！');
        else if (reply.message) sysCom.tips(reply.message, ERROR_ICON);
      });
    });
  };
  const bindBlock = () => {
    if (blockBound) return;
    blockBound = true;
    onTap(byId('ou-block'), block);
  };

  const load = (uid: number) => {
    // Not the account's own record read: that one would replace the logged-in user's stored copy.
    sysCom.get(
      `${APIHOST}/api/v1/user/${uid}`,
      { bust: Date.now() },
      (reply: RetData<{ user?: HeaderUser }>) => {
        sysCom.loading.hide();
        if (reply.code !== 0) {
          sysCom.alert(reply.message || INVALID_REQUEST, ['确定']);
          return;
        }
        const user = reply.data?.user;
        if (!user || shown !== uid) return;
        void header.show(user).then(() => header.placeLevel());
        showFollowed(Number(user.followed) === 1);
        share = profileShare({ ...user, id: user.id ?? uid }, pageProfileHelpers());
        if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
        window.setTimeout(bindShare, BIND_MS);
        window.setTimeout(bindBlock, BIND_MS);
      },
      () => sysCom.loading.hide(),
    );
  };

  if (shown === null) {
    sysCom.loading.hide();
    sysCom.tips(INVALID_REQUEST, ERROR_ICON, HOLD_SECONDS);
  } else {
    load(shown);
    // The visit counts once per start, for the address's user only; nothing waits for it.
    sysCom.ajax(`${APIHOST}/api/v1/user/${shown}/view`, null, null, () => {}, undefined, 'PUT');
  }

  if (runtime()) {
    window.addEventListener('fire', (event) => {
      const uid = shownId((event as CustomEvent<{ uid?: unknown }>).detail?.uid);
      if (uid === null) return;
      shown = uid;
      share = null;
      load(uid);
    });
  }
}

export default { init };
