import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing.ts';

// The resource directory's data file, as the directory screen reads it: a bare list of sections,
// each link an outside http(s) address or a path on this server that the server answers.

interface NavEntry {
  name: string;
  url: string;
}

interface NavSection {
  icon: string;
  title: string;
  data: NavEntry[];
}

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, { seed: false });
});
afterAll(() => t.close());

describe('the resource directory file', () => {
  it('is JSON of five sections whose icons are icon names and whose links the screen can open', async () => {
    const reply = await t.app.inject({ url: '/web/data/nav.json?bust=1' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const sections = reply.json<NavSection[]>();
    expect(sections).toHaveLength(5);
    for (const section of sections) {
      expect(section.icon).toMatch(/^[A-Za-z0-9-]+$/);
      expect(section.title).toMatch(/\p{Script=Han}/u);
      expect(section.data.length).toBeGreaterThan(0);
      for (const entry of section.data) {
        expect(entry.name.trim()).not.toBe('');
        expect(entry.url).toMatch(/^(?:https?:\/\/[^/]|\/(?!\/))/);
      }
    }
  });

  it('holds paths on this server that are there to open', async () => {
    const paths = (await t.app.inject({ url: '/web/data/nav.json' }))
      .json<NavSection[]>()
      .flatMap((section) => section.data.map((entry) => entry.url))
      .filter((url) => url.startsWith('/'));
    expect(paths.length).toBeGreaterThan(0);
    // The built app is not part of the server's tests: its pages are checked by the screen's own test.
    for (const path of paths.filter((p) => !p.startsWith('/app-wx/'))) expect((await t.app.inject({ url: path })).statusCode, path).toBe(200);
  });
});
