/** The tags of a question, as its templates list them. */
import type { TagRef } from '../../../shared/records.ts';

/** Tags arrive as JSON text or as a list; anything unreadable is no tags, and so is an entry that is no record. */
export function toArr(tags: unknown): TagRef[] {
  let list: unknown = tags;
  if (typeof tags === 'string') {
    try {
      list = JSON.parse(tags);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((t): t is TagRef => !!t && typeof t === 'object') : [];
}
