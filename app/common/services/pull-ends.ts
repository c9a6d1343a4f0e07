/**
 * How list screens end a pull-to-refresh: once the data is in, a pause and then "数据已刷新";
 * when it failed, at once, with the failure's text and the error icon.
 */
import type { DropInstance } from './drop-refresh.ts';
import { ERROR_ICON, SUCCESS_ICON } from './feedback.ts';

export const REFRESHED_TEXT = '数据已刷新';

export interface PullEnds {
  done: () => void;
  failed: (text?: string) => void;
}

export function pullEnds(pull: DropInstance, closeMs: number, failSeconds?: number): PullEnds {
  return {
    done: () => {
      window.setTimeout(() => {
        pull.back();
        sysCom.tips(REFRESHED_TEXT, SUCCESS_ICON);
      }, closeMs);
    },
    failed: (text) => {
      pull.back();
      if (text) sysCom.tips(text, ERROR_ICON, failSeconds);
    },
  };
}
