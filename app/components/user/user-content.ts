/**
 * What a user's content lists share: whether the listed user is the one logged in (then "TA"
 * reads "我"), the titles, and a request whose reply's list fills a card list.
 */
import app from '../../common/modules/app.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { FormRecord } from '../../common/text/form.ts';
import { loginUserId } from './user-list-base.ts';

/** The listed user: `uid` of the address, else the one logged in. */
export const listedUid = (): string | number => app._get('uid') ?? loginUserId();

export const isOwnUid = (uid: string | number): boolean => String(uid) !== '' && String(uid) === String(loginUserId());

/** "TA" of a label as the listed user is called: "我" for oneself. */
export const forListed = (text: string, own: boolean): string => (own ? text.replace(/TA/g, '我') : text);

/** The header's title and the page's title. */
export function setTitles(title: string): void {
  document.title = title;
  const header = document.querySelector('header .title');
  if (header) header.textContent = title;
}

/**
 * Asks for a list and hands its records over; a reply without a list (a refusal) leaves the
 * list as it was, and a transport failure shows the client's toast.
 */
export function requestList(url: string, fields: FormRecord, fill: (list: unknown[]) => void): void {
  sysCom.get(url, fields, (reply: RetData<{ list?: unknown }>) => {
    const list = reply?.data?.list;
    if (Array.isArray(list)) fill(list);
    sysCom.loading.hide();
  });
}
