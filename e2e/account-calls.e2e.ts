/*
 * Drives the log-in object of `window.fxApp` inside real pages and checks what each call leaves
 * behind: storage keys, dialogs, button texts, open windows and requests. Most tests open
 * `fx-loader`, wait for `appReady`, call one method through `evaluate`, then wait for a message or
 * a navigation before reading storage. Replies come from the reference server, except where a
 * route fakes a refusal or drops a request. Whatever must outlive a page change is kept in
 * `sessionStorage` or read again on the next page.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { appFrame, openPage, openSession, openShell, seedStorage, sendCode } from './support/server.ts';
import { expectMessage } from './support/screen.ts';

// The log-in, log-out, registration and recovery calls of module app against the reference
// server, on the module-app fixture pages. Each test works on accounts of its own.

const PASSWORD = 'fx-Login-2027';
/**
 * The keys a successful log-out removes. The refusal case reads the same list to show that none of
 * them went early.
 */
const LOGOUT_KEYS = ['data_token', 'data_user', 'data_userVerify', 'cache_user', 'cache_dynamic', 'data_draft', 'data_loginTime'];
/** A mobile number no other test uses (the database lives as long as the run). */
function freshName(): string {
  // Padding keeps the number at 11 digits when the random part is small: 1234 becomes `00001234`,
  // giving `13500001234`.
  return `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Registers an account through the server alone (a request context with its own cookies). */
async function account(request: APIRequestContext): Promise<string> {
  // The code is requested for the same name and the purpose `register`, and has to exist before
  // the registration that hands it in.
  const name = freshName();
  const code = await sendCode(request, name, 'register');
  const reply = await (await request.post('/api/v1/user', { form: { name, password: PASSWORD, code } })).json();
  expect(reply.code).toBe(0);
  return name;
}

/**
 * The tests call `window.fxApp!` without checking it, so a call made before the start-up has set
 * it would throw.
 */
async function appReady(target: Page | Frame): Promise<void> {
  await target.waitForFunction(() => !!window.fxApp);
}

/**
 * The keys go in as an argument because the callback runs in the page and can't see the test's
 * variables. The result maps each key to its value, null where nothing is stored.
 */
const stored = (target: Page | Frame, keys: string[]) => target.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, dataCom.get(k)])), keys);

test.describe('log-in', () => {
  test('stores token, user record and session record in this order, sends the daily log-in once, and goes back', async ({ page, playwright }) => {
    // A request context of its own keeps the registration's cookies out of the page, which must
    // start as a visitor. It doesn't close with the page, hence the `dispose` at the end.
    const api = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
    const name = await account(api);
    await page.addInitScript(() => {
      const w = window as unknown as { writes: string[] };
      // An init script runs again on every page load, so the list is picked up from
      // `sessionStorage`; otherwise the writes made on `fx-loader` would be lost once the log-in
      // goes back.
      w.writes = JSON.parse(sessionStorage.getItem('fx-writes') ?? '[]');
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Saving the list calls this same patched `setItem`, but with `sessionStorage` as `this`,
        // so it fails the first test and the call doesn't recurse.
        if (this === localStorage && key.startsWith('data_') && location.pathname.endsWith('/fx-loader.html')) {
          w.writes.push(key);
          sessionStorage.setItem('fx-writes', JSON.stringify(w.writes));
        }
        return setItem.call(this, key, value);
      };
    });
    const dailyLogins: string[] = [];
    page.on('request', (r) => {
      // Keeping the authorization header rather than a count lets one comparison show both how
      // often the request was sent and with which token.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/point/login') dailyLogins.push(r.headers().authorization ?? '');
    });

    // Opened first so that the history holds a page for the log-in to go back to.
    await openPage(page, 'fx-loader-b');
    await openPage(page, 'fx-loader');
    await appReady(page);
    await page.evaluate(([n, p]) => window.fxApp!.login.login(n, p, document.getElementById('btn-login')), [name, PASSWORD]);
    await expect(page.locator('#btn-login')).toHaveText('正在登录...');
    // The log-in window goes back once the session is stored.
    await page.waitForURL(/fx-loader-b\.html/);
    await appReady(page);
    const writes = await page.evaluate(() => (window as unknown as { writes: string[] }).writes);
    // The log-in time is last: it is written after the three session records, whose order the test
    // title promises.
    expect(writes).toEqual(['data_token', 'data_user', 'data_userVerify', 'data_loginTime']);
    const keys = await stored(page, ['data_token', 'data_user', 'data_userVerify']);
    expect(JSON.parse(keys.data_user!)).toMatchObject({ name });
    expect(JSON.parse(keys.data_userVerify!)).toMatchObject({ code: 113, data: { user: { accountBind: 1 } } });
    // A list of exactly one entry, equal to the stored token, means the token was already in use
    // when the daily log-in was sent.
    expect(dailyLogins).toEqual([keys.data_token]);

    // A second log-in the same day sends no daily log-in.
    await openPage(page, 'fx-loader');
    await appReady(page);
    // No button is passed this time, so the call must also cope with null.
    await page.evaluate(([n, p]) => window.fxApp!.login.login(n, p, null), [name, PASSWORD]);
    await page.waitForURL(/fx-loader-b\.html/);
    await appReady(page);
    const second = await stored(page, ['data_token']);
    // A changed token proves the second log-in really happened; without that, the unchanged count
    // of one below would prove nothing.
    expect(second.data_token).not.toBe(keys.data_token);
    expect(dailyLogins).toHaveLength(1);
    await api.dispose();
  });

  test('a failing user refresh shows "登录失败", restores the button and leaves no token', async ({ page }) => {
    // The log-in itself succeeds with the faked session below, and only the following read of the
    // user (`/api/v1/user/77`) is refused. Other methods on the session address still reach the
    // server.
    await page.route('**/api/v1/user/*', (route) => route.fulfill({ json: { code: 110, message: '未登录', data: null } }));
    await page.route('**/api/v1/session', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { code: 0, message: '', data: { token: 'fresh-token', user: { id: 77 } } } })
        : route.continue(),
    );
    await openPage(page, 'fx-loader');
    await appReady(page);
    await page.evaluate(() => window.fxApp!.login.login('13800000001', 'whatever', document.getElementById('btn-login')));
    await expectMessage(page, '登录失败');
    await expect(page.locator('#btn-login')).toHaveText('登录');
    expect(await stored(page, ['data_token', 'data_user', 'data_userVerify'])).toEqual({ data_token: null, data_user: null, data_userVerify: null });
    expect(page.url()).toContain('fx-loader.html');
  });

  test('a refused log-in shows the server’s message, a lost one "登录请求失败"', async ({ page }) => {
    await openPage(page, 'fx-loader');
    await appReady(page);
    await page.evaluate(() => window.fxApp!.login.login('13700000000', 'no-such-account', document.getElementById('btn-login')));
    await expectMessage(page, '用户名或密码错误');
    await expect(page.locator('#btn-login')).toHaveText('登录');

    // Added only now, since the first half needs the server's own refusal. Aborting gives the page
    // no reply at all, so the message has to come from the client.
    await page.route('**/api/v1/session', (route) => route.abort());
    await page.evaluate(() => window.fxApp!.login.login('13700000000', 'no-such-account', document.getElementById('btn-login')));
    await expectMessage(page, '登录请求失败');
    await expect(page.locator('#btn-login')).toHaveText('登录');
    expect(await stored(page, ['data_token'])).toEqual({ data_token: null });
  });
});

test.describe('log-out', () => {
  // The seven keys of `LOGOUT_KEYS` plus `data_guide`, which a log-out must leave alone.
  const seeded = (token: string) => ({
    data_token: token,
    data_user: JSON.stringify({ id: 1 }),
    data_userVerify: JSON.stringify({ code: 0, data: { user: { id: 1, accountBind: 1, hasTags: true } } }),
    cache_user: '{}',
    cache_dynamic: '[]',
    data_draft: 'x',
    data_loginTime: String(Date.now()),
    data_guide: '1',
  });

  test('keeps every key on a refusal and removes exactly the seven on code 0 (browser mode)', async ({ page }) => {
    // A real session, because the last check asks the server whether this token has ended.
    const { token } = await openSession(page.request, { name: '13800000001' });
    await page.route('**/api/v1/session', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ json: { code: 9, message: '服务繁忙', data: null } }) : route.continue(),
    );
    await openPage(page, 'fx-loader');
    await appReady(page);
    // Stored after the start-up: an init script would store them again on the next page.
    await page.evaluate((values) => Object.entries(values).forEach(([k, v]) => localStorage.setItem(k, v)), seeded(token));
    await page.evaluate(() => window.fxApp!.login.loginOut());
    await expectMessage(page, '服务繁忙');
    await expect(page.locator('.loading')).toBeHidden();
    // After a refusal the user is still logged in, so a single missing key fails the test.
    expect(Object.values(await stored(page, LOGOUT_KEYS)).every((v) => v !== null)).toBe(true);

    // Without the faked refusal, the next DELETE reaches the server and ends the session there.
    await page.unroute('**/api/v1/session');
    await page.evaluate(() => window.fxApp!.login.loginOut(true));
    // Browser mode goes to the home screen.
    await page.waitForURL(/\/index\.html/);
    const left = await page.evaluate(() => ({ ...localStorage }));
    // Comparing the whole storage, not just the seven keys, also catches a removal that goes too
    // far or a key written on the way out.
    expect(left).toEqual({ data_guide: '1' });
    const check = await (await page.request.get('/api/v1/session', { headers: { authorization: token } })).json();
    expect(check.code).toBe(110);
  });

  test('a lost log-out request keeps the session', async ({ page }) => {
    // The token needs no session behind it, as the DELETE is aborted before it reaches the server.
    await seedStorage(page, seeded('some-token'));
    await page.route('**/api/v1/session', (route) => (route.request().method() === 'DELETE' ? route.abort() : route.continue()));
    await openPage(page, 'fx-loader');
    await appReady(page);
    await page.evaluate(() => window.fxApp!.login.loginOut());
    await expectMessage(page, '退出登录失败');
    expect((await stored(page, ['data_token'])).data_token).toBe('some-token');
  });

  test('in the app closes every window but the launch window and tells the badge holders', async ({ page }) => {
    const session = await openSession(page.request, { name: '13800000001' });
    await openShell(page, 'launch=fx-loader&os=android');
    const launch = await appFrame(page, 'fx-loader');
    await appReady(launch);
    // The session is stored from the launch window, then each window opens the next, so the
    // log-out later runs in the topmost of three.
    await launch.evaluate((token) => {
      dataCom.set('data_token', token);
      localStorage.setItem('data_user', JSON.stringify({ id: 1 }));
      sysCom.open('fx-loader-b');
    }, session.token);
    const second = await appFrame(page, 'fx-loader-b');
    await appReady(second);
    await second.evaluate(() => sysCom.open('fx-loader-c'));
    const third = await appFrame(page, 'fx-loader-c');
    await appReady(third);
    // Pins the starting state, so that the shrink to `launch` below is known to be the log-out's
    // work.
    expect((await page.evaluate(() => window.shell.windows())).map((w) => w.id)).toEqual(['launch', 'fx-loader-b.html', 'fx-loader-c.html']);

    await third.evaluate(() => window.fxApp!.login.loginOut());
    // Polled from the shell page, because the window that made the call is itself among those that
    // close.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
    expect(await page.evaluate(() => window.shell.secrets())).toEqual({});
    expect(await launch.evaluate(() => localStorage.getItem('data_user'))).toBeNull();
    const notices = await page.evaluate(() =>
      window.shell
        .sentEvents()
        .filter((e) => e.name === 'fire-notice')
        .map((e) => e.target),
    );
    expect(notices).toContain('launch');
  });
});

test.describe('registration and recovery', () => {
  test('register refreshes the new user through the cookie session and opens tag-follow', async ({ page }) => {
    const name = freshName();
    await openPage(page, 'fx-loader');
    await appReady(page);
    // A stale token from an earlier session; the null check at the end shows that registering
    // clears it and doesn't depend on it.
    await page.evaluate(() => localStorage.setItem('data_token', 'left-from-before'));
    const code = await sendCode(page.request, name, 'register');
    // The callback's data goes into `sessionStorage` because the page then moves to `tag-follow`,
    // which discards its variables but not the tab's storage.
    await page.evaluate(
      ([n, p, c]) => window.fxApp!.login.register({ name: n, password: p, code: c }, (data) => sessionStorage.setItem('fx-ret', JSON.stringify(data))),
      [name, PASSWORD, code],
    );
    await page.waitForURL(/\/tag-follow\.html/);
    const after = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('data_user') ?? 'null'),
      verify: JSON.parse(localStorage.getItem('data_userVerify') ?? 'null'),
      token: localStorage.getItem('data_token'),
      ret: JSON.parse(sessionStorage.getItem('fx-ret') ?? 'null'),
    }));
    expect(after.user).toMatchObject({ name });
    // The callback, the user record and the session record must all name the same new id.
    expect(after.ret).toMatchObject({ user: { id: after.user.id } });
    expect(after.verify).toMatchObject({ code: 113, data: { user: { id: after.user.id } } });
    expect(after.token).toBeNull();
  });

  test('a refused registration shows the server’s message', async ({ page }) => {
    await openPage(page, 'fx-loader');
    await appReady(page);
    // The number already has an account on the server, and the reply is about that, not about the
    // made-up code.
    await page.evaluate(() => window.fxApp!.login.register({ name: '13800000001', password: 'pass-1234', code: '123456' }));
    await expectMessage(page, '该手机号或邮箱已注册');
  });

  test('findpassword calls back on success and shows "操作过于频繁" on code 1', async ({ page }) => {
    const name = await account(page.request);
    await openPage(page, 'fx-loader');
    await appReady(page);
    const code = await sendCode(page.request, name, 'forgetPassword');
    await page.evaluate(
      ([n, c]) => window.fxApp!.login.findpassword({ name: n, newPassword: 'new-Pass-88', code: c }, () => sessionStorage.setItem('fx-reset', 'done')),
      [name, code],
    );
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('fx-reset'))).toBe('done');

    // The callback would write `again`, so finding `done` at the end shows that no refused reset
    // reported success.
    const reset = (c: string) =>
      page.evaluate(
        ([n, cc]) => window.fxApp!.login.findpassword({ name: n, newPassword: 'other-Pass-9', code: cc }, () => sessionStorage.setItem('fx-reset', 'again')),
        [name, c],
      );
    // Five wrong codes each get the ordinary refusal; the sixth, after the loop, is the one that
    // meets the limit. Closing the dialogs each round keeps an old message from satisfying the
    // next check.
    for (let i = 0; i < 5; i++) {
      await reset('000000');
      await expectMessage(page, '验证码错误或已过期');
      await page.evaluate(() => window.dialogKit?.closeAll());
    }
    await reset('000000');
    await expectMessage(page, '操作过于频繁');
    expect(await page.evaluate(() => sessionStorage.getItem('fx-reset'))).toBe('done');
  });

  test('getLogin answers false for a visitor and with jump shows the log-in dialog', async ({ page }) => {
    await openPage(page, 'fx-loader');
    await appReady(page);
    // Without the argument the answer is silent; the zero count below must come before the call
    // with `true`, which opens the dialog.
    expect(await page.evaluate(() => window.fxApp!.login.getLogin())).toBe(false);
    await expect(page.locator('.dk-alert')).toHaveCount(0);
    expect(await page.evaluate(() => window.fxApp!.login.getLogin(true))).toBe(false);
    await expect(page.locator('.dk-alert-content')).toContainText('您还未登录');
    await expect(page.locator('.dk-btn0')).toHaveText('现在登录');
  });
});
