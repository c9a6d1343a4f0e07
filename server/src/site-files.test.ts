/*
 * Checks the replies to addresses outside the app's own screens: the icon at the site's root, and
 * the missing-page screen for unknown addresses inside and outside the page folder. The app runs
 * without seed data, and one page is written to its folder so that the missing-page screen has a
 * first screen to link to.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, { seed: false });
  mkdirSync(t.settings.appDir, { recursive: true });
  writeFileSync(join(t.settings.appDir, 'question-list.html'), '<title>list</title>');
});
afterAll(() => t.close());

describe('files a browser asks for on its own', () => {
  it('serves the app icon as /favicon.ico', async () => {
    const response = await t.app.inject('/favicon.ico');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/x-icon');
    // An ICO file opens with a zero word and then type 1, low byte first.
    expect(response.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  it.each(['/app-wx/no-such-screen.html', '/no/such/place'])('answers %s with the missing-page screen and 404', async (url) => {
    const response = await t.app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>页面不存在</title>');
    expect(response.body).toContain('href="/app-wx/question-list.html"');
    // Everything the page loads is there.
    for (const asset of response.body.matchAll(/(?:href|src)="(\/web\/[^"]+)"/g)) {
      // The address is passed as the message, so a failure names the asset.
      expect((await t.app.inject(asset[1])).statusCode, asset[1]).toBe(200);
    }
  });
});
