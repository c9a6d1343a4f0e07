/**
 * The REST client every request of the app goes through. It refuses to send while offline,
 * fills in the logged-in user's id, sends the stored token exactly as issued, locks the
 * button that started the request, hands every reply to the caller whatever its code, shows
 * the server's reminders after the caller's callback, and turns transport failures into one
 * of three texts. It keeps no state between calls: each call re-reads the network state, the
 * user and the token, so a log-in in another window counts at once.
 */
import { request, escapeHtml, type FailureKind } from '../platform/dom.ts';
import { strings, debugCom } from './config.ts';
import { dataCom } from './storage.ts';
import { netCom } from './network.ts';
import { tips, toast } from './feedback.ts';
import { encodeForm, type FormRecord } from './form.ts';
import { accountUser } from './session-store.ts';

export interface RetData<T = Record<string, unknown>> {
  code: number;
  message: string;
  data: (T & { remind?: string[] }) | null;
}

export type Callback = (reply: RetData<any>) => void;
export type ErrorCallback = (text: string) => void;
export type ButtonLike = HTMLElement | null | undefined;

const TIMEOUT_MS = 15000;
const LOCK_TEXT = '正在提交...';
const REMIND_SECONDS = 3;

export function failureText(kind: FailureKind): string {
  if (kind === 'timeout') return strings.TIMEOUT;
  if (kind === 'abort') return strings.ABORT;
  return strings.SERVER_ERROR;
}

function lock(obj: HTMLElement): () => void {
  if (obj instanceof HTMLInputElement) {
    const before = obj.value;
    obj.disabled = true;
    obj.value = LOCK_TEXT;
    return () => {
      obj.disabled = false;
      obj.value = before;
    };
  }
  const before = obj.innerHTML;
  const canDisable = 'disabled' in obj;
  if (canDisable) (obj as HTMLButtonElement).disabled = true;
  obj.setAttribute('disabled', 'disabled');
  obj.textContent = LOCK_TEXT;
  return () => {
    if (canDisable) (obj as HTMLButtonElement).disabled = false;
    obj.removeAttribute('disabled');
    obj.innerHTML = before;
  };
}

function showRemind(reply: RetData): void {
  const remind = reply?.data?.remind;
  if (Array.isArray(remind) && remind.length) {
    tips(remind.map((t) => escapeHtml(t)).join('<br>'), null, REMIND_SECONDS);
  }
}

export function ajax(
  url: string,
  params?: FormRecord | null,
  callback?: Callback | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
  type?: string | null,
  isAsync?: boolean,
): false | undefined {
  if (netCom.getStatus() === 0) {
    tips(strings.NO_NET, -1);
    return false;
  }
  const address = url.split('{uid}').join(String(accountUser().id ?? 0));
  const unlock = obj ? lock(obj) : null;
  const method = (type || 'POST').toUpperCase();
  const form = encodeForm(params);
  let target = address;
  let body: string | undefined;
  if (method === 'GET') {
    if (form) target += (address.includes('?') ? '&' : '?') + form;
  } else {
    body = form;
  }
  request({
    method,
    url: target,
    body,
    async: isAsync !== false,
    timeoutMs: TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Authorization: dataCom.get('data_token') ?? 'null',
    },
    onSuccess(reply) {
      const envelope = reply as RetData;
      try {
        callback?.(envelope);
        showRemind(envelope);
      } finally {
        unlock?.();
      }
    },
    onFailure(kind, status) {
      try {
        debugCom.log(`LOG1003:${address} ${status}`);
        const text = failureText(kind);
        if (callbackErr) callbackErr(text);
        else toast(text);
      } finally {
        unlock?.();
      }
    },
  });
  return undefined;
}

export function get(url: string, params?: FormRecord | null, callback?: Callback | null, callbackErr?: ErrorCallback | null, obj?: ButtonLike) {
  return ajax(url, params, callback, callbackErr, obj, 'GET');
}

export function post(url: string, params?: FormRecord | null, callback?: Callback | null, callbackErr?: ErrorCallback | null, obj?: ButtonLike, type?: string | null) {
  return ajax(url, params, callback, callbackErr, obj, type || 'POST');
}

export function put(url: string, params?: FormRecord | null, callback?: Callback | null, callbackErr?: ErrorCallback | null, obj?: ButtonLike) {
  return ajax(url, params, callback, callbackErr, obj, 'PUT');
}

export function del(url: string, params?: FormRecord | null, callback?: Callback | null, callbackErr?: ErrorCallback | null, obj?: ButtonLike) {
  return ajax(url, params, callback, callbackErr, obj, 'DELETE');
}

export const rest = { ajax, get, post, put, del };
