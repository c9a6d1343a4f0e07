/*
 * Runs one set of tests once per entry of MODES, on screens opened through openScreen, which hands
 * back either the browser page or a window's frame. A test thus holds `ctx` for what is on screen,
 * and `page` for requests, route overrides and the shell's windows, which work alike in both
 * modes. Expected texts of server-kept pages are fetched from the API instead of being written out
 * here. Watchers and route overrides are set before the screen opens, because its calls go out
 * while it loads. The last test stands outside the loop, as it concerns browser mode alone.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { expectHarmless } from './support/harmless.ts';
import { logIn } from './support/login.ts';
import { requestsTo } from './support/requests.ts';
import { expectOpened, windowIds } from './support/accounts.ts';
import { MODES, appFrame, openScreen, openShell, type Mode } from './support/server.ts';

// The settings list, the about screen with its information pages, and help with its questions
// and the way to write to the service account, in both modes.

/** The service account of the build's default settings. */
const SERVICE_UID = '1000';

/** A tap led to `file`.html with these parameters: the browser page went there, or the shell opened its window. */
async function expectAt(page: Page, mode: Mode, file: string, params: Record<string, string>): Promise<void> {
  // The base address lets a window's relative address be parsed; its host is not compared. Just
  // the listed parameters are checked, so `about-details.html?page=about&bust=1` matches `{ page:
  // 'about' }`, and `{}` accepts whatever query there is. The slash before the file name stops a
  // longer name with the same ending from matching.
  const matches = (address: string) => {
    const url = new URL(address, 'http://x');
    return url.pathname.endsWith(`/${file}.html`) && Object.entries(params).every(([k, v]) => url.searchParams.get(k) === v);
  };
  // In the shell the window opens some time after the tap, hence the poll; `some` is enough
  // because the windows opened earlier stay in the list.
  if (mode === 'browser') await page.waitForURL((u) => matches(u.href));
  else await expect.poll(async () => (await page.evaluate(() => window.shell.windows().map((w) => w.url))).some(matches)).toBe(true);
}

const body = (ctx: Page | Frame, id: string) => ctx.locator(`#${id}`);
/**
 * Parses the markup with the browser's own parser into a detached document, where scripts don't
 * run, so the expected text has its tags and entities resolved just as the screen's text has.
 */
const textOfMarkup = (ctx: Page | Frame, markup: string) => ctx.evaluate((m) => new DOMParser().parseFromString(m, 'text/html').body.textContent ?? '', markup);

/**
 * Goes through page.request, which neither page.route nor the page's request events see. A test
 * can therefore ask the server for the true content without disturbing its own overrides or
 * request lists.
 */
async function serverPage(page: Page, name: string): Promise<string> {
  const reply = await (await page.request.get(`/api/v1/pageview?page=${encodeURIComponent(name)}`)).json();
  return reply.data.view.appContent;
}

for (const mode of MODES) {
  test.describe(`settings, about and help in ${mode} mode`, () => {
    // A row reads: screen to open, label to tap, file expected to open, parameters it must carry.
    const rows: [string, string, string, Record<string, string>][] = [
      ['user-set', '我的资料', 'user-editor', {}],
      ['user-set', '我的认证', 'user-status', {}],
      ['user-set', '账号管理', 'user-account', {}],
      ['user-set', '消息设置', 'message-set', {}],
      ['user-set', '关于Quilora', 'about', {}],
      ['about', '关于我们', 'about-details', { page: 'about' }],
      ['about', '联系我们', 'about-details', { page: 'contact' }],
      ['about', '加入我们', 'about-details', { page: 'zhaopin' }],
      ['about', '用户协议', 'about-details', { page: 'protocol' }],
      ['about', '服务条款及隐私政策', 'about-details', { page: 'service' }],
    ];
    test('every row of settings and about opens its screen', async ({ page }) => {
      // Logged out, the settings screen puts up a log-in dialog, as a later test shows, and that
      // would stand in the way of the taps.
      await logIn(page, 1);
      for (const [screen, label, opens, params] of rows) {
        // The screen is opened anew for each row, since in browser mode the previous tap has left
        // it.
        const ctx = await openScreen(page, mode, screen);
        // The label is matched as a substring and a click needs exactly one match, so a label
        // contained in another row's text would make this line fail.
        await ctx.locator('.set-row', { hasText: label }).click();
        await expectAt(page, mode, opens, params);
      }
    });

    test('log-out ends the session at once and leaves for the home screen', async ({ page }) => {
      // The token is kept because the last check needs it after the screen has logged out.
      const member = await logIn(page, 1);
      let ctx: Page | Frame;
      if (mode === 'app') {
        // Through the own home's row, so the app holds a window besides the launch window.
        await openShell(page, 'launch=user-self');
        await (await appFrame(page, 'user-self')).locator('.us-menu a', { hasText: '设置' }).click();
        ctx = await appFrame(page, 'user-set');
        // The home screen runs as the launch window and settings as a second one, so the log-out
        // has a window to close and one to fall back to.
        expect(await windowIds(page)).toEqual(['launch', 'user-set.html']);
      } else {
        ctx = await openScreen(page, mode, 'user-set');
      }
      await ctx.locator('#set-logout').click();
      if (mode === 'app') await expect.poll(() => windowIds(page)).toEqual(['launch']);
      else await expectOpened(page, mode, 'index');
      // The old token is sent by hand. A screen that merely forgot its token would leave the
      // session alive on the server, and this reply would show it.
      const check = await (await page.request.get('/api/v1/session', { headers: { authorization: member.token } })).json();
      expect(check.code).toBe(110);
    });

    test('logged out, settings shows the log-in dialog and its log-out row does nothing', async ({ page }) => {
      const logOuts = requestsTo(page, 'DELETE', '/api/v1/session');
      const ctx = await openScreen(page, mode, 'user-set');
      await expect(ctx.locator('.dk-alert .dk-btn')).toHaveText(['现在登录']);
      // The dialog has to go first, as Playwright's click waits until the row itself would receive
      // the tap.
      await ctx.locator('.dk-alert .dk-close').click();
      await ctx.locator('#set-logout').click();
      // Going on to the about screen proves that the list still reacts, and gives a log-out
      // request time to show up before the empty list is checked.
      await ctx.locator('.set-row', { hasText: '关于Quilora' }).click();
      await expectAt(page, mode, 'about', {});
      expect(logOuts).toEqual([]);
    });

    test('about shows the installed version', async ({ page }) => {
      if (mode === 'app') {
        // In the shell the version comes from the launch parameters, so the expected text is
        // fixed; browser mode has to ask the server.
        await openShell(page, 'launch=about&appVersion=2.7.1');
        await expect((await appFrame(page, 'about')).locator('.about-version')).toHaveText('当前版本2.7.1');
        return;
      }
      const calls = requestsTo(page, 'GET', '/api/v1/vesion');
      // This direct request doesn't pass through the page, so `calls[0]` below is the call made by
      // the screen itself.
      const { data } = await (await page.request.get('/api/v1/vesion?type=app')).json();
      await openScreen(page, mode, 'about');
      await expect(page.locator('.about-version')).toHaveText(`当前版本${data.appVersion.version}`);
      const sent = new URL(calls[0].url()).searchParams;
      // A missing `bust` becomes an empty string, which fails the pattern, so absent and malformed
      // values both read as false.
      expect([sent.get('type'), /^\d{13}$/.test(sent.get('bust') ?? '')]).toEqual(['app', true]);
    });

    test('an information page is titled by its name and shows the server page', async ({ page }) => {
      const titles = [
        ['about', '关于我们'],
        ['contact', '联系我们'],
        ['zhaopin', '加入我们'],
        ['protocol', '用户协议'],
        ['service', '服务条款及隐私政策'],
      ];
      for (const [name, title] of titles) {
        const ctx = await openScreen(page, mode, 'about-details', `page=${name}`);
        // This check retries until the body is filled. It has to come before the title check,
        // because `ctx.title()` is read once without waiting.
        await expect(body(ctx, 'about-details-body')).toHaveText(await textOfMarkup(ctx, await serverPage(page, name)));
        await expect(ctx.locator('.loading')).toBeHidden();
        expect(await ctx.title()).toBe(title);
        if (mode === 'app') await expect(ctx.locator('#about-details-title')).toHaveText(title);
      }
    });

    test('a page the server does not keep: titled Quilora, asked for as named, body empty, 页面不存在', async ({ page }) => {
      // `constructor` is a property that plain objects inherit, so a careless title lookup would
      // find something under it. The second name holds an ampersand, which would add a second
      // `page` field if it were passed on unencoded.
      for (const name of ['constructor', 'about&page=help']) {
        // The list starts empty for each name, so the one-entry checks below count this name's
        // requests.
        const asked = requestsTo(page, 'GET', '/api/v1/pageview');
        const ctx = await openScreen(page, mode, 'about-details', `page=${encodeURIComponent(name)}`);
        await expect(ctx.locator('.dk-msg-content')).toHaveText('页面不存在');
        await expect(ctx.locator('.loading')).toBeHidden();
        await expect(body(ctx, 'about-details-body')).toBeEmpty();
        expect(await ctx.title()).toBe('Quilora');
        // Sent as the screen reads its parameter (which keeps "%26" as it is), never split into other fields.
        expect(asked.map((r) => [...new URL(r.url()).searchParams.keys()])).toEqual([['page', 'bust']]);
        // decodeURI leaves reserved characters encoded: `about&page=help` becomes
        // `about%26page%3Dhelp` and stays so. Since `get` decodes once, the request itself must
        // have carried the percent signs encoded again. `constructor` comes through unchanged.
        expect(asked.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual([decodeURI(encodeURIComponent(name))]);
      }
    });

    test('help: a question shows and hides every answer of its list, and nothing navigates', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'help');
      const lists = body(ctx, 'help-body').locator('ul');
      const answers = (list: number) => lists.nth(list).locator('li > div');
      const question = (list: number, n: number) => lists.nth(list).locator('li > a').nth(n);
      // `count()` below doesn't wait, so the page has to be loaded before the answers are counted.
      await expect(ctx.locator('.loading')).toBeHidden();
      expect(await Promise.all([0, 1, 2].map((list) => answers(list).count()))).toEqual([1, 2, 3]);
      // Gives one array per list with one boolean per answer, false where the answer or an
      // ancestor isn't displayed. It reads once without retrying, so the change must be complete
      // when the click returns.
      const shown = async () => Promise.all([0, 1, 2].map((list) => answers(list).evaluateAll((els) => els.map((el) => el.checkVisibility()))));
      expect(await shown()).toEqual([[false], [false, false], [false, false, false]]);

      await question(0, 0).click();
      expect(await shown()).toEqual([[true], [false, false], [false, false, false]]);
      await question(0, 0).click();
      expect(await shown()).toEqual([[false], [false, false], [false, false, false]]);
      // The second question of the third list opens all three answers, so the tap acts on the list
      // and not on its own answer.
      await question(2, 1).click();
      expect(await shown()).toEqual([[false], [false, false], [true, true, true]]);
      await question(1, 0).click();
      expect(await shown()).toEqual([[false], [true, true], [true, true, true]]);
      // Another question of the same list closes what the second one opened: the open state
      // belongs to the list. The second list stays open, as lists don't affect each other.
      await question(2, 2).click();
      expect(await shown()).toEqual([[false], [true, true], [false, false, false]]);

      if (mode === 'app') expect(await windowIds(page)).toEqual(['launch']);
      else expect(new URL(page.url()).pathname).toBe('/app-wx/help.html');
    });

    test('help keeps its loading mark when the server sends no page', async ({ page }) => {
      // The HTTP status stays 200, the default of `fulfill`, so this covers a refusal inside the
      // reply and not a failed request.
      await page.route('**/api/v1/pageview?*', (route) => route.fulfill({ json: { code: 404, message: '页面不存在', data: null } }));
      // The wait begins before the screen opens, or the reply could come before anyone listens.
      // Awaiting it ensures that the mark is checked after the reply and not merely during the
      // load.
      const replied = page.waitForResponse((r) => r.url().includes('/api/v1/pageview'));
      const ctx = await openScreen(page, mode, 'help');
      await replied;
      await expect(ctx.locator('.loading')).toBeVisible();
      await expect(body(ctx, 'help-body')).toBeEmpty();
    });

    test('去反馈 opens a letter to the service account', async ({ page }) => {
      await logIn(page, 1);
      // The header's link is the app's; browser mode has no header.
      const links = mode === 'app' ? ['header .help-feedback', '.help-more .help-feedback'] : ['.help-more .help-feedback'];
      for (const link of links) {
        const ctx = await openScreen(page, mode, 'help');
        await expect(ctx.locator(link)).toHaveText(link.startsWith('header') ? '去反馈' : '去反馈>');
        await ctx.locator(link).click();
        await expectAt(page, mode, 'letter-log', { uid: SERVICE_UID });
      }
      if (mode === 'browser') {
        await openScreen(page, mode, 'help');
        await expect(page.locator('header .help-feedback')).toBeHidden();
      }
    });

    test('a hostile page is shown harmless on help and on an information page', async ({ page }) => {
      // The page is stored on the server, where tests run side by side, so mode, worker and time
      // keep the names apart.
      const name = `hostile-${mode}-${test.info().workerIndex}-${Date.now()}`;
      // Seven pieces each write their own number to `__xss`, so a value left there tells which one
      // ran. The link 别处 writes none; it would lead away from the screen instead.
      const markup = [
        '<ul><li><a href="javascript:window.__xss=1">问题</a><div class="hide">回答<img src="x" onerror="window.__xss=2"></div></li></ul>',
        '<script>window.__xss=3</script>',
        '<p><a href="javascript:window.__xss=4">外链</a><a href="//evil.example/x">别处</a><svg onload="window.__xss=5"></svg></p>',
        '<iframe srcdoc="<script>parent.__xss=6</script>"></iframe>',
        '<form action="javascript:window.__xss=7"><button>提交</button></form>',
      ].join('');
      // The reply is checked because a page that wasn't stored would leave the rest of the test
      // with nothing to show.
      const set = await (await page.request.post('/api/test/page', { form: { page: name, appContent: markup, raw: '1' } })).json();
      expect(set.code).toBe(0);
      // Help always asks for its own page: this test's page answers in its place.
      await page.route(
        (url) => url.pathname === '/api/v1/pageview' && url.searchParams.get('page') === 'help',
        (route) => {
          const url = new URL(route.request().url());
          url.searchParams.set('page', name);
          // The request goes on to the real server under the other name, so help receives a
          // genuine reply. Requests for other names don't match the predicate and pass unchanged.
          return route.continue({ url: url.href });
        },
      );
      for (const [screen, query, id] of [
        ['help', '', 'help-body'],
        ['about-details', `page=${name}`, 'about-details-body'],
      ]) {
        const ctx = await openScreen(page, mode, screen, query);
        // Waiting for the question shows that the markup has been put in before it is inspected.
        await expect(body(ctx, id).locator('li > a')).toHaveText('问题');
        await expectHarmless(ctx, `#${id} *`);
        await expect(body(ctx, id).locator('form, button')).toHaveCount(0);
        // The links are tapped because a `javascript:` address does nothing until it is followed;
        // the check is then repeated on the result.
        await body(ctx, id).locator('li > a').click();
        await body(ctx, id).getByText('外链').click();
        await body(ctx, id).getByText('别处').click();
        // Just on help does a tap on the question have to open the answer.
        if (screen === 'help') await expect(body(ctx, id).locator('li > div')).toBeVisible();
        await expectHarmless(ctx, `#${id} *`);
        expect(new URL(ctx.url()).pathname).toBe(`/app-wx/${screen}.html`);
      }
    });
  });
}

// The app reads its version from the runtime, so only browser mode makes the call.
test('in browser mode a failed version call leaves the about line without a version and says nothing', async ({ page }) => {
  await page.route('**/api/v1/vesion?*', (route) => route.abort());
  // Listening starts before the screen opens, and the checks wait for the failure. Otherwise the
  // missing version and missing toast could pass while the call was still under way.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/vesion'));
  await openScreen(page, 'browser', 'about');
  await failed;
  await expect(page.locator('.about-version')).toHaveText('当前版本');
  await expect(page.locator('.ui-toast')).toHaveCount(0);
});
