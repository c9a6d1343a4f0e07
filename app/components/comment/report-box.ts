/**
 * The report box of a comment list: the four reasons under the title "选择举报的原因". It opens
 * behind the full gate for one comment; any tap in it closes it, except one on its title, and a
 * tap on a reason row also sends the report. While it shows, the back key closes it first.
 */
import { openOverlay } from '../../platform/overlay-stack.ts';
import app from '../../common/modules/app.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { thankForReport } from '../common/item-menu.ts';

/** The part of a list's view the box lives in. */
export interface ReportView {
  reportShow: boolean;
}

export class ReportBox {
  /** The comment the box was opened for last. */
  private target: { id: string | number } | null = null;
  private closeOverlay: (() => void) | null = null;

  /** For the view's `reportShow` watcher (flush 'sync'): whichever road opens or closes the box. */
  shown(view: ReportView, shown: boolean): void {
    this.closeOverlay?.();
    this.closeOverlay = shown ? openOverlay(() => (view.reportShow = false)) : null;
  }

  open(view: ReportView, comment: { id: string | number }): void {
    if (!hasFullAccess()) return;
    this.target = comment;
    view.reportShow = true;
  }

  tap(view: ReportView, event: Event): void {
    const target = event.target as HTMLElement;
    if (target.closest('.report-title')) return;
    view.reportShow = false;
    const row = target.closest<HTMLElement>('[data-reason]');
    if (row && this.target) app.comment.flag(this.target.id, { reason: Number(row.dataset.reason) }, thankForReport);
  }
}
