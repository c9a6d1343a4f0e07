/**
 * `v-markup:<list>="value"` (e.g. v-markup:rich-text) shows markup from the server or a user through the sanitiser,
 * with the named allow-list (richText, shortText, article, dialog). Screens never bind such
 * markup with v-html.
 *
 * A value without `<` or `&` is plain text and is set as text. Markup waits for the sanitiser,
 * which is fetched when the first piece of it shows: until then the element shows nothing, and
 * only the latest value an element was given is shown. An element whose value has not changed
 * since it was shown is left as it is.
 */
import type { Directive } from 'vue';
import { textOf } from '../common/text/text-of.ts';
import { isMarkup, listNamed, sanitize, sanitiserLoaded, whenCleanable } from '../common/markup/sanitize.ts';

interface Shown {
  text: string;
  list: string | undefined;
  /** Counts the values the element was given, so that only the latest is shown. */
  turn: number;
}

const shownOn = new WeakMap<HTMLElement, Shown>();

function render(el: HTMLElement, value: unknown, list: string | undefined): void {
  const text = value === null || value === undefined ? '' : textOf(value);
  const last = shownOn.get(el);
  if (last && last.text === text && last.list === list) return;
  const turn = (last?.turn ?? 0) + 1;
  shownOn.set(el, { text, list, turn });

  if (!text.includes('<') && !text.includes('&')) {
    el.textContent = text;
  } else if (!isMarkup(text) || sanitiserLoaded()) {
    el.innerHTML = sanitize(text, listNamed(list));
  } else {
    el.textContent = '';
    whenCleanable(text, () => {
      if (shownOn.get(el)?.turn === turn) el.innerHTML = sanitize(text, listNamed(list));
    });
  }
}

export const vMarkup: Directive<HTMLElement, unknown, string, string> = {
  mounted: (el, binding) => render(el, binding.value, binding.arg),
  updated: (el, binding) => render(el, binding.value, binding.arg),
};
