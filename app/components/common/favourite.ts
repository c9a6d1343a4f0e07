/**
 * The favourite mark of a details screen. An item not saved yet goes to the folder chooser,
 * which files it; a saved one is dropped at once. The caller has passed the access gate.
 */
import type { RetData } from '../../common/services/rest.ts';
import { UNCOLLECTED } from './item-menu.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';

/** The kinds the collection call knows, by the number it sends. */
export const COLLECT_TYPE = { topic: 2, article: 4 } as const;

export interface Savable {
  id: number | string;
  collected?: number | boolean | null;
}

export const isSaved = (item: Savable): boolean => Number(item.collected) === 1 || item.collected === true;

/** `refused` shows a refused drop's message, each screen in its own way. */
export function toggleSaved(item: Savable, type: (typeof COLLECT_TYPE)[keyof typeof COLLECT_TYPE], refused: (message: string) => void): void {
  if (!isSaved(item)) {
    sysCom.open(`collection-choice?objectId=${enc(item.id)}&type=${type}&collect=${enc(item.collected ?? 0)}`);
    return;
  }
  sysCom.post(`${rootPath}/api/v1/collection`, { collect: false, type, objectId: item.id }, (reply: RetData) => {
    if (reply.code === 0) {
      item.collected = 0;
      sysCom.toast(UNCOLLECTED);
    } else {
      refused(reply.message);
    }
  });
}
