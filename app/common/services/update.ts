/**
 * The Android app's self-update, `update` and `updateCheck` of sysCom. The check itself, with
 * the download and the install (update-check.ts), is fetched when it first runs, which in a
 * release build of the Android app is once the runtime is ready.
 */
import { runtime, whenReady } from '../../platform/runtime.ts';
import { DEBUG } from '../config/settings.ts';
import { onDemand } from './on-demand.ts';

// Silent as the check itself: it is simply tried again at the next start.
const check = onDemand(() => import('./update-check.ts'), { silent: true });

/** Starts the check in the Android app of a release build; elsewhere does nothing. */
export function update(): void {
  const rt = runtime();
  if (!rt || rt.device.os !== 'Android' || DEBUG) return;
  whenReady(updateCheck);
}

/** Asks for the current version and updates to it when the installed one differs. */
export function updateCheck(): void {
  check.run((c) => c.updateCheck());
}

export const selfUpdate = { update, updateCheck };
