import { test, expect, type Page } from '@playwright/test';
import { MODES, openScreen, openSession, openShell } from './support/server.ts';
import { logIn } from './support/login.ts';
import { SCREENS, STATIC_PAGES, demoIds, queryOf, type Ids } from './support/screen-queries.ts';

// Every screen of the app, in both modes, for the demo account that passes every gate, with the
// parameters its links give it: none may log a console error or throw. A screen added later is
// opened too (without parameters unless the table of queries names them).

/** How long a screen is watched after it loaded: its first requests and their drawing. */
const SETTLE_MS = 1500;

/** Console errors and uncaught errors of every frame of the page. */
async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.addInitScript(() => {
    window.addEventListener('error', (event) => console.error(`uncaught: ${event.message} (${location.pathname})`));
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandled rejection: ${String(event.reason)} (${location.pathname})`));
  });
  page.on('console', (message) => {
    // A missing file is told by its reply below: a picture in data other tests left behind may be broken on purpose.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`${message.text()} (${message.location().url})`);
  });
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (response.status() >= 400 && ['document', 'script', 'stylesheet', 'fetch', 'xhr'].includes(kind))
      problems.push(`${kind} ${response.status()}: ${response.url()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

let ids: Ids | undefined;

for (const mode of MODES) {
  test.describe(`every screen in ${mode} mode`, () => {
    for (const screen of SCREENS) {
      test(`${screen} opens without an error`, async ({ page }) => {
        const zhang = await openSession(page.request, { name: '13800000001' });
        ids ??= await demoIds(async (path) => {
          const reply = await (await page.request.get(path, { headers: { authorization: zhang.token } })).json();
          expect(reply.code, path).toBe(0);
          return reply.data;
        }, zhang.id);
        await logIn(page, zhang);
        const problems = await watch(page);
        if (!STATIC_PAGES.includes(screen)) await openScreen(page, mode, screen, queryOf(screen, ids));
        else if (mode === 'browser') await page.goto(`/app-wx/${screen}.html`);
        else {
          await openShell(page, `launch=${screen}`);
          await expect.poll(() => page.frames().some((f) => f.url().includes(`/${screen}.html`))).toBe(true);
        }
        await page.waitForTimeout(SETTLE_MS);
        expect(problems).toEqual([]);
      });
    }
  });
}
