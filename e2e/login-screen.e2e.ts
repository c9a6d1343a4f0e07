/*
 * Fills in the log-in and registration forms, first as a page in the browser and then as a window
 * of the app shell. The checks on input come first and need no account; the full runs obtain the
 * captcha answer and the sent code from the server through the support helpers. A code can be read
 * only after the captcha has been accepted, and registration needs that code. Results are judged
 * by the message shown, by where the window ends up and by the stored user and token.
 */
import { test, expect, type Page, type Frame } from '@playwright/test';
import { appFrame, captchaAnswer, DEMO_PASSWORD, lastCode, openPage, openShell } from './support/server.ts';
import { installClock, stopClock } from './support/screen.ts';

/**
 * Works on a page and on a frame, as the same screen is tested in both.
 */
const message = (target: Page | Frame) => target.locator('.dk-msg-content');

async function openLogin(page: Page) {
  await openPage(page, 'user-login');
  // A marked tab shows that the script has set the tabs up; before that, a click on one of them
  // could be lost.
  await page.waitForFunction(() => document.querySelector('.wk-tab[aria-selected], .wk-tab.wk-active') !== null);
}

test.describe('log-in screen checks', () => {
  // Each row holds name, password and expected message. The name is judged first, so two empty
  // fields complain about the name. Passwords of 5 and 21 characters lie just outside the accepted
  // 6 to 20, and 'ab cdefg' has a fitting length but is refused for its space. Capitals make an
  // e-mail address invalid here.
  const loginCases: Array<[string, string, string]> = [
    ['', '', '请输入用户名'],
    ['zhang', 'abcdef', '请输入有效手机号或邮箱'],
    ['Zhang@Example.com', 'abcdef', '请输入有效手机号或邮箱'],
    ['13800000001', '', '请设置6-16位的密码'],
    ['13800000001', '12345', '密码为6-20个字符'],
    ['13800000001', 'a'.repeat(21), '密码为6-20个字符'],
    ['13800000001', 'ab cdefg', '密码为6-20个字符'],
  ];
  for (const [name, password, text] of loginCases) {
    test(`log in with ${JSON.stringify([name, password])}: ${text}, nothing sent`, async ({ page }) => {
      await openLogin(page);
      const sent: string[] = [];
      // Attached once the screen is open, so only requests caused by the form are counted.
      page.on('request', (r) => r.url().includes('/api/v1/session') && sent.push(r.method()));
      await page.locator('#login-name').fill(name);
      await page.locator('#login-password').fill(password);
      await page.locator('#btn-login').click();
      await expect(message(page)).toHaveText(text);
      await expect(page.locator('.dk-msg .dk-icon')).toHaveCount(0);
      // That nothing was sent cannot be waited for, so a short pause gives an unwanted request
      // time to appear.
      await page.waitForTimeout(100);
      expect(sent).toEqual([]);
    });
  }

  // Each row holds name, code, password and the message of the first field that fails, in that
  // order. ' abcdef' shows that the password is not trimmed: without its space it would have six
  // characters and pass.
  const registerCases: Array<[string, string, string, string]> = [
    ['', '', '', '请输入手机号或邮箱'],
    ['abc', '1234', 'abcdef', '请输入有效手机号或邮箱'],
    ['New@Example.com', '1234', 'abcdef', '请输入有效手机号或邮箱'],
    ['13900000001', '', 'abcdef', '请输入验证码'],
    ['13900000001', '1234', '', '请输入密码'],
    ['13900000001', '1234', ' abcdef', '密码为6-20个字符'],
  ];
  for (const [name, code, password, text] of registerCases) {
    test(`register with ${JSON.stringify([name, code, password])}: ${text}`, async ({ page }) => {
      await openLogin(page);
      await page.getByRole('tab', { name: '注册' }).click();
      await page.locator('#reg-name').fill(name);
      await page.locator('#reg-code').fill(code);
      await page.locator('#reg-password').fill(password);
      await page.locator('#btn-register').click();
      await expect(message(page)).toHaveText(text);
    });
  }

  test('Enter in a field sends nothing', async ({ page }) => {
    await openLogin(page);
    await page.locator('#login-name').fill('13800000001');
    // The credentials are valid, so only the handling of Enter keeps the window on this page.
    await page.locator('#login-password').fill(DEMO_PASSWORD);
    await page.locator('#login-password').press('Enter');
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/app-wx/user-login.html');
    // The unchanged label shows that no log-in is under way either.
    await expect(page.locator('#btn-login')).toHaveText('登录');
  });
});

test('register a new account with the captcha and the code, then log in with it', async ({ page }) => {
  // The last eight digits of the millisecond clock complete an 11-digit number: 1700000012345
  // gives 13900012345. The digits repeat only after some 28 hours, so runs close together get
  // different accounts.
  const name = `139${String(Date.now()).slice(-8)}`;
  await page.goto('/app-wx/invite-rule.html');
  await openLogin(page);
  await page.getByRole('tab', { name: '注册' }).click();
  await page.locator('#reg-name').fill(name);
  await page.locator('#reg-get-code').click();

  const box = page.locator('.dk-alert');
  const picture = box.locator('.verify-code-img');
  // The pattern ends right after the name, so the first picture carries no bust parameter; only a
  // renewed one does.
  await expect(picture).toHaveAttribute('src', new RegExp(`/api/v1/verify/code\\?name=${name}$`));
  await expect(box.locator('.verify-code-input')).toBeFocused();
  await expect(box.locator('.verify-code-input')).toHaveAttribute('maxlength', '4');

  // An empty answer and a wrong one keep the dialog; the wrong one brings a new picture.
  await box.getByRole('button', { name: '确定' }).click();
  await expect(box.locator('.verify-code-error')).toHaveText('请输入验证码');
  const first = await captchaAnswer(page.request, name);
  // The answer must be wrong for certain, so another one is used in the unlikely case that 'zzzz'
  // is right.
  await box.locator('.verify-code-input').fill(first === 'zzzz' ? 'yyyy' : 'zzzz');
  await box.getByRole('button', { name: '确定' }).click();
  await expect(box.locator('.verify-code-error')).toHaveText('图形验证码错误');
  // Waiting for the new address matters: the right answer is read next and has to belong to the
  // renewed picture.
  await expect(picture).toHaveAttribute('src', /&bust=\d+$/);

  await box.locator('.verify-code-input').fill(await captchaAnswer(page.request, name));
  await box.getByRole('button', { name: '确定' }).click();
  await expect(box).toHaveCount(0);
  await expect(message(page)).toHaveText('验证码已经发送至您的手机，注意查收');
  await expect(page.locator('#reg-get-code')).toHaveText('60秒后重发');
  await expect(page.locator('#reg-get-code')).toHaveAttribute('disabled', 'true');

  // The code is taken from the server for this name and purpose, in place of reading a text
  // message.
  await page.locator('#reg-code').fill(await lastCode(page.request, name, 'register'));
  await page.locator('#reg-password').fill('secret-123');
  await page.locator('#btn-register').click();
  await page.waitForURL(/\/tag-follow\.html/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data_user') ?? 'null'));
  expect(stored.name).toBe(name);
  // Registration stores the user but no token; the token comes with the log-in below.
  expect(await page.evaluate(() => localStorage.getItem('data_token'))).toBeNull();

  // Log in with the new account: the window goes back to where it came from.
  await page.evaluate(() => localStorage.clear());
  // This page becomes the history entry before the log-in screen, which is where a successful
  // log-in has to return.
  await page.goto('/app-wx/invite-rule.html');
  await openLogin(page);
  // Spaces around the name must be trimmed; the stored name is compared without them further down.
  await page.locator('#login-name').fill(`  ${name} `);
  await page.locator('#login-password').fill('secret-123');
  await page.locator('#btn-login').click();
  await page.waitForURL(/\/invite-rule\.html/);
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('data_token'),
    user: JSON.parse(localStorage.getItem('data_user') ?? 'null'),
    verify: JSON.parse(localStorage.getItem('data_userVerify') ?? 'null'),
  }));
  expect(session.token).toBeTruthy();
  expect(session.user.name).toBe(name);
  expect(session.verify.code).toBe(113);
});

test("a wrong password shows the server's message and gives the button back", async ({ page }) => {
  await openLogin(page);
  await page.locator('#login-name').fill('13800000003');
  await page.locator('#login-password').fill('not-the-password');
  await page.locator('#btn-login').click();
  // Any text will do, as the wording belongs to the server; the check waits until the message is
  // there.
  await expect(message(page)).not.toHaveText('');
  await expect(page.locator('#btn-login')).toHaveText('登录');
  expect(await page.evaluate(() => localStorage.getItem('data_token'))).toBeNull();
});

test('the code countdown runs 60 seconds and blocks the control meanwhile', async ({ page }) => {
  const name = `137${String(Date.now()).slice(-8)}`;
  // The clock is installed before the page opens, so the page's timers run on it from the start,
  // and stopped once the screen is ready. From then on the countdown moves by runFor.
  await installClock(page);
  await openLogin(page);
  await stopClock(page);
  await page.getByRole('tab', { name: '注册' }).click();
  await page.locator('#reg-name').fill(name);
  const control = page.locator('#reg-get-code');
  await control.click();
  await page.locator('.verify-code-input').fill(await captchaAnswer(page.request, name));
  await page.locator('.dk-alert').getByRole('button', { name: '确定' }).click();
  await expect(control).toHaveText('60秒后重发');
  await expect(control).toHaveClass(/color-gray/);
  await page.clock.runFor(1000);
  await expect(control).toHaveText('59秒后重发');
  // A click during the countdown must not open the captcha dialog again.
  await control.click();
  await expect(page.locator('.dk-alert')).toHaveCount(0);
  // 1 + 58 seconds bring the label from 60 to 1; the last second brings back the original text and
  // removes both the attribute and the grey class.
  await page.clock.runFor(58_000);
  await expect(control).toHaveText('1秒后重发');
  await page.clock.runFor(1000);
  await expect(control).toHaveText('获取验证码');
  await expect(control).not.toHaveAttribute('disabled');
  await expect(control).not.toHaveClass(/color-gray/);
});

test('the code dialog: field, picture and refresh icon on one row, the error line under them in red', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('tab', { name: '注册' }).click();
  await page.locator('#reg-name').fill('13912345678');
  await page.locator('#reg-get-code').click();
  const box = page.locator('.dk-alert');
  // Confirming with an empty answer brings up the error line, which has to be visible before it
  // can be measured.
  await box.getByRole('button', { name: '确定' }).click();
  await expect(box.locator('.verify-code-error')).toHaveText('请输入验证码');

  const refresh = box.locator('[title="重新获取"]');
  const [field, picture, icon, error] = await Promise.all(
    [box.getByPlaceholder('图形验证码'), box.locator('.verify-code-img'), refresh, box.locator('.verify-code-error')].map(
      async (l) => (await l.boundingBox())!,
    ),
  );
  // Rules out an item that is in the document but takes up no room, such as a picture that has
  // collapsed.
  for (const item of [field, picture, icon]) expect(item.width * item.height).toBeGreaterThan(0);
  // The row is the band all three items share, from the lowest top to the highest bottom. Items at
  // 100 to 130, 96 to 132 and 105 to 125 share 105 to 125, which is 20 pixels and enough.
  const rowTop = Math.max(field.y, picture.y, icon.y);
  const rowBottom = Math.min(field.y + field.height, picture.y + picture.height, icon.y + icon.height);
  expect(rowBottom - rowTop).toBeGreaterThan(10);
  expect(field.x + field.width).toBeLessThanOrEqual(picture.x);
  expect(picture.x + picture.width).toBeLessThanOrEqual(icon.x);
  // The error line must start below the lowest of the three, not just below the field.
  expect(error.y).toBeGreaterThanOrEqual(Math.max(field.y + field.height, picture.y + picture.height, icon.y + icon.height));

  // Takes the numbers out of the computed colour: 'rgb(255, 0, 0)' gives 255, 0, 0. Red must
  // exceed the stronger of the other two by more than 80, so a grey, with a difference of 0,
  // fails.
  const [r, g, b] = (await box.locator('.verify-code-error').evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
  expect(r - Math.max(g, b)).toBeGreaterThan(80);

  const before = (await box.locator('.verify-code-img').getAttribute('src'))!;
  await refresh.click();
  // The old address is used as a pattern, so its dots and question marks are escaped; a bare '?'
  // would make the character before it optional. The new address must be the old one plus a single
  // bust number.
  await expect(box.locator('.verify-code-img')).toHaveAttribute('src', new RegExp(`^${before.replace(/[.?]/g, '\\$&')}&bust=\\d+$`));
});

test('an e-mail address gets the 邮箱 wording; capitals pass the code dialog', async ({ page }) => {
  // The submit buttons refuse capitals in an address, but asking for a code does not. The captcha
  // answer is looked up under the same spelling.
  const name = `Reader${Date.now()}@Example.com`;
  await openLogin(page);
  await page.getByRole('tab', { name: '注册' }).click();
  await page.locator('#reg-name').fill(name);
  await page.locator('#reg-get-code').click();
  await page.locator('.verify-code-input').fill(await captchaAnswer(page.request, name));
  await page.locator('.dk-alert').getByRole('button', { name: '确定' }).click();
  await expect(message(page)).toHaveText('验证码已经发送至您的邮箱，注意查收');
});

test.describe('app mode', () => {
  test('log in closes the log-in window', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    // The log-in screen opens as a second window over the launch screen, so both frames stay
    // usable side by side.
    await launch.evaluate(() => sysCom.go.login());
    const login = await appFrame(page, 'user-login');
    await login.locator('#login-name').fill('13800000001');
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    await login.locator('#btn-login').click();
    // Only the launch window may be left. Closing takes a moment after the click, hence the poll.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
    // The user is read in the launch window, which shows that a log-in made in another window
    // reaches it.
    expect(await launch.evaluate(() => accountCom.user().trueName)).toBe('张明远');
    // In the app the token is looked for among the shell's secrets, while the browser tests read
    // it from local storage.
    expect(await page.evaluate(() => Object.keys(window.shell.secrets()))).toContain('data_token');
  });

  test('register in the app, then log in with the new account', async ({ page }) => {
    const name = `135${String(Date.now()).slice(-8)}`;
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate(() => sysCom.go.login());
    const login = await appFrame(page, 'user-login');
    await login.getByRole('tab', { name: '注册' }).click();
    await login.locator('#reg-name').fill(name);
    await login.locator('#reg-get-code').click();
    await login.locator('.verify-code-input').fill(await captchaAnswer(page.request, name));
    await login.locator('.dk-alert').getByRole('button', { name: '确定' }).click();
    // The countdown starts once the captcha has been accepted, so waiting for it keeps the next
    // step from asking for a code too early.
    await expect(login.locator('#reg-get-code')).toHaveText('60秒后重发');
    await login.locator('#reg-code').fill(await lastCode(page.request, name, 'register'));
    await login.locator('#reg-password').fill('secret-456');
    await login.locator('#btn-register').click();
    // The field-of-interest chooser opens over the log-in window.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', 'user-login.html', 'tag-follow.html']);
    // The new user is already known here, before any log-in with the account.
    expect(await launch.evaluate(() => accountCom.user().name)).toBe(name);

    // Back closes the chooser on top and leaves the log-in window, whose frame is used again
    // below.
    await page.evaluate(() => window.shell.pressBack());
    // Cleared so that nothing registration left in local storage can satisfy the name check at the
    // end.
    await launch.evaluate(() => localStorage.clear());
    await login.getByRole('tab', { name: '登录' }).click();
    await login.locator('#login-name').fill(name);
    await login.locator('#login-password').fill('secret-456');
    await login.locator('#btn-login').click();
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
    expect(await launch.evaluate(() => accountCom.user().name)).toBe(name);
  });

  test('without WeChat installed the whole WeChat block is hidden', async ({ page }) => {
    await openShell(page, 'launch=user-login');
    await page.evaluate(() => window.shell.setInstalledApps([]));
    // The list of installed apps is changed after the screen has loaded, so the screen is reloaded
    // to take it in, and its frame is looked up anew.
    await page.evaluate(() => window.shell.frame('launch')!.location.reload());
    const login = await appFrame(page, 'user-login');
    await expect(login.locator('#wechat-block')).toBeHidden();
    // The same steps with WeChat installed show that the block was hidden because of the list and
    // not for another reason.
    await page.evaluate(() => window.shell.setInstalledApps(['weixin']));
    await page.evaluate(() => window.shell.frame('launch')!.location.reload());
    const again = await appFrame(page, 'user-login');
    await expect(again.locator('#wechat-block')).toBeVisible();
  });

  test('registration sends the device fields in the app', async ({ page }) => {
    await openShell(page, 'launch=user-login');
    const login = await appFrame(page, 'user-login');
    // The wait is set up before the click; started afterwards, it could miss the request. Path
    // ending and method together single out the registration call.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/user') && r.method() === 'POST');
    await login.getByRole('tab', { name: '注册' }).click();
    await login.locator('#reg-name').fill('13600000001');
    // The code need not be a valid one, since only the request is examined and not the reply.
    await login.locator('#reg-code').fill('0000');
    await login.locator('#reg-password').fill('abcdef');
    await login.locator('#btn-register').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The keys are sorted because their order does not matter, and compared in full, so a missing,
    // extra or doubled field fails. Besides the three form fields, clientId, deviceCode and os are
    // expected.
    expect([...body.keys()].sort()).toEqual(['clientId', 'code', 'deviceCode', 'name', 'os', 'password']);
    expect(body.get('os')).toBe('Android');
  });
});
