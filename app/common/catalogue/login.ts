/**
 * Section `login` of module app: password log-in, storing a new session, the current user,
 * log-out, registration and password recovery. The screens check the input; these calls talk
 * to the server, store or remove the session keys and move between windows.
 */
import { runtime, whenReady } from '../../platform/runtime.ts';
import { ajaxApi } from './api-catalogue.ts';
import type { UserRecord } from '../services/session-store.ts';
import type { RetData } from '../services/rest.ts';
import type { FormRecord } from '../text/form.ts';
import { readJson } from '../services/storage.ts';
import com from '../modules/qz-common.ts';

const FAIL_ICON = 0;
const LOGGING_IN = '正在登录...';
const LOGIN_LABEL = '登录';
const CLOSE_AFTER_S = 0.1;
/** Windows that show something else to a logged-in user and so are told of a fresh log-in. */
const REFRESHED_OPENERS = new Set(['article-details.html', 'dynamic.html']);
/** The session keys and the caches that belong to the logged-in user, in the order they go. */
export const LOGOUT_KEYS = ['data_token', 'data_user', 'data_userVerify', 'cache_user', 'cache_dynamic', 'data_draft', 'data_loginTime'] as const;

/** A new session as the log-in and the WeChat sign-in hand it over. */
export interface SessionData {
  token: string;
  user: { id: number | string; [field: string]: unknown };
}

type Gate = (url: string, options?: { login?: boolean; bind?: boolean; auth?: boolean }) => unknown;

/** The log-in button: an input shows its label as its value, anything else as its text. */
function setLabel(btn: HTMLElement | null | undefined, text: string): void {
  if (!btn) return;
  if (btn instanceof HTMLInputElement) btn.value = text;
  else btn.textContent = text;
}

const fail = (text: string) => com.msg(text, FAIL_ICON);

/**
 * Builds the section. `gate` reads module app's second gate when called, since that member
 * belongs to the module object this section is part of.
 */
export function createLogin(gate: () => Gate | undefined) {
  /**
   * Stores the token, refreshes the user and session records, records the daily log-in and
   * then calls `fun`. When the refresh fails the token is removed again, so no token stays
   * behind for a user the app treats as logged out, and `funErr` hears of it.
   */
  function loginSave(data: SessionData, fun?: (() => void) | null, funErr?: ((text?: string) => void) | null): void {
    dataCom.set('data_token', data.token);
    const failed = (text?: string) => {
      dataCom.remove('data_token');
      funErr?.(text);
    };
    accountCom.sysUser(
      data.user?.id,
      () => {
        accountCom.loginLog();
        fun?.();
      },
      (text) => failed(text),
      () => failed(),
    );
  }

  /** After a log-in: the opener that shows more to a logged-in user refreshes, and this window closes. */
  function leaveLoginWindow(): void {
    const rt = runtime();
    if (!rt) {
      sysCom.close(CLOSE_AFTER_S);
      return;
    }
    whenReady(() => {
      const opener = rt.windows.opener();
      if (opener && REFRESHED_OPENERS.has(opener.id)) rt.events.send(opener.id, 'fire', {});
      sysCom.close(CLOSE_AFTER_S);
    });
  }

  function login(userName: string, userpsd: string, btn?: HTMLElement | null): void {
    setLabel(btn, LOGGING_IN);
    const refused = (text: string) => {
      fail(text);
      setLabel(btn, LOGIN_LABEL);
    };
    const { url, type } = ajaxApi.session.login();
    sysCom.ajax(
      url,
      { name: userName, password: userpsd },
      (reply: RetData<SessionData>) => {
        if (reply.code !== 0 || !reply.data) {
          refused(reply.message || '登录失败');
          return;
        }
        loginSave(reply.data, leaveLoginWindow, () => refused('登录失败'));
      },
      () => refused('登录请求失败'),
      null,
      type,
    );
  }

  /** The stored user record, or false; with jump, a logged-out visitor meets the log-in gate. */
  function getLogin(jump?: boolean): UserRecord | false {
    const user = readJson<UserRecord>('data_user');
    if (user && typeof user === 'object') return user;
    if (jump) {
      const open = gate();
      if (open) open('user-login', { login: true });
      else sysCom.dialog.login();
    }
    return false;
  }

  function loginOut(_goLogin?: unknown): void {
    sysCom.loading.show();
    const { url, type } = ajaxApi.session.loginOut();
    sysCom.ajax(
      url,
      null,
      (reply: RetData) => {
        try {
          if (reply.code !== 0) {
            fail(reply.message || '退出失败');
            return;
          }
          for (const key of LOGOUT_KEYS) dataCom.remove(key);
          accountCom.sysNotice();
          sysCom.closeAll();
        } finally {
          sysCom.loading.hide();
        }
      },
      () => {
        fail('退出登录失败');
        sysCom.loading.hide();
      },
      null,
      type,
    );
  }

  function register(setData: FormRecord, retFun?: ((data: unknown) => void) | null): void {
    const { url, type } = ajaxApi.session.register();
    sysCom.ajax(
      url,
      setData,
      (reply: RetData<{ user?: { id?: number | string } }>) => {
        if (reply.code !== 0) {
          fail(reply.message ?? '');
          return;
        }
        retFun?.(reply.data);
        // The server keeps the new session in its cookie; no token comes with the reply. A token
        // left from an earlier session would win over that cookie and act as the earlier user.
        dataCom.remove('data_token');
        com.account.sysUser(reply.data?.user?.id as number | string, () => sysCom.open('tag-follow'));
      },
      null,
      null,
      type,
    );
  }

  function findpassword(setData: FormRecord, retFun?: ((data: unknown) => void) | null): void {
    const { url, type } = ajaxApi.session.findpassword();
    sysCom.ajax(
      url,
      setData,
      (reply: RetData) => {
        if (reply.code === 0) retFun?.(reply.data);
        else if (reply.code === 1) fail('操作过于频繁');
        else fail(reply.message || '请求失败');
      },
      null,
      null,
      type,
    );
  }

  return { login, loginSave, getLogin, loginOut, register, findpassword };
}

export type LoginSection = ReturnType<typeof createLogin>;
