/**
 * The session service over local storage: who is logged in, the session record that tells
 * binding, fields of interest and identity, the access gate with its dialogs, the refreshes,
 * the unread badge, the device report, the badge broadcast and the daily log-in record.
 *
 * Nothing is kept in memory: every call re-reads storage, so a change made in another window
 * counts at once.
 */
import { runtime } from '../../platform/runtime.ts';
import { qsa } from '../../platform/dom.ts';
import { accountUser, type UserRecord } from './session-store.ts';
import { dataCom, readJson } from './storage.ts';
import { get, post, put, type Callback, type ErrorCallback, type RetData } from './rest.ts';
import type { FormRecord } from '../text/form.ts';
import { APIHOST } from '../config/settings.ts';
import { strings } from '../config/config.ts';
import { gateDialogs } from './gate-dialogs.ts';

/** The session record: the whole reply of the session check, whatever its code. */
/** What the session check answers in `data`. */
type SessionData = NonNullable<UserVerify['data']>;
/** What the user refresh answers in `data`. */
type UserData = { user?: UserRecord };

export interface UserVerify {
  code: number;
  message?: string;
  data?: { user?: { accountBind?: unknown; hasTags?: unknown; [field: string]: unknown } | null } | null;
}

export interface AuthStatus {
  isAuth: boolean;
  status: number;
  statusName: string;
}

const STATUS_NAMES: Readonly<Record<string, string>> = { 0: '已认证', 112: '审核中', 113: '未认证', 114: '未通过' };
const NOT_VERIFIED = 113;
const BADGE_DELAY_MS = 100;
const BADGE_DELAY_LOGGED_OUT_MS = 200;
/** Windows that hold an unread badge, in the order they are told to refresh it. */
export const BADGE_WINDOWS: readonly string[] = ['question-list.html', 'circle-list.html', 'user-self.html', 'user-msg.html', 'index.html'];

const ignore = () => {};

function user(): UserRecord {
  return accountUser();
}

function userVerify(): UserVerify | null {
  const record = readJson<UserVerify>('data_userVerify');
  return record && typeof record === 'object' ? record : null;
}

function isLogin(): boolean {
  return Number(accountUser().id) > 0;
}

function sessionUser() {
  const data = userVerify()?.data;
  return data && typeof data === 'object' && data.user && typeof data.user === 'object' ? data.user : null;
}

function isBind(): boolean {
  // Loose on purpose: "1" from a form-encoded reply means bound as much as 1 does.
  return sessionUser()?.accountBind == 1;
}

function isTag(): boolean {
  return !!sessionUser()?.hasTags;
}

function authStatus(): AuthStatus {
  const record = userVerify();
  if (!record) return { isAuth: false, status: NOT_VERIFIED, statusName: '' };
  const status = record.code;
  return { isAuth: status === 0, status, statusName: STATUS_NAMES[String(status)] ?? '' };
}

function isAuth(): boolean {
  return authStatus().isAuth;
}

const on = (flag: boolean | null | undefined) => flag ?? true;

/**
 * The access gate: the first missing condition shows its dialog and answers false; with all
 * named conditions met it answers the stored user record. It trusts the session record as
 * last stored and sends nothing: the server checks again on every write.
 */
function isAccess(islogin?: boolean | null, isbind?: boolean | null, istag?: boolean | null, isauth?: boolean | null): false | UserRecord {
  if (on(islogin) && !isLogin()) {
    gateDialogs.login(true);
    return false;
  }
  if (on(isbind) && !isBind()) {
    gateDialogs.bind(true);
    return false;
  }
  if (on(istag) && !isTag()) {
    gateDialogs.tag(true);
    return false;
  }
  if (on(isauth) && !isAuth()) {
    gateDialogs.auth(true);
    return false;
  }
  return user();
}

/** Refreshes the session record of a logged-in user; a failure leaves the stored one. */
function saveUserVerify(setData?: FormRecord | null, fun?: Callback<SessionData> | null, funErr?: ErrorCallback | null): void {
  if (!isLogin()) return;
  get(
    `${APIHOST}/api/v1/session`,
    setData,
    (reply: RetData<SessionData>) => {
      dataCom.set('data_userVerify', JSON.stringify(reply));
      fun?.(reply);
    },
    // Silent unless asked: the start-up refreshes in the background on every page.
    (text) => funErr?.(text),
  );
}

/**
 * Refreshes the user record, then the session record; `fun` gets the user reply once both are
 * stored. A refusal of the user refresh stores and calls nothing, unless the caller asks to
 * hear of it through `funRefused` (the log-in must not wait for ever).
 */
function sysUser(userid: number | string, fun?: Callback<UserData> | null, funErr?: ErrorCallback | null, funRefused?: Callback<UserData> | null): void {
  get(
    `${APIHOST}/api/v1/user/${encodeURIComponent(String(userid))}`,
    { bust: Date.now() },
    (reply: RetData<UserData>) => {
      if (reply.code !== 0) {
        funRefused?.(reply);
        return;
      }
      const record = reply.data?.user;
      if (!record || typeof record !== 'object') {
        funErr?.(strings.SERVER_ERROR);
        return;
      }
      dataCom.set('data_user', JSON.stringify(record));
      // A failed session check is a failed refresh: the caller must not go on as if logged in.
      saveUserVerify(
        null,
        () => fun?.(reply),
        (text) => funErr?.(text),
      );
    },
    funErr,
  );
}

function showBadge(count: number | string): void {
  const targets = [...qsa('.userRedmind')];
  const single = document.getElementById('span-remindCount');
  if (single && !targets.includes(single)) targets.push(single);
  const visible = count === '99+' || Number(count) > 0;
  for (const el of targets) {
    el.textContent = String(count);
    el.classList.toggle('hide', !visible);
  }
}

function getRemid(): void {
  if (!isLogin()) {
    window.setTimeout(() => showBadge(0), BADGE_DELAY_LOGGED_OUT_MS);
    return;
  }
  get(
    `${APIHOST}/api/v1/notification`,
    null,
    (reply: RetData<{ totalCount?: unknown }>) => {
      if (reply.code !== 0) return;
      const total = Number(reply.data?.totalCount) || 0;
      const count = total > 99 ? '99+' : total;
      window.setTimeout(() => showBadge(count), BADGE_DELAY_MS);
    },
    ignore,
  );
}

/** Tells the server which device and push client this user is on (app only). */
function updateExtraInfo(): void {
  const rt = runtime();
  if (!rt || !isLogin()) return;
  const params: FormRecord = { deviceCode: rt.device.uuid, os: rt.device.os };
  const clientId = rt.push.clientId();
  if (clientId) params.clientId = clientId;
  put(`${APIHOST}/api/v1/user/${encodeURIComponent(String(accountUser().id))}/extend`, params, ignore, ignore);
}

/** Asks every open window that shows the unread badge to refresh it (app only). */
function sysNotice(): void {
  const rt = runtime();
  if (!rt) return;
  for (const id of BADGE_WINDOWS) rt.events.send(id, 'fire-notice', {});
  rt.events.send(rt.windows.launch().id, 'fire-notice', {});
}

function startOfToday(now = new Date()): number {
  const day = new Date(now.getTime());
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Records the daily log-in at most once a local day; a refusal or failure tries again next time. */
function loginLog(): void {
  if (!isLogin()) return;
  const last = Number(dataCom.get('data_loginTime') ?? NaN);
  if (last >= startOfToday()) return;
  post(
    `${APIHOST}/api/v1/point/login`,
    null,
    (reply: RetData<{ lateastDate?: unknown }>) => {
      const stamp = Number(reply.data?.lateastDate);
      if (reply.code === 0 && Number.isFinite(stamp)) dataCom.set('data_loginTime', String(stamp));
    },
    ignore,
  );
}

export const accountCom = {
  user,
  userVerify,
  isLogin,
  isBind,
  isTag,
  isAuth,
  authStatus,
  isAccess,
  saveUserVerify,
  sysUser,
  getRemid,
  updateExtraInfo,
  sysNotice,
  loginLog,
};

export type AccountCom = typeof accountCom;
