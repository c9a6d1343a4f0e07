/*
 * Asks the QR route for pictures and compares them byte for byte with what the library draws for
 * the expected text, then tries the length limit from both sides.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { MAX_QR_TEXT, QR_OPTIONS } from './qr.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('QR picture', () => {
  // Each row holds a name, the query as sent and the text that must be drawn; `&bust=17` has to
  // survive as part of the text.
  it.each([
    ['an app address with its own query', 'text=http://h/app-wx/other-user.html?uid=5&bust=17', 'http://h/app-wx/other-user.html?uid=5&bust=17'],
    ['a text without the text= key', 'abc', 'abc'],
    ['percent escapes kept as sent', 'text=http://h/a?q=%E5%BC%A0', 'http://h/a?q=%E5%BC%A0'],
  ])('draws %s', async (_name, query, encoded) => {
    const response = await t.app.inject({ url: `/qr?${query}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // Equal bytes need the same options, hence the shared QR_OPTIONS.
    expect(response.rawPayload.equals(await QRCode.toBuffer(encoded, QR_OPTIONS))).toBe(true);
  });

  it.each([
    ['no text', '/qr'],
    ['an empty text', '/qr?text='],
    ['a text over the limit', `/qr?text=${'a'.repeat(MAX_QR_TEXT + 1)}`],
  ])('refuses %s with 400', async (_name, url) => {
    // One character over the limit is already refused.
    expect((await t.app.inject({ url })).statusCode).toBe(400);
  });

  it('draws a text at the limit', async () => {
    expect((await t.app.inject({ url: `/qr?text=${'a'.repeat(MAX_QR_TEXT)}` })).statusCode).toBe(200);
  });
});
