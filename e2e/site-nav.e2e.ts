/*
 * Runs the same directory scenarios once for each entry of MODES, starting from openScreen, whose
 * page or frame is where the screen's own elements are looked up. What happens outside the screen
 * is read from the page instead: its address in browser mode, the windows and opened addresses
 * kept by window.shell in app mode. Tests that replace or cut off the data file install their
 * route before openScreen, because the screen asks for it while starting.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, openScreen } from './support/server.ts';

// The resource directory over the server's data file: the filter, the links to a path on the API
// host and to outside addresses, links that must open nothing, sharing, and the journal table.

type Ctx = Page | Frame;
const NAV_FILE = '/web/data/nav.json';
const SECTION_TITLES = ['文献检索', '罕见病知识', '基因与变异', '临床试验与药物', '科研工具'];

/**
 * allInnerTexts takes a snapshot without retrying, so the list must have settled before the call;
 * the filter test first waits for five sections and a hidden loading mark. When nothing is visible
 * the result is an empty array, not a failure.
 */
const shownTitles = (ctx: Ctx) => ctx.locator('.sn-section:visible .sn-title').allInnerTexts();
const shownLinks = (ctx: Ctx) => ctx.locator('.sn-link:visible').allInnerTexts();
const noResult = (ctx: Ctx) => ctx.locator('.sn-none');
/**
 * Evaluated in the top page, where the shell lives, not in the screen's frame. Callers take the
 * last entry as the newest window and a length of 1 as proof that nothing further was opened.
 */
const windowUrls = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.url));

async function shot(ctx: Ctx, page: Page, name: string): Promise<void> {
  // A Playwright Frame has no screenshot method, so for a screen inside a frame the picture is of
  // the whole surrounding page.
  await ('screenshot' in ctx ? ctx : page).screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the filter finds entries whatever their letter case, hides sections without a match and shows the note when nothing matches', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'site-nav');
      await expect(ctx.locator('.sn-section')).toHaveCount(5);
      await expect(ctx.locator('.loading')).toBeHidden();
      expect(await shownTitles(ctx)).toEqual(SECTION_TITLES);
      await expect(noResult(ctx)).toBeHidden();
      await expect(ctx.locator('.sn-link', { hasText: 'PubMed' })).toHaveAttribute('title', 'PubMed');
      await shot(ctx, page, `site-nav-${mode}`);

      const field = ctx.getByPlaceholder('输入要查找的关键字');
      // Lower-case input has to find "NCBI Gene", and sending it key by key makes the filter react
      // as it would to typing.
      await field.pressSequentially('ncbi gene');
      expect(await shownLinks(ctx)).toEqual(['NCBI Gene']);
      expect(await shownTitles(ctx)).toEqual(['基因与变异']);
      await field.fill('');
      // "omimx" matches nothing. One Backspace leaves "omim", which matches one entry, and the
      // four presses of the loop below then empty the field and bring every section back.
      await field.pressSequentially('omimx');
      expect(await shownTitles(ctx)).toEqual([]);
      await expect(noResult(ctx)).toBeVisible();
      await expect(noResult(ctx)).toHaveText('很抱歉，没有搜索结果');
      await shot(ctx, page, `site-nav-none-${mode}`);
      await field.press('Backspace');
      await expect(noResult(ctx)).toBeHidden();
      expect(await shownLinks(ctx)).toEqual(['OMIM 孟德尔遗传数据库']);
      for (let i = 0; i < 4; i += 1) await field.press('Backspace');
      await expect(noResult(ctx)).toBeHidden();
      expect(await shownTitles(ctx)).toEqual(SECTION_TITLES);
      // The plain count includes hidden links, so equal numbers mean that clearing the field left
      // none of them filtered out.
      expect(await shownLinks(ctx)).toHaveLength(await ctx.locator('.sn-link').count());
    });

    test('a path opens on the API host: the journal table, which shows no loading mark', async ({ page, baseURL }) => {
      const ctx = await openScreen(page, mode, 'site-nav');
      await ctx.locator('.sn-link', { hasText: '期刊缩写对照' }).click();
      const target = new RegExp(`^${baseURL}/app-wx/site-navmore\\.html\\?bust=\\d+$`);
      let table: Ctx;
      if (mode === 'browser') {
        await expect(page).toHaveURL(target);
        table = page;
      } else {
        // In app mode the link opens a further shell window and the page address stays out of it,
        // so the newest window's address is polled.
        await expect.poll(async () => (await windowUrls(page)).at(-1)).toMatch(target);
        // The window is listed before its frame has loaded the page.
        const frame = () => page.frames().find((f) => f.url().includes('/site-navmore.html'));
        // The frame is searched for afresh on each poll; only after this succeeds is the non-null
        // assertion on the next line justified.
        await expect.poll(() => !!frame()).toBe(true);
        table = frame()!;
      }
      await expect(table.locator('.snm-letter').first()).toHaveText('A');
      // nth counts from zero, so this is the second body row. Passing an array also requires the
      // row to have exactly these two cells.
      await expect(table.locator('tbody tr').nth(1).locator('td')).toHaveText(['Acta Neuropathol', 'Acta Neuropathologica']);
      await expect(table.locator('.loading')).toBeHidden();
      if (mode === 'app') {
        await expect(table.locator('header .title')).toHaveText('Quilora导航');
        // The window slides in; the picture is of where it comes to rest.
        await page.waitForTimeout(400);
      }
      await shot(table, page, `site-navmore-${mode}`);
    });

    test('an outside address opens in the system browser in the app and in the page in browser mode', async ({ page }) => {
      // Answers the outside address locally, so the browser-mode navigation can finish without a
      // network. It has to be in place before the click.
      await page.route('https://pubmed.ncbi.nlm.nih.gov/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
      const ctx = await openScreen(page, mode, 'site-nav');
      await ctx.locator('.sn-link', { hasText: 'PubMed' }).click();
      if (mode === 'browser') {
        await expect(page).toHaveURL(/^https:\/\/pubmed\.ncbi\.nlm\.nih\.gov\/\?bust=\d+$/);
        return;
      }
      // The app hands over the address without the bust parameter that browser mode appends, and
      // the window count below shows that no shell window was opened for it.
      await expect.poll(() => page.evaluate(() => window.shell.openedURLs())).toEqual(['https://pubmed.ncbi.nlm.nih.gov/']);
      expect(await windowUrls(page)).toHaveLength(1);
    });

    test('links to another host by a path, to script or to another scheme open nothing; names and icons stay text and icon names', async ({ page }) => {
      // Each address is refused for a different reason. Browsers read a backslash in a web address
      // as a slash, so the second entry would lead to another host just as the first would; the
      // last has neither a leading slash nor a scheme.
      const hostile = [
        {
          icon: 'x" onclick="alert(1)',
          title: '<b>标题</b>',
          data: [
            { name: '双斜杠', url: '//evil.example/x' },
            { name: '反斜杠', url: '/\\evil.example/x' },
            { name: '脚本', url: 'javascript:alert(1)' },
            { name: '文件', url: 'ftp://evil.example/' },
            { name: '<img src=x onerror="window.hit=1">', url: 'relative.html' },
          ],
        },
      ];
      // Compares the pathname alone, so a query string on the data request does not get past the
      // replacement.
      await page.route(
        (url) => url.pathname === NAV_FILE,
        (route) => route.fulfill({ json: hostile }),
      );
      const ctx = await openScreen(page, mode, 'site-nav');
      await expect(ctx.locator('.sn-link')).toHaveCount(5);
      const address = page.url();
      for (const link of await ctx.locator('.sn-link').all()) await link.click();
      // Nothing is expected to happen, so there is no event to await; the pause gives a late
      // navigation or window time to show before the checks.
      await page.waitForTimeout(300);
      if (mode === 'browser') expect(page.url()).toBe(address);
      else {
        expect(await windowUrls(page)).toHaveLength(1);
        expect(await page.evaluate(() => window.shell.openedURLs())).toEqual([]);
      }
      await expect(ctx.locator('.sn-title')).toHaveText('<b>标题</b>');
      // An icon value that is not a plain name yields no icon element at all, rather than one with
      // a cleaned-up class.
      await expect(ctx.locator('.sn-title .iconfont')).toHaveCount(0);
      await expect(ctx.locator('.sn-link').last()).toHaveText('<img src=x onerror="window.hit=1">');
      // Had the last name been parsed as markup, its broken image would have run the handler and
      // set hit to 1.
      expect(await ctx.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    });

    test('sharing names the directory with a fresh link', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'site-nav');
      const link = /\/app-wx\/site-nav\.html\?bust=\d+$/;
      if (mode === 'browser') {
        // Gives null until the page has registered its share data, so the poll below sees an
        // undefined title and tries again instead of throwing.
        const registered = () => page.evaluate(() => window.wx?.__registered.onMenuShareAppMessage ?? null);
        await expect.poll(async () => (await registered())?.title).toBe('最实用工具资源大全_Quilora社区');
        expect((await registered())!.desc).toBe('想你所想，忧你所忧，你的创造从此快人一步');
        expect((await registered())!.link).toMatch(link);
        return;
      }
      await ctx.locator('header .sn-share').click();
      await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
      await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
      const [message] = await page.evaluate(() => window.shell.shared().map((s) => s.message));
      // toMatchObject ignores further fields; the link is checked separately by pattern because
      // its number is not known beforehand.
      expect(message).toMatchObject({ title: '最实用工具资源大全_Quilora社区', content: '想你所想，忧你所忧，你的创造从此快人一步' });
      expect(message.href).toMatch(link);
    });

    test('a data file that never arrives leaves the directory empty, says so and keeps the loading mark', async ({ page }) => {
      await page.route(
        (url) => url.pathname === NAV_FILE,
        (route) => route.abort(),
      );
      const ctx = await openScreen(page, mode, 'site-nav');
      // The toast is awaited first because it marks the failure as handled. Before that, an empty
      // directory with a loading mark would also be the normal state of a screen still starting.
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(ctx.locator('.loading')).toBeVisible();
      await expect(ctx.locator('.sn-section')).toHaveCount(0);
    });
  });
}
