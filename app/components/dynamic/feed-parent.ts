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

/** The feed's function `name`, bound to the feed, or null when the frame is not in our feed. */
export function feedFunction<K extends keyof FeedFunctions>(name: K, host: Window = window): FeedFunctions[K] | null {
  if (host.parent === host) return null;
  try {
    const parent = host.parent as Window & Partial<FeedFunctions>;
    // Reading another origin's location throws; its origin is compared all the same.
    if (parent.location.origin !== host.location.origin) return null;
    if (parent.document.querySelector('.page')?.id !== FEED_PAGE_ID) return null;
    const fn = parent[name];
    return typeof fn === 'function' ? (fn.bind(parent) as FeedFunctions[K]) : null;
  } catch {
    return null;
  }
}

/** Whether the feed's access gate lets the user act; outside the feed nobody may act from a frame. */
export function feedAllows(): boolean {
  const isAccess = feedFunction('isAccess');
  return !!isAccess && !!isAccess();
}
