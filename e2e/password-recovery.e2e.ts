/*
 * Drives the password recovery screen in each mode: a reset that succeeds, the form's checks in
 * their order, and a code sent for another purpose. openRecovery hands back the Page in browser
 * mode and the screen's Frame otherwise, so the same locators serve both. Accounts, codes and the
 * log-ins that confirm the result go through page.request, outside the screen. That request
 * context shares its cookies with the page, which is why the order of the log-ins at the end of a
 * test matters.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { appFrame, captchaAnswer, lastCode, MODES, openPage, openSession, openShell, sendCode, type Mode } from './support/server.ts';
import { freshMobile, windowIds } from './support/accounts.ts';
import { requestsTo } from './support/requests.ts';

const OLD_PASSWORD = 'old-pass-27';
const NEW_PASSWORD = 'new-pass-27';
/**
 * This may match several messages at once, so a test that triggers more than one takes the last.
 */
const msg = (ctx: Page | Frame) => ctx.locator('.dk-msg');

/** A fresh account with a password, so changing it touches no other test. */
async function freshAccount(request: APIRequestContext): Promise<string> {
  const name = freshMobile('134');
  const reply = await (await request.post('/api/test/user', { form: { name, password: OLD_PASSWORD } })).json();
  // A failed set-up stops here instead of showing up later as a puzzling refused log-in.
  expect(reply.code).toBe(0);
  return name;
}

/**
 * Returns the reply's code and asserts nothing, so a caller can expect a refusal as well as
 * success, which is 0.
 */
const logInCode = async (request: APIRequestContext, name: string, password: string) =>
  (await (await request.post('/api/v1/session', { form: { name, password } })).json()).code as number;

/** The recovery screen, opened by the log-in screen's link as a user reaches it. */
async function openRecovery(page: Page, mode: Mode): Promise<Page | Frame> {
  if (mode === 'browser') {
    await openPage(page, 'user-login');
    await page.getByText('忘记密码?').click();
    await page.waitForURL(/\/user-findpassword\.html/);
    // Reaching the address does not show that the page's scripts have run, so the dialog global is
    // awaited as well.
    await page.waitForFunction(() => !!window.dialogKit);
    return page;
  }
  await openShell(page, 'launch=user-login');
  const login = await appFrame(page, 'user-login');
  await login.getByText('忘记密码?').click();
  return appFrame(page, 'user-findpassword');
}

/**
 * Playwright's fill replaces what a field holds and an empty string clears it, so repeated calls
 * leave nothing of the case before.
 */
async function fill(ctx: Page | Frame, name: string, code: string, password: string): Promise<void> {
  await ctx.locator('#fp-name').fill(name);
  await ctx.locator('#fp-code').fill(code);
  await ctx.locator('#fp-password').fill(password);
}

const fields = (ctx: Page | Frame) => Promise.all(['#fp-name', '#fp-code', '#fp-password'].map((f) => ctx.locator(f).inputValue()));

for (const mode of MODES) {
  test.describe(`password recovery in ${mode} mode`, () => {
    test('a recovery code sets the new password, ends every session of the account and returns to the log-in screen', async ({ page }) => {
      const name = await freshAccount(page.request);
      // This session is opened before the reset, so its token can show afterwards that the reset
      // ended it.
      const elsewhere = await openSession(page.request, { name });
      const ctx = await openRecovery(page, mode);
      await expect(ctx.locator('#fp-name')).toHaveAttribute('placeholder', '手机号 / 邮箱');
      // The requests are collected from before the first tap on confirm, so a double send would be
      // counted.
      const resets = requestsTo(page, 'POST', '/app/password/reset');

      // The code is asked for with the recovery purpose; during the countdown a tap opens no dialog.
      await ctx.locator('#fp-name').fill(name);
      await ctx.locator('#fp-get-code').click();
      await ctx.locator('.verify-code-input').fill(await captchaAnswer(page.request, name));
      await ctx.locator('.dk-alert').getByRole('button', { name: '确定' }).click();
      await expect(ctx.locator('#fp-get-code')).toHaveText('60秒后重发');
      await ctx.locator('#fp-get-code').click();
      await expect(ctx.locator('.dk-alert')).toHaveCount(0);
      // The code is looked up by purpose, so a code sent for anything but recovery would not serve
      // here.
      const code = await lastCode(page.request, name, 'forgetPassword');

      await fill(ctx, name, code, NEW_PASSWORD);
      await ctx.locator('#fp-confirm').click();
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('新密码已设置成功');
      await expect(msg(ctx).locator('.dk-icon-ok')).toHaveCount(1);
      // The used code is not sent again while the screen waits to close.
      await ctx.locator('#fp-confirm').click({ force: true });
      // The length check below does not retry, so a second request gets 200 ms to appear first.
      await page.waitForTimeout(200);
      expect(resets).toHaveLength(1);
      // The whole body is compared, so an additional or missing form field fails too.
      expect(Object.fromEntries(new URLSearchParams(resets[0].postData() ?? ''))).toEqual({ name, newPassword: NEW_PASSWORD, code });

      // In the app the log-in screen lives in the launch window, so returning to it means the
      // recovery window is gone from the list.
      if (mode === 'browser') await page.waitForURL(/\/user-login\.html/);
      else await expect.poll(() => windowIds(page)).toEqual(['launch']);

      // Checked before the new log-in, whose cookie would stand in for the ended token.
      expect((await (await page.request.get('/api/v1/session', { headers: { authorization: elsewhere.token } })).json()).code).toBe(110);
      expect(await logInCode(page.request, name, OLD_PASSWORD)).not.toBe(0);
      expect(await logInCode(page.request, name, NEW_PASSWORD)).toBe(0);
    });

    test('the checks in order, with the failure icon, and nothing sent; a blank after the name fails', async ({ page }) => {
      const ctx = await openRecovery(page, mode);
      const resets = requestsTo(page, 'POST', '/app/password/reset');
      // Each row holds name, code, password and the expected message. The first leaves all three
      // empty and gets the name's message, so the name is checked first. The later rows are valid
      // up to the field under test. 'abc de12' has 8 characters, within 6 to 20, so it is the
      // blank that fails it.
      const cases: Array<[string, string, string, string]> = [
        ['', '', '', '请输入手机号或邮箱'],
        ['13800000001 ', '123456', 'abcdef1', '请输入有效手机号或邮箱'],
        ['Reader@Example.com', '123456', 'abcdef1', '请输入有效手机号或邮箱'],
        ['13800000001', '', 'abcdef1', '请输入验证码'],
        ['13800000001', '123456', '', '请输入密码'],
        ['13800000001', '123456', 'abc de12', '密码为6-20个字符'],
      ];
      for (const [name, code, password, text] of cases) {
        await fill(ctx, name, code, password);
        await ctx.locator('#fp-confirm').click();
        // Messages of earlier rows may still be on the screen, hence the last one.
        await expect(msg(ctx).locator('.dk-msg-content').last()).toHaveText(text);
        await expect(msg(ctx).last().locator('.dk-icon-fail')).toHaveCount(1);
      }
      await page.waitForTimeout(100);
      expect(resets).toHaveLength(0);
    });

    test('a code sent for registration is refused and the screen keeps its fields', async ({ page }) => {
      const name = await freshAccount(page.request);
      // The code belongs to the same account and is freshly sent, so its purpose is what makes the
      // reset fail.
      const registerCode = await sendCode(page.request, name, 'register');
      const ctx = await openRecovery(page, mode);
      await fill(ctx, name, registerCode, NEW_PASSWORD);
      await ctx.locator('#fp-confirm').click();
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('验证码错误或已过期');
      // After a success the screen closes by itself; this wait gives it time to do so wrongly
      // after a refusal, before the fields are read.
      await page.waitForTimeout(1700);
      expect(await fields(ctx)).toEqual([name, registerCode, NEW_PASSWORD]);
      if (mode === 'browser') expect(new URL(page.url()).pathname).toBe('/app-wx/user-findpassword.html');
      else expect(await windowIds(page)).toEqual(['launch', 'user-findpassword.html']);
      // The old password still logs in, so the refused reset changed nothing on the server.
      expect(await logInCode(page.request, name, OLD_PASSWORD)).toBe(0);
    });
  });
}
