/*
 * Checks the account list, the binding form and the password form as a user meets them, from
 * badges and dialogs to the requests sent. The first group runs once per entry of `MODES`; the
 * form checks after it run in browser mode alone. Display tests store a ready-made session before
 * opening the screen, while the end-to-end tests create a member on the server, log it in and
 * afterwards ask the server itself whether the change took hold. Request recorders are set up
 * before the clicks they watch.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, captchaAnswer, lastCode, MODES, openScreen } from './support/server.ts';
import { logIn, verifyRecord } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { expectOpened, expectStayed, freshMobile, storeSession, windowIds } from './support/accounts.ts';
import { memberIn, SESSION_STATE } from './support/verification.ts';

/**
 * Matches every open message, so the tests close old ones before expecting a new text: a check for
 * one text fails when two messages match.
 */
const msg = (ctx: Page | Frame) => ctx.locator('.dk-msg');
const row = (ctx: Page | Frame, cls: string) => ctx.locator(`.acc-${cls}`);
/**
 * The two sides of the binding rule: the bound record has a log-in name, the unbound one has null
 * there. The id 1 also appears in the password address that a later test fakes.
 */
const BOUND = { id: 1, trueName: '张明远', name: '13800000001' };
const UNBOUND = { id: 6, trueName: '微信用户刘洋', name: null };

for (const mode of MODES) {
  test.describe(`account menu in ${mode} mode`, () => {
    // Only 113 leads to the screen for choosing a verification; every other code opens the status
    // screen, even 110, whose badge is empty.
    const states = [
      { code: 0, badge: '已认证', opens: 'user-status' },
      { code: 112, badge: '审核中', opens: 'user-status' },
      { code: 113, badge: '未认证', opens: 'identify-select' },
      { code: 114, badge: '未通过', opens: 'user-status' },
      { code: 110, badge: '', opens: 'user-status' },
    ];
    for (const s of states) {
      test(`verification ${s.code}: the badge reads "${s.badge}" and 身份认证 opens ${s.opens}`, async ({ page }) => {
        // Stored before the screen opens, because the badge is drawn from this record.
        await storeSession(page, BOUND, verifyRecord(s.code));
        const ctx = await openScreen(page, mode, 'user-account');
        await expect(row(ctx, 'status').locator('.acc-badge')).toHaveText(s.badge);
        await row(ctx, 'status').click();
        await expectOpened(page, mode, s.opens);
      });
    }

    test('a bound account: the masked name without an arrow; 绑定 says it is bound, 密码修改 opens the password screen', async ({ page }) => {
      await storeSession(page, BOUND, verifyRecord(0));
      const ctx = await openScreen(page, mode, 'user-account');
      await expect(ctx.locator('.acc-label')).toHaveText(['身份认证', '绑定手机/邮箱', '密码修改']);
      // The mask keeps the first three and last four digits: `13800000001` reads `138****0001`.
      await expect(row(ctx, 'bind').locator('.acc-badge')).toHaveText('已绑定138****0001');
      // Both classes sit on the same element, so this asks whether the row itself carries the
      // arrow.
      await expect(ctx.locator('.acc-bind.acc-arrow')).toHaveCount(0);
      await expect(row(ctx, 'pwd').locator('.acc-badge')).toHaveText('已设置');
      await row(ctx, 'bind').click();
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('您已经绑定过账号啦~');
      await expect(msg(ctx).locator('.dk-icon-fail')).toHaveCount(1);
      // Checked before the next click, so that a screen opened by the bind row can't be mistaken
      // for the password row's.
      await expectStayed(page, mode, 'user-account');
      await row(ctx, 'pwd').click();
      await expectOpened(page, mode, 'user-acc-pwd');
    });

    test('an unbound account: 未绑定 with an arrow and 未设置; 密码修改 asks to bind first and opens nothing, 绑定 opens the binding screen', async ({
      page,
    }) => {
      // Passes 0 as the second argument, unlike the bound cases, to match the null name in
      // `UNBOUND`.
      await storeSession(page, UNBOUND, verifyRecord(113, 0));
      const ctx = await openScreen(page, mode, 'user-account');
      await expect(row(ctx, 'bind').locator('.acc-badge')).toHaveText('未绑定');
      await expect(ctx.locator('.acc-bind.acc-arrow')).toHaveCount(1);
      await expect(row(ctx, 'pwd').locator('.acc-badge')).toHaveText('未设置');
      await row(ctx, 'pwd').click();
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('请先绑定账号~');
      await expect(msg(ctx).locator('.dk-icon-fail')).toHaveCount(1);
      await expectStayed(page, mode, 'user-account');
      await row(ctx, 'bind').click();
      await expectOpened(page, mode, 'user-acc-binding');
    });

    test('logged out, each account screen shows only the log-in dialog', async ({ page }) => {
      for (const file of ['user-account', 'user-acc-binding', 'user-acc-pwd']) {
        const ctx = await openScreen(page, mode, file);
        await expect(ctx.locator('.dk-alert .dk-btn')).toHaveText(['现在登录']);
        await expect(ctx.locator('.acc-row')).toHaveCount(0);
        // The two form screens still show their button behind the dialog. With the dialog closed,
        // pressing it must do nothing visible, not even complain about the empty fields.
        if (file !== 'user-account') {
          await ctx.locator('.dk-close').click();
          await ctx.locator('.login-btn').click();
          await expect(msg(ctx)).toHaveCount(0);
        }
      }
    });

    test('the binding screen of a bound account says so at once and leads home; its form stays usable', async ({ page }) => {
      await storeSession(page, BOUND, verifyRecord(0));
      const ctx = await openScreen(page, mode, 'user-acc-binding');
      const alert = ctx.locator('.dk-alert');
      await expect(alert.locator('.dk-alert-content')).toHaveText('您已经绑定过账号啦~');
      await expect(alert.locator('.dk-icon-warn')).toHaveCount(1);
      await expect(alert.locator('.dk-btn')).toHaveText(['我知道了']);
      // The alert's own button leaves for the user's home screen, so the form has to be opened
      // afresh to try the other way of closing.
      await alert.locator('.dk-btn0').click();
      await expectOpened(page, mode, 'user-self');

      // Closed without its button, the alert leaves the form as it was.
      const again = await openScreen(page, mode, 'user-acc-binding');
      await again.locator('.dk-alert .dk-close').click();
      // Pressed with the name empty: getting the first field check's message shows the form is
      // live even for a bound account.
      await again.locator('#btn-bind').click();
      await expect(msg(again).locator('.dk-msg-content')).toHaveText('请输入手机号或邮箱');
    });

    test('binding end to end from the gate: the code from the outbox, then the field chooser, and the account logs in with its new name', async ({ page }) => {
      // The member is created unbound on the server, because the binding here is really carried
      // out and a stored record alone wouldn't do.
      const member = await memberIn(page.request, SESSION_STATE.notVerified, { accountBind: '0' });
      await logIn(page, member);
      // Collects from here on, so it must start before the binding whose refresh it is to catch.
      const refreshes = requestsTo(page, 'GET', `/api/v1/user/${member.id}`);
      const ctx = await openScreen(page, mode, 'invite-rule');
      // The gate refuses and opens the dialog with 去绑定; `!!` turns whatever it returns into a
      // plain boolean to hand back to the test.
      expect(await ctx.evaluate(() => !!accountCom.isAccess(true, true, false, false))).toBe(false);
      await ctx.locator('.dk-alert .dk-btn', { hasText: '去绑定' }).click();
      await expectOpened(page, mode, 'user-acc-binding');
      // In browser mode the same page has moved on to the form, while in the app the form is a new
      // window with a frame of its own.
      const form = mode === 'browser' ? ctx : await appFrame(page, 'user-acc-binding');
      const name = freshMobile('135');
      await form.locator('#bind-name').fill(name);
      await form.locator('#bind-get-code').click();
      const box = form.locator('.dk-alert');
      // The captcha stands between the button and the code, and its answer is looked up on the
      // server for this very number.
      await box.locator('.verify-code-input').fill(await captchaAnswer(page.request, name));
      await box.getByRole('button', { name: '确定' }).click();
      // The countdown shows that the request for a code was accepted, so the outbox can be read
      // next.
      await expect(form.locator('#bind-get-code')).toHaveText('60秒后重发');
      const code = await lastCode(page.request, name, 'bind');
      await form.locator('#bind-password').fill('bound-pass-1');
      const sent = requestsTo(page, 'PUT', '/api/v1/user');
      // A refusal shows the server's message and gives the button back.
      await form.locator('#bind-code').fill(code === '000000' ? '111111' : '000000');
      // The code just typed is sure to be wrong: it is `000000` unless that happens to be the real
      // one, and then `111111`.
      await form.locator('#btn-bind').click();
      await expect(msg(form).filter({ hasText: '验证码错误或已过期' })).toBeVisible();
      await expect(form.locator('#btn-bind')).toHaveText('确认');
      // The same button is needed for the second try, so a refusal must not leave it disabled.
      await expect(form.locator('#btn-bind')).toBeEnabled();
      await form.locator('#bind-code').fill(code);
      await form.locator('#btn-bind').click();
      await expect(form.locator('.dk-alert-content')).toHaveText('绑定成功');
      await expect(form.locator('.dk-alert .dk-icon-ok')).toHaveCount(1);
      // One entry for the refused try and one for the accepted one, with the field names compared
      // in the order they were sent.
      expect(sent.map((r) => Object.keys(formOf(r)))).toEqual([
        ['name', 'code', 'password'],
        ['name', 'code', 'password'],
      ]);
      await form.locator('.dk-alert .dk-btn0').click();
      await expectOpened(page, mode, 'tag-follow');
      // The records were refreshed before the chooser opened, and the server has the account bound.
      expect(refreshes.length).toBeGreaterThan(0);
      const session = await (await page.request.get('/api/v1/session', { headers: { authorization: member.token } })).json();
      // Read from the server with the old token, so the session that was open before the binding
      // knows of it too.
      expect(session.data.user.accountBind).toBe(1);
      // Logging in with the new number and password proves that both were stored, not just the
      // bound flag.
      const login = await (await page.request.post('/api/v1/session', { form: { name, password: 'bound-pass-1' } })).json();
      expect(login.code, login.message).toBe(0);
    });

    test("the password change: 106 shows 旧密码错误, a new password over 20 characters gets the server's message, success logs out", async ({ page }) => {
      const loginName = freshMobile();
      // The name and first password are set here because the test logs in with them again at the
      // end.
      const member = await memberIn(page.request, SESSION_STATE.notVerified, { name: loginName, password: 'first-pass-1' });
      await logIn(page, member);
      const ctx = await openScreen(page, mode, 'user-acc-pwd');
      const sent = requestsTo(page, 'PUT', `/api/v1/user/${member.id}/password`);
      const change = async (current: string, next: string) => {
        await ctx.locator('#pwd-old').fill(current);
        await ctx.locator('#pwd-new').fill(next);
        await ctx.locator('#btn-pwd').click();
      };

      await change('wrong-pass-1', 'second-pass-2');
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('旧密码错误');
      await expect(msg(ctx).locator('.dk-icon-error')).toHaveCount(1);
      await expect(ctx.locator('#btn-pwd')).toHaveText('确认');
      await expect(ctx.locator('#btn-pwd')).toBeEnabled();

      await ctx.evaluate(() => window.dialogKit!.closeAll());
      // With 21 characters the form lets the password through, and the limit of 20 is the server's
      // to report.
      await change('first-pass-1', 'x'.repeat(21));
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('密码为6-20个字符');

      await ctx.evaluate(() => window.dialogKit!.closeAll());
      // The spaces around both values must be gone from the request, as the comparison of the last
      // one sent shows.
      await change('  first-pass-1 ', ' second-pass-2  ');
      await expect(ctx.locator('.dk-alert-content')).toHaveText('密码修改成功，请重新登录');
      expect(sent.map(formOf).at(-1)).toEqual({ currentPassword: 'first-pass-1', newPassword: 'second-pass-2' });
      await ctx.locator('.dk-alert .dk-btn0').click();
      // Logging out in the app closes every window but the launch window, so waiting for that also
      // gives the log-out time to run.
      if (mode === 'app') await expect.poll(() => windowIds(page)).toEqual(['launch']);
      const ended = await (await page.request.get('/api/v1/session', { headers: { authorization: member.token } })).json();
      expect(ended.code).toBe(110);

      // Asks the server directly, without the page, so the result depends on the stored password
      // alone: the old one must fail and the new one work.
      const logInWith = async (password: string) => (await (await page.request.post('/api/v1/session', { form: { name: loginName, password } })).json()).code;
      expect(await logInWith('first-pass-1')).not.toBe(0);
      expect(await logInWith('second-pass-2')).toBe(0);
    });
  });
}

test.describe('account form checks', () => {
  test('binding: the checks run on the fields as typed, in order, and send nothing', async ({ page }) => {
    // An unbound account, since a bound one would meet the alert about being bound before it could
    // use the form.
    await storeSession(page, UNBOUND, verifyRecord(113, 0));
    const ctx = await openScreen(page, 'browser', 'user-acc-binding');
    const sent = requestsTo(page, 'PUT', '/api/v1/user');
    // The first row leaves everything empty and hears only of the name, which fixes the order:
    // name, code, password. Nothing is trimmed or lowercased, so a leading space or a capital
    // letter makes the name invalid. `abc def` has 7 characters, within the limits, yet its space
    // gets the length message too.
    const cases: Array<[string, string, string, string]> = [
      ['', '', '', '请输入手机号或邮箱'],
      [' 13900000001', '1234', 'abcdef', '请输入有效手机号或邮箱'],
      ['Bind@Example.com', '1234', 'abcdef', '请输入有效手机号或邮箱'],
      ['13900000001', '', 'abcdef', '请输入验证码'],
      ['13900000001', '1234', '', '请输入密码'],
      ['13900000001', '1234', 'abcde', '密码为6-20个字符'],
      ['bind@example.com', '1234', 'abc def', '密码为6-20个字符'],
      ['13900000001', '1234', 'a'.repeat(21), '密码为6-20个字符'],
    ];
    for (const [name, code, password, text] of cases) {
      await ctx.locator('#bind-name').fill(name);
      await ctx.locator('#bind-code').fill(code);
      await ctx.locator('#bind-password').fill(password);
      await ctx.locator('#btn-bind').click();
      // The second argument names the failing row in the report, as several rows share one text.
      await expect(msg(ctx).locator('.dk-msg-content'), JSON.stringify([name, code, password])).toHaveText(text);
      await ctx.evaluate(() => window.dialogKit!.closeAll());
    }
    // Counted once after all rows, so a request from any of them would show.
    expect(sent).toHaveLength(0);
  });

  test('password: both fields trimmed and at least 6 characters, with the failure icon; 40 characters go to the server', async ({ page }) => {
    await storeSession(page, BOUND, verifyRecord(0));
    // The faked reply keeps the password of account 1 unchanged on the server, and its odd text
    // can only reach the screen by being passed through.
    await page.route('**/api/v1/user/1/password', (route) => route.fulfill({ json: { code: 7, message: '服务器的话', data: null } }));
    const ctx = await openScreen(page, 'browser', 'user-acc-pwd');
    const sent = requestsTo(page, 'PUT', '/api/v1/user/1/password');
    // Typed with its spaces, `  abcde  ` has 9 characters, but trimmed it has 5 and is refused.
    // The last row has a valid old password, so the check moves on to the new one.
    const cases: Array<[string, string, string]> = [
      ['', 'abcdef', '旧密码长度至少6位数'],
      ['  abcde  ', 'abcdef', '旧密码长度至少6位数'],
      ['abcdef', ' abcde ', '新密码长度至少6位数'],
    ];
    for (const [current, next, text] of cases) {
      await ctx.locator('#pwd-old').fill(current);
      await ctx.locator('#pwd-new').fill(next);
      await ctx.locator('#btn-pwd').click();
      await expect(msg(ctx).locator('.dk-msg-content')).toHaveText(text);
      await expect(msg(ctx).locator('.dk-icon-fail')).toHaveCount(1);
      await ctx.evaluate(() => window.dialogKit!.closeAll());
    }
    expect(sent).toHaveLength(0);
    await ctx.locator('#pwd-old').fill('abcdef');
    await ctx.locator('#pwd-new').fill('n'.repeat(40));
    await ctx.locator('#btn-pwd').click();
    await expect(msg(ctx).locator('.dk-msg-content')).toHaveText('服务器的话');
    // Exactly one request, carrying all 40 characters: the form neither cuts a long password nor
    // refuses it.
    expect(sent.map(formOf)).toEqual([{ currentPassword: 'abcdef', newPassword: 'n'.repeat(40) }]);
  });
});
