/** Methods the question, answer and comment templates share. */
import { score } from './question-vote.ts';

export interface TagRef {
  id: number | string;
  name: string;
}

/** Tags arrive as JSON text or as a list; anything unreadable is no tags. */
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

export const viewMethods = {
  avatar: (src: unknown) => sysCom.fn.avatar(src),
  timeStr: (time: unknown) => sysCom.fn.dateDiff(time),
  userUrl: (id: unknown) => sysCom.go.userHome(id as string | number),
  score,
  toArr,
};
