/**
 * The helper module `com`: the dialog kit's message and alert, the loading layer, forwarders
 * to the REST client, the page address's parameters, the validators `validaCom`, storage
 * helpers, a time formatter and readers of the current user. Much of it repeats a global
 * service under another name.
 */
import dialogKit from '../../platform/dialog-kit.ts';
import { whenCleanable } from '../markup/sanitize.ts';
import type { Callback, ErrorCallback, ButtonLike } from '../services/rest.ts';
import type { FormRecord } from '../text/form.ts';
import { formatTime } from '../text/text-helpers.ts';
import { validaCom } from '../text/validation.ts';
import { parseQuery } from '../text/query.ts';
import { loading, loadingClose } from '../services/loading-layer.ts';
import { webStores } from '../services/web-stores.ts';
import { comAccount } from '../services/com-account.ts';

const DEFAULT_BUTTON = '确定';

function msg(text: string, icon?: number | null, timer?: number): void {
  whenCleanable(text, () => dialogKit.msg(text, { icon: icon ?? undefined, time: timer }));
}

/**
 * The dialog kit's alert. A button list that is not a list (two screens pass a number) gets
 * the kit's one default button, which runs the first callback. Markup in a message or alert
 * shows once the sanitiser has arrived.
 */
function alert(text: string, btns?: unknown, callback1?: () => boolean | void, callback2?: () => void, close?: boolean): void {
  const labels = Array.isArray(btns) && btns.length ? btns.map(String) : [DEFAULT_BUTTON];
  whenCleanable(text, () => dialogKit.alert(text, { btn: labels, yes: callback1, btn2: callback2, closeBtn: close }));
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

function get<T = Record<string, unknown>>(
  url: string,
  params?: FormRecord | null,
  callback?: Callback<T> | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
) {
  return sysCom.get(url, params, callback, callbackErr, obj);
}

function post<T = Record<string, unknown>>(
  url: string,
  params?: FormRecord | null,
  callback?: Callback<T> | null,
  callbackErr?: ErrorCallback | null,
  obj?: ButtonLike,
  type?: string | null,
) {
  return sysCom.post(url, params, callback, callbackErr, obj, type);
}

function GetUrlParms(): Record<string, string> {
  return parseQuery(location.search);
}

const convertCom = {
  timeStamp2String: (time: number | Date) => formatTime(time),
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
  dataCom: webStores,
  convertCom,
  account: comAccount,
};

export type ComModule = typeof com;
export default com;
