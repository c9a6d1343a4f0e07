/** `scheme://host[:port]` of an http(s) address, the default port left out; null for anything else (a relative address, "null"). */
export function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
