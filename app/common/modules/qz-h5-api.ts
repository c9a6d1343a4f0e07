/**
 * The module `h5API`: WeChat sign-in. `Oauth` signs in with the runtime's WeChat service (the
 * app road); `authorizeLink` is WeChat's authorisation page for browser mode, which returns
 * through the server to the return screen `auth-login`.
 */
import { runtime, whenReady } from '../../platform/runtime.ts';
import type { OAuthService, RuntimeError } from '../../platform/runtime-protocol.ts';
import { APIHOST, WXHOST, settings, version } from '../config/settings.ts';
import { debugCom } from '../config/config.ts';
import { STANDIN_PATH } from '../../../shared/wechat-standin.ts';

const WECHAT_SERVICE = 'weixin';

const errorText = (error: RuntimeError | undefined) => `${error?.message ?? ''} ${error?.code ?? ''}`;

export type Profile = Readonly<Record<string, unknown>>;

const Oauth = {
  /** Once the runtime is ready, the runtime's sign-in services for `fun`; a failed listing calls `funErr`. */
  _getServices(fun: (services: OAuthService[]) => void, funErr?: () => void): void {
    whenReady(() => {
      runtime()!.oauth.list(
        (services) => fun(services),
        (error) => {
          debugCom.log(`获取分享服务列表失败：${errorText(error)}`);
          funErr?.();
        },
      );
    });
  },

  /**
   * Signs in with WeChat and hands its profile to `fun`. A service authorised before only
   * fetches the profile again. Any failed step calls `funErr` with nothing.
   */
  login(fun: (profile: Profile) => void, funErr: () => void): void {
    Oauth._getServices((services) => {
      const byId: Record<string, OAuthService> = {};
      for (const service of services) byId[service.id] = service;
      const weixin = Object.prototype.hasOwnProperty.call(byId, WECHAT_SERVICE) ? byId[WECHAT_SERVICE] : undefined;
      if (!weixin) return funErr();
      const fetchProfile = (logCode: string) =>
        weixin.getUserInfo(
          () => fun(weixin.userInfo ?? {}),
          (error) => {
            debugCom.log(`${logCode}:获取用户信息失败：${errorText(error)}`);
            funErr();
          },
        );
      if (weixin.authResult) {
        fetchProfile('LOG1011');
        return;
      }
      weixin.login(
        () => fetchProfile('LOG1009'),
        () => {
          debugCom.log('LOG1010:登录认证失败！');
          funErr();
        },
      );
    }, funErr);
  },
};

/**
 * WeChat's authorisation page for the browser-mode log-in. WeChat returns to the server's
 * authorisation route with the return screen as `goBackUrl`; the build stamp follows the
 * encoded part, so `goBackUrl` keeps its `?bust=`. The fixed `state` can't tell a return this
 * visitor started from a forged one.
 */
export function authorizeLink(): string {
  const endpoint = settings.wxAuthUrl || `${APIHOST}${STANDIN_PATH}`;
  const redirect = encodeURIComponent(`${APIHOST}/wechat/authorize?goBackUrl=${WXHOST}/auth-login.html?bust=`) + String(version);
  return `${endpoint}/connect/oauth2/authorize?appid=${settings.wxAppId}&redirect_uri=${redirect}&response_type=code&scope=snsapi_userinfo&state=wx#wechat_redirect`;
}

const h5API = { Oauth };
export type H5Api = typeof h5API;
export default h5API;
