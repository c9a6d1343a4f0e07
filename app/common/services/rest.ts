/**
 * The REST client every request of the app goes through. It refuses to send while offline,
 * fills in the logged-in user's id, sends the stored token exactly as issued, locks the
 * button that started the request, hands every reply to the caller whatever its code, shows
 * the server's reminders after the caller's callback, and turns transport failures into one
 * of three texts. Its only state is the lock of each control while that control's request
 * runs: each call re-reads the network state, the user and the token, so a log-in in another
 * window counts at once.
 */
import { request, type FailureKind } from '../../platform/dom.ts';
import { textOf } from '../text/text-of.ts';
import { strings, debugCom } from '../config/config.ts';
import { dataCom } from './storage.ts';
import { netCom } from './network.ts';
import { tips, toast } from './feedback.ts';
import { encodeForm, type FormRecord } from '../text/form.ts';
import { accountUser } from './session-store.ts';
import type { Envelope, Reminders } from '../../../shared/records.ts';

/** A reply of the server: its records `T` and the reminders any reply may carry. */
export type RetData<T = Record<string, unknown>> = Envelope<T & Reminders>;

/** Takes the reply of the call it was given to, typed by what that call answers. */
export type Callback<T = Record<string, unknown>> = (reply: RetData<T>) => void;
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

interface Lock {
  /** Requests running under this lock; the element is restored when the last one ends. */
  running: number;
  /** True while a callback of one of them runs: a request it starts with the element joins the lock. */
  handing: boolean;
  restore: () => void;
}

// Kept per element, so each control carries its own lock and a removed one is forgotten.
const locks = new WeakMap<HTMLElement, Lock>();
const LOCKED_CLASS = 'rest-locked';

/**
 * A link or any other element without a `disabled` property ignores the attribute, so taps on
 * a locked one are stopped here, before any handler of the page (its own or a delegated one)
 * can start a second request or follow the link.
 */
function swallowLockedTap(event: Event): void {
  for (const node of event.composedPath()) {
    if (node instanceof HTMLElement && locks.has(node)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
  }
}
let guarding = false;
function guardTaps(): void {
  if (guarding) return;
  guarding = true;
  window.addEventListener('click', swallowLockedTap, true);
}

function restoreAttribute(obj: HTMLElement, name: string, value: string | null): void {
  if (value === null) obj.removeAttribute(name);
  else obj.setAttribute(name, value);
}

function lockControl(obj: HTMLElement): () => void {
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
  if ('disabled' in obj) {
    (obj as HTMLButtonElement).disabled = true;
    obj.textContent = LOCK_TEXT;
    return () => {
      (obj as HTMLButtonElement).disabled = false;
      obj.removeAttribute('disabled');
      obj.innerHTML = before;
    };
  }
  guardTaps();
  const disabledBefore = obj.getAttribute('disabled');
  const ariaBefore = obj.getAttribute('aria-disabled');
  const hadClass = obj.classList.contains(LOCKED_CLASS);
  obj.setAttribute('disabled', 'disabled');
  obj.setAttribute('aria-disabled', 'true');
  obj.classList.add(LOCKED_CLASS);
  obj.textContent = LOCK_TEXT;
  return () => {
    restoreAttribute(obj, 'disabled', disabledBefore);
    restoreAttribute(obj, 'aria-disabled', ariaBefore);
    if (!hadClass) obj.classList.remove(LOCKED_CLASS);
    obj.innerHTML = before;
  };
}

/**
 * Locks obj for one request. Answers null when obj is already locked by a request the user
 * started: that second request is not sent. A request started from the callback of the one
 * holding the lock continues the same work and joins it instead.
 */
function lock(obj: HTMLElement): Lock | null {
  const held = locks.get(obj);
  if (held) {
    if (!held.handing) return null;
    held.running += 1;
    return held;
  }
  const fresh: Lock = { running: 1, handing: false, restore: lockControl(obj) };
  locks.set(obj, fresh);
  return fresh;
}

/** Runs a callback of a request with its lock handed over, then releases the request's share. */
function settle(obj: HTMLElement | null, held: Lock | null, run: () => void): void {
  if (!obj || !held) return run();
  const handingBefore = held.handing;
  held.handing = true;
  try {
    run();
  } finally {
    held.handing = handingBefore;
    held.running -= 1;
    if (held.running === 0) {
      locks.delete(obj);
      held.restore();
    }
  }
}

/** The reminders, one a line, as text: built here, they show without waiting for the sanitiser. */
function remindLines(remind: unknown[]): DocumentFragment {
  const lines = document.createDocumentFragment();
  remind.forEach((line, i) => {
    if (i > 0) lines.append(document.createElement('br'));
    lines.append(textOf(line ?? ''));
  });
  return lines;
}

function showRemind(reply: RetData<unknown>): void {
  const remind = reply?.data?.remind;
  if (Array.isArray(remind) && remind.length) tips(remindLines(remind), null, REMIND_SECONDS);
}

export function ajax<T = Record<string, unknown>>(
  url: string,
  params?: FormRecord | null,
  callback?: Callback<T> | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
  type?: string | null,
  isAsync?: boolean,
  /** A token to send instead of the stored one: a session check before the token is stored. */
  token?: string,
): false | undefined {
  if (netCom.getStatus() === 0) {
    tips(strings.NO_NET, -1);
    return false;
  }
  const address = url.split('{uid}').join(String(accountUser().id ?? 0));
  const held = obj ? lock(obj) : null;
  if (obj && !held) return false;
  const control = obj ?? null;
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
      Authorization: token ?? dataCom.get('data_token') ?? 'null',
    },
    onSuccess(reply) {
      const envelope = reply as RetData<T>;
      settle(control, held, () => {
        callback?.(envelope);
        showRemind(envelope);
      });
    },
    onFailure(kind, status) {
      settle(control, held, () => {
        debugCom.log(`LOG1003:${address} ${status}`);
        const text = failureText(kind);
        if (callbackErr) callbackErr(text);
        else toast(text);
      });
    },
  });
  return undefined;
}

/** A verb wrapper: `ajax` with its method fixed. */
type VerbCall = <T = Record<string, unknown>>(
  url: string,
  params?: FormRecord | null,
  callback?: Callback<T> | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
) => false | undefined;

function verb(method: string): VerbCall {
  return (url, params, callback, callbackErr, obj) => ajax(url, params, callback, callbackErr, obj, method);
}

export const get = verb('GET');
export const put = verb('PUT');
export const del = verb('DELETE');

/** POST, or the method `type` names: callers pass "PUT" through it where the catalogue names a put. */
export function post<T = Record<string, unknown>>(
  url: string,
  params?: FormRecord | null,
  callback?: Callback<T> | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
  type?: string | null,
) {
  return ajax(url, params, callback, callbackErr, obj, type || 'POST');
}

export const rest = { ajax, get, post, put, del };
