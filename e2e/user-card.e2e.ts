/*
 * Opens the `user-card` and `user-info` screens in each of the modes and checks what they show,
 * what they request and where a tap leads. Tests get account ids from `openSession`, use `logIn`
 * when it matters who is looking, and build their locators on the page or frame that `openScreen`
 * returns. Where a test needs other data than the server holds, a route rewrites the real reply,
 * and it has to be installed before the screen opens and asks for the record.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, openScreen, openSession } from './support/server.ts';
import { logIn } from './support/login.ts';
import { messages } from './support/screen.ts';
import { addressOf } from './support/articles.ts';

// The user card against the reference server, in both modes: the own card with its pencil,
// another user's without, the QR code of the public home, and what a logged-out viewer sees.

const ZHANG = '13800000001';
const LI = '13800000002';

const row = (ctx: Page | Frame, name: string) => ctx.locator(`.uc-${name}`);

for (const mode of MODES) {
  test.describe(`user card in ${mode} mode`, () => {
    test('own card: details, the pencil and a QR code of the public home', async ({ page }) => {
      const zhang = await openSession(page.request, { name: ZHANG });
      // Logging in as the very user whose id is opened is what makes this the own card.
      await logIn(page, zhang);
      const ctx = await openScreen(page, mode, 'user-card', `uid=${zhang.id}`);
      await expect(ctx.locator('.uc-name')).toHaveText('张明远');
      await expect(ctx.locator('.uc-edit')).toBeVisible();
      await expect(row(ctx, 'wechat')).toHaveText('微信：zhangmy_neuro');
      await expect(row(ctx, 'illness')).toHaveText('病种：脊髓性肌萎缩症,肌萎缩侧索硬化');
      await expect(row(ctx, 'city')).toHaveText('北京市');

      const src = await ctx.locator('.uc-qr-code').getAttribute('src');
      const origin = new URL(page.url()).origin;
      // The home address stands in `text` unescaped, so for id 5 the source ends in
      // /app-wx/other-user.html?uid=5.
      expect(src).toBe(`${origin}/qr?text=${origin}/app-wx/other-user.html?uid=${zhang.id}`);
      const picture = await page.request.get(src!);
      expect(picture.status()).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      // `naturalWidth` stays 0 until the browser has decoded the image, so this shows that the
      // page itself displays it, beyond the separate fetch above.
      await expect.poll(() => ctx.locator('.uc-qr-code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    });

    test('without uid: the card says the request is invalid, the overview asks for nothing; both hide the mark', async ({ page }) => {
      // Filled by a listener that is set before the first screen opens, so one list covers both
      // screens and is checked only after both have settled.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (/\/api\/v1\/user\//.test(request.url())) asked.push(request.url());
      });
      const card = await openScreen(page, mode, 'user-card');
      // The whole list is compared, so a second message would fail the test as well.
      await expect.poll(() => messages(card)).toEqual(['无效的请求']);
      await expect(card.locator('.loading')).toBeHidden();
      const overview = await openScreen(page, mode, 'user-info');
      await expect(overview.locator('.loading')).toBeHidden();
      // Neither tabs nor the no-data block: without a user the overview draws nothing, which
      // differs from a user whose sections are empty.
      await expect(overview.locator('.ui-tab, .ui-empty')).toHaveCount(0);
      expect(asked).toEqual([]);
    });

    if (mode === 'app')
      test('a fire event reads the record again', async ({ page }) => {
        const zhang = await openSession(page.request, { name: ZHANG });
        // A queue of names for successive replies. The first request takes the old name and leaves
        // only the new one, which then stays for all later requests, so the queue does not run
        // empty.
        let names = ['张明远', '改过的名字'];
        // The question mark right after the id limits the route to the record itself; a deeper
        // path such as /user/5/group goes through untouched.
        await page.route(new RegExp(`/api/v1/user/${zhang.id}\\?`), async (route) => {
          const real = await (await route.fetch()).json();
          const [trueName, ...rest] = names;
          names = rest.length ? rest : names;
          await route.fulfill({ json: { ...real, data: { user: { ...real.data.user, trueName } } } });
        });
        const ctx = await openScreen(page, mode, 'user-card', `uid=${zhang.id}`);
        await expect(ctx.locator('.uc-name')).toHaveText('张明远');
        // Dispatched inside `ctx`, since in app mode the screen has its own window, separate from
        // that of the outer page.
        await ctx.evaluate(() => window.dispatchEvent(new CustomEvent('fire', { detail: {} })));
        await expect(ctx.locator('.uc-name')).toHaveText('改过的名字');
      });

    test("the avatar and the name open the home of the card: another user's, or one's own", async ({ page }) => {
      const li = await openSession(page.request, { name: LI });
      const zhang = await openSession(page.request, { name: ZHANG });
      await logIn(page, li);
      // Each case gives the element to tap, the user of the card and the expected address. The
      // viewer is the second account, so its own card leads to the self page without a uid and the
      // other card to the public home with one.
      const cases: [string, number, string][] = [
        ['.uc-avatar', zhang.id, `other-user.html?uid=${zhang.id}`],
        ['.uc-name', zhang.id, `other-user.html?uid=${zhang.id}`],
        ['.uc-avatar', li.id, 'user-self.html'],
      ];
      for (const [tap, uid, home] of cases) {
        const ctx = await openScreen(page, mode, 'user-card', `uid=${uid}`);
        // A filled name shows that the record has come, so the tap does not hit a card that is
        // still empty.
        await expect(ctx.locator('.uc-name')).not.toBeEmpty();
        await ctx.locator(tap).click();
        const file = home.split('?')[0];
        // Cuts the address down to file and query without the changing `bust` number:
        // /x/other-user.html?uid=7&bust=123 becomes other-user.html?uid=7. It is polled because
        // the new screen takes a moment to open.
        await expect
          .poll(async () =>
            (await addressOf(page, mode, file))
              .replace(/[?&]bust=\d+/, '')
              .split('/')
              .pop(),
          )
          .toBe(home);
      }
    });

    test("another user's card: no pencil; logged out, no wechat or illness", async ({ page, browser }) => {
      const li = await openSession(page.request, { name: LI });
      const zhang = await openSession(page.request, { name: ZHANG });
      await logIn(page, li);
      const ctx = await openScreen(page, mode, 'user-card', `uid=${zhang.id}`);
      await expect(ctx.locator('.uc-name')).toHaveText('张明远');
      await expect(row(ctx, 'wechat')).toHaveText('微信：zhangmy_neuro');
      await expect(ctx.locator('.uc-edit')).toHaveCount(0);

      // A page made straight from the browser gets a context of its own, so it shares no cookies
      // or storage with the logged-in page.
      const visitor = await browser.newPage();
      try {
        const seen = await openScreen(visitor, mode, 'user-card', `uid=${zhang.id}`);
        await expect(seen.locator('.uc-name')).toHaveText('张明远');
        // The label stays and only the value is missing; the full text is compared, so a leaked
        // value would fail here.
        await expect(row(seen, 'wechat')).toHaveText('微信：');
        await expect(row(seen, 'illness')).toHaveText('病种：');
        await expect(seen.locator('.uc-edit')).toHaveCount(0);
      } finally {
        // The test made this page itself, so it closes it even after a failed expectation; its
        // context goes with it.
        await visitor.close();
      }
    });
  });
}

const EMPTY_SECTIONS = { experience: '', honor: '', achievement: '', report: '' };
/**
 * Three ways to get a script into a section: a script element, an error handler on an image that
 * should not load, and a link. Each would set `window.__hit` to a word of its own, so a failure
 * tells which one ran. The empty report keeps its tab away.
 */
const HOSTILE = {
  experience: '<p>历程<script>window.__hit = "script"</script></p>',
  honor: '<p><img src="/none.png" onerror="window.__hit = \'onerror\'">荣誉</p>',
  achievement: '<p><a href="javascript:window.__hit=\'link\'">成果链接</a></p>',
  report: '',
};

/** Serves the user's record with its sections replaced. */
async function serveSections(page: Page, sections: Record<string, string>): Promise<void> {
  // Matches the record of any user id. The sections are spread last and so replace the real ones,
  // while the other fields keep the server's values.
  await page.route(/\/api\/v1\/user\/\d+\?/, async (route) => {
    const real = await (await route.fetch()).json();
    await route.fulfill({ json: { ...real, data: { user: { ...real.data.user, ...sections } } } });
  });
}

const tabs = (ctx: Page | Frame) => ctx.locator('.ui-tab');
const activeTab = (ctx: Page | Frame) => ctx.locator('.ui-tab.active');

for (const mode of MODES) {
  test.describe(`profile overview in ${mode} mode`, () => {
    test('tabs of the filled sections, the first chosen; a web link opens in this window', async ({ page }) => {
      // Only the ids of the two sessions are used in this test.
      const zhang = await openSession(page.request, { name: ZHANG });
      const li = await openSession(page.request, { name: LI });
      let ctx = await openScreen(page, mode, 'user-info', `uid=${zhang.id}`);
      await expect(tabs(ctx)).toHaveText(['科研历程', '所获荣誉', '科研成果', '媒体报道']);
      await expect(activeTab(ctx)).toHaveText('科研历程');
      await expect(ctx.locator('.ui-experience')).toBeVisible();
      await expect(ctx.locator('.ui-report')).toBeHidden();
      await tabs(ctx).filter({ hasText: '媒体报道' }).click();
      await expect(ctx.locator('.ui-report')).toBeVisible();
      await expect(ctx.locator('.ui-experience')).toBeHidden();

      // The outside site is answered here, so the test needs no network beyond the reference
      // server.
      await page.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
      // `page` reports only its own requests and those of its frames. A link that opened another
      // window would leave this wait to time out.
      const outside = page.waitForRequest('https://www.example.org/news/sma-care');
      await ctx.locator('.ui-report a').click();
      await outside;

      // This user has only the last section filled, which shows that the first filled tab is
      // chosen and not a fixed one.
      ctx = await openScreen(page, mode, 'user-info', `uid=${li.id}`);
      await expect(tabs(ctx)).toHaveText(['媒体报道']);
      await expect(activeTab(ctx)).toHaveText('媒体报道');
      await expect(ctx.locator('.ui-report')).toBeVisible();
    });

    test('no sections: the no-data block', async ({ page }) => {
      const li = await openSession(page.request, { name: LI });
      await serveSections(page, EMPTY_SECTIONS);
      const ctx = await openScreen(page, mode, 'user-info', `uid=${li.id}`);
      await expect(ctx.locator('.ui-empty')).toHaveText('暂无数据~');
      await expect(tabs(ctx)).toHaveCount(0);
    });

    test('a section with a script, an onerror handler or a javascript: link is harmless', async ({ page }) => {
      const li = await openSession(page.request, { name: LI });
      await serveSections(page, HOSTILE);
      const ctx = await openScreen(page, mode, 'user-info', `uid=${li.id}`);
      await expect(tabs(ctx)).toHaveText(['科研历程', '所获荣誉', '科研成果']);
      await expect(activeTab(ctx)).toHaveText('科研历程');
      // The text of a script element would count here, so the match also shows that its source is
      // gone from the section.
      await expect(ctx.locator('.ui-experience')).toHaveText('历程');
      await tabs(ctx).filter({ hasText: '所获荣誉' }).click();
      await expect(ctx.locator('.ui-honor')).toContainText('荣誉');
      await tabs(ctx).filter({ hasText: '科研成果' }).click();
      // Noted before the tap, to show afterwards that the link did not navigate.
      const before = ctx.url();
      await ctx.locator('.ui-achievement a').click();
      await expect(ctx.locator('.ui-sections [onerror], .ui-sections script')).toHaveCount(0);
      // A link without any href passes too; what matters is that no script address is left in it.
      expect((await ctx.locator('.ui-achievement a').getAttribute('href')) ?? '').not.toMatch(/javascript/i);
      expect(ctx.url()).toBe(before);
      // Read in the context that drew the sections, as that is the window a script there would
      // have written to.
      expect(await ctx.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
    });
  });
}
