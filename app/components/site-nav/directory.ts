/**
 * The resource directory's rules: which sections and links of the server's data file are shown,
 * the icon a section may name, the filter, and where a link may lead. The file comes from the
 * server, so nothing in it is trusted: a link opens only an http(s) address or a path on the API
 * host; "//host" (another host by a path's look), "javascript:" and the like open nothing.
 */

export interface NavEntry {
  name: string;
  url: string;
}

export interface NavSection {
  icon: string;
  title: string;
  data: NavEntry[];
}

/** Where a link leads: an app page on the API host, or an outside address. */
export type EntryTarget = { kind: 'page' | 'outside'; address: string } | null;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The sections of the file's reply in their order; anything that is no section or no link is left out. */
export function readDirectory(reply: unknown): NavSection[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((section) => ({
    icon: text(section.icon),
    title: text(section.title),
    data: (Array.isArray(section.data) ? section.data : []).filter(isRecord).map((entry) => ({ name: text(entry.name), url: text(entry.url) })),
  }));
}

const ICON_NAME = /^[A-Za-z0-9-]+$/;

/** The icon class a section's icon name draws; none for a name that could reach other classes or markup. */
export function iconClass(icon: string): string {
  return ICON_NAME.test(icon) ? `icon-${icon}` : '';
}

/** Whether an entry's text holds the filter text, whatever the letter case. */
export const entryMatches = (entry: NavEntry, filter: string): boolean => entry.name.toLowerCase().includes(filter.toLowerCase());

/** A path with exactly one leading "/": a backslash after it counts as a second one to browsers. */
const HOST_PATH = /^\/(?![/\\])/;
const WEB_ADDRESS = /^https?:\/\/[^/\\\s]/i;

export function entryTarget(url: string, apiHost: string): EntryTarget {
  if (url.includes('://')) return WEB_ADDRESS.test(url) ? { kind: 'outside', address: url } : null;
  return HOST_PATH.test(url) ? { kind: 'page', address: `${apiHost}${url}` } : null;
}
