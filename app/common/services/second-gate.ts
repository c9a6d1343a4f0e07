/**
 * The second gate, for opening screens: unlike the access gate of write actions it tells a
 * verification under review or refused from one never made. And the back-to-page opening,
 * which makes the back action of a screen lead to one fixed screen.
 */
import { readJson } from './storage.ts';
import com from '../modules/qz-common.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';
import uiKit from '../../platform/ui-kit.ts';

export interface GateOptions {
  login?: boolean;
  bind?: boolean;
  auth?: boolean;
}

interface VerifyRecord {
  code?: number;
  data?: { user?: { accountBind?: unknown; hasTags?: unknown } } | null;
}

const SORRY_AUTH = '抱歉~<br/>身份认证后才能操作哦~';

/**
 * Runs the requested checks in the order login, bind, auth and stops at the first unmet one, which
 * shows its dialog and returns false; undefined means all passed. `bind` and `auth` test the login
 * themselves, so neither needs `login` set.
 */
export function open(url?: string | null, options?: GateOptions | null): false | undefined {
  const verify = readJson<VerifyRecord>('data_userVerify');
  const loggedIn = accountCom.isLogin();
  if (options?.login && !loggedIn) {
    sysCom.dialog.login();
    return false;
  }
  if (options?.bind) {
    if (!loggedIn) {
      sysCom.dialog.login();
      return false;
    }
    // A missing record, or one without `data` or `user`, counts as unbound.
    if (!verify?.data?.user?.accountBind) {
      com.alert('抱歉~<br/>绑定账号后才能操作哦~', ['去绑定', '再想想'], () => sysCom.open('user-account'));
      return false;
    }
  }
  if (options?.auth) {
    if (!loggedIn) {
      sysCom.dialog.login();
      return false;
    }
    if (!accountCom.isBind()) {
      sysCom.dialog.bind();
      return false;
    }
    if (!accountCom.isTag()) {
      sysCom.dialog.tag(false);
      return false;
    }
    // 112 and 114 offer the status screen, 113 the start of a verification.
    const code = verify?.code;
    if (code === 112 || code === 114) {
      com.alert(SORRY_AUTH, ['查看认证', '关闭'], () => sysCom.go.userStatus());
      return false;
    }
    if (code === 113) {
      com.alert(SORRY_AUTH, ['去认证', '再想想'], () => sysCom.open('identify-select'));
      return false;
    }
  }
  // With no url or '#', a call serves as a check alone.
  if (url && url !== '#') sysCom.open(url);
  return undefined;
}

/**
 * Seconds this screen stays after the target starts to slide in.
 */
const LEAVE_DELAY_S = 0.8;

export function backOpen(pageid: string): void {
  if (sysCom.isBrowser) {
    const install = () => {
      if (!('pushState' in history)) return;
      window.addEventListener('popstate', () => {
        // The back step used up the pushed entry; pushing another lets the next one be caught too.
        history.pushState('forward', '', '#');
        history.forward();
        sysCom.open(pageid);
      });
      history.pushState('forward', '', '#');
      history.forward();
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', install);
    else install();
    return;
  }
  uiKit.init({
    beforeback: () => {
      whenReady(() => {
        const opener = runtime()?.windows.opener();
        // If the target opened this screen, closing is enough to return to it; opening it again is
        // left to the other branch.
        if (opener && opener.id === pageid) {
          sysCom.close();
        } else {
          sysCom.open(pageid, undefined, 'slide-in-left');
          sysCom.close(LEAVE_DELAY_S);
        }
      });
      // Returned whichever branch is taken, so leaving is up to the callback above.
      return false;
    },
  });
}
