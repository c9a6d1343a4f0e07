/**
 * Cookie and storage helpers of module com. Each answers quietly where the browser refuses the
 * store (private modes, blocked storage).
 */
import { decodeComponent } from '../text/query.ts';

const COOKIE_DAYS = 30;

/**
 * Takes a function rather than the store itself, because merely reading window.localStorage can
 * throw where storage is blocked; called inside safe, that ends in the fallback too.
 */
function storageOps(store: () => Storage | null) {
  const safe = <T>(run: (s: Storage) => T, fallback: T): T => {
    try {
      const s = store();
      return s ? run(s) : fallback;
    } catch {
      return fallback;
    }
  };
  return {
    // Values are kept as text, so null is stored as "null". A write refused because the store is
    // full is swallowed, and the caller isn't told.
    set: (key: string, data: unknown) => safe((s) => s.setItem(key, String(data)), undefined),
    get: (key: string) => safe((s) => s.getItem(key), null),
    remove: (key: string) => safe((s) => s.removeItem(key), undefined),
    clear: () => safe((s) => s.clear(), undefined),
  };
}

/**
 * The names stay encoded as they stand in document.cookie, which is why clear writes them back
 * without encoding them again.
 */
function cookieNames(): string[] {
  return document.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter(Boolean);
}

const cookie = {
  set(key: string, data: unknown): void {
    const expires = new Date(Date.now() + COOKIE_DAYS * 86400_000).toUTCString();
    document.cookie = `${encodeURIComponent(key)}=${encodeURIComponent(String(data))};expires=${expires};path=/`;
  },
  get(key: string): string | null {
    const wanted = encodeURIComponent(key);
    for (const pair of document.cookie.split(';')) {
      // Only the first "=" separates name from value: "a=b=c" gives the name a and the value b=c.
      // A pair without one counts as a name with an empty value.
      const eq = pair.indexOf('=');
      const name = (eq < 0 ? pair : pair.slice(0, eq)).trim();
      if (name === wanted) return decodeComponent(eq < 0 ? '' : pair.slice(eq + 1).trim());
    }
    return null;
  },
  // A cookie is deleted by overwriting it with an expiry in the past. The browser matches it by
  // path as well as name, so path=/ must stay the same as in set.
  remove(key: string): void {
    if (cookie.get(key) === null) return;
    const past = new Date(Date.now() - 1).toUTCString();
    document.cookie = `${encodeURIComponent(key)}=;expires=${past};path=/`;
  },
  clear(): void {
    const epoch = new Date(0).toUTCString();
    for (const name of cookieNames()) document.cookie = `${name}=0;expires=${epoch};path=/`;
  },
};

/** The stores of module com: cookies (kept 30 days, for the whole site), local and session storage. */
export const webStores = {
  cookie,
  local: storageOps(() => window.localStorage),
  session: storageOps(() => window.sessionStorage),
};
