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
 * list as it was, and a transport failure shows the client's toast. `replied` hears of every
 * reply, whatever it held.
 */
export function requestList(url: string, fields: FormRecord, fill: (list: unknown[]) => void, replied?: () => void): void {
  sysCom.get(url, fields, (reply: RetData<{ list?: unknown }>) => {
    const list = reply?.data?.list;
    if (Array.isArray(list)) fill(list);
    replied?.();
    sysCom.loading.hide();
  });
}

/**
 * The page's tab buttons (`.uc-tab`, each with its panel `.uc-panel` in the same order): a tap
 * marks its button active, shows its panel alone and hands over its index. Answers the way to
 * select a tab by index; an index without a button selects nothing and answers false.
 */
export function bindTabs(onSelect: (index: number) => void): (index: number) => boolean {
  const buttons = [...document.querySelectorAll<HTMLElement>('.uc-tab')];
  const panels = [...document.querySelectorAll<HTMLElement>('.uc-panel')];
  const select = (index: number): boolean => {
    if (!buttons[index]) return false;
    buttons.forEach((button, i) => button.classList.toggle('active', i === index));
    panels.forEach((panel, i) => panel.classList.toggle('hide', i !== index));
    onSelect(index);
    return true;
  };
  buttons.forEach((button, index) => button.addEventListener('click', () => select(index)));
  return select;
}

/** The `tab` of the address as an index; 0 when it is missing or not a number. */
export const startTab = (): number => {
  const value = Number(app._get('tab') ?? 0);
  return Number.isInteger(value) && value >= 0 ? value : 0;
};
