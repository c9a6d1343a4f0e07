/**
 * The module `app`: the API catalogue, the feature wrappers and the helper modules it carries.
 * It holds the same instances of com, conf, dialog and wxhelper that the loader hands out.
 */
import com from './qz-common.ts';
import conf from './qz-config.ts';
import dialog from './qz-dialog.ts';
import wxhelper from './qz-wxhelper.ts';

export interface AppModule {
  com: typeof com;
  conf: typeof conf;
  dialog: typeof dialog;
  wxhelper: typeof wxhelper;
  /** The second gate for links; see the start-up's link handling. */
  open?: (url: string, auth?: { login?: boolean; bind?: boolean; auth?: boolean }) => void;
  [member: string]: unknown;
}

const app: AppModule = { com, conf, dialog, wxhelper };
export default app;
