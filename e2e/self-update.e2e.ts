import { test, expect, type Page, type Route } from '@playwright/test';
import { appFrame, openShell } from './support/server.ts';

declare global {
  interface Window {
    waitingTitles: string[];
  }
}

// The server announces version 1.0.0 with its own signed package.
const PACKAGE = '_doc/update/quilora-1.0.0.apk';

/** Records every title the shell's waiting box shows, from the shell's first moment. */
async function recordWaitingTitles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.waitingTitles = [];
    const seen = () => {
      const title = document.querySelector('.shell-waiting-title')?.textContent ?? null;
      if (title !== null && title !== window.waitingTitles.at(-1)) window.waitingTitles.push(title);
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function countVersionRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/vesion')) n++;
  });
  return () => n;
}

const state = (page: Page) =>
  page.evaluate(() => ({
    downloads: window.shell.downloads().map((d) => `${d.filename} ${d.status}`),
    files: window.shell.files().map((f) => f.path),
    verifications: window.shell.verifications().map((v) => v.ok),
    installs: window.shell.installs().map((i) => `${i.version} ${i.ok}`),
    waiting: window.shell.waiting(),
    quit: window.shell.hasQuit(),
  }));

/** Makes the server's package arrive with one byte changed. */
async function tamperPackage(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = await response.body();
  body[body.length >> 1] ^= 1;
  await route.fulfill({ response, body });
}

test.describe('self-update in the app', () => {
  test('the installed version is current: nothing further', async ({ page }) => {
    const versionRequests = countVersionRequests(page);
    await openShell(page, 'launch=fx-update&appVersion=1.0.0');
    await appFrame(page, 'fx-update');
    await expect.poll(versionRequests).toBe(1);
    await page.waitForTimeout(300);
    expect(await state(page)).toEqual({ downloads: [], files: [], verifications: [], installs: [], waiting: null, quit: false });
  });

  for (const installed of ['0.9.0', '9.9.9']) {
    test(`version ${installed}: downloads, verifies, installs and quits`, async ({ page }) => {
      await recordWaitingTitles(page);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/download/app/**', async (route) => {
        await held;
        await route.continue();
      });
      await openShell(page, `launch=fx-update&appVersion=${installed}`);
      await expect.poll(() => page.evaluate(() => window.shell.waiting()?.title)).toBe('正在更新，请稍候 0%...');
      expect((await state(page)).waiting).toMatchObject({ backCloses: false, visible: true });
      await page.evaluate(() => window.shell.pressBack());
      expect((await state(page)).waiting).not.toBeNull();

      release();
      await expect.poll(() => page.evaluate(() => window.shell.hasQuit())).toBe(true);
      expect(await state(page)).toMatchObject({
        downloads: [`${PACKAGE} 200`],
        files: [PACKAGE],
        verifications: [true],
        installs: ['1.0.0 true'],
      });
      const titles = await page.evaluate(() => window.waitingTitles);
      expect(titles[0]).toBe('正在更新，请稍候 0%...');
      expect(titles[1]).toBe('已连接到服务器，准备下载...');
      expect(titles.slice(-3)).toEqual(['正在更新，请稍候 100%', '下载完成，请稍候...', '正在安装，请稍候...']);
      for (const t of titles.slice(2, -2)) expect(t).toMatch(/^正在更新，请稍候 \d{1,3}%$/);
    });
  }

  test('a package that fails verification is deleted and not installed', async ({ page }) => {
    await page.route('**/download/app/**', tamperPackage);
    await openShell(page, 'launch=fx-update&appVersion=0.9.0');
    await expect.poll(() => page.evaluate(() => window.shell.verifications().length)).toBe(1);
    await expect
      .poll(() => state(page))
      .toEqual({
        downloads: [`${PACKAGE} 200`],
        files: [],
        verifications: [false],
        installs: [],
        waiting: null,
        quit: false,
      });
  });

  test('a package address that answers 404 closes the box; the app stays usable', async ({ page }) => {
    await page.route('**/download/app/**', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openShell(page, 'launch=fx-update&appVersion=0.9.0');
    await expect
      .poll(() => state(page))
      .toEqual({
        downloads: [`${PACKAGE} 404`],
        files: [],
        verifications: [],
        installs: [],
        waiting: null,
        quit: false,
      });
  });

  test('scripted download outcomes and a failing install', async ({ page }) => {
    await recordWaitingTitles(page);
    await openShell(page, 'launch=fx-update%3Fmanual%3D1&appVersion=0.9.0');
    const frame = await appFrame(page, 'fx-update');

    for (const [outcome, status] of [
      ['404', 404],
      ['fail', 0],
    ] as const) {
      await page.evaluate((o) => window.shell.setDownloadOutcome(o), outcome);
      await frame.evaluate(() => sysCom.update());
      await expect.poll(() => page.evaluate(() => window.shell.downloads().at(-1)?.status ?? null)).toBe(status);
      await expect.poll(() => page.evaluate(() => window.shell.waiting())).toBeNull();
    }

    await page.evaluate(() => {
      window.shell.setDownloadOutcome('ok');
      window.shell.setInstallOutcome('fail');
    });
    await frame.evaluate(() => sysCom.updateCheck());
    await expect.poll(() => page.evaluate(() => window.shell.waiting()?.title)).toBe('更新失败:{"code":-1,"message":"安装失败"}');
    await expect.poll(() => page.evaluate(() => window.shell.waiting()), { timeout: 5000 }).toBeNull();
    expect(await state(page)).toMatchObject({ installs: ['1.0.0 false'], quit: false });
  });

  for (const where of ['iOS', 'browser mode']) {
    test(`${where}: no version request`, async ({ page }) => {
      const versionRequests = countVersionRequests(page);
      if (where === 'iOS') {
        await openShell(page, 'launch=fx-update&appVersion=0.9.0&os=ios');
        const frame = await appFrame(page, 'fx-update');
        await frame.evaluate(() => sysCom.update());
      } else {
        await page.goto('/app-wx/fx-update.html');
        await page.waitForFunction(() => window.fxShare?.inits.includes('fx-update'));
        await page.evaluate(() => sysCom.updateCheck());
      }
      await page.waitForTimeout(500);
      expect(versionRequests()).toBe(0);
    });
  }
});
