/**
 * `v-markup:<list>="value"` (e.g. v-markup:rich-text) shows markup from the server or a user through the sanitiser,
 * with the named allow-list (richText, shortText, article, dialog). Screens never bind such
 * markup with v-html.
 */
import type { Directive } from 'vue';
import { sanitize } from '../common/markup/sanitize.ts';
import { allowLists, type AllowListName } from '../common/markup/markup-lists.ts';

// Markup in the page is parsed before Vue sees it, so arguments arrive lower-cased.
const byLowerName = new Map(Object.keys(allowLists).map((k) => [k.toLowerCase(), k as AllowListName]));

function render(el: HTMLElement, value: unknown, arg: string | undefined): void {
  const list = byLowerName.get((arg ?? '').replace(/-/g, '').toLowerCase()) ?? 'shortText';
  const clean = sanitize(value, list);
  if (el.innerHTML !== clean) el.innerHTML = clean;
}

export const vMarkup: Directive<HTMLElement, unknown, string, string> = {
  mounted: (el, binding) => render(el, binding.value, binding.arg),
  updated: (el, binding) => render(el, binding.value, binding.arg),
};
