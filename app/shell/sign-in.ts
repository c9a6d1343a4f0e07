/**
 * The runtime's WeChat sign-in service. WeChat itself is our stand-in on the server: a log-in
 * asks it to authorise the app for the identity the control surface names (as the user would by
 * confirming in WeChat), and a profile fetch asks it for the profile with a fresh grant, which
 * the app's server checks. The authorisation is kept for the shell's lifetime, as the phone
 * keeps it, so a second sign-in only fetches the profile. Each outcome can be scripted.
 */
import type { OAuthService, OAuthServices, RuntimeError } from '../platform/runtime-protocol.ts';
import { settings } from '../common/config/settings.ts';
import { SEEDED_WECHAT_IDENTITIES, STANDIN_PATH } from '../../shared/wechat-standin.ts';
import type { PageQueue } from './sharing.ts';

/**
 * What the next steps answer: "absent" (WeChat sign-in not configured: not listed), "listing
 * fails", "refused" (WeChat refuses the authorisation), "cancelled" (the user backs out of it),
 * "profile fails" (the profile can't be fetched).
 */
export type SignInOutcome = 'success' | 'absent' | 'listing fails' | 'refused' | 'cancelled' | 'profile fails';
const OUTCOMES: readonly SignInOutcome[] = ['success', 'absent', 'listing fails', 'refused', 'cancelled', 'profile fails'];

/** An identity the stand-in knows (by openid), or a new WeChat user with the nickname given. */
export type SignInIdentity = { openid: string } | { nickname?: string; headimgurl?: string };

export interface SignInStep {
  step: 'list' | 'login' | 'getUserInfo';
  ok: boolean;
}

export interface SignInControl {
  setSignInOutcome(outcome: SignInOutcome): void;
  /** Whom WeChat signs in from the next authorisation on; 刘洋 (never bound) at start. */
  setSignInIdentity(who: SignInIdentity): void;
  /** Forgets the kept authorisation, as a reinstall does. */
  forgetSignIn(): void;
  /** Every step the app asked of the sign-in service, with whether it succeeded. */
  signInSteps(): SignInStep[];
}

export interface SignInParts {
  forPage(later: PageQueue): OAuthServices;
  readonly control: SignInControl;
}

const ERRORS: Record<'listing' | 'refused' | 'cancelled' | 'profile' | 'standin', RuntimeError> = {
  listing: { code: -1, message: '获取登录服务失败' },
  refused: { code: -100, message: '用户拒绝授权' },
  cancelled: { code: -2, message: '用户取消' },
  profile: { code: -8, message: '获取用户信息失败' },
  standin: { code: -3, message: '微信服务无响应' },
};

const STANDIN = `${settings.apiHost}${STANDIN_PATH}`;

/** A form post to the stand-in; answers its JSON, or null when it failed or named an error. */
async function askStandin(path: string, fields: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(`${STANDIN}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
      credentials: 'omit',
    });
    if (!response.ok) return null;
    const body = (await response.json()) as Record<string, unknown>;
    return body && typeof body === 'object' && !('errcode' in body) ? body : null;
  } catch {
    return null;
  }
}

export function createSignIn(): SignInParts {
  let outcome: SignInOutcome = 'success';
  let who: SignInIdentity = { openid: SEEDED_WECHAT_IDENTITIES.liuyang.openid };
  let authResult: Readonly<Record<string, unknown>> | null = null;
  let userInfo: Readonly<Record<string, unknown>> | null = null;
  const steps: SignInStep[] = [];
  const record = (step: SignInStep['step'], ok: boolean) => steps.push({ step, ok });

  function service(later: PageQueue): OAuthService {
    return Object.freeze<OAuthService>({
      id: 'weixin',
      description: '微信',
      get authResult() {
        return authResult;
      },
      get userInfo() {
        return userInfo;
      },
      login(onSuccess, onError) {
        const fail = (error: RuntimeError) => {
          record('login', false);
          later(() => onError?.({ ...error }));
        };
        if (outcome === 'refused') return fail(ERRORS.refused);
        if (outcome === 'cancelled') return fail(ERRORS.cancelled);
        const identity: Record<string, string> =
          'openid' in who ? { identity: who.openid } : { identity: 'new', nickname: who.nickname ?? '', headimgurl: who.headimgurl ?? '' };
        void askStandin('/sns/app/authorize', { appid: settings.wxAppId, ...identity }).then((granted) => {
          if (!granted) return fail(ERRORS.standin);
          authResult = Object.freeze({ ...granted });
          record('login', true);
          later(() => onSuccess?.());
        });
      },
      getUserInfo(onSuccess, onError) {
        const fail = (error: RuntimeError) => {
          record('getUserInfo', false);
          later(() => onError?.({ ...error }));
        };
        if (outcome === 'profile fails' || !authResult) return fail(ERRORS.profile);
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        const fields = { access_token: text(authResult.access_token), openid: text(authResult.openid) };
        void askStandin('/sns/userinfo', fields).then((profile) => {
          if (!profile) return fail(ERRORS.profile);
          userInfo = Object.freeze({ ...profile });
          record('getUserInfo', true);
          later(() => onSuccess?.());
        });
      },
    });
  }

  return {
    forPage(later) {
      return Object.freeze<OAuthServices>({
        list(onList, onError) {
          if (outcome === 'listing fails') {
            record('list', false);
            later(() => onError?.({ ...ERRORS.listing }));
            return;
          }
          record('list', true);
          const services = outcome === 'absent' ? [] : [service(later)];
          later(() => onList?.(services));
        },
      });
    },
    control: {
      setSignInOutcome(next) {
        if (!OUTCOMES.includes(next)) throw new TypeError(`unknown sign-in outcome ${String(next)}`);
        outcome = next;
      },
      setSignInIdentity(next) {
        if (!next || typeof next !== 'object') throw new TypeError('a sign-in identity is {openid} or {nickname}');
        who = 'openid' in next ? { openid: String(next.openid) } : { nickname: String(next.nickname ?? ''), headimgurl: String(next.headimgurl ?? '') };
        // Another WeChat user on the phone: the app's authorisation was the other one's.
        authResult = null;
        userInfo = null;
      },
      forgetSignIn() {
        authResult = null;
        userInfo = null;
      },
      signInSteps: () => steps.map((s) => ({ ...s })),
    },
  };
}
