/**
 * The dialog module: the log-in prompt that points to the official account, the offer to join a
 * circle after a like or a comment, the share hint, and the current user. The first two are
 * fetched with their first call; the share hint is wxhelper's. Loading the module brings the
 * dialog kit onto the page.
 */
import '../../platform/dialog-kit.ts';
import { openOverlay } from '../../platform/overlay-stack.ts';
import { onDemand } from '../services/on-demand.ts';
import { accountUser, type UserRecord } from '../services/session-store.ts';
import wxhelper from '../services/wx-share.ts';

const SHARE_ID = 'dialog-wxshare';

const overlays = onDemand(() => import('./dialog-overlays.ts'));

/** A value the join offer needs is given unless missing or empty text: a count of 0 is given. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

const dialog = {
  /** The log-in prompt; with `fun`, its link calls it and the prompt stays. */
  goLogin(fun?: (() => void) | null): void {
    overlays.run((m) => m.goLogin(fun));
  },
  /** The offer to join circle `id` after a like (typeIdx 0) or a comment (1); nothing unless all four are given. */
  commentAgree(typeIdx: unknown, id: string | number, gname: unknown, userNum: unknown, fun?: ((data: unknown) => void) | null): void {
    if (![typeIdx, id, gname, userNum].every(isGiven)) return;
    overlays.run((m) => m.commentAgree(typeIdx, id, gname, userNum, fun));
  },
  /** The hint that points to the browser's share menu; a tap, or the back key, removes it. */
  share(): void {
    wxhelper.layer();
    const hint = document.getElementById(SHARE_ID);
    if (hint) openOverlay(() => hint.remove(), hint);
  },
  /** The stored user record, or a record with id 0 when nobody is logged in. */
  getUser(): UserRecord {
    return accountUser();
  },
};

export type DialogModule = typeof dialog;
export default dialog;
