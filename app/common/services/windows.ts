/**
 * Page opening: in the app every screen is a window of the runtime, in browser mode the same
 * calls navigate the browser page. Window ids are page file names with ".html" (an outside
 * address up to its "?"); the runtime never holds two windows with one id.
 */
import { runtime, whenReady } from '../../platform/runtime.ts';
import type { Animation } from '../../platform/runtime-protocol.ts';
import uiKit from '../../platform/ui-kit.ts';
import { jsonCom, strings } from '../config/config.ts';
import { accountUser } from './session-store.ts';

export const OPEN_DURATION_MS = 250;
const EXIT_WINDOW_MS = 1000;
const EXIT_TOAST = '再按一次退出应用';

/** The tab pages show at once: switching tabs must not look like going deeper. */
export const TAB_PAGES: readonly string[] = ['index.html', 'question-list.html', 'circle-list.html', 'user-self.html'];

const SLIDE_FROM_BOTTOM: readonly string[] = [
  'answer-editor.html',
  'question-editor.html',
  'tag-follow.html',
  'topic-comment.html',
  'topic-set.html',
  'paper-upload.html',
  'comment-post.html',
];

/** The animation a window opens with: the caller's choice unless it is a tab page. */
export function animationFor(windowId: string, aniShow?: string | null): Animation {
  if (TAB_PAGES.includes(windowId)) return 'none';
  if (aniShow) return aniShow as Animation;
  if (SLIDE_FROM_BOTTOM.includes(windowId)) return 'slide-in-bottom';
  if (windowId === 'search-all.html') return 'slide-in-top';
  return 'slide-in-right';
}

/**
 * The address `open` goes to: "{uid}" filled in, a fresh `bust` appended, and ".html" added to
 * a bare page name (keeping the query up to a second "?", if any).
 */
export function normaliseAddress(url: string, uid: number | string, now: number): string {
  let address = String(url).split('{uid}').join(String(uid));
  address += `${address.includes('?') ? '&' : '?'}bust=${now}`;
  const parts = address.split('?');
  if (!parts[0].includes('://') && !parts[0].includes('.html')) {
    address = `${parts[0]}.html?${parts[1]}`;
  }
  return address;
}

/** The window id of a normalised address: everything before the first "?". */
export function windowIdOf(address: string): string {
  return address.split('?')[0];
}

/**
 * Only web addresses are opened. A "javascript:" or "data:" address would run as the page
 * (browser mode) or be refused by the runtime (app); either way it is no screen.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * URI decoding that leaves encoded reserved characters (%26, %2F, ...) as they are. A
 * malformed escape is kept as it stands while the well-formed ones around it are decoded.
 */
export function decodeLoosely(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURI(run);
      } catch {
        return run;
      }
    });
  }
}

/** The raw value of the first `name=` pair of a query text (with or without its "?"). */
export function rawParam(search: string, name: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq >= 0 && pair.slice(0, eq) === name) return pair.slice(eq + 1);
  }
  return null;
}

/** The decoded value of the query parameter `name` of a query text; null when absent. */
export function paramOf(search: string, name: string): string | null {
  const raw = rawParam(search, name);
  return raw === null ? null : decodeLoosely(raw);
}

export function _get(name: string): string | null {
  return paramOf(location.search, name);
}

function navigate(address: string): void {
  const target = new URL(address, location.href).href;
  try {
    (window.top ?? window).location.href = target;
  } catch {
    location.href = target; // a top page of another origin: move at least our own page
  }
}

/** Extra values of a new window; in browser mode they travel in the query. */
export type OpenParams = Parameters<typeof jsonCom.jsonToUrlParam>[0] & Record<string, unknown>;

export function open(url: string, params?: OpenParams | null, aniShow?: string | null): void {
  let address = normaliseAddress(url, accountUser().id ?? 0, Date.now());
  if (!isWebAddress(address)) return;
  const rt = runtime();
  if (!rt) {
    if (params) address += `&${jsonCom.jsonToUrlParam(params)}`;
    navigate(address);
    return;
  }
  const id = windowIdOf(address);
  if (id === 'index.html' && rt.device.os === 'Android') {
    rt.windows.show(rt.windows.launch().id, 'none', OPEN_DURATION_MS);
    return;
  }
  const animation = animationFor(id, aniShow);
  try {
    rt.stats.event('open', id);
  } catch {
    // counting must never stop an opening
  }
  rt.windows.open(address, id, { extras: params ?? undefined, waiting: { autoShow: false, title: strings.LOADING } }, animation, OPEN_DURATION_MS);
}

export function back(): void {
  const rt = runtime();
  if (!rt) {
    history.back();
    return;
  }
  rt.windows.close(rt.windows.current().id);
}

export function close(time?: number): void {
  if (!time) {
    back();
    return;
  }
  // The timer belongs to this page, so it closes this page's window even when another is on top.
  window.setTimeout(back, time * 1000);
}

/** App: every window but the launch window closes. Browser mode goes to the home screen. */
export function closeAll(): void {
  const rt = runtime();
  if (!rt) {
    open('index');
    return;
  }
  const launchUrl = rt.windows.launch().url;
  // Top first, so only the window on screen animates its leaving.
  for (const w of rt.windows.all().reverse()) {
    if (w.url !== launchUrl) rt.windows.close(w.id);
  }
}

export function closeAllNot(pageIds: readonly string[] | string): void {
  const keep = typeof pageIds === 'string' ? [pageIds] : Array.from(pageIds ?? []);
  whenReady(() => {
    const rt = runtime()!;
    const launchUrl = rt.windows.launch().url;
    for (const w of rt.windows.all().reverse()) {
      if (w.url !== launchUrl && !keep.includes(w.id)) rt.windows.close(w.id);
    }
  });
}

export function backExit(): void {
  let presses = 0;
  uiKit.init({
    beforeback() {
      presses++;
      window.setTimeout(() => (presses = 0), EXIT_WINDOW_MS);
      if (presses >= 2) runtime()?.runtime.quit();
      else uiKit.toast(EXIT_TOAST);
      return false;
    },
  });
}

export function iframe(url: string, title: string): void {
  open(`view-iframe.html?t=${encodeURIComponent(title)}&u=${encodeURI(url)}`);
}

export function getParam(key: string, callback: (value: unknown) => void): void {
  const rt = runtime();
  if (!rt) {
    callback(_get(key));
    return;
  }
  whenReady(() => callback(rt.windows.current().extras[key]));
}

export function currPageId(callback: (id: string) => void): void {
  const rt = runtime();
  if (!rt) {
    callback(location.href);
    return;
  }
  whenReady(() => callback(rt.windows.launch().id));
}

export const windows = { open, close, back, closeAll, closeAllNot, backExit, _get, iframe, getParam, currPageId };
