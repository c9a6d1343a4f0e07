/*
 * Checks the link that sends a browser to WeChat's authorisation page, built once from the current
 * settings and taken apart as text. The order of the keys and the encoding of the return address
 * are checked on the raw query, because parsing would hide both. The last test then plays WeChat's
 * return.
 */
import { describe, expect, it } from 'vitest';
import { authorizeLink } from './qz-h5-api.ts';
import { settings, version, WXHOST, APIHOST } from '../config/settings.ts';

describe('the WeChat authorisation link', () => {
  const link = authorizeLink();
  const [address, fragment] = link.split('#');
  const query = address.slice(address.indexOf('?') + 1);

  it('names the keys in order and ends in the fragment', () => {
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state']);
    expect(new URLSearchParams(query).get('appid')).toBe(settings.wxAppId);
    expect(address).toMatch(/&response_type=code&scope=snsapi_userinfo&state=wx$/);
    expect(fragment).toBe('wechat_redirect');
  });

  it('redirect_uri decodes to the return route whose goBackUrl keeps its ?bust= and the stamp', () => {
    // The raw value is matched before decoding: %3D is the encoded = of ?bust=, and the stamp
    // follows it directly.
    const raw = /redirect_uri=([^&]*)/.exec(query)![1];
    expect(raw.endsWith(`%3D${version}`)).toBe(true);
    const decoded = decodeURIComponent(raw);
    expect(decoded).toBe(`${APIHOST}/wechat/authorize?goBackUrl=${WXHOST}/auth-login.html?bust=${version}`);
    // As WeChat returns: its code and state behind, goBackUrl still the whole return screen.
    const returned = new URL(`${decoded}&code=c0de&state=wx`, 'http://server.example');
    // A second ? inside a query is plain text, so goBackUrl runs on to the & before code.
    expect(returned.searchParams.get('goBackUrl')).toBe(`${WXHOST}/auth-login.html?bust=${version}`);
    expect(returned.searchParams.get('code')).toBe('c0de');
  });
});
