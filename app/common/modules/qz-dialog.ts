/** The dialog module. Loading it brings the dialog kit onto the page. */
import '../../platform/dialog-kit.ts';

const dialog: Record<string, unknown> = {};
export default dialog;
