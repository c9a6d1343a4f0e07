/**
 * The page's link to the hybrid runtime. In app mode the page runs in a frame of the runtime
 * shell, which installs its host object on its own window; in browser mode there is no host,
 * the ready callback never fires and the native facilities are absent.
 *
 * Nothing else in the app touches the shell: every facility goes through `runtime()`.
 */
import { RUNTIME_GLOBAL, type RuntimeHost, type RuntimeWindowHandle } from './runtime-protocol.ts';

let handle: RuntimeWindowHandle | null | undefined;

function findHost(): RuntimeHost | null {
  let w: Window = window;
  // The shell is the nearest ancestor that carries the host; a page is at most a few frames deep.
  for (let depth = 0; depth < 4 && w.parent && w.parent !== w; depth++) {
    w = w.parent;
    try {
      const host = (w as unknown as Record<string, unknown>)[RUNTIME_GLOBAL] as RuntimeHost | undefined;
      if (host && typeof host.attach === 'function') return host;
    } catch {
      return null; // a foreign origin above us: not our runtime
    }
  }
  return null;
}

/** The runtime handle of this window, or null in browser mode. Fixed at first use. */
export function runtime(): RuntimeWindowHandle | null {
  if (handle === undefined) {
    const host = findHost();
    handle = host ? host.attach(window) : null;
  }
  return handle;
}

export function isInRuntime(): boolean {
  return runtime() !== null;
}

/** Runs callback once the runtime is ready; never in browser mode, never synchronously. */
export function whenReady(callback: () => void): void {
  const rt = runtime();
  if (rt) rt.onReady(callback);
}

/**
 * Holds the runtime's ready event back until the returned release runs; a no-op in browser
 * mode. The start-up holds it while it loads its modules, so that ready never reaches a page
 * before the page has read its stored state and started.
 */
export function holdReady(): () => void {
  return runtime()?.holdReady() ?? (() => {});
}

/** The device's user-agent text: the runtime's device in app mode, the browser's otherwise. */
export function userAgent(): string {
  return runtime()?.device.userAgent ?? navigator.userAgent;
}
