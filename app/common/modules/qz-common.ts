/**
 * The helper module com: the dialog kit's message and alert, a full-screen loading layer,
 * forwarders to the REST client, the page address's parameters, the validators `validaCom`,
 * storage helpers, a time formatter and readers of the current user. Much of it repeats a
 * global service under another name; the account readers read storage through the global
 * `dataCom` on every call.
 */
import dialogKit from '../../platform/dialog-kit.ts';
import type { Callback, ErrorCallback, ButtonLike } from '../services/rest.ts';
import type { FormRecord } from '../text/form.ts';
import type { UserRecord } from '../services/session-store.ts';
import type { AccountCom, UserVerify } from '../services/account.ts';
import { readJson } from '../services/storage.ts';
import { formatTime } from '../text/text-helpers.ts';
import { validaCom } from '../text/validation.ts';

const LOADING_LAYER_ID = 'loading-layout';
const COOKIE_DAYS = 30;
const DEFAULT_BUTTON = '确定';
const NOT_LOGGED_IN = 110;

function msg(text: string, icon?: number | null, timer?: number): void {
  dialogKit.msg(text, { icon: icon ?? undefined, time: timer });
}

/**
 * The dialog kit's alert. A button list that is not a list (two screens pass a number) gets
 * the kit's one default button, which runs the first callback.
 */
function alert(text: string, btns?: unknown, callback1?: () => boolean | void, callback2?: () => void, close?: boolean): void {
  const labels = Array.isArray(btns) && btns.length ? btns.map(String) : [DEFAULT_BUTTON];
  dialogKit.alert(text, { btn: labels, yes: callback1, btn2: callback2, closeBtn: close });
}

function loading(): void {
  let layer = document.getElementById(LOADING_LAYER_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = LOADING_LAYER_ID;
    Object.assign(layer.style, { position: 'fixed', left: '0', top: '0', right: '0', bottom: '0', zIndex: '9999' });
    const inner = document.createElement('div');
    inner.className = 'loading';
    inner.style.position = 'absolute';
    layer.appendChild(inner);
    document.body.appendChild(layer);
  }
  layer.style.display = 'block';
  const inner = layer.querySelector<HTMLElement>('.loading');
  if (inner) {
    inner.style.top = `${(layer.clientHeight - inner.offsetHeight) / 2}px`;
    inner.style.left = `${(layer.clientWidth - inner.offsetWidth) / 2}px`;
  }
}

function loadingClose(timer?: number): void {
  window.setTimeout(() => document.getElementById(LOADING_LAYER_ID)?.remove(), timer || 0);
}

function ajax<T = Record<string, unknown>>(
  url: string,
  params?: FormRecord | null,
  callback?: Callback<T> | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
  type?: string | null,
  isAsync?: boolean,
) {
  return sysCom.ajax(url, params, callback, callbackErr, obj, type, isAsync);
}

function get<T = Record<string, unknown>>(url: string, params?: FormRecord | null, callback?: Callback<T> | null, callbackErr?: ErrorCallback | null, obj?: ButtonLike) {
  return sysCom.get(url, params, callback, callbackErr, obj);
}

function post<T = Record<string, unknown>>(url: string, params?: FormRecord | null, callback?: Callback<T> | null, callbackErr?: ErrorCallback | null, obj?: ButtonLike, type?: string | null) {
  return sysCom.post(url, params, callback, callbackErr, obj, type);
}

/** A value decoded as a URI component; one with a malformed escape stays as it was sent. */
function decodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Every query parameter of a query text (with or without its "?"); the last of a name wins. */
export function parseQuery(search: string): Record<string, string> {
  const params: Record<string, string> = {};
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return params;
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    params[piece.slice(0, eq)] = decodeComponent(piece.slice(eq + 1));
  }
  return params;
}

function GetUrlParms(): Record<string, string> {
  return parseQuery(location.search);
}

function storageOps(store: () => Storage | null) {
  const safe = <T>(run: (s: Storage) => T, fallback: T): T => {
    try {
      const s = store();
      return s ? run(s) : fallback;
    } catch {
      return fallback;
    }
  };
  return {
    set: (key: string, data: unknown) => safe((s) => s.setItem(key, String(data)), undefined),
    get: (key: string) => safe((s) => s.getItem(key), null),
    remove: (key: string) => safe((s) => s.removeItem(key), undefined),
    clear: () => safe((s) => s.clear(), undefined),
  };
}

function cookieNames(): string[] {
  return document.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter(Boolean);
}

const cookie = {
  set(key: string, data: unknown): void {
    const expires = new Date(Date.now() + COOKIE_DAYS * 86400_000).toUTCString();
    document.cookie = `${encodeURIComponent(key)}=${encodeURIComponent(String(data))};expires=${expires};path=/`;
  },
  get(key: string): string | null {
    const wanted = encodeURIComponent(key);
    for (const pair of document.cookie.split(';')) {
      const eq = pair.indexOf('=');
      const name = (eq < 0 ? pair : pair.slice(0, eq)).trim();
      if (name === wanted) return decodeComponent(eq < 0 ? '' : pair.slice(eq + 1).trim());
    }
    return null;
  },
  remove(key: string): void {
    if (cookie.get(key) === null) return;
    const past = new Date(Date.now() - 1).toUTCString();
    document.cookie = `${encodeURIComponent(key)}=;expires=${past};path=/`;
  },
  clear(): void {
    const epoch = new Date(0).toUTCString();
    for (const name of cookieNames()) document.cookie = `${name}=0;expires=${epoch};path=/`;
  },
};

const dataCom = {
  cookie,
  local: storageOps(() => window.localStorage),
  session: storageOps(() => window.sessionStorage),
};

const convertCom = {
  timeStamp2String: (time: number | Date) => formatTime(time),
};

function storedUser(): UserRecord | null {
  const user = readJson<UserRecord>('data_user');
  return user && typeof user === 'object' ? user : null;
}

function storedVerify(): UserVerify | null {
  const record = readJson<UserVerify>('data_userVerify');
  return record && typeof record === 'object' ? record : null;
}

const account = {
  /** The stored user, or a record with id 0; with jump, a logged-out visitor is sent to log in. */
  getUser(jump?: boolean): UserRecord {
    const user = storedUser();
    if (user) return user;
    if (jump) sysCom.open(`user-login?goBackUrl=${encodeURIComponent(location.href)}`);
    return { id: 0 };
  },
  user: {
    getdata: (): UserVerify | null => storedVerify(),
    /** Logged in for this reader means: a session record is stored that the server did not refuse. */
    isLogin(): boolean {
      const record = storedVerify();
      return !!record && record.code !== NOT_LOGGED_IN;
    },
    isBind: () => accountCom.isBind(),
    isTag: () => accountCom.isTag(),
    isAuth: () => accountCom.isAuth(),
    authStatus: () => accountCom.authStatus(),
  },
  sysUser(...args: Parameters<AccountCom['sysUser']>): void {
    accountCom.sysUser(...args);
  },
};

const com = {
  msg,
  alert,
  loading,
  loadingClose,
  ajax,
  get,
  post,
  GetUrlParms,
  validaCom,
  dataCom,
  convertCom,
  account,
};

export type ComModule = typeof com;
export default com;
