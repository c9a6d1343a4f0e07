/*
 * Loads the fixture fx-wechat-share, as a plain page and inside the app shell, and checks what
 * reaches WeChat's share menu. The tests count signature requests through a route set before the
 * page is opened, because the first request already goes out during start-up. They then read the
 * recorded handlers and configurations from window.wx and play a menu outcome through its __share
 * and __cancel. The page's own wxhelper, reached through window.fxShare, makes the later calls.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { appFrame, openShell } from './support/server.ts';

/** Counts the page's signature requests; with hold, each waits until released. */
function watchSignatures(page: Page, hold = false) {
  const seen: Request[] = [];
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the ! tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route('**/wechat/jsapi/config**', async (route) => {
    // Recorded before the wait, so a held request already counts.
    seen.push(route.request());
    // Once released the promise stays resolved, so later requests pass without a stop.
    if (hold) await released;
    await route.continue();
  });
  return { seen, release };
}

/**
 * Answers null while window.wx or its handlers are absent, which lets callers poll during
 * start-up.
 */
const registered = (page: Page) => page.evaluate(() => window.wx?.__registered ?? null);
/**
 * The order matters: toEqual compares it with the registered keys and with jsApiList, and slice(1)
 * below relies on the timeline coming first.
 */
const TARGETS = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone', 'onMenuShareWeibo'];

test.describe('WeChat page sharing in browser mode', () => {
  test("one signature request per page; the five targets carry the page's own message, not the start-up's defaults", async ({ page }) => {
    const signatures = watchSignatures(page, true);
    await page.goto('/app-wx/fx-wechat-share.html?x=1#top');
    // The start-up's call with the defaults went first; the page's own call came before the reply.
    await page.waitForFunction(() => !!window.fxShare?.wxhelper);
    // The reply is still held here, so a second request from the page's own call would show up in
    // this count.
    await expect.poll(() => signatures.seen.length).toBe(1);
    signatures.release();
    await expect.poll(() => registered(page).then((r) => Object.keys(r ?? {}))).toEqual(TARGETS);

    const request = new URL(signatures.seen[0].url());
    // The signed address keeps the query but loses the fragment: ?x=1 stays, #top goes.
    expect(request.searchParams.get('currentUrl')).toBe(page.url().split('#')[0]);
    expect(request.searchParams.get('bust')).toBe(String(await page.evaluate(() => version)));
    expect(await page.evaluate(() => window.WXJSSDK_CONFIG)).toBe(true);

    const config = await page.evaluate(() => window.wx!.__configs);
    expect(config).toEqual([
      {
        debug: false,
        appId: expect.any(String),
        timestamp: expect.any(Number),
        nonceStr: expect.any(String),
        signature: expect.stringMatching(/^[0-9a-f]{40}$/),
        jsApiList: TARGETS,
      },
    ]);

    // Built inside the page because WXHOST is a global there, not in the test process.
    const link = await page.evaluate(() => `${WXHOST}/question-detials.html?id=7`);
    const picture = 'https://img.example.org/q/1.jpg?x-oss-process=image/resize,w_100';
    const r = (await registered(page))!;
    expect(r.onMenuShareTimeline).toEqual({ title: '罕见病用药问答', link, imgUrl: picture });
    // The other four targets carry a desc; the timeline's exact match above has none.
    for (const name of TARGETS.slice(1)) {
      expect(r[name as keyof typeof r]).toEqual({ title: '罕见病用药问答', desc: '这是问题的正文', link, imgUrl: picture });
    }

    // The menu's outcome reaches the page's callbacks.
    await page.evaluate(() => {
      window.wx!.__share('onMenuShareQQ');
      window.wx!.__cancel('onMenuShareTimeline');
    });
    expect(await page.evaluate(() => window.fxShare.shared)).toEqual(['success', 'cancel']);

    // A later call of the same page reuses the configuration.
    await page.evaluate(() => (window.fxShare.wxhelper as { share(...parts: string[]): void }).share('第二个', '', '', ''));
    await expect.poll(() => registered(page).then((x) => x?.onMenuShareWeibo?.title)).toBe('第二个');
    expect(signatures.seen).toHaveLength(1);
    expect(await page.evaluate(() => window.wx!.__configs.length)).toBe(1);
  });

  test('with nothing of its own a page shares its address with the defaults', async ({ page }) => {
    const signatures = watchSignatures(page);
    await page.goto('/app-wx/fx-wechat-share.html?noshare=1');
    await expect.poll(() => registered(page).then((r) => Object.keys(r ?? {}).length)).toBe(5);
    const r = (await registered(page))!;
    const { url, logo } = await page.evaluate(() => ({ url: location.href, logo: `${WXHOST}/app/common/images/shareLogo.jpg?bust=${version}` }));
    expect(r.onMenuShareAppMessage).toEqual({
      title: 'Quilora罕见病社区',
      desc: expect.stringMatching(/^Quilora是为罕见病患者服务的公益平台，/),
      link: url,
      imgUrl: logo,
    });
    expect(r.onMenuShareTimeline).not.toHaveProperty('desc');
    expect(signatures.seen).toHaveLength(1);
  });

  test('a refused signature configures nothing; the next call asks again', async ({ page }) => {
    let asked = 0;
    await page.route('**/wechat/jsapi/config**', (route) => {
      asked++;
      // The refusal lies in the body's code, not in the HTTP status, which fulfill leaves at 200.
      return route.fulfill({ json: { code: 1, message: 'no', data: null } });
    });
    await page.goto('/app-wx/fx-wechat-share.html?noshare=1');
    await page.waitForFunction(() => !!window.fxShare?.wxhelper);
    // Waiting for the first request keeps it apart from the one the explicit share() must cause.
    await expect.poll(() => asked).toBe(1);
    await page.evaluate(() => (window.fxShare.wxhelper as { share(): void }).share());
    await expect.poll(() => asked).toBe(2);
    // The ?? 0 covers a page on which window.wx was never created.
    expect(await page.evaluate(() => ({ flag: window.WXJSSDK_CONFIG, configs: window.wx?.__configs.length ?? 0 }))).toEqual({ flag: false, configs: 0 });
  });

  test('the overlay points to the menu and a tap removes it', async ({ page }) => {
    await page.goto('/app-wx/fx-wechat-share.html?noshare=1');
    await page.waitForFunction(() => !!window.fxShare?.wxhelper);
    await page.evaluate(() => (window.fxShare.wxhelper as { layer(): void }).layer());
    const layer = page.locator('#dialog-wxshare');
    await expect(layer.locator('img')).toHaveAttribute('src', 'app/common/images/wxshare.png');
    // naturalWidth stays 0 for an image that failed to load, so this proves the relative src leads
    // to a real picture.
    expect(await layer.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await layer.click();
    await expect(layer).toHaveCount(0);
  });
});

test('in the app, share sends no signature request', async ({ page }) => {
  const signatures = watchSignatures(page);
  await openShell(page, 'launch=fx-wechat-share');
  const frame = await appFrame(page, 'fx-wechat-share');
  await frame.waitForFunction(() => !!window.fxShare?.wxhelper);
  await frame.evaluate(() => (window.fxShare.wxhelper as { share(): void }).share());
  // A request that must not happen cannot be polled for, so the test gives it 300 ms to appear.
  await page.waitForTimeout(300);
  expect(signatures.seen).toHaveLength(0);
});
