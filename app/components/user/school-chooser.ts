/**
 * The school chooser of the profile editor: a sub-page of school rows under letter titles, with
 * the search of the illness chooser and an A to Z index that jumps to a letter. The page's
 * markup holds the frame; whoever fills it puts in titles `.ps-title` (the letter as text) and
 * rows `.ps-item` (`data-id`, the school's name as text) in the list, so the handlers here are
 * delegated and take the rows as they stand when tapped.
 */
import { matches } from './illness-chooser.ts';
import type { SubPage } from '../common/sub-page.ts';

export interface School {
  id: number | string;
  name: string;
}

/** The letter shows this many seconds. */
export const LETTER_SECONDS = 0.5;
/** In the app the sub-page's header lies over the top of the list. */
export const APP_HEADER_PX = 44;

export interface SchoolChooserOptions {
  /** The sub-page: the field's tap shows it, a school's tap hides it. */
  page: SubPage;
  /** The form's school field; none binds no tap. */
  field: HTMLElement | null;
  inApp: boolean;
  chosen: (school: School) => void;
}

const textIn = (el: Element): string => (el.textContent ?? '').trim();

/** A row's school: its id (a whole number when it reads as one) and its name as text. */
export function schoolOf(row: HTMLElement): School {
  const raw = row.dataset.id ?? '';
  const id = raw.trim() !== '' && Number.isSafeInteger(Number(raw)) ? Number(raw) : raw;
  return { id, name: textIn(row) };
}

/** Binds the chooser over its panel; the letter positions are taken the first time it is shown. */
export function schoolChooser(panel: HTMLElement, options: SchoolChooserOptions): void {
  const scroller = panel.querySelector<HTMLElement>('.ps-scroll')!;
  const list = panel.querySelector<HTMLElement>('.ps-list')!;
  let positions: Map<string, number> | null = null;

  panel.querySelector<HTMLInputElement>('.ps-search input')?.addEventListener('keyup', (event) => {
    const word = (event.target as HTMLInputElement).value.trim();
    for (const title of list.querySelectorAll<HTMLElement>('.ps-title')) title.classList.toggle('hide', !!word);
    for (const row of list.querySelectorAll<HTMLElement>('.ps-item')) row.classList.toggle('hide', !matches({ id: 0, name: textIn(row) }, word));
  });

  options.field?.addEventListener('click', () => {
    options.page.show();
    // Measured once, with every title in the flow: the rows are not expected to change later.
    positions ??= new Map([...list.querySelectorAll<HTMLElement>('.ps-title')].map((title) => [textIn(title), title.offsetTop]));
  });

  panel.querySelector('.ps-index')?.addEventListener('click', (event) => {
    const letter = (event.target as Element).closest('.ps-letter');
    if (!letter) return;
    const text = textIn(letter);
    sysCom.tips(text, null, LETTER_SECONDS);
    const top = positions?.get(text);
    if (top !== undefined) scroller.scrollTop = top - (options.inApp ? APP_HEADER_PX : 0);
  });

  list.addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.ps-item');
    if (row) options.chosen(schoolOf(row));
  });
}
