/**
 * Whether an address is a picture of the image host. The host is either an absolute http(s)
 * address, under which the address must lie, or a path (as "/uploads"), which the address may
 * carry bare or on any origin: a path host is served by whichever origin the app reached, so
 * the origin recorded with a picture is the one its uploader happened to use.
 */
const HTTP = /^https?:\/\//i;
const ORIGIN = /^https?:\/\/[^/?#\\@\s]+/i;
/** What may follow the host: a file name with the size suffixes and style queries callers append. */
const REST = /^\/[\w\-.~%/@=?&,+]+$/;
const PARENT = /(?:^|\/)\.\.?(?:\/|$|\?|@)/;

export function isImageHostAddress(address: string, imageHost: string): boolean {
  const host = imageHost.replace(/\/+$/, '');
  let rest: string;
  if (HTTP.test(host)) {
    if (!address.toLowerCase().startsWith(host.toLowerCase() + '/')) return false;
    rest = address.slice(host.length);
  } else {
    const path = host.startsWith('/') ? host : `/${host}`;
    const local = address.replace(ORIGIN, '');
    if (!local.startsWith(path + '/')) return false;
    rest = local.slice(path.length);
  }
  return REST.test(rest) && !PARENT.test(rest);
}
