/**
 * The menu of a question, an answer or a comment: its writer may delete it (after a
 * confirmation), anyone else reports it and is thanked.
 */
import { actionSheet, confirm, type SheetButton } from '../../platform/widget-kit-sheet.ts';
import { SUCCESS_ICON } from '../../common/services/feedback.ts';
import app from '../../common/modules/app.ts';

export const CONFIRM_DELETE = '确认删除?';
export const THANKS_FOR_REPORT = '感谢您的举报，我们会尽快处理';
/** The toast after a saved item was dropped from the favourites. */
export const UNCOLLECTED = '您已取消收藏~';

export const thankForReport = (): void => app.com.msg(THANKS_FOR_REPORT, SUCCESS_ICON);

/** Deletes once the user confirms. */
export function deleteButton(remove: () => void): SheetButton {
  return { text: '删除', className: 'wk-danger', onClick: () => confirm(CONFIRM_DELETE, remove) };
}

/** `report` sends the report and calls its argument once the server took it. */
export function reportButton(report: (thank: () => void) => void): SheetButton {
  return { text: '举报', onClick: () => report(thankForReport) };
}

/** The sheet with one choice, delete for the writer and report for anyone else, then cancel. */
export function deleteOrReport(own: boolean, remove: () => void, report: (thank: () => void) => void): void {
  actionSheet(withCancel([own ? deleteButton(remove) : reportButton(report)]));
}

/** The groups of a sheet, closed by a group with the cancel button. */
export function withCancel(...groups: SheetButton[][]): SheetButton[][] {
  return [...groups, [{ text: '取消' }]];
}
