/**
 * The runtime host: hands each hosted page a handle bound to its own window.
 *
 * Whatever the runtime does later for a page (ready, window events, network changes) is queued
 * on that page's own timers, so it never runs after the page is gone and its errors are the
 * page's.
 */
import type { Animation, DeviceIdentity, OpenOptions, RuntimeHost, RuntimeWindowHandle, WaitingBox, WaitingOptions } from '../platform/runtime-protocol.ts';
import { ANIMATIONS } from './animations.ts';
import type { ShellAppRuntime } from './app-runtime.ts';
import type { NetworkState } from './network.ts';
import type { PushClient } from './push.ts';
import type { NativeParts } from './native.ts';
import type { SignInParts } from './sign-in.ts';
import type { SpeechParts } from './speech.ts';
import type { EventLog } from './event-log.ts';
import type { ShellSecrets } from './secrets.ts';
import type { StatsLog } from './stats.ts';
import type { WaitingLayer } from './waiting.ts';
import type { HostedWindow, PageSession, WindowStack } from './window-stack.ts';

const DEFAULT_DURATION_MS = 250;

export interface HostParts {
  readonly stack: WindowStack;
  readonly waiting: WaitingLayer;
  readonly network: NetworkState;
  readonly device: DeviceIdentity;
  readonly stats: StatsLog;
  readonly secrets: ShellSecrets;
  readonly app: ShellAppRuntime;
  readonly push: PushClient;
  readonly native: NativeParts;
  readonly speech: SpeechParts;
  readonly signIn: SignInParts;
  readonly eventLog: EventLog;
  hasQuit(): boolean;
  /** The device's back key, pressed from inside a page (Escape in its frame). */
  pressBack(): void;
}

export interface Host extends RuntimeHost {
  /** The waiting box an opening asked for ends once the new window's page displays. */
  windowDisplayed(w: HostedWindow): void;
  /** Runs every network listener of every open page. */
  notifyNetworkChange(): void;
}

/**
 * Runs once the document's own scripts have run. Deferred and module scripts run while the
 * document already reads "interactive", one after another and possibly in separate tasks, so
 * only DOMContentLoaded tells that the last of them is done; the navigation entry tells
 * whether it has already come.
 */
function onDomReady(doc: Document, run: () => void): void {
  const navigation = doc.defaultView?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const contentLoaded = navigation ? navigation.domContentLoadedEventStart > 0 : doc.readyState !== 'loading';
  if (contentLoaded || doc.readyState === 'complete') run();
  else doc.addEventListener('DOMContentLoaded', run, { once: true });
}

/**
 * A window's ready event: it fires once the document is parsed and no hold is left, so that a
 * page's start-up that loads its modules later still reads what it needs before the watch on
 * ready acts. Every listener runs on a timer of its own, also one that comes after ready.
 */
function readiness(doc: Document, later: (run: () => void) => void) {
  let parsed = false;
  let holds = 0;
  let waiting: Array<() => void> = [];
  const state = {
    fired: false,
    listen(callback: () => void): void {
      if (state.fired) later(callback);
      else waiting.push(callback);
    },
    hold(): () => void {
      if (state.fired) return () => {};
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        fireIfDue();
      };
    },
  };
  function fireIfDue(): void {
    if (state.fired || !parsed || holds > 0) return;
    state.fired = true;
    const due = waiting;
    waiting = [];
    for (const callback of due) later(callback);
  }
  // A hold the page takes while the document's own scripts run still counts.
  onDomReady(doc, () =>
    later(() => {
      parsed = true;
      fireIfDue();
    }),
  );
  return state;
}

function animationOf(name: unknown): Animation {
  return (ANIMATIONS as readonly unknown[]).includes(name) ? (name as Animation) : 'auto';
}

function durationOf(ms: unknown): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_DURATION_MS;
}

/** Only web addresses become windows; a script address would run with the shell's rights. */
function windowAddress(url: string, base: string): string {
  const resolved = new URL(String(url), base);
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') {
    throw new TypeError(`a window can't show ${resolved.protocol} addresses`);
  }
  return resolved.href;
}

export function createHost(parts: HostParts): Host {
  const { stack } = parts;
  const handles = new WeakMap<PageSession, RuntimeWindowHandle>();
  const openingBoxes = new Map<HostedWindow, WaitingBox>();

  function isLive(w: HostedWindow, session: PageSession): boolean {
    return stack.isOpen(w) && w.session === session && w.frame.contentDocument === session.doc;
  }

  function makeHandle(w: HostedWindow, session: PageSession): RuntimeWindowHandle {
    const { win } = session;
    const ready = readiness(session.doc, (run) =>
      win.setTimeout(() => {
        if (isLive(w, session)) run();
      }, 0),
    );
    return Object.freeze<RuntimeWindowHandle>({
      onReady: (callback) => ready.listen(callback),
      holdReady: () => ready.hold(),
      isReady: () => ready.fired,
      windows: Object.freeze({
        open(url: string, id: string, options: OpenOptions, animation: Animation, durationMs: number) {
          const windowId = String(id);
          if (!windowId) throw new TypeError('a window needs an id');
          const address = windowAddress(url, win.location.href);
          const opened = stack.open(address, windowId, options?.extras, animationOf(animation), durationOf(durationMs), w.id);
          if (opened.created && options?.waiting?.autoShow) {
            openingBoxes.set(opened.window, parts.waiting.show(options.waiting.title ?? ''));
          }
          return opened.window.info();
        },
        show: (id: string, animation: Animation, durationMs: number) => stack.show(String(id), animationOf(animation), durationOf(durationMs)),
        getById: (id: string) => stack.byId(String(id))?.info() ?? null,
        current: () => w.info(),
        opener() {
          const opener = w.openerId === null ? null : stack.byId(w.openerId);
          return opener?.info() ?? null;
        },
        launch() {
          const launch = stack.launch;
          if (!launch) throw new Error('the app has quit');
          return launch.info();
        },
        all: () => stack.all().map((x) => x.info()),
        close(id: string, animation?: Animation, durationMs?: number) {
          stack.close(String(id), animation === undefined ? undefined : animationOf(animation), durationMs === undefined ? undefined : durationOf(durationMs));
        },
        reload: (id: string) => stack.reload(String(id)),
      }),
      events: Object.freeze({
        send(targetId: string, name: string, detail?: Record<string, unknown>) {
          const target = stack.byId(String(targetId));
          const targetWin = target?.win;
          if (!target || !targetWin) return false;
          const eventName = String(name);
          const payload = detail ?? {};
          parts.eventLog.record(target.id, eventName, payload);
          try {
            targetWin.setTimeout(() => {
              if (!stack.isOpen(target)) return;
              const Event = (targetWin as Window & typeof globalThis).CustomEvent;
              targetWin.dispatchEvent(new Event(eventName, { detail: payload }));
            }, 0);
          } catch {
            // a page of another origin can't be reached; the window is open all the same
          }
          return true;
        },
      }),
      waiting: Object.freeze({
        show: (title: string, options?: WaitingOptions) => parts.waiting.show(String(title ?? ''), options ?? {}),
        close: () => parts.waiting.close(),
      }),
      network: Object.freeze({
        currentType: () => parts.network.current(),
        onChange(listener: () => void) {
          if (typeof listener === 'function') session.networkListeners.push(listener);
        },
      }),
      device: parts.device,
      back: Object.freeze({
        setHandler(handler: (() => boolean | void) | null) {
          session.backHandler = typeof handler === 'function' ? handler : null;
        },
      }),
      stats: Object.freeze({ event: (name: string, label?: string) => parts.stats.event(name, label) }),
      secrets: Object.freeze({
        get: (key: string) => parts.secrets.get(key),
        set: (key: string, value: string) => parts.secrets.set(key, value),
        remove: (key: string) => parts.secrets.remove(key),
      }),
      runtime: Object.freeze({
        version: parts.app.version,
        quit: () => parts.app.quit(),
        isAppInstalled: (query: { pname?: string; action?: string }) => parts.app.isAppInstalled(query ?? {}),
        openURL: (url: string) => parts.app.openURL(url),
        setBadgeNumber: (n: number) => parts.app.setBadgeNumber(n),
      }),
      push: parts.push.forPage(win, () => isLive(w, session)),
      ...parts.native.forPage(win, () => isLive(w, session)),
      speech: parts.speech.forPage(win, () => isLive(w, session)),
      oauth: parts.signIn.forPage((run) => {
        try {
          win.setTimeout(() => {
            if (isLive(w, session)) run();
          }, 0);
        } catch {
          // the page is gone
        }
      }),
    });
  }

  return {
    attach(win: Window) {
      if (parts.hasQuit()) return null;
      const w = stack.byWindow(win);
      if (!w) return null;
      let doc: Document;
      try {
        doc = win.document;
      } catch {
        return null;
      }
      const known = w.session && w.session.doc === doc ? handles.get(w.session) : undefined;
      if (known) return known;
      const session: PageSession = { win, doc, backHandler: null, networkListeners: [] };
      w.session = session;
      const handle = makeHandle(w, session);
      handles.set(session, handle);
      win.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented) parts.pressBack();
      });
      onDomReady(doc, () => stack.pageDisplayed(w));
      return handle;
    },

    windowDisplayed(w) {
      openingBoxes.get(w)?.close();
      openingBoxes.delete(w);
    },

    notifyNetworkChange() {
      for (const w of stack.all()) {
        const session = w.session;
        if (!session || !isLive(w, session)) continue;
        // One timer per listener, so a failing listener doesn't keep the others from running.
        for (const listener of session.networkListeners) session.win.setTimeout(listener, 0);
      }
    },
  };
}
