/**
 * The query a page arrived with. A landing page whose address carries a secret (the WeChat
 * return screen's session token) drops it from the address bar and history at once, before
 * anything can share, send or show the address; the page still reads what it arrived with.
 */
let arrived: string | null = null;

/** Keeps the arrived query and replaces the address with one that lacks the named parameters. */
export function keepArrivedQuery(dropped: readonly string[]): void {
  arrived = location.search;
  const query = arrived.replace(/^\?/, '');
  if (!query) return;
  const kept = query.split('&').filter((pair) => !dropped.includes(pair.split('=')[0]));
  if (kept.length === query.split('&').length) return;
  history.replaceState(history.state, '', `${location.pathname}${kept.length ? `?${kept.join('&')}` : ''}${location.hash}`);
}

/** The query the page arrived with (the address's own when nothing was kept). */
export function arrivedSearch(): string {
  return arrived ?? location.search;
}
