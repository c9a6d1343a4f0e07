/*
 * Checks what window.gate.app.open does with its conditions, and how links and the back button
 * behave on the fixture page fx-links.html. Every test waits for the gate to be ready before using
 * it. An open call either goes to its target, returns false and leaves a dialog, or returns
 * undefined when there is no target. The dialog tests then follow a button to the screen it leads
 * to. In the app tests the page is a frame in a shell, whose list of window ids shows what was
 * opened and closed.
 */
import { test, expect, type Page } from '@playwright/test';
import { appFrame, openShell } from './support/server.ts';
import { logIn, verifyRecord } from './support/login.ts';

async function openGatePage(page: Page, query = '') {
  await page.goto(`/app-wx/fx-links.html${query}`);
  // The page's load event doesn't show that the gate is set up; calling open or pressing back
  // before that could run without it.
  await page.waitForFunction(() => window.gate?.ready);
}

const dialog = (page: Page) => page.locator('.dk-alert');

test.describe('second gate', () => {
  // Each row pairs a stored verification record with the whole dialog it must bring. Only the row
  // about fields of interest has no close control. The passing counterpart is verifyRecord(0) with
  // its other arguments left out, used in the next test.
  const cases: Array<{ state: string; verify: unknown; text: string; buttons: string[]; closable: boolean; target: string }> = [
    { state: 'no verification record', verify: null, text: '抱歉~绑定账号后才能操作哦~', buttons: ['去绑定'], closable: true, target: 'user-acc-binding.html' },
    {
      state: 'account not bound',
      verify: verifyRecord(0, 0),
      text: '抱歉~绑定账号后才能操作哦~',
      buttons: ['去绑定'],
      closable: true,
      target: 'user-acc-binding.html',
    },
    {
      state: 'no fields of interest',
      verify: verifyRecord(0, 1, false),
      text: '抱歉~您还未选择关注领域~',
      buttons: ['去选择'],
      closable: false,
      target: 'tag-follow.html',
    },
    {
      state: 'under review',
      verify: verifyRecord(112),
      text: '抱歉~身份认证后才能操作哦~',
      buttons: ['查看认证', '关闭'],
      closable: true,
      target: 'user-status.html',
    },
    {
      state: 'refused',
      verify: verifyRecord(114),
      text: '抱歉~身份认证后才能操作哦~',
      buttons: ['查看认证', '关闭'],
      closable: true,
      target: 'user-status.html',
    },
    {
      state: 'not verified',
      verify: verifyRecord(113),
      text: '抱歉~身份认证后才能操作哦~',
      buttons: ['去认证', '再想想'],
      closable: true,
      target: 'identify-select.html',
    },
  ];
  for (const c of cases) {
    test(`auth, ${c.state}: its dialog, and its first button leads on`, async ({ page }) => {
      await openGatePage(page);
      await logIn(page, 1, { records: { verify: c.verify } });
      expect(await page.evaluate(() => window.gate.app.open('invite-rule', { auth: true }))).toBe(false);
      await expect(dialog(page).locator('.dk-alert-content')).toHaveText(c.text);
      // Given a list, toHaveText checks the number and order of the buttons too, so the first one
      // clicked below is known to be the one that leads on.
      await expect(dialog(page).locator('.dk-btn')).toHaveText(c.buttons);
      await expect(dialog(page).locator('.dk-close')).toHaveCount(c.closable ? 1 : 0);
      await dialog(page).locator('.dk-btn').first().click();
      // Only the end of the path is compared, so a query added to the address doesn't matter.
      await page.waitForURL((u) => u.pathname.endsWith(`/${c.target}`));
    });
  }

  test('auth for a verified, bound user with fields of interest opens the page; "#" or nothing opens nothing', async ({ page }) => {
    await openGatePage(page);
    await logIn(page, 1, { records: { verify: verifyRecord(0) } });
    // undefined, not false: with no target there is nothing to refuse, whereas a failed condition
    // returns false.
    expect(await page.evaluate(() => window.gate.app.open('#', { auth: true }))).toBeUndefined();
    expect(await page.evaluate(() => window.gate.app.open('', { auth: true }))).toBeUndefined();
    // The address is read just once below, so a navigation that starts late needs this time to
    // show itself.
    await page.waitForTimeout(100);
    expect(page.url()).toContain('fx-links.html');
    await expect(dialog(page)).toHaveCount(0);
    await page.evaluate(() => window.gate.app.open('invite-rule', { auth: true }));
    await page.waitForURL(/\/invite-rule\.html\?bust=\d+$/);
  });

  test('logged out: the log-in dialog for any condition, none without conditions', async ({ page }) => {
    await openGatePage(page);
    for (const condition of ['login', 'bind', 'auth'] as const) {
      // The condition's name becomes the key of the options, giving { login: true }, { bind: true
      // } and { auth: true } in turn.
      expect(await page.evaluate((c) => window.gate.app.open('invite-rule', { [c]: true }), condition)).toBe(false);
      await expect(dialog(page).locator('.dk-alert-content')).toHaveText('您还未登录请先登录，再进行操作');
      // Each round must start without a dialog; two at once would make the next round's locator
      // match twice and fail.
      await page.evaluate(() => window.dialogKit!.closeAll());
    }
    await page.evaluate(() => window.gate.app.open('invite-rule'));
    await page.waitForURL(/invite-rule\.html/);
  });

  test('bind with a record that holds no user: "去绑定" leads to the account menu, "再想想" only closes', async ({ page }) => {
    await openGatePage(page);
    // The record is there but its data is null. Under bind this leads to user-account.html, while
    // a missing record under auth leads to user-acc-binding.html.
    await logIn(page, 1, { records: { verify: { code: 110, message: '未登录', data: null } } });
    await page.evaluate(() => window.gate.app.open('invite-rule', { bind: true }));
    await expect(dialog(page).locator('.dk-btn')).toHaveText(['去绑定', '再想想']);
    await dialog(page).getByRole('button', { name: '再想想' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Asked again because the first dialog was closed; closing it must not count as passing the
    // condition.
    await page.evaluate(() => window.gate.app.open('invite-rule', { bind: true }));
    await dialog(page).getByRole('button', { name: '去绑定' }).click();
    await page.waitForURL(/\/user-account\.html/);
  });
});

test.describe('links to screens', () => {
  test('a link to the log-in screen carries the address of its page', async ({ page }) => {
    await openGatePage(page, '?from=links');
    const here = page.url();
    await page.locator('#l-login').click();
    await page.waitForURL(/user-login\.html/);
    const url = new URL(page.url());
    // searchParams.get decodes the value, so the whole address has to come back intact, its
    // "?from=links" included.
    expect(url.searchParams.get('goBackUrl')).toBe(here);
  });

  test('anchors and script addresses stay ordinary; an unknown condition does nothing; a plain link opens its target', async ({ page }) => {
    await openGatePage(page);
    await expect(page.locator('#l-hash')).toHaveAttribute('href', '#top');
    await expect(page.locator('#l-js')).toHaveAttribute('href', 'JavaScript:window.ran=1');
    await expect(page.locator('#l-weird')).toHaveAttribute('href', '#');
    await page.locator('#l-weird').click();
    await page.waitForTimeout(200);
    // Following "#" may add a hash to the address, so only the path is compared.
    expect(new URL(page.url()).pathname).toBe('/app-wx/fx-links.html');
    await page.locator('#l-auth').click();
    await expect(dialog(page).locator('.dk-btn')).toHaveText(['现在登录']);
    // Closed first, so that the dialog can't stand in the way of the next click.
    await page.evaluate(() => window.dialogKit!.closeAll());
    await page.locator('#l-plain').click();
    // The link's own query is kept and bust joins it with "&"; a target without a query gets
    // "?bust=" instead.
    await page.waitForURL(/\/invite-rule\.html\?x=1&bust=\d+$/);
  });
});

test.describe('back to a fixed page', () => {
  test('browser mode: the first back lands on the page named', async ({ page }) => {
    // Puts a real entry in the history before the gate page. An ordinary back would land there, so
    // reaching invite-rule.html shows that backTo decides.
    await page.goto('/app-wx/fx-modes.html');
    await openGatePage(page, '?backTo=invite-rule.html');
    await page.goBack();
    await page.waitForURL(/\/invite-rule\.html/);
  });

  test('app: opened by another window, back opens the page from the left and closes this one 0.8 s later', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate(() => sysCom.open('fx-links?backTo=invite-rule.html'));
    const gate = await appFrame(page, 'fx-links');
    await gate.waitForFunction(() => window.gate?.ready);
    await page.evaluate(() => window.shell.pressBack());
    // Both windows stand together only for those 0.8 s. The poll looks at once and retries at
    // short gaps, so it can catch this state before the next line waits for the old window to go.
    // A window's id is its file name without the query; the first one is called launch.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', 'fx-links.html', 'invite-rule.html']);
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id)), { timeout: 3000 }).toEqual(['launch', 'invite-rule.html']);
  });

  test('app: opened by the page named, back only closes', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate(() => sysCom.open('invite-rule'));
    const rules = await appFrame(page, 'invite-rule');
    await rules.evaluate(() => sysCom.open('fx-links?backTo=invite-rule.html'));
    const gate = await appFrame(page, 'fx-links');
    await gate.waitForFunction(() => window.gate?.ready);
    await page.evaluate(() => window.shell.pressBack());
    // The named page already stands beneath, so its id must appear once: opening it again would
    // add a second invite-rule.html.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', 'invite-rule.html']);
  });
});
