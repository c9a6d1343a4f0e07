/**
 * Small text, list and time functions of module app. Templates and page modules call them with
 * whatever the server sent, so none of them throws on an odd value.
 */
import { paramOf } from '../services/windows.ts';
import { arrivedSearch } from '../services/arrived-query.ts';

const EMOTICON = /\[em_([0-9]*)\]/g;

/** The first `limitNum` items of a longer list; any other list comes back as it is. */
export function arrlimit<T>(arrData: T[], limitNum?: number | null): T[] {
  if (limitNum && Array.isArray(arrData) && arrData.length > limitNum) return arrData.slice(0, limitNum);
  return arrData;
}

/**
 * Removes every tag: a "<", one or more characters other than ">", and a ">". Written as a
 * scan rather than a pattern so a long text full of "<" with no ">" costs linear time.
 */
export function stripTags(str: string): string {
  let out = '';
  let from = 0;
  let i = str.indexOf('<');
  while (i >= 0) {
    const end = str.indexOf('>', i + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (end < 0) break;
    if (end === i + 1) {
      i = str.indexOf('<', i + 1);
      continue;
    }
    out += str.slice(from, i);
    from = end + 1;
    i = str.indexOf('<', from);
  }
  return out + str.slice(from);
}

export function delHtmlTag(str: string): string {
  return stripTags(String(str ?? ''));
}

/** The value of a query parameter of this page's address, decoded as an address; null when absent. */
export function _get(name: string): string | null {
  return paramOf(arrivedSearch(), name);
}

/** Expires every cookie this page can see. */
export function cleanCookie(): void {
  const expired = new Date(0).toUTCString();
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0].trim();
    if (name) document.cookie = `${name}=0;expires=${expired}`;
  }
}

/**
 * User text made ready to store and show as markup: "<" and ">" escaped first, so the only
 * markup in the result is the line breaks and the emoticon pictures added here, whose
 * addresses are built from digits alone.
 */
export function replace_em(str: string): string {
  return String(str ?? '')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '<br/>')
    .replace(EMOTICON, '<img src="lib/qqface/arclist/$1.gif" border="0" />');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as YYYY-MM-DD hh:mm:ss.mmm; empty text for a value that is no time. */
export function formatTime(time: number | string | Date | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const date = time instanceof Date ? time : new Date(typeof time === 'string' && /^-?\d+$/.test(time) ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** An account name with its middle masked by four asterisks, keeping its length's outer parts. */
export function privateStr(str: string | null | undefined, len: number): string | null | undefined {
  if (!str || str.length <= len) return str;
  const k = Math.trunc((str.length - len) / 2);
  return `${str.slice(0, k)}****${str.slice(k + len)}`;
}

/** Relative age in days, hours or minutes, or the date itself once four days have passed. */
export function dateDiff(publishTime: number): string {
  const d = (Date.now() - Number(publishTime)) / 1000;
  const days = Math.trunc(d / 86400);
  const hours = Math.trunc(d / 3600);
  const minutes = Math.trunc(d / 60);
  if (days >= 4) return formatTime(Number(publishTime)).slice(0, 10);
  if (days >= 1) return `${days}天前`;
  if (hours > 0) return `${hours}小时前`;
  if (minutes > 0) return `${minutes}分钟前`;
  return '刚刚';
}
