/**
 * Cleans markup from the server or a user before the page shows it, with DOMPurify and the
 * named allow-lists.
 *
 * DOMPurify answers a text without `<` exactly as it was given, so such a text needs no
 * sanitiser and gets the same answer here without it. DOMPurify itself is fetched when the
 * first piece of real markup is to be shown: callers that show markup wait for it through
 * `whenCleanable`. Markup asked for before it has arrived is answered with its bare text,
 * escaped, so nothing uncleaned is ever shown.
 */
import type { DOMPurify } from 'dompurify';
import type { cleanWith as CleanWith } from './markup-lists.ts';
import { LIST_NAMES, type AllowListName } from './list-names.ts';
import { textOf } from '../text/text-of.ts';
import { settings } from '../config/settings.ts';
import { onDemand } from '../services/on-demand.ts';

interface Sanitiser {
  purify: DOMPurify;
  cleanWith: typeof CleanWith;
}

// The lists come with the sanitiser: a page shows no markup before both are here.
const purifier = onDemand<Sanitiser>(() =>
  Promise.all([import('dompurify'), import('./markup-lists.ts')]).then(([purify, lists]) => ({ purify: purify.default, cleanWith: lists.cleanWith })),
);
let given: Sanitiser | undefined;

/**
 * A screen whose first data is all markup hands the sanitiser and its lists over with its own
 * code, so the build names them among the page's first scripts and nothing waits for a fetch.
 */
export function provideSanitiser(sanitiser: Sanitiser): void {
  given = sanitiser;
}

const current = (): Sanitiser | undefined => given ?? purifier.loaded;

/** Whether a text holds markup, which only the sanitiser may let through. */
export const isMarkup = (text: string): boolean => text.includes('<');

/** The text of markup with every tag dropped, escaped so that it stays text. */
function bareText(markup: string): string {
  // A parsed document of its own runs no script and loads no picture.
  const text = new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sanitize(markup: unknown, list: AllowListName): string {
  if (markup === null || markup === undefined) return '';
  const text = textOf(markup);
  if (!isMarkup(text)) return text;
  const loaded = current();
  if (!loaded) return bareText(text);
  // Block pictures must lie under the image host when shown too, not only when they were stored.
  return loaded.cleanWith(loaded.purify, text, list, settings.imageHost);
}

/** Whether `sanitize` cleans markup now, rather than answering its bare text. */
export const sanitiserLoaded = (): boolean => current() !== undefined;

let waiting = 0;

/**
 * Runs `show` once `text` can be cleaned: at once for plain text, after the sanitiser has
 * arrived for markup. Calls keep their order, so a plain message never overtakes markup asked
 * for before it. When the sanitiser can't be fetched (the user is told), `show` still runs,
 * and `sanitize` answers the bare text.
 */
export function whenCleanable(text: unknown, show: () => void): void {
  const markup = isMarkup(textOf(text ?? ''));
  if (sanitiserLoaded() || (!markup && waiting === 0)) {
    show();
    return;
  }
  waiting++;
  const done = () => {
    waiting--;
    show();
  };
  purifier.run(done, done);
}

// Markup in the page is parsed before Vue sees it, so a list named in a template arrives
// lower-cased and may be written with dashes (rich-text for richText).
const byLowerName = new Map(LIST_NAMES.map((name) => [name.toLowerCase(), name]));

/** The allow-list a template names; short texts, the strictest of the lists, when it names none. */
export function listNamed(name: string | undefined): AllowListName {
  return byLowerName.get((name ?? '').replace(/-/g, '').toLowerCase()) ?? 'shortText';
}
