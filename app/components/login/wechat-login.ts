/**
 * The log-in screen's WeChat button. In the app the runtime's WeChat service hands over a
 * profile that the server turns into a session; in browser mode the page leaves for WeChat's
 * authorisation page, which comes back through the server to the return screen.
 */
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import h5API, { authorizeLink } from '../../common/modules/qz-h5-api.ts';
import type { SessionData } from '../../common/catalogue/login.ts';
import type { RetData } from '../../common/services/rest.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';

const FAIL_ICON = 0;
const LOGIN_FAILED = '登录失败';
/** Only the article details show more to a logged-in reader once told. */
const REFRESHED_OPENER = 'article-details.html';
const CLOSE_AFTER_S = 1;

function afterLogin(): void {
  whenReady(() => {
    const rt = runtime()!;
    const opener = rt.windows.opener();
    if (opener?.id === REFRESHED_OPENER) rt.events.send(opener.id, 'fire', {});
    sysCom.go.userHome();
    sysCom.close(CLOSE_AFTER_S);
  });
}

/** The app road: the runtime's WeChat service hands over the profile, which the server turns into a session. */
export function wechatInApp(): void {
  sysCom.waiting();
  h5API.Oauth.login(
    (profile) => {
      const info = JSON.stringify(profile);
      debugCom.log(`LOG1002:${info}`);
      sysCom.ajax(
        app.conf.urlCONFIG.post_Oauth,
        { channel: 'wechat', info },
        (reply: RetData<SessionData>) => {
          sysCom.waitingClose();
          if (reply.code !== 0 || !reply.data) return void com.msg(LOGIN_FAILED, FAIL_ICON);
          app.login.loginSave(reply.data, afterLogin, () => com.msg(LOGIN_FAILED, FAIL_ICON));
        },
        (text) => {
          sysCom.waitingClose();
          sysCom.toast(text);
        },
      );
    },
    () => sysCom.waitingClose(),
  );
}

export function wechatLogin(): void {
  if (runtime()) wechatInApp();
  else sysCom.open(authorizeLink());
}
