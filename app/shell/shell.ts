/**
 * The runtime shell: a phone drawn in the browser that hosts each app window in a frame and
 * offers the pages the runtime's facilities. Open it at "/?launch=<page>&os=android|ios&net=<type>".
 */
import { RUNTIME_GLOBAL } from '../platform/runtime-protocol.ts';
import { ShellAppRuntime } from './app-runtime.ts';
import { buildChrome } from './chrome.ts';
import { SHELL_CONTROL_GLOBAL, type ShellControl } from './control.ts';
import { createDevice } from './device.ts';
import { EventLog } from './event-log.ts';
import { createHost } from './host.ts';
import { createNative } from './native.ts';
import { createSpeech } from './speech.ts';
import { createSignIn } from './sign-in.ts';
import { NetworkState } from './network.ts';
import { readOptions } from './options.ts';
import { createNotificationTray } from './notifications.ts';
import { PushClient } from './push.ts';
import { ShellSecrets } from './secrets.ts';
import { StatsLog } from './stats.ts';
import { WaitingLayer } from './waiting.ts';
import { LAUNCH_WINDOW_ID, WindowStack } from './window-stack.ts';

const options = readOptions(location.search, location.origin);
const root = document.getElementById('shell') ?? document.body;

/**
 * Stays at 0 or 1, because quit() returns early once hasQuit() is true.
 */
let quitCount = 0;
/**
 * The Promise executor runs synchronously, so this is assigned before the stack can call it.
 */
let launchLoaded!: () => void;
const launchReady = new Promise<void>((resolve) => (launchLoaded = resolve));

/**
 * These callbacks wrap their targets in arrows because network is a const declared further down.
 * Passing network.set directly would read it before initialisation and throw.
 */
const chrome = buildChrome(root, options.os, {
  back: () => pressBack(),
  pickNetwork: (type) => network.set(type),
  restart: () => location.reload(),
});

/**
 * host is created later still, which works because no window exists until createLaunch runs on the
 * last line.
 */
const stack = new WindowStack(chrome.screen, {
  displayed: (w) => host.windowDisplayed(w),
  launchLoaded: () => launchLoaded(),
});
const waiting = new WaitingLayer(chrome.overlayHost);
const network = new NetworkState(
  options.net,
  () => host.notifyNetworkChange(),
  (type) => chrome.showNetwork(type),
);
const stats = new StatsLog();
const secrets = new ShellSecrets();
/**
 * The tray and the push client need each other. The arrow looks up push only when a notification
 * is tapped, so the tray can be built first.
 */
const tray = createNotificationTray(chrome.overlayHost, (id) => push.tap(id));
const push = new PushClient((shown) => tray.show(shown));
const native = createNative(chrome.overlayHost);
const speech = createSpeech();
const signIn = createSignIn();
const eventLog = new EventLog();
const device = createDevice(options.os);
const app = new ShellAppRuntime(options.appVersion, options.os, {
  quit,
  badgeChanged: (n) => chrome.showBadge(n),
});

const host = createHost({
  stack,
  waiting,
  network,
  device,
  stats,
  secrets,
  app,
  push,
  native,
  speech,
  signIn,
  eventLog,
  hasQuit,
  pressBack,
});

function hasQuit(): boolean {
  return quitCount > 0;
}

function quit(): void {
  // Makes a repeated quit harmless, whether it comes from the app or the back key.
  if (hasQuit()) return;
  quitCount++;
  waiting.close();
  // The stack empties at once, but the frames leave the document in a later task, so a page that
  // asked to quit can finish its running script.
  stack.clear();
  chrome.showQuit();
}

/**
 * The back key: a shown waiting box takes the press (closing when it may); otherwise the top
 * page's handler may cancel, and the default closes the top window or, on the launch window,
 * quits the app.
 */
function pressBack(): void {
  // backPressed() may close the box, so it is called once per press, and a box that refuses to
  // close still uses up the press.
  if (hasQuit() || waiting.backPressed()) return;
  const top = stack.top();
  if (!top) return;
  // The session is null until the page attaches, and the default action then applies.
  const handler = top.session?.backHandler;
  if (handler) {
    try {
      // Only an explicit false cancels. A handler that returns undefined or throws falls through
      // to the default, so a failing page can't trap the user.
      if (handler() === false) return;
    } catch (error) {
      console.error('back handler failed', error);
    }
  }
  // With launch and one more window open, the first press closes the upper one and the second
  // quits. stack.close() ignores the launch window, hence the separate branch.
  if (top.id === LAUNCH_WINDOW_ID) quit();
  else stack.close(top.id);
}

document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') {
    e.preventDefault();
    pressBack();
  }
});

const control: ShellControl = {
  os: options.os,
  // Hands out plain id and url pairs, so callers can't alter the stack's own window objects.
  windows: () => stack.all().map((w) => ({ id: w.id, url: w.url })),
  animationOf: (id) => stack.byId(id)?.animation ?? null,
  top: () => stack.top()?.id ?? '',
  frame: (id) => stack.byId(id)?.win ?? null,
  pressBack,
  setNetwork: (type) => network.set(type),
  network: () => network.current(),
  waiting: () => waiting.state(),
  stats: () => stats.entries(),
  sentEvents: () => eventLog.entries(),
  // A function, since a plain value would stay at the 0 it had when this object was built.
  quitCount: () => quitCount,
  hasQuit,
  openedURLs: () => app.openedURLs(),
  badge: () => app.badge(),
  setInstalledApps: (list) => app.setInstalledApps(list),
  installedApps: () => app.installedApps(),
  setClientId: (id) => push.setClientId(id),
  sendPush: (payload, aps) => push.arrive(payload, aps),
  notifications: () => push.notifications(),
  tapNotification: (n) => push.tap(typeof n === 'number' ? n : n.id),
  secrets: () => secrets.snapshot(),
  ready: () => launchReady,
  ...native.control,
  ...speech.control,
  ...signIn.control,
};

// Must be defined before the launch frame starts loading, since its page may look for it straight
// away.
Object.defineProperty(window, RUNTIME_GLOBAL, { value: Object.freeze({ attach: (win: Window) => host.attach(win) }), enumerable: false });
Object.defineProperty(window, SHELL_CONTROL_GLOBAL, { value: Object.freeze(control), enumerable: false });

chrome.showNetwork(options.net);
document.title = `Quilora · ${options.os}`;
stack.createLaunch(options.launchUrl);
