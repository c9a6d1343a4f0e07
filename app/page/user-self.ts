/**
 * The own home, a tab page: the user's header (from the last record this screen showed, then
 * refreshed), the counters, the menu and sharing of the public home. The record is read again on
 * `fire` and by a pull in the app; in browser mode, which has no `fire`, whenever the page is
 * shown again, by history back or a return to its tab.
 */
import '../styles/components/user.css';
import '../styles/screens/user-self.css';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import { strings } from '../common/config/config.ts';
import '../common/services/drop-refresh.ts';
import { pullEnds } from '../common/services/pull-ends.ts';
import { whenShownAgain } from '../common/services/shown-again.ts';
import navbar from '../components/common/navbar.ts';
import UserInfoSelf, { hasProfileSections, type HeaderUser } from '../components/user/user-info-self.ts';
import { pageProfileHelpers, profileShare } from '../components/user/profile-share.ts';
import type { ShareValues } from '../components/question/share-values.ts';

export const CACHE_KEY = 'cache_user';
/** A successful pull keeps its indicator this long before it closes and says so. */
const PULL_CLOSE_MS = 1000;
/** The share icon takes taps this long after the first record arrived. */
const SHARE_BIND_MS = 500;

interface Refresh {
  done?: () => void;
  failed?: (text: string) => void;
}

function readCache(): HeaderUser | null {
  const text = dataCom.get(CACHE_KEY);
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as HeaderUser) : null;
  } catch {
    return null;
  }
}

/** The menu rows and the card icon name a screen of the user: with the own id (empty when logged out). */
function bindUserLinks(uid: number | string): void {
  for (const link of Array.from(document.querySelectorAll<HTMLElement>('[data-screen]'))) {
    const screen = link.dataset.screen ?? '';
    const address = link.hasAttribute('data-uid') ? `${screen}${screen.includes('?') ? '&' : '?'}uid=${encodeURIComponent(String(uid))}` : screen;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      app.open(address);
    });
  }
}

function init(): void {
  sysCom.loading.hide();
  if (sysCom.isBrowser) document.querySelector('.us-content')?.classList.add('at-top');
  const login = app.login.getLogin();
  bindUserLinks(login ? login.id : '');
  // Logged out, the header stays empty but for its plain links, and nothing is asked for.
  if (!accountCom.isAccess(true, false, false, false) || !login) {
    new UserInfoSelf({ viewBox: '.us-head' });
    return;
  }

  navbar();
  const header = new UserInfoSelf({ viewBox: '.us-head' });
  const overview = document.querySelector('.go-userinfo');
  const shareIcon = document.getElementById('us-share');
  let share: ShareValues | null = null;
  let shareBound = false;

  // Once shown, the overview row stays: a later record without sections doesn't take it away.
  const show = (user: HeaderUser) => {
    if (hasProfileSections(user)) overview?.classList.remove('hide');
    return header.show(user);
  };

  const bindShare = () => {
    if (shareBound || !shareIcon) return;
    shareBound = true;
    shareIcon.addEventListener('click', (event) => {
      event.preventDefault();
      if (!share) return;
      if (sysCom.isBrowser) app.wxhelper.layer();
      else sysCom.fn.share(share.title, share.desc, share.img, share.url);
    });
  };

  const arrived = (user: HeaderUser) => {
    void show(user).then(() => header.placeLevel());
    dataCom.set(CACHE_KEY, JSON.stringify(user));
    share = profileShare({ ...user, id: user.id ?? login.id }, pageProfileHelpers());
    if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
    window.setTimeout(bindShare, SHARE_BIND_MS);
  };

  const refresh = ({ done, failed }: Refresh = {}) => {
    accountCom.sysUser(
      login.id,
      (reply) => {
        const user = reply.data?.user;
        if (user) arrived(user);
        done?.();
      },
      (text) => failed?.(text),
      (reply) => failed?.(reply.message || strings.SERVER_ERROR),
    );
  };

  const cached = readCache();
  if (cached) void show(cached);
  refresh();

  if (runtime()) {
    window.addEventListener('fire', () => refresh());
    window.dropRefresh({
      container: '#drop-container',
      next() {
        // A refusal or a failed session check ends the pull at once, as a lost connection does.
        refresh(pullEnds(this, PULL_CLOSE_MS));
      },
    });
  } else {
    whenShownAgain(() => refresh());
  }
}

export default { init };
