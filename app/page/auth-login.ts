/**
 * The WeChat return screen (browser mode): the server's authorisation route sends the browser
 * here with a fresh session token. The session check goes out with that token itself, and
 * nothing is stored until its reply names the token's user: a crafted address must not pair
 * one account's token with the records of whoever the cookie says is visiting.
 */
import app from '../common/modules/app.ts';
import type { SessionData } from '../common/catalogue/login.ts';
import type { RetData } from '../common/services/rest.ts';
import { version } from '../common/config/settings.ts';

export const NO_TOKEN = '无效的token';

/** Where the log-in goes on: the binding screen when asked for, else home. */
export function targetAfterLogin(ac: string | null): string {
  return ac === 'user-bind' ? 'user-acc-binding' : `index?bust=${version}`;
}

export default {
  init(): void {
    const token = app._get('token');
    const ac = app._get('ac');
    if (!token) return void sysCom.alert(NO_TOKEN);
    const target = targetAfterLogin(ac);
    sysCom.ajax(
      app.conf.urlCONFIG.post_login,
      { bust: Date.now() },
      (reply: RetData<Partial<SessionData>>) => {
        const user = reply.data?.user;
        if (!user || user.id === undefined) return void sysCom.alert(reply.message || JSON.stringify(reply));
        app.login.loginSave(
          { token, user },
          () => sysCom.open(target),
          () => sysCom.alert('登录失败'),
        );
      },
      null,
      null,
      'GET',
      undefined,
      token,
    );
  },
};
