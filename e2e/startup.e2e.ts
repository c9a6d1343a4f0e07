/*
 * Drives real pages through start-up and checks what they show, which modules run and what they
 * request. The first group and the two picture and markup tests load pages directly under
 * `/app-wx/`. The last group opens them as frames inside the shell, with the network gone. Pages
 * report through globals: `window.fx.inits` lists the modules that ran, and `startWatch` holds
 * what an injected script saw in a frame. Listeners and injected scripts have to be in place
 * before the navigation they observe.
 */
import { test, expect, type Page } from '@playwright/test';
import type { RuntimeWindowHandle } from '../app/platform/runtime-protocol.ts';
import { appFrame, openPage, openShell, seedStorage } from './support/server.ts';

test.describe('start-up in browser mode', () => {
  test('shows the browser blocks, removes the first header and keeps the margin under a second one', async ({ page }) => {
    await openPage(page, 'fx-modes');
    await expect(page.locator('#app-header')).toHaveCount(0);
    await expect(page.locator('#wx-header')).toBeVisible();
    await expect(page.locator('#content')).toHaveClass(/mt44/);
    await expect(page.locator('#wx-only')).toBeVisible();
    await expect(page.locator('#app-only')).toBeHidden();
    // Polled because the module may still be loading when `openPage` returns, which waits only for
    // `sysCom` and `dialogKit`.
    await expect.poll(() => page.evaluate(() => window.fx.inits)).toEqual(['fx-modes']);
    expect(await page.evaluate(() => sysCom.isBrowser)).toBe(true);
  });

  test('a page with only the app header loses it and its top margin', async ({ page }) => {
    await openPage(page, 'fx-single-header');
    await expect(page.locator('header')).toHaveCount(0);
    await expect(page.locator('#content')).not.toHaveClass(/mt44/);
  });

  test('the loading mark shows unless the body opts out', async ({ page }) => {
    await openPage(page, 'fx-modes');
    await expect(page.locator('.loading')).toBeVisible();
    await expect(page.locator('.loading img')).toHaveAttribute('src', 'app/common/images/icon/loading.gif');

    await openPage(page, 'fx-single-header');
    // The count comes first because `toBeHidden` also passes for an element that does not exist;
    // together they prove the mark is present but hidden.
    await expect(page.locator('.loading')).toHaveCount(1);
    await expect(page.locator('.loading')).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.fx.inits)).toEqual(['fx-single-header']);
  });

  test('a page without an id loads no module and keeps the loading mark', async ({ page }) => {
    await openPage(page, 'fx-no-page-id');
    await expect(page.locator('.loading')).toBeVisible();
    // A poll for an empty list would pass at once, so a fixed pause gives an unwanted module time
    // to appear.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.fx.inits)).toEqual([]);
  });

  test('offline at start: only the offline block, no module, no mark; tapping it reloads', async ({ page }) => {
    // The first load is needed to reach the origin's storage; the reload then starts offline.
    // `seedStorage` would not do here: its script runs on every load, so it would put '0' back
    // after the removal below.
    await page.goto('/app-wx/fx-modes.html');
    await page.evaluate(() => localStorage.setItem('data_net_status', '0'));
    await page.reload();
    await expect(page.locator('#net-status-box')).toBeVisible();
    await expect(page.locator('#content')).toHaveText('网络中断，点击这里刷新~');
    await expect(page.locator('.loading')).toHaveCount(0);
    expect(await page.evaluate(() => window.fx.inits)).toEqual([]);

    await page.evaluate(() => localStorage.removeItem('data_net_status'));
    // The wait for `load` is set up before the click, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), page.locator('#net-status-box a').click()]);
    await expect(page.locator('#net-status-box')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.fx.inits)).toEqual(['fx-modes']);
  });

  test('a logged-out start sends no session request', async ({ page }) => {
    const sessionCalls: string[] = [];
    page.on('request', (r) => {
      // Wider than the session address: a request to any URL containing `/api/` fails the test.
      if (r.url().includes('/api/')) sessionCalls.push(r.url());
    });
    await openPage(page, 'fx-modes');
    await page.waitForTimeout(200);
    expect(sessionCalls).toEqual([]);
  });

  test('the globals are there in their shape', async ({ page }) => {
    await seedStorage(page, {});
    await openPage(page, 'fx-modes');
    // Only serialisable values come back from the page, so functions are reported by their
    // `typeof` and hosts are compared inside the page.
    const shape = await page.evaluate(() => ({
      appName: appCONFIG.appName,
      wxhost: WXHOST === APIHOST + '/app-wx',
      root: rootPath === APIHOST,
      version,
      services: [typeof debugCom.log, typeof jsonCom.jsonToUrlParam, typeof dataCom.get, typeof netCom.getStatus, typeof accountCom.user],
    }));
    expect(shape).toEqual({ appName: 'Quilora', wxhost: true, root: true, version: 20180531181132, services: Array(5).fill('function') });
  });
});

test('pictures load lazily, with the placeholder while loading and after a failure', async ({ page }) => {
  const asked: string[] = [];
  // The query is kept because `?near` and `?far` are the same file and differ only there.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await page.goto('/app-wx/fx-lazy-images.html');
  const placeholder = /\/app-wx\/app\/common\/images\/slide\/1\.png$/;
  await expect(page.locator('#near')).toHaveAttribute('src', '/web/images/user2.jpg?near');
  await expect.poll(() => asked.filter((a) => a === '/web/images/missing.jpg').length).toBe(1);
  await expect(page.locator('#broken')).toHaveAttribute('src', placeholder);
  await expect(page.locator('#far')).toHaveAttribute('src', placeholder);
  // Leaves time for a retry of the missing picture or an early request for the far one to show up
  // in `asked`.
  await page.waitForTimeout(200);
  expect(asked).not.toContain('/web/images/user2.jpg?far');
  // One attempt only: the failed picture is not asked for again.
  expect(asked.filter((a) => a === '/web/images/missing.jpg')).toHaveLength(1);

  await page.locator('#far').scrollIntoViewIfNeeded();
  await expect(page.locator('#far')).toHaveAttribute('src', '/web/images/user2.jpg?far');
});

test('markup bound with v-markup is cleaned with its allow-list', async ({ page }) => {
  await page.goto('/app-wx/fx-lazy-images.html');
  const rich = page.locator('#rich');
  await expect(rich).toHaveText('正文链接');
  expect(await rich.innerHTML()).toBe('<p>正文<img src="x">链接</p>');
  // Handlers on an inserted picture fire after the insertion, so `hit` is read only after a pause.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
});

test.describe('no connection at start in the app on Android', () => {
  interface Watch {
    /** When the network watch recorded the state at ready, and what the page showed then. */
    readyAt?: number;
    stateWritten?: string;
    initsAtReady?: string[];
    blockAtReady?: boolean;
    markShownAtReady?: boolean;
    blockAt?: number;
  }

  /**
   * In every app window: notes when the watch writes the state (it does so at ready) and when
   * the offline block appears.
   */
  async function watchStart(page: Page): Promise<void> {
    await page.addInitScript(() => {
      // The script is injected into every frame; the top window is the shell itself and is left
      // alone.
      if (window.parent === window) return;
      const seen: Record<string, unknown> = {};
      (window as unknown as { startWatch: unknown }).startWatch = seen;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the first write counts, so later changes of the state cannot overwrite the
        // snapshot.
        if (key === 'data_net_status' && seen.readyAt === undefined) {
          seen.readyAt = Date.now();
          seen.stateWritten = value;
          // Copied, since the page may go on adding to the same array.
          seen.initsAtReady = [...((window as unknown as { fx?: { inits: string[] } }).fx?.inits ?? [])];
          seen.blockAtReady = !!document.getElementById('net-status-box');
          const mark = document.querySelector('.loading');
          seen.markShownAtReady = !!mark && !mark.classList.contains('hide');
        }
        return setItem.call(this, key, value);
      };
      // Observes `document` because the body does not exist yet when the injected script runs.
      new MutationObserver(() => {
        if (seen.blockAt === undefined && document.getElementById('net-status-box')) seen.blockAt = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
  }

  const starts = [
    { name: 'the launch window', open: async (page: Page) => openShell(page, 'launch=fx-modes&net=none') },
    {
      name: 'a window opened after the connection went',
      open: async (page: Page) => {
        // The bare launch page runs no network watch, so the stored state stays online.
        await openShell(page, 'launch=shell-bare-a');
        await page.evaluate(() => window.shell.setNetwork('none'));
        await page.evaluate(() => {
          const launch = window.shell.frame('launch') as unknown as { rt: RuntimeWindowHandle };
          launch.rt.windows.open('fx-modes.html', 'fx-modes.html', {}, 'slide-in-right', 250);
        });
      },
    },
  ];
  for (const { name, open } of starts) {
    test(`${name}: the page starts as stored, and the offline block replaces it 2 s after ready`, async ({ page }) => {
      // Has to precede `open`: injected scripts take effect only for later navigations.
      await watchStart(page);
      await open(page);
      const frame = await appFrame(page, 'fx-modes');
      const watch = () => frame.evaluate(() => (window as unknown as { startWatch: Watch }).startWatch);
      await expect.poll(async () => (await watch()).readyAt).toBeDefined();

      // Ready came to a started page: its module ran, the mark showed, the content was there.
      expect(await watch()).toMatchObject({ stateWritten: '0', initsAtReady: ['fx-modes'], blockAtReady: false, markShownAtReady: true });
      await expect(frame.locator('#app-only')).toBeVisible();

      await expect(frame.locator('#net-status-box')).toBeVisible({ timeout: 4000 });
      await expect(frame.locator('.loading')).toBeHidden();
      // Read again, as each call returns a copy and the earlier ones may predate `blockAt`.
      const { readyAt, blockAt } = await watch();
      // Both times come from the frame's own clock, so test-runner delays do not count. Ready at
      // 10000 and the block at 12010 gives 2010, which passes; 1940 would be too early and 2600
      // too late.
      expect(blockAt! - readyAt!).toBeGreaterThanOrEqual(1950);
      expect(blockAt! - readyAt!).toBeLessThan(2600);
    });
  }
});
