/** The shared system service `sysCom`, assembled from its parts. */
import { isInRuntime } from '../platform/runtime.ts';
import { rest } from './rest.ts';
import { feedback } from './feedback.ts';
import { windows } from './windows.ts';
import { go } from './go.ts';
import { gateDialogs } from './gate-dialogs.ts';
import { verifyCode } from './verify-code.ts';
import { sharing } from './share.ts';
import { selfUpdate } from './update.ts';
import { formatFn } from './fn-format.ts';
import { dataFn } from './fn-data.ts';
import { sysApp } from './sys-app.ts';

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
