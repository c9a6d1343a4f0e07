// The stand-alone registration form and the older log-in component: their checks, the code asked
// for without a captcha (its replies and countdown) and a registration with an invitation code.
// The code requests of one client address are limited, so this file runs its tests one by one,
// each from a clean count.
import { test, expect, type Frame, type Page, type APIRequestContext } from '@playwright/test';
import { appFrame, lastCode, MODES, newMember, openScreen, type Mode } from './support/server.ts';
import { installClock, stopClock } from './support/screen.ts';
import { requestsTo, formOf } from './support/requests.ts';

// Serial mode keeps the tests in one worker and in order; after a failure the rest are skipped.
// Run in parallel, they would add to and clear the same address's count under one another.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await request.post('/api/test/open-code-requests/forget');
});

/**
 * Separates numbers made within the same millisecond; only its last digit is used.
 */
let serial = 0;
/** A mobile number nobody has registered. */
const freshNumber = () => `136${String(process.pid % 1000).padStart(3, '0')}${String(Date.now() % 10000).padStart(4, '0')}${++serial % 10}`;

/**
 * Earlier messages may still be in the document, so the last one is taken as the current one.
 */
const messageOf = (ctx: Page | Frame) => ctx.locator('.dk-msg-content').last();
const field = (ctx: Page | Frame, placeholder: string) => ctx.getByPlaceholder(placeholder, { exact: true });
const boxOf = (ctx: Page | Frame, placeholder: string) => ctx.locator('.reg-box', { has: ctx.getByPlaceholder(placeholder, { exact: true }) });
/**
 * The order is that of the form's checks. fillForm and the table of cases below match values to
 * fields by position, so a change here shifts them all.
 */
const PLACEHOLDERS = ['邀请码', '手机号', '昵称', '密码', '验证码'] as const;

/**
 * Fills all five fields, and an empty string clears what an earlier call left. Pass five values.
 */
async function fillForm(ctx: Page | Frame, values: readonly string[]) {
  for (const [i, placeholder] of PLACEHOLDERS.entries()) await field(ctx, placeholder).fill(values[i]);
}

/**
 * Makes an unused code owned by the given member through a test route, without going through a
 * screen.
 */
async function freeInvitation(request: APIRequestContext, ownerId: number): Promise<string> {
  const reply = await (await request.post('/api/test/invitation-code', { form: { userId: String(ownerId) } })).json();
  return reply.data.code;
}

for (const mode of MODES) {
  test.describe(`registration form (${mode})`, () => {
    const open = (page: Page, m: Mode = mode) => openScreen(page, m, 'user-register');

    test('checks the fields in order, marks each failing box, and sends nothing until all pass', async ({ page }) => {
      const ctx = await open(page);
      const sent = requestsTo(page, 'POST', '/api/v1/user');
      // invitation code, number, nickname, password, SMS code → first message, boxes in error
      const cases: [string[], string, string[]][] = [
        [['', '', '', '', ''], '请输入有效的邀请码', [...PLACEHOLDERS]],
        [['ABCD2345', '12345', '', '', ''], '手机号码格式错误', ['手机号', '昵称', '密码', '验证码']],
        [['ABCD2345', '12912345678', '小林', 'abcdef', '1'], '手机号码格式错误', ['手机号']],
        [['ABCD2345', '+86 13912345678', '', 'abcdef', '1'], '为自己设置一个昵称', ['昵称']],
        [['ABCD2345', '13912345678', '小林', '12345', '1'], '密码长度不少于6位', ['密码']],
        [['ABCD2345', '13912345678', '小林', 'abc def', '1'], '密码长度不少于6位', ['密码']],
        [['ABCD2345', '13912345678', '小林', 'a'.repeat(17), '1'], '密码长度不超过16位', ['密码']],
        [['ABCD2345', '0086 13912345678', '小林', 'abcdef', ''], '请输入短信验证码', ['验证码']],
      ];
      // All cases run on the same open form, so a box turned red by one case must lose its mark in
      // the next if its field is now filled properly.
      for (const [values, text, failing] of cases) {
        await fillForm(ctx, values);
        await ctx.getByRole('button', { name: '同意网站协议并注册' }).click();
        await expect(messageOf(ctx)).toHaveText(text);
        for (const placeholder of PLACEHOLDERS) {
          // Both directions are checked; looking only at the failing boxes would miss one marked
          // by mistake.
          if (failing.includes(placeholder)) await expect(boxOf(ctx, placeholder), `${text}: ${placeholder}`).toHaveClass(/\berror\b/);
          else await expect(boxOf(ctx, placeholder), `${text}: ${placeholder}`).not.toHaveClass(/\berror\b/);
        }
      }
      expect(sent).toHaveLength(0);
    });

    test('leaving a field checks it: its box turns red and back', async ({ page }) => {
      const ctx = await open(page);
      await field(ctx, '昵称').focus();
      // Moving the focus to the next field is what makes the nickname lose it and be checked.
      await field(ctx, '密码').focus();
      await expect(boxOf(ctx, '昵称')).toHaveClass(/\berror\b/);
      await expect(messageOf(ctx)).toHaveText('为自己设置一个昵称');
      // Three blanks count as a nickname for this check, so the box loses its mark.
      await field(ctx, '昵称').fill('   ');
      await field(ctx, '密码').focus();
      await expect(boxOf(ctx, '昵称')).not.toHaveClass(/\berror\b/);
    });

    test('the code request: its checks first, then codes 1, 5 and another code, and a lost request', async ({ page }) => {
      const ctx = await open(page);
      const control = ctx.getByRole('button', { name: '获取验证码' });
      const asked = requestsTo(page, 'GET', '/api/v1/verify');
      await control.click();
      await expect(messageOf(ctx)).toHaveText('请输入有效的邀请码');
      await field(ctx, '邀请码').fill('ABCD2345');
      await field(ctx, '手机号').fill('1391234');
      await control.click();
      await expect(messageOf(ctx)).toHaveText('手机号码格式错误');
      // Neither the missing invitation code nor the short number let a request out.
      expect(asked).toHaveLength(0);

      // Code 1: the number was sent a code less than a minute ago.
      const recent = freshNumber();
      // The first code is asked for directly and must succeed, which makes the page's own request
      // for the same number the one that comes too soon.
      expect((await (await page.request.get(`/api/v1/verify?name=${recent}&type=register`)).json()).code).toBe(0);
      await field(ctx, '手机号').fill(`+86 ${recent}`);
      await control.click();
      await expect(messageOf(ctx)).toHaveText('请勿频繁获取验证码');
      await expect(ctx.locator('.dk-msg.dk-has-icon', { hasText: '请勿频繁获取验证码' }).locator('.dk-icon')).toHaveClass(/dk-icon-fail/);
      // The name went encoded, its "+" and blank as typed.
      expect(new URL(asked[0].url()).searchParams.get('name')).toBe(`+86 ${recent}`);

      const failing = freshNumber();
      // Tells the test server to fail sending to this number only. It is switched back below so
      // that the setting doesn't outlive the step.
      await page.request.post('/api/test/outbox/failing', { form: { name: failing, failing: '1' } });
      await field(ctx, '手机号').fill(failing);
      await control.click();
      await expect(messageOf(ctx)).toHaveText('短信服务异常');
      await page.request.post('/api/test/outbox/failing', { form: { name: failing, failing: '0' } });

      // This number already has an account, so the server refuses a registration code for it.
      await field(ctx, '手机号').fill('13800000002');
      await control.click();
      await expect(messageOf(ctx)).toHaveText('该账号已注册');

      // From here the code request is cut off before any reply, so the screen has no reply code to
      // choose a message by.
      await page.route('**/api/v1/verify?*', (route) => route.abort());
      await control.click();
      await expect(messageOf(ctx)).toHaveText(/^错误代码：\S+/);
      // No countdown has started, so the control can be used again at once.
      await expect(control).toHaveText('获取验证码');
    });

    test('a sent code counts down from 59 a second later, the control blocked, to "重新发送" 59 seconds after the reply', async ({ page }) => {
      // The clock is installed before the screen opens, so its timers are under control, and
      // stopped only once it has loaded.
      await installClock(page);
      const ctx = await open(page);
      await stopClock(page);
      await fillForm(ctx, ['ABCD2345', freshNumber(), '', '', '']);
      // Found by class, because the control's label changes during the countdown and a lookup by
      // name would lose it.
      const control = ctx.locator('.get-code');
      // The wait is set up before the click so that a quick reply isn't missed.
      const replied = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/verify');
      await control.click();
      await replied;
      await expect(control).toHaveText('获取验证码');
      await page.clock.runFor(1000);
      await expect(control).toHaveText('59s后重发');
      await expect(control).toHaveClass(/\bdisabled\b/);
      // Attached after the first request, so it counts only what the blocked control might send.
      const asked = requestsTo(page, 'GET', '/api/v1/verify');
      // An ordinary click may wait for the control to become usable; force skips those checks and
      // delivers the click anyway.
      await control.click({ force: true });
      // The label shows 60 less the seconds passed: 59 after 1 s, and 2 after 1 + 57 = 58 s. One
      // second later it turns to "重新发送" without showing 1.
      await page.clock.runFor(57_000);
      await expect(control).toHaveText('2s后重发');
      await page.clock.runFor(1000);
      await expect(control).toHaveText('重新发送');
      await expect(control).not.toHaveClass(/\bdisabled\b/);
      expect(asked).toHaveLength(0);
    });

    test('registers with a free invitation code: the chooser of fields opens, the member is verified, the code used', async ({ page }) => {
      const inviter = await newMember(page.request);
      const inviteId = await freeInvitation(page.request, inviter.id);
      const name = freshNumber();
      const ctx = await open(page);
      const sent = requestsTo(page, 'POST', '/api/v1/user');
      // The code field stays empty at first, since the code exists only after the control has been
      // used.
      await fillForm(ctx, [inviteId, name, '新来的', 'pass-2468', '']);
      await ctx.getByRole('button', { name: '获取验证码' }).click();
      // The running countdown tells that the request succeeded, so the code can be read from the
      // test server on the next line.
      await expect(ctx.locator('.get-code')).toHaveText(/s后重发$/);
      await field(ctx, '验证码').fill(await lastCode(page.request, name, 'register'));
      await ctx.getByRole('button', { name: '同意网站协议并注册' }).click();

      // In browser mode the chooser replaces the page itself; in app mode it opens in a frame of
      // its own.
      const chooser = mode === 'browser' ? page : await appFrame(page, 'tag-follow');
      if (mode === 'browser') await page.waitForURL(/\/tag-follow\.html/);
      await expect(chooser.locator('#tag-follow')).toBeAttached();
      // The whole body is compared, so an extra or missing field fails. The SMS code only has to
      // be a string.
      expect(formOf(sent[0])).toEqual({ name, password: 'pass-2468', trueName: '新来的', inviteId, smsCode: expect.any(String) });
      // page.request shares its cookies with the page, so code 0 here means that registering has
      // also logged the member in.
      expect((await (await page.request.get('/api/v1/session')).json()).code).toBe(0);
      // Asked with the inviter's token, because the session in the cookies now belongs to the new
      // member.
      const codes = await (await page.request.get('/api/v1/invitecode', { headers: { authorization: inviter.token } })).json();
      const mine = codes.data.list.find((c: { code: string }) => c.code === inviteId);
      expect(mine.status).toBe(1);
    });

    test('a used invitation code is refused with the server’s message, and no account is made', async ({ page }) => {
      const inviter = await newMember(page.request);
      const inviteId = await freeInvitation(page.request, inviter.id);
      const first = freshNumber();
      await page.request.get(`/api/v1/verify?name=${first}&type=register`);
      // Uses up the invitation by registering through the API, with a code fetched for that
      // number. Its success is checked, since the refusal below depends on it.
      const used = await page.request.post('/api/v1/user', {
        form: { name: first, password: 'pass-2468', trueName: 'a', inviteId, smsCode: await lastCode(page.request, first, 'register') },
      });
      expect((await used.json()).code).toBe(0);
      // The direct registration left its session in the shared cookies. Without clearing them the
      // session check at the end would find that first member.
      await page.context().clearCookies();

      const ctx = await open(page);
      const name = freshNumber();
      await fillForm(ctx, [inviteId, name, '后来的', 'pass-2468', '']);
      await ctx.getByRole('button', { name: '获取验证码' }).click();
      await expect(ctx.locator('.get-code')).toHaveText(/s后重发$/);
      await field(ctx, '验证码').fill(await lastCode(page.request, name, 'register'));
      await ctx.getByRole('button', { name: '同意网站协议并注册' }).click();
      await expect(messageOf(ctx)).toHaveText('邀请码无效');
      // The session request answers 110 instead of 0: nobody is logged in after the refusal.
      expect((await (await page.request.get('/api/v1/session')).json()).code).toBe(110);
    });

    test('looks like the log-in screen', async ({ page }, info) => {
      const ctx = await open(page);
      // Submitting the empty form first puts the message and the marked boxes into the picture.
      await ctx.getByRole('button', { name: '同意网站协议并注册' }).click();
      await expect(messageOf(ctx)).toHaveText('请输入有效的邀请码');
      await page.screenshot({ path: info.outputPath(`register-${mode}.png`) });
    });
  });
}

for (const mode of MODES) {
  test.describe(`older log-in component (${mode})`, () => {
    test('asks for the code without a captcha, tells where it went, and counts down from 60 at once', async ({ page }, info) => {
      await installClock(page);
      const ctx = await openScreen(page, mode, 'fx-login');
      await stopClock(page);
      await ctx.getByRole('tab', { name: '注册' }).click();
      const control = ctx.locator('.get-code');
      // An empty name and a malformed one get different messages, and neither starts the
      // countdown.
      for (const [name, text] of [
        ['', '请输入手机号或邮箱'],
        ['138', '请输入有效手机号或邮箱'],
      ]) {
        await ctx.locator('.reg-name').fill(name);
        await control.click();
        await expect(messageOf(ctx)).toHaveText(text);
      }
      await ctx.locator('.reg-name').fill(freshNumber());
      await control.click();
      await expect(messageOf(ctx)).toHaveText('验证码已经发送至您的手机，注意查收');
      // This component shows 60 as soon as the code is sent, where the registration form waits a
      // second and begins at 59.
      await expect(control).toHaveText('60s后重发');
      await expect(control).toHaveClass(/\bdisabled\b/);
      await expect(ctx.locator('.dk-alert')).toHaveCount(0);
      // With the clock stopped, 58 s bring 60 down to 2, and one more second gives "重新发送" without
      // a 1 in between.
      await page.clock.runFor(58_000);
      await expect(control).toHaveText('2s后重发');
      await page.clock.runFor(1000);
      await expect(control).toHaveText('重新发送');
      // The WeChat block shows whatever the mode.
      await expect(ctx.getByRole('button', { name: '微信登录' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`login-component-${mode}.png`) });
    });

    test('logs in and registers with the fields as typed; registration sends the name, password and code only', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'fx-login');
      const logins = requestsTo(page, 'POST', '/api/v1/session');
      // A number nobody holds, so no member's failed log-ins are counted.
      const nobody = freshNumber();
      await ctx.locator('.login-name').fill(nobody);
      // Untrimmed, a blank round the password fails its check (the log-in screen would drop it).
      await ctx.locator('.login-password').fill('wrong-pass ');
      await ctx.getByRole('button', { name: '登录', exact: true }).click();
      await expect(messageOf(ctx)).toHaveText('密码为6-20个字符');
      // The failed check kept the request back, so the first entry in logins is the one sent with
      // the corrected password.
      expect(logins).toHaveLength(0);
      await ctx.locator('.login-password').fill('wrong-pass');
      await ctx.getByRole('button', { name: '登录', exact: true }).click();
      await expect(messageOf(ctx)).toHaveText('用户名或密码错误');
      expect(formOf(logins[0])).toEqual({ name: nobody, password: 'wrong-pass' });

      const registrations = requestsTo(page, 'POST', '/api/v1/user');
      await ctx.getByRole('tab', { name: '注册' }).click();
      // This number already has an account: the request goes out and can be examined, yet the
      // server refuses it and no member is made.
      await ctx.locator('.reg-name').fill('13800000001');
      await ctx.locator('.reg-code').fill('123456');
      await ctx.locator('.reg-password').fill('pass-1357');
      await ctx.locator('.btn-register').click();
      await expect(messageOf(ctx)).toHaveText('该手机号或邮箱已注册');
      // The code travels as "code" here, not as "smsCode" like the registration form's, and there
      // is no nickname or invitation code.
      expect(formOf(registrations[0])).toEqual({ name: '13800000001', password: 'pass-1357', code: '123456' });
    });
  });
}
