/**
 * The formatting members of `fn` of sysCom: text clean-up, picture addresses, follow-button
 * markup, dates and relative ages, order states, voice input and element positions. Templates
 * call them inside their bindings with whatever a record holds, so each takes an empty value
 * (nothing, null, empty text or 0) and answers text.
 */
import { escapeHtml } from '../../platform/dom.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';
import { tips, toast } from '../services/feedback.ts';
import { APIHOST, settings } from '../config/settings.ts';
import { formatTime, stripTags } from './text-helpers.ts';
import { textOf } from './text-of.ts';

type Empty = null | undefined | '' | 0;

const isEmpty = (value: unknown): value is Empty => value === null || value === undefined || value === '' || value === 0;

export const DEFAULT_AVATAR = '/web/images/user2.jpg';
const SPEECH_ENGINE = 'iFly';
const NO_SPEECH_ON_IOS = 'ios系统暂不支持语音输入';
const ERROR_ICON = -1;

const DAY_MS = 86400_000;
const AGE_STEPS: ReadonlyArray<[ms: number, unit: string]> = [
  [360 * DAY_MS, '年前'],
  [30 * DAY_MS, '个月前'],
  [7 * DAY_MS, '周前'],
  [DAY_MS, '天前'],
  [3600_000, '小时前'],
  [60_000, '分钟前'],
];

const ORDER_STATES: Readonly<Record<string, string>> = { 1: '待发货', 2: '已发货', 3: '交易完成' };

/** A configured host as an absolute address: relative settings live on the API host. */
function absoluteHost(host: string): string {
  return host.includes('://') ? host : APIHOST + host;
}

function trim(str: unknown): string {
  return isEmpty(str) ? '' : textOf(str).trim();
}

function delHtmlTag(str: unknown): string {
  return isEmpty(str) ? '' : stripTags(textOf(str));
}

/**
 * A picture address: the default avatar for nothing, a path on the API host, or an http(s)
 * address as given. Any other scheme is no picture of ours and gets the default.
 */
function avatar(src: unknown): string {
  if (isEmpty(src)) return APIHOST + DEFAULT_AVATAR;
  const text = textOf(src);
  if (!text.includes('://')) return APIHOST + text;
  return /^https?:\/\//i.test(text) ? text : APIHOST + DEFAULT_AVATAR;
}

/** One picture element; the address is escaped, so a quote in it can't end the attribute. */
function avatarImg(src: unknown): string {
  return `<img src="${escapeHtml(avatar(src))}">`;
}

/** A picture of the image host resized and centre-cropped to w by h; others as they are. */
function picUrl(pic: unknown, w?: number | string | null, h?: number | string | null): string {
  if (isEmpty(pic)) return '';
  const text = textOf(pic);
  if (!text.startsWith(absoluteHost(settings.imageHost))) return text;
  if (isEmpty(w) || isEmpty(h)) return text;
  return `${text.split('@')[0]}@${w}w_${h}h_1e_1c`;
}

/** The QR-code picture of txt, taken as it is: callers pass an app address. */
function createQrcode(txt: unknown): string {
  const service = absoluteHost(settings.qrService);
  const joiner = /[?&]$/.test(service) ? '' : service.includes('?') ? '&' : '?';
  return `${service}${joiner}text=${isEmpty(txt) ? '' : textOf(txt)}`;
}

/** "province city" → "city"; nothing without a blank. */
function splitCity(city: unknown): string | undefined {
  if (isEmpty(city)) return '';
  const text = textOf(city);
  const blank = text.indexOf(' ');
  if (blank < 0) return undefined;
  return text.slice(blank + 1).split(' ')[0];
}

/** The `key` member of each item of a JSON list text, joined with ","; empty text for anything else. */
function JsonToTxt(jsonTxt: unknown, key = 'name'): string {
  if (isEmpty(jsonTxt)) return '';
  let list: unknown = jsonTxt;
  if (typeof jsonTxt === 'string') {
    try {
      list = JSON.parse(jsonTxt);
    } catch {
      return '';
    }
  }
  if (!Array.isArray(list)) return '';
  return list
    .map((item) => (item && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined))
    .map((value) => (value === null || value === undefined ? '' : textOf(value)))
    .join(',');
}

function userSubject(subject: unknown): string {
  return isEmpty(subject) ? '' : textOf(subject);
}

/** The inside of a follow button; records say followed with true or 1. */
function followHtml(followed: unknown): string {
  const on = followed === true || Number(followed) > 0;
  return `<i class="iconfont ${on ? 'icon-px_duihao' : 'icon-hao'}"></i> 关注`;
}

function exchangeStatus(status: unknown): string {
  return ORDER_STATES[String(status)] ?? '';
}

/** YYYY-MM-DD hh:mm:ss.mmm in local time, or the part from `start` that is `end` characters long. */
function timeFormat(time: unknown, start?: number | null, end?: number | null): string {
  if (isEmpty(time)) return '';
  const text = formatTime(time as number | Date);
  if (start === null || start === undefined || end === null || end === undefined) return text;
  return text.substr(start, end);
}

/** Relative age in years, months, weeks, days, hours or minutes of 360, 30, 7, ... days. */
function dateDiff(hisTime: unknown, nowTime?: unknown): string {
  if (isEmpty(hisTime)) return '';
  const now = isEmpty(nowTime) ? Date.now() : Number(nowTime);
  const age = now - Number(hisTime);
  for (const [ms, unit] of AGE_STEPS) {
    if (age >= ms) return `${Math.trunc(age / ms)}${unit}`;
  }
  return '刚刚';
}

/** Voice input (app only): the whole recognised text goes to fun once recognition ends. */
function speaker(fun: (text: string) => void): void {
  whenReady(() => {
    const rt = runtime()!;
    if (rt.device.os === 'iOS') {
      toast(NO_SPEECH_ON_IOS);
      return;
    }
    let heard = '';
    rt.speech.start(
      { engine: SPEECH_ENGINE },
      (piece) => {
        heard += piece;
      },
      () => fun(heard),
      (error) => tips(error.message, ERROR_ICON),
    );
  });
}

/** The page position of an element, or false when it is not in the document or not displayed. */
function getElementPos(elementId: string): { x: number; y: number } | false {
  const el = document.getElementById(elementId);
  if (!el || !el.isConnected || getComputedStyle(el).display === 'none') return false;
  const doc = document.documentElement;
  const body = document.body;
  if (typeof el.getBoundingClientRect === 'function') {
    const box = el.getBoundingClientRect();
    return {
      x: box.left + Math.max(doc.scrollLeft, body?.scrollLeft ?? 0),
      y: box.top + Math.max(doc.scrollTop, body?.scrollTop ?? 0),
    };
  }
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  for (let node = el.parentElement; node && node !== body && node !== doc; node = node.parentElement) {
    x -= node.scrollLeft;
    y -= node.scrollTop;
  }
  return { x, y };
}

export const formatFn = {
  trim,
  delHtmlTag,
  avatar,
  avatarImg,
  picUrl,
  createQrcode,
  splitCity,
  JsonToTxt,
  userSubject,
  followHtml,
  exchangeStatus,
  timeFormat,
  dateDiff,
  speaker,
  getElementPos,
};

export type FormatFn = typeof formatFn;
