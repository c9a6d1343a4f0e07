/*
 * Checks the signing function against a fixed example, then the config route through an app
 * started with a known ticket and app id. The route picks a new nonce and timestamp for each call,
 * so its test reads both from the answer and recomputes the sha1 from them.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { jsapiSignature } from './wechat.ts';

let t: TestApp;
const ticket = 'test-ticket-0001';
beforeAll(async () => {
  t = await startTestApp({ wxJsapiTicket: ticket, wxAppId: 'wxappid123' });
});
afterAll(() => t.close());

describe('page SDK signature', () => {
  it('is the sha1 WeChat documents for its own example', () => {
    expect(
      jsapiSignature({
        ticket: 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg',
        nonceStr: 'Wm3WZYTPz0wzccnW',
        timestamp: 1414587457,
        url: 'http://mp.weixin.qq.com?params=value',
      }),
    ).toBe('0f9de62fce790f9a083d5c99e95740ceb90c27ed');
  });

  it('signs the page address without its fragment, with the configured ticket and app id', async () => {
    const page = 'http://127.0.0.1:8080/app-wx/question-detials.html?id=5&bust=1';
    // The added `#` is an empty fragment that must be gone before signing. Encoding keeps the
    // page's own `&bust=1` inside `currentUrl`, apart from the outer one.
    const response = await t.app.inject({ url: `/wechat/jsapi/config?currentUrl=${encodeURIComponent(`${page}#`)}&bust=1` });
    const { code, data } = response.json();
    expect(code).toBe(0);
    expect(data).toEqual({
      appId: 'wxappid123',
      timestamp: expect.any(Number),
      nonceStr: expect.stringMatching(/^[A-Za-z0-9]{16}$/),
      signature: expect.any(String),
    });
    expect(Math.abs(data.timestamp - Date.now() / 1000)).toBeLessThan(5);
    // Spelled out here instead of calling `jsapiSignature`, so a changed field order in that
    // function would make this fail.
    const expected = createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${data.nonceStr}&timestamp=${data.timestamp}&url=${page}`).digest('hex');
    expect(data.signature).toBe(expected);
  });

  // In order: no parameter, an empty one, a script scheme, a path without a host, which `URL`
  // cannot parse alone, and an address of 2109 characters, over the limit of 2048.
  it.each(['', 'currentUrl=', 'currentUrl=javascript%3Aalert(1)', 'currentUrl=%2Fapp-wx%2Fx.html', `currentUrl=http%3A%2F%2Fa%2F${'x'.repeat(2100)}`])(
    'refuses an address WeChat would not sign (%#)',
    async (query) => {
      const response = await t.app.inject({ url: `/wechat/jsapi/config?${query}` });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ code: 400, data: null });
    },
  );
});
