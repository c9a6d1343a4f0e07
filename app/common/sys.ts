/** The shared system service `sysCom`, assembled from its parts. */
import { isInRuntime } from '../platform/runtime.ts';
import { rest } from './services/rest.ts';
import { feedback } from './services/feedback.ts';
import { windows } from './services/windows.ts';
import { go } from './services/go.ts';
import { gateDialogs } from './services/gate-dialogs.ts';
import { verifyCode } from './services/verify-code.ts';
import { sharing } from './services/share.ts';
import { selfUpdate } from './services/update.ts';
import { formatFn } from './text/fn-format.ts';
import { dataFn } from './services/fn-data.ts';
import { sysApp } from './services/sys-app.ts';

export function createSysCom() {
  return {
    /** Fixed at load: true when the page does not run inside the app runtime. */
    isBrowser: !isInRuntime(),
    ...rest,
    ...feedback,
    ...windows,
    go,
    /** Helpers for templates and page modules, gathered from their feature modules. */
    fn: { ...sharing, ...formatFn, ...dataFn },
    dialog: { ...gateDialogs, verifyCode },
    /** Shared readers and actions of several screens (not module app). */
    app: sysApp,
    ...selfUpdate,
  };
}

export type SysCom = ReturnType<typeof createSysCom>;
