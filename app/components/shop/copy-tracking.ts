/**
 * "复制" of a tracking number: the runtime's clipboard in the app (which says "复制成功"
 * itself), the browser's through our clipboard layer otherwise. The button is off while a
 * browser copy runs and comes back whatever happened.
 */
import { load } from '../../common/loader.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../../common/services/feedback.ts';
import { runtime } from '../../platform/runtime.ts';

export const COPIED = '复制成功';
export const NOT_COPIED = '复制失败';

interface ClipboardLib {
  copyText(text: string): Promise<boolean>;
}

export function copyTracking(value: string, button: HTMLButtonElement | null): void {
  if (runtime()) {
    sysCom.fn.copyAPP(value);
    return;
  }
  if (button) button.disabled = true;
  load('clipboard')
    .then((lib) => (lib as ClipboardLib).copyText(value))
    .then(
      (copied) => sysCom.tips(copied ? COPIED : NOT_COPIED, copied ? SUCCESS_ICON : FAIL_ICON),
      () => sysCom.tips(NOT_COPIED, FAIL_ICON),
    )
    .finally(() => {
      if (button) button.disabled = false;
    });
}
