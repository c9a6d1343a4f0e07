/*
 * Drives a banner carousel on a fixture page and follows its links. Helpers swap the banner list
 * through the fixture's view model, wait until a new carousel object has taken the place of the
 * old one, and then tap the banner. The tests cover cycling and clean-up under a fake clock, then
 * where a tap leads: a window or the outside-page viewer in the app, a page change in browser
 * mode. Addresses that try to run script set a flag on the window, which has to stay undefined.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import type { FxCarousel } from './fixtures/fx-carousel.ts';
import { appFrame, openPage, openShell } from './support/server.ts';

// The banner carousel on a fixture page filled from the server's banners, the links it follows
// in either mode, and the outside-page viewer.

declare global {
  interface Window {
    fxCarousel: FxCarousel;
    /**
     * Set by the script in the test addresses and titles if it ever runs; undefined means that
     * none did.
     */
    xss?: number;
  }
}

/**
 * Mixes an escaped character, an escaped space, several parameters and a fragment, so that a
 * second encoding or a cut at & or # on the way to the viewer would show.
 */
const OUTSIDE = '/web/pages/rare-disease-day.html?a=1&b=%E4%B8%AD%20x&c=3#part-2';

async function ready(ctx: Page | Frame): Promise<void> {
  // The fixture being ready is not enough: the carousel object must exist too, because the tests
  // read it directly.
  await ctx.waitForFunction(() => window.fxCarousel?.ready && !!window.fxCarousel.swiper.carousel);
}

/** Replaces the banner list, keeps the carousel it replaces in `window.replaced`, and waits for the new one. */
async function setBanners(ctx: Page | Frame, banners: { goUrl: string; title: string }[]): Promise<void> {
  await ctx.evaluate((list) => {
    const w = window as unknown as { replaced: unknown[] };
    // The old carousel is noted before the list changes; afterwards the view model may already
    // point to the new one.
    (w.replaced ??= []).push(window.fxCarousel.swiper.carousel);
    window.fxCarousel.swiper.vueApp.datalist = list.map((b, i) => ({
      id: i + 1,
      picUrl: '/web/images/banner-questions.svg',
      picUrlPhone: '',
      goUrlPhone: '',
      ...b,
    }));
  }, banners);
  // Compares by identity with the carousel noted last. A count of slides would not do, since the
  // old and new lists can be equally long.
  await ctx.waitForFunction(() => {
    const replaced = (window as unknown as { replaced: unknown[] }).replaced;
    const now = window.fxCarousel.swiper.carousel;
    return !!now && now !== replaced[replaced.length - 1];
  });
}

test('the carousel shows the seeded banners in order and cycles; each new list leaves one running carousel', async ({ page }) => {
  // Installed before the page loads, so that the timers the page sets for autoplay already belong
  // to the fake clock.
  await page.clock.install();
  await openPage(page, 'fx-carousel');
  await ready(page);
  const titles = await page.locator('.swiper-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
  expect(titles).toEqual(['罕见病问答', '国际罕见病日', '本周推荐阅读']);
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3);
  await expect(page.locator('.swiper-slide').first().locator('img')).toHaveAttribute('src', /banner-questions\.svg$/);
  const index = () => page.evaluate(() => window.fxCarousel.swiper.carousel!.activeIndex);
  // Fake time in small steps with a breath of real time between them: the slide's move ends
  // on the browser's own clock, and only then is the next advance timed.
  const cycleTo = async (n: number) => {
    // Stops at the wanted slide or after 120 steps of 100 ms, which is 12 seconds of fake time.
    // The index is read before each step, so the slide isn't run past.
    for (let step = 0; step < 120 && (await index()) !== n; step += 1) {
      await page.clock.runFor(100);
      await page.waitForTimeout(20);
    }
    expect(await index()).toBe(n);
  };

  expect(await index()).toBe(0);
  await cycleTo(1);

  // Three new lists: the carousels they replaced are destroyed, their autoplay with them.
  for (const n of [2, 4, 3])
    await setBanners(
      page,
      Array.from({ length: n }, (_, i) => ({ goUrl: 'question-list', title: `第${i}` })),
    );
  // Three replacements leave three old carousels: the seeded one and those with two and four
  // banners. The current one has three.
  const states = await page.evaluate(() => {
    const replaced = (window as unknown as { replaced: { destroyed: boolean }[] }).replaced;
    const now = window.fxCarousel.swiper.carousel!;
    return { replaced: replaced.map((c) => !!c.destroyed), now: [!!now.destroyed, now.autoplay.running, now.activeIndex] };
  });
  // The new carousel starts at its first slide with autoplay running, although the seeded one had
  // already moved to its second.
  expect(states).toEqual({ replaced: [true, true, true], now: [false, true, 0] });
  await expect(page.locator('.swiper-slide')).toHaveCount(3);
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3);
  // Cycling goes on with the new list, which shows that destroying the old carousels did not stop
  // the current one.
  await cycleTo(1);
  await cycleTo(2);

  // An empty list takes the carousel away.
  await page.evaluate(() => (window.fxCarousel.swiper.vueApp.datalist = []));
  await expect(page.locator('.swiper-container')).toHaveCount(0);
});

const tapOnly = async (ctx: Page | Frame, goUrl: string, title = '横幅') => {
  // With a single banner in the list the image locator matches one element; Playwright refuses to
  // click when several match.
  await setBanners(ctx, [{ goUrl, title }]);
  await ctx.locator('.swiper-slide img').click();
};

test.describe('in the app', () => {
  const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));

  async function launch(page: Page): Promise<Frame> {
    await openShell(page, 'launch=fx-carousel');
    const frame = await appFrame(page, 'fx-carousel');
    // The frame can exist before its carousel does, so the carousel is awaited before the frame is
    // handed out.
    await ready(frame);
    return frame;
  }

  test('an outside banner opens the viewer: its address unchanged in a frame 44 px shorter than the window, its title as text', async ({ page, baseURL }) => {
    const frame = await launch(page);
    const address = `${baseURL}${OUTSIDE}`;
    // Has a tag with a handler, an ampersand and a second tag: the viewer must show these
    // characters as they are and build no elements from them.
    const title = '<b onclick="window.xss=1">罕见病日</b> & <i>更多</i>';
    await tapOnly(frame, address, title);
    const viewer = await appFrame(page, 'view-iframe');
    expect(await windowIds(page)).toEqual(['launch', 'view-iframe.html']);
    await expect(viewer.locator('#view-iframe-title')).toHaveText(title);
    await expect(viewer.locator('#view-iframe-title b')).toHaveCount(0);
    await expect(viewer.locator('.bar-back')).toBeVisible();
    // Reads the src attribute as written, because the src property would give the browser's
    // normalized form. The height is measured against the viewer's own window: 800 px inside
    // leaves a frame of 756.
    const shown = await viewer.locator('#view-iframe-frame').evaluate((f: HTMLIFrameElement) => ({
      src: f.getAttribute('src'),
      short: window.innerHeight - f.getBoundingClientRect().height,
      referrer: f.referrerPolicy,
    }));
    expect(shown).toEqual({ src: address, short: 44, referrer: 'no-referrer' });
    // The outside page is a frame within the viewer's frame. Its heading proves that the page
    // really loaded, not just that the address was set.
    const inner = viewer.childFrames()[0];
    await expect(inner.locator('h1')).toHaveText('国际罕见病日');
    expect(await viewer.evaluate(() => window.xss)).toBeUndefined();
  });

  test('an app page banner opens that screen; a banner to no page nor web address opens nothing', async ({ page }) => {
    const frame = await launch(page);
    // Covers a script scheme, a data address, an address without a scheme, and a script scheme
    // behind a leading blank.
    for (const goUrl of ['javascript:window.xss=1', 'data:text/html,<script>parent.xss=2</script>', '//127.0.0.1/x', ' javascript:window.xss=3']) {
      await tapOnly(frame, goUrl);
    }
    expect(await windowIds(page)).toEqual(['launch']);
    expect(await frame.evaluate(() => window.xss)).toBeUndefined();
    // The same carousel still opens a proper screen after the refused taps, so the unchanged
    // window list above was not due to dead clicks.
    await tapOnly(frame, 'shell-bare-a?x=1');
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'shell-bare-a.html']);
    // The banner's own query stays first and a numeric bust parameter is added behind it.
    expect(await page.evaluate(() => window.shell.windows().find((w) => w.id === 'shell-bare-a.html')?.url)).toMatch(/\/shell-bare-a\.html\?x=1&bust=\d+$/);
  });
});

test.describe('in browser mode', () => {
  for (const c of [
    { goUrl: 'shell-bare-a?x=1', reached: /\/app-wx\/shell-bare-a\.html\?x=1&bust=\d+$/ },
    { goUrl: OUTSIDE, reached: /\/web\/pages\/rare-disease-day\.html\?a=1&b=%E4%B8%AD%20x&c=3#part-2/, outside: true },
  ]) {
    test(`a banner to ${c.outside ? 'an outside page' : 'an app page'} replaces the page`, async ({ page, baseURL }) => {
      await openPage(page, 'fx-carousel');
      await ready(page);
      // The outside address gets the server's base address here, because that is known only once
      // the test runs.
      await tapOnly(page, c.outside ? `${baseURL}${c.goUrl}` : c.goUrl);
      await expect(page).toHaveURL(c.reached);
    });
  }

  test('a banner to no page nor web address stays where it is', async ({ page }) => {
    await openPage(page, 'fx-carousel');
    await ready(page);
    // Taken after loading, so that the comparison covers just the two taps.
    const before = page.url();
    await tapOnly(page, 'javascript:window.xss=1');
    await tapOnly(page, 'data:text/html,<b>x</b>');
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => window.xss)).toBeUndefined();
  });

  for (const u of [
    'javascript:parent.xss=1',
    'data:text/html,<script>parent.xss=2</script>',
    'JavaScript:parent.xss=3',
    '//127.0.0.1/web/pages/rare-disease-day.html',
  ]) {
    // Fourteen characters keep the four titles apart; the two script addresses differ there in the
    // case of their letters.
    test(`the viewer loads nothing for u=${u.slice(0, 14)}`, async ({ page }) => {
      // Both values are encoded, so that signs such as < or / in them reach the viewer as part of
      // the parameter.
      await openPage(page, 'view-iframe', `?t=${encodeURIComponent('标题')}&u=${encodeURIComponent(u)}`);
      const frame = page.locator('#view-iframe-frame');
      // Sized, so the screen's script has run; no address, so nothing was loaded.
      await expect(frame).toHaveAttribute('style', /height: \d+px/);
      // Looks for a missing attribute, not an empty one: the viewer must not have given the frame
      // an address at all.
      expect(await frame.getAttribute('src')).toBeNull();
      expect(await page.evaluate(() => window.xss)).toBeUndefined();
    });
  }
});
