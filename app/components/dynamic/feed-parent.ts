/**
 * The page a recommendation frame stands in, when it is the activity feed: a frame calls back
 * only into a page of our own origin whose page id is the feed's and which defines the function
 * called. Opened on its own, or framed by anyone else, a frame calls nothing.
 */
/** What the strips' frames call on the feed page. */
export interface FeedFunctions {
  isAccess(): unknown;
  gotoCircleDetials(id: number | string): void;
  gotoUserHome(id: number | string): void;
}

export const FEED_PAGE_ID = 'dynamic';

/** The feed page framing this one, or null when the frame is not in our feed. */
function feedWindow(host: Window): (Window & Partial<FeedFunctions>) | null {
  if (host.parent === host) return null;
  try {
    const parent = host.parent as Window & Partial<FeedFunctions>;
    // Reading another origin's location throws; its origin is compared all the same.
    if (parent.location.origin !== host.location.origin) return null;
    return parent.document.querySelector('.page')?.id === FEED_PAGE_ID ? parent : null;
  } catch {
    return null;
  }
}

/** The feed's function `name`, bound to the feed, or null when the frame is not in our feed. */
export function feedFunction<K extends keyof FeedFunctions>(name: K, host: Window = window): FeedFunctions[K] | null {
  const parent = feedWindow(host);
  const fn = parent?.[name];
  return typeof fn === 'function' ? (fn.bind(parent) as FeedFunctions[K]) : null;
}

/**
 * The services a frame's requests go through: the feed's, so they carry the session of the
 * feed's window (in the app only a window of the runtime holds the token, and a frame inside it
 * is none), and its messages show over the whole screen; a frame opened alone uses its own.
 */
export function feedServices(host: Window = window): typeof sysCom {
  const services = (feedWindow(host) as { sysCom?: unknown } | null)?.sysCom;
  return services && typeof services === 'object' ? (services as typeof sysCom) : sysCom;
}

/** Whether the feed's access gate lets the user act; outside the feed nobody may act from a frame. */
export function feedAllows(): boolean {
  const isAccess = feedFunction('isAccess');
  return !!isAccess && !!isAccess();
}
