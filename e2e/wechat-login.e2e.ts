import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { appFrame, openPage, openSession, openShell } from './support/server.ts';
import { windowIds } from './support/accounts.ts';
import { SEEDED_WECHAT_IDENTITIES } from '../shared/wechat-standin.ts';
import type { SignInOutcome } from '../app/shell/sign-in.ts';

const { zhangmingyuan } = SEEDED_WECHAT_IDENTITIES;
const stored = (ctx: Page | Frame) =>
  ctx.evaluate(() => ({
    token: localStorage.getItem('data_token'),
    user: JSON.parse(localStorage.getItem('data_user') ?? 'null') as { trueName?: string } | null,
  }));
const alertText = (ctx: Page | Frame) => ctx.locator('.dk-alert .dk-alert-content, .dk-alert').first();
const sessionCookie = async (page: Page) => (await page.context().cookies()).find((c) => c.name === 'quilora_sid');

/** Every request the page makes, with its Referer. */
function watchAll(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

/** From the log-in screen through the stand-in's page, signing in as the identity shown as `who`. */
async function throughStandin(page: Page, who: string): Promise<void> {
  await openPage(page, 'user-login', '?goBackUrl=x');
  await page.locator('#btn-wechat').click();
  await page.waitForURL((u) => u.pathname === '/wechat-standin/connect/oauth2/authorize');
  await page.getByRole('button', { name: new RegExp(who) }).click();
}

test.describe('browser road', () => {
  test('刘洋 signs in through the stand-in and lands on the binding screen; the token never shows again', async ({ page }) => {
    const requests = watchAll(page);
    // The session check is held, so the return screen can be looked at while it waits.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (u) => u.pathname === '/api/v1/session',
      async (route) => {
        if (route.request().method() === 'GET' && route.request().frame().url().includes('/auth-login.html')) await held;
        await route.fallback();
      },
    );
    await openPage(page, 'user-login', '?goBackUrl=x');
    await page.locator('#btn-wechat').click();
    await page.waitForURL((u) => u.pathname === '/wechat-standin/connect/oauth2/authorize');
    const link = new URL(page.url());
    expect(link.searchParams.get('state')).toBe('wx');
    expect(link.hash).toMatch(/^#wechat_redirect&bust=\d+$/);
    await page.screenshot({ path: test.info().outputPath('wechat-standin.png') });
    await page.getByRole('button', { name: /刘洋/ }).click();

    await page.waitForURL((u) => u.pathname === '/app-wx/auth-login.html');
    const arrival = requests.find((r) => r.isNavigationRequest() && new URL(r.url()).pathname === '/app-wx/auth-login.html')!;
    const token = new URL(arrival.url()).searchParams.get('token')!;
    expect(token).toBeTruthy();
    expect(new URL(arrival.url()).searchParams.get('ac')).toBe('user-bind');
    await expect.poll(() => requests.some((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/session')).toBe(true);
    await expect(page.locator('.auth-login-text')).toHaveText('正在登陆，请稍候...');
    expect(page.url()).not.toContain(token);
    expect(new URL(page.url()).searchParams.get('ac')).toBe('user-bind');
    // Nothing stored while the check is out.
    expect((await stored(page)).token).toBeNull();
    await expect.poll(() => page.evaluate(() => Object.keys(window.wx?.__registered ?? {}).length)).toBeGreaterThan(0);
    const shared = JSON.stringify(await page.evaluate(() => window.wx!.__registered));
    expect(shared).toContain('/auth-login.html');
    expect(shared).not.toContain(token);
    await page.screenshot({ path: test.info().outputPath('auth-login.png') });
    const onReturnScreen = requests.slice(requests.indexOf(arrival));
    release();

    await page.waitForURL((u) => u.pathname === '/app-wx/user-acc-binding.html');
    const after = await stored(page);
    expect(after.token).toBe(token);
    expect(after.user?.trueName).toBe('微信用户刘洋');
    const sessionCheck = onReturnScreen.find((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/session')!;
    expect(sessionCheck.headers()['authorization']).toBe(token);
    // Only the redirect that brought the token and the landing itself ever named it.
    const carrying = requests.filter(
      (r) => r.url().includes(encodeURIComponent(token)) || r.url().includes(token) || (r.headers()['referer'] ?? '').includes(token),
    );
    expect(carrying.map((r) => r.url())).toEqual([arrival.url()]);
    const signature = onReturnScreen.find((r) => r.url().includes('/wechat/jsapi/config'));
    expect(new URL(signature!.url()).searchParams.get('currentUrl')).toMatch(/\/auth-login\.html\?bust=\d+&ac=user-bind$/);
    // Back in history is the return screen without its token.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/app-wx/auth-login.html');
    expect(page.url()).not.toContain('token');
  });

  test('a bound identity ends on the home screen with the build stamp', async ({ page }) => {
    await throughStandin(page, '张明远');
    await page.waitForURL((u) => u.pathname === '/app-wx/index.html');
    const version = await page.evaluate(() => String(window.version));
    expect(new URL(page.url()).searchParams.get('bust')).toBe(version);
    expect((await stored(page)).user?.trueName).toBe('张明远');
  });

  test('another goBackUrl, a used or an unknown code: an error page and no session', async ({ page, browser }) => {
    const requests = watchAll(page);
    await throughStandin(page, '张明远');
    await page.waitForURL((u) => u.pathname === '/app-wx/index.html');
    const used = requests.find((r) => new URL(r.url()).pathname === '/wechat/authorize')!.url();
    const code = new URL(used).searchParams.get('code')!;
    const origin = new URL(used).origin;
    const attempts = [
      used,
      `${origin}/wechat/authorize?goBackUrl=${origin}/app-wx/auth-login.html?bust=1&code=unknown-code&state=wx`,
      `${origin}/wechat/authorize?goBackUrl=${encodeURIComponent('https://evil.example/app-wx/auth-login.html?bust=1')}&code=${code}&state=wx`,
      `${origin}/wechat/authorize?goBackUrl=${encodeURIComponent(`${origin}/app-wx/index.html`)}&code=${code}&state=wx`,
    ];
    for (const address of attempts) {
      const context = await browser.newContext();
      const fresh = await context.newPage();
      const response = await fresh.goto(address);
      expect(response!.status(), address).toBe(400);
      await expect(fresh.locator('h1')).toHaveText('微信登录失败');
      expect(await sessionCookie(fresh)).toBeUndefined();
      await context.close();
    }
  });

  test("the return screen without a token says 无效的token; a token of no session gets the server's message and stores nothing", async ({ page }) => {
    for (const query of ['', '?token=', '?ac=user-bind&token=']) {
      await openPage(page, 'auth-login', query);
      await expect(alertText(page)).toContainText('无效的token');
    }
    await openPage(page, 'auth-login', '?token=not-a-session&bust=1');
    await expect(alertText(page)).toContainText('未登录');
    expect((await stored(page)).token).toBeNull();
  });

  test("a crafted return address with another account's token stores that account, never the cookie's", async ({ page }) => {
    // The visitor is logged in by cookie as 李晓梅; the address carries 王建国's token.
    const other = await openSession(page.request, { name: '13800000003' });
    // The page's cookie jar now holds the later session.
    await openSession(page.request, { name: '13800000002' });
    await openPage(page, 'auth-login', `?token=${encodeURIComponent(other.token)}`);
    await page.waitForURL((u) => u.pathname === '/app-wx/index.html');
    const after = await stored(page);
    expect(after.token).toBe(other.token);
    expect(after.user?.trueName).toBe('王建国');
  });
});

test.describe('app road', () => {
  /** The shell with fx-modes at launch and the log-in window opened over `opener` (or the launch window). */
  async function loginWindow(page: Page, opener?: string): Promise<Frame> {
    await openShell(page, 'launch=fx-modes');
    let from = await appFrame(page, 'fx-modes');
    if (opener) {
      await from.evaluate((file) => sysCom.open(file), opener);
      from = await appFrame(page, opener.split('?')[0].replace(/\.html$/, ''));
    }
    await from.evaluate(() => sysCom.go.login());
    return appFrame(page, 'user-login');
  }

  const busyClosed = (page: Page) => expect.poll(() => page.evaluate(() => window.shell.waiting()?.visible ?? false)).toBe(false);

  const outcomes: Array<{ outcome: SignInOutcome; steps: string[] }> = [
    { outcome: 'absent', steps: ['list'] },
    { outcome: 'listing fails', steps: ['list'] },
    { outcome: 'refused', steps: ['list', 'login'] },
    { outcome: 'cancelled', steps: ['list', 'login'] },
    { outcome: 'profile fails', steps: ['list', 'login', 'getUserInfo'] },
  ];
  for (const { outcome, steps } of outcomes) {
    test(`${outcome}: the busy box closes, nothing is said or sent, the windows stay`, async ({ page }) => {
      const login = await loginWindow(page);
      const posted: string[] = [];
      page.on('request', (r) => r.url().includes('/api/v1/third/user') && posted.push(r.url()));
      await page.evaluate((o) => window.shell.setSignInOutcome(o), outcome);
      await login.locator('#btn-wechat').click();
      await expect.poll(() => page.evaluate(() => window.shell.signInSteps().map((s) => s.step))).toEqual(steps);
      await busyClosed(page);
      await page.waitForTimeout(300);
      expect(posted).toEqual([]);
      await expect(login.locator('.dk-msg-content')).toHaveCount(0);
      expect(await windowIds(page)).toEqual(['launch', 'user-login.html']);
      expect((await stored(login)).token).toBeNull();
    });
  }

  test('success: busy box until the reply, the own home opens and the log-in window closes a second later; no fire to the launch window', async ({ page }) => {
    const login = await loginWindow(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/third/user', async (route) => {
      await held;
      await route.fallback();
    });
    await login.locator('#btn-wechat').click();
    await expect.poll(() => page.evaluate(() => window.shell.waiting())).toMatchObject({ title: '请耐心等待...', visible: true });
    release();
    await expect.poll(() => windowIds(page)).toContain('user-self.html');
    // The own home is there before the log-in window goes.
    expect(await windowIds(page)).toEqual(['launch', 'user-login.html', 'user-self.html']);
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'user-self.html']);
    await busyClosed(page);
    await page.screenshot({ path: test.info().outputPath('app-after-wechat.png') });
    expect(
      (
        await stored(
          login
            .page()
            .frames()
            .find((f) => f.url().includes('user-self.html'))!,
        )
      ).user?.trueName,
    ).toBe('微信用户刘洋');
    expect(await page.evaluate(() => window.shell.sentEvents().filter((e) => e.name === 'fire'))).toEqual([]);
  });

  test('opened from the article details, the details get fire; from the feed they get none', async ({ page }) => {
    await page.route('**/app-wx/dynamic.html*', async (route) =>
      route.fulfill({ response: await route.fetch({ url: route.request().url().replace('/dynamic.html', '/fx-modes.html') }) }),
    );
    for (const [opener, fired] of [
      ['article-details.html?id=1', ['article-details.html']],
      ['dynamic.html', []],
    ] as const) {
      const login = await loginWindow(page, opener);
      await login.locator('#btn-wechat').click();
      await expect.poll(() => windowIds(page)).toContain('user-self.html');
      const fires = await page.evaluate(() =>
        window.shell
          .sentEvents()
          .filter((e) => e.name === 'fire')
          .map((e) => e.target),
      );
      expect(fires).toEqual(fired);
    }
  });

  test('the second sign-in skips the authorisation and only fetches the profile', async ({ page }) => {
    let login = await loginWindow(page);
    await page.evaluate((openid) => window.shell.setSignInIdentity({ openid }), zhangmingyuan.openid);
    await login.locator('#btn-wechat').click();
    await expect.poll(() => windowIds(page)).toEqual(['launch', 'user-self.html']);
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate(() => localStorage.clear());
    await launch.evaluate(() => sysCom.go.login());
    login = await appFrame(page, 'user-login');
    await login.locator('#btn-wechat').click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.shell
            .signInSteps()
            .filter((s) => s.ok)
            .map((s) => s.step),
        ),
      )
      .toEqual(['list', 'login', 'getUserInfo', 'list', 'getUserInfo']);
    await expect.poll(async () => (await stored(launch)).user?.trueName).toBe('张明远');
  });

  test('a profile the server refuses says 登录失败 and stores nothing', async ({ page }) => {
    const login = await loginWindow(page);
    // The profile leaves the app with a grant of our own making.
    await page.route('**/api/v1/third/user', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      const info = JSON.parse(form.get('info')!) as Record<string, unknown>;
      form.set('info', JSON.stringify({ ...info, access_token: 'forged-grant' }));
      await route.continue({ postData: form.toString() });
    });
    await login.locator('#btn-wechat').click();
    await expect(login.locator('.dk-msg-content')).toHaveText('登录失败');
    await busyClosed(page);
    expect(await windowIds(page)).toEqual(['launch', 'user-login.html']);
    expect((await stored(login)).token).toBeNull();
  });

  test('without WeChat on the phone there is no WeChat block', async ({ page }) => {
    await openShell(page, 'launch=user-login');
    await page.evaluate(() => window.shell.setInstalledApps([]));
    await page.evaluate(() => window.shell.frame('launch')!.location.reload());
    await expect((await appFrame(page, 'user-login')).locator('#wechat-block')).toBeHidden();
  });
});
