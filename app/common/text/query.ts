/** The parameters of a page address's query. */

/** A value decoded as a URI component; one with a malformed escape stays as it was sent. */
export function decodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A value written as one URI component of an address; a missing one as empty text. */
export const encodeComponent = (value: string | number | boolean | null | undefined): string => encodeURIComponent(String(value ?? ''));

/** Every query parameter of a query text (with or without its "?"); the last of a name wins. */
export function parseQuery(search: string): Record<string, string> {
  const params: Record<string, string> = {};
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return params;
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    params[piece.slice(0, eq)] = decodeComponent(piece.slice(eq + 1));
  }
  return params;
}
