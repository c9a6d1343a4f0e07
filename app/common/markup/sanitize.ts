/** Cleans markup from the server or a user before the page shows it. */
import DOMPurify from 'dompurify';
import { allowLists, SAFE_URL, type AllowListName } from './markup-lists.ts';
import { textOf } from '../text/text-of.ts';

export function sanitize(markup: unknown, list: AllowListName): string {
  if (markup === null || markup === undefined) return '';
  const { tags, attrs } = allowLists[list];
  return DOMPurify.sanitize(textOf(markup), {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: attrs,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
