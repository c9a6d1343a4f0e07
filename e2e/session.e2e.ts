import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, openPage, openScreen, openSession, openShell, seedStorage } from './support/server.ts';
import { requestsTo } from './support/requests.ts';

// The session service and the access gate in both modes. The badge and the daily log-in are
// driven with the page clock; their server replies are scripted so that the page's own day,
// not the server's, decides.

test.use({ timezoneId: 'Asia/Shanghai' });

const USER = { id: 1, trueName: '张明远' };

/** Counts finished requests, so a test knows the page's reply callbacks have run. */
async function countFinishedRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { xhrDone: number };
    w.xhrDone = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      this.addEventListener('loadend', () => w.xhrDone++);
      return send.call(this, body);
    };
  });
}
const finished = (ctx: Page | Frame) => ctx.evaluate(() => (window as unknown as { xhrDone: number }).xhrDone);

for (const mode of MODES) {
  test.describe(`session in ${mode} mode`, () => {
    test('the gate dialogs: texts, closable flag and the screens their buttons open', async ({ page }) => {
      const cases = [
        {
          member: 'login',
          html: '您还未登录<p>请先登录，再进行操作</p>',
          button: '现在登录',
          target: /\/user-login\.html\?goBackUrl=http%3A%2F%2F[^&]+fx-session\.html&bust=\d+$/,
          id: 'user-login.html',
        },
        {
          member: 'bind',
          html: '抱歉~<br>绑定账号后才能操作哦~',
          button: '去绑定',
          target: /\/user-acc-binding\.html\?bust=\d+$/,
          id: 'user-acc-binding.html',
        },
        { member: 'tag', html: '抱歉~<br>您还未选择关注领域~', button: '去选择', target: /\/tag-follow\.html\?bust=\d+$/, id: 'tag-follow.html' },
        { member: 'auth', html: '抱歉~<br>您还未身份认证~', button: '去认证', target: /\/identify-select\.html\?bust=\d+$/, id: 'identify-select.html' },
      ] as const;
      for (const c of cases) {
        const ctx = await openScreen(page, mode, 'fx-session');
        await ctx.evaluate((member) => sysCom.dialog[member](false), c.member);
        await expect(ctx.locator('.dk-alert')).toHaveCount(1);
        await expect(ctx.locator('.dk-close')).toHaveCount(0);
        await ctx.evaluate(() => window.dialogKit!.closeAll());

        await ctx.evaluate((member) => sysCom.dialog[member](true), c.member);
        expect(await ctx.locator('.dk-alert-content').innerHTML(), c.member).toBe(c.html);
        await expect(ctx.locator('.dk-close')).toHaveCount(1);
        await expect(ctx.locator('.dk-alert .dk-btn')).toHaveText([c.button]);
        if (mode === 'browser') {
          await Promise.all([page.waitForURL(c.target), ctx.locator('.dk-btn0').click()]);
        } else {
          await ctx.locator('.dk-btn0').click();
          await expect
            .poll(() => page.evaluate(() => window.shell.windows().map((w) => [w.id, w.url])))
            .toEqual([
              ['launch', expect.any(String)],
              [c.id, expect.stringMatching(c.target)],
            ]);
          await expect(ctx.locator('.dk-alert')).toHaveCount(0);
        }
      }
    });

    test('the gate asks a logged-out user to log in and passes a verified one', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'fx-session');
      expect(await ctx.evaluate(() => accountCom.isAccess())).toBe(false);
      await expect(ctx.locator('.dk-alert .dk-btn')).toHaveText(['现在登录']);
      await ctx.evaluate(() => {
        window.dialogKit!.closeAll();
        localStorage.setItem('data_user', JSON.stringify({ id: 1 }));
        localStorage.setItem('data_userVerify', JSON.stringify({ code: 112, message: '', data: { user: { accountBind: 1, hasTags: 1 } } }));
      });
      expect(await ctx.evaluate(() => accountCom.isAccess(true, true, true, false))).toEqual({ id: 1 });
      expect(await ctx.evaluate(() => accountCom.isAccess())).toBe(false);
      await expect(ctx.locator('.dk-alert-content')).toHaveText('抱歉~您还未身份认证~');
    });

    test('the start-up refreshes the session record of a logged-in user, once', async ({ page }) => {
      const { token } = await openSession(page.request, { name: '13800000002' });
      await seedStorage(page, { data_user: JSON.stringify(USER), ...(mode === 'browser' ? { data_token: token } : {}) });
      const checks = requestsTo(page, 'GET', '/api/v1/session');
      const ctx = await openScreen(page, mode, 'fx-session');
      await expect.poll(() => ctx.evaluate(() => accountCom.userVerify())).toMatchObject({ code: 112, data: { user: { accountBind: 1, hasTags: 1 } } });
      await page.waitForTimeout(300);
      expect(checks).toHaveLength(1);
    });

    test('the start-up sends no session check for a logged-out user', async ({ page }) => {
      const checks = requestsTo(page, 'GET', '/api/v1/session');
      const ctx = await openScreen(page, mode, 'fx-session');
      await ctx.waitForFunction(() => window.fxWin.inits > 0);
      await page.waitForTimeout(300);
      expect(checks).toHaveLength(0);
      expect(await ctx.evaluate(() => accountCom.userVerify())).toBeNull();
    });

    test('the badge: 0 hides it, 5 shows it, 100 reads "99+", 100 ms after the reply; logged out 0 after 200 ms', async ({ page }) => {
      let total = 0;
      await page.route('**/api/v1/notification', (route) => route.fulfill({ json: { code: 0, message: '', data: { totalCount: total } } }));
      await countFinishedRequests(page);
      await page.clock.install({ time: new Date('2027-01-04T09:00:00+08:00') });
      const ctx = await openScreen(page, mode, 'fx-session');
      await page.clock.pauseAt(new Date('2027-01-04T09:01:00+08:00'));
      const badges = () =>
        ctx.evaluate(() =>
          ['#badge-a', '#badge-b', '#span-remindCount'].map((s) => {
            const el = document.querySelector(s)!;
            return `${el.textContent}${el.classList.contains('hide') ? ' hidden' : ''}`;
          }),
        );

      // Logged out: no request, zero after 200 ms.
      const asked = requestsTo(page, 'GET', '/api/v1/notification');
      await ctx.evaluate(() => accountCom.getRemid());
      await page.clock.runFor(199);
      expect(await badges()).toEqual(['7', '7 hidden', '7']);
      await page.clock.runFor(1);
      expect(await badges()).toEqual(['0 hidden', '0 hidden', '0 hidden']);
      expect(asked).toHaveLength(0);

      await ctx.evaluate(() => localStorage.setItem('data_user', JSON.stringify({ id: 1 })));
      for (const [count, shown] of [
        [5, '5'],
        [100, '99+'],
        [0, '0 hidden'],
        [99, '99'],
      ] as const) {
        total = count;
        const before = await finished(ctx);
        const previous = await badges();
        await ctx.evaluate(() => accountCom.getRemid());
        await expect.poll(() => finished(ctx)).toBe(before + 1);
        await page.clock.runFor(99);
        expect(await badges()).toEqual(previous);
        await page.clock.runFor(1);
        expect(await badges(), `count ${count}`).toEqual([shown, shown, shown]);
      }

      // A refusal or a failure changes nothing.
      await page.route('**/api/v1/notification', (route) => route.fulfill({ json: { code: 110, message: '未登录', data: null } }));
      await ctx.evaluate(() => accountCom.getRemid());
      await page.clock.runFor(500);
      expect(await badges()).toEqual(['99', '99', '99']);
    });

    test('loginLog records once a local day, again after midnight, and retries after a refusal', async ({ page }) => {
      let code = 110;
      const posts = requestsTo(page, 'POST', '/api/v1/point/login');
      await page.route('**/api/v1/point/login', async (route) => {
        const now = await page.evaluate(() => Date.now());
        await route.fulfill({ json: { code, message: '', data: code === 0 ? { lateastDate: now } : null } });
      });
      await seedStorage(page, { data_user: JSON.stringify(USER) });
      await countFinishedRequests(page);
      await page.clock.install({ time: new Date('2027-01-04T09:00:00+08:00') });
      const ctx = await openScreen(page, mode, 'fx-session');
      await page.clock.pauseAt(new Date('2027-01-04T09:01:00+08:00'));
      const stored = () => ctx.evaluate(() => localStorage.getItem('data_loginTime'));
      const logIn = async (expectSent: boolean) => {
        const before = posts.length;
        const done = await finished(ctx);
        await ctx.evaluate(() => accountCom.loginLog());
        if (expectSent) await expect.poll(() => finished(ctx)).toBe(done + 1);
        else await page.waitForTimeout(200);
        expect(posts.length - before).toBe(expectSent ? 1 : 0);
      };

      await logIn(true);
      expect(await stored()).toBeNull();
      code = 0;
      await logIn(true);
      expect(await stored()).toBe(String(new Date('2027-01-04T09:01:00+08:00').getTime()));
      await logIn(false);
      await page.clock.pauseAt(new Date('2027-01-04T23:59:59+08:00'));
      await logIn(false);
      await page.clock.pauseAt(new Date('2027-01-05T00:00:01+08:00'));
      await logIn(true);
      expect(await stored()).toBe(String(new Date('2027-01-05T00:00:01+08:00').getTime()));
      await logIn(false);

      await ctx.evaluate(() => localStorage.setItem('data_loginTime', 'not a time'));
      await logIn(true);
      await ctx.evaluate(() => localStorage.removeItem('data_user'));
      await ctx.evaluate(() => localStorage.removeItem('data_loginTime'));
      await logIn(false);
    });
  });
}

test.describe('session refresh calls', () => {
  test('sysUser stores the user record, then the session record, and calls back with the user reply', async ({ page }) => {
    const { token, id: userId } = await openSession(page.request, { name: '13800000001' });
    await seedStorage(page, { data_token: token });
    await openPage(page, 'fx-session');
    const outcome = await page.evaluate(
      (id) =>
        new Promise((resolve) =>
          accountCom.sysUser(
            id,
            (reply) => resolve({ reply, verify: accountCom.userVerify() }),
            (text) => resolve({ error: text }),
          ),
        ),
      userId,
    );
    expect(outcome).toMatchObject({
      reply: { code: 0, data: { user: { id: userId, trueName: '张明远', name: '13800000001' } } },
      verify: { code: 0, data: { user: { id: userId, accountBind: 1, hasTags: 1 } } },
    });
    expect(await page.evaluate(() => accountCom.user())).toMatchObject({ id: userId, trueName: '张明远', goldRank: expect.any(Number) });
  });

  test('sysUser reports a failed session check and leaves the earlier session record; another code stores nothing', async ({ page }) => {
    const { token, id: userId } = await openSession(page.request, { name: '13800000003' });
    const earlier = JSON.stringify({ code: 0, message: '', data: { user: { accountBind: 1, hasTags: 1 } } });
    await seedStorage(page, { data_token: token, data_userVerify: earlier });
    await page.route('**/api/v1/session', (route) => route.abort());
    await openPage(page, 'fx-session');
    const failed = await page.evaluate(
      (id) =>
        new Promise((resolve) =>
          accountCom.sysUser(
            id,
            () => resolve('called back'),
            (text) => resolve(text),
          ),
        ),
      userId,
    );
    expect(failed).toBe('请求失败，服务器开小差了~');
    expect(await page.evaluate(() => [accountCom.user().id, localStorage.getItem('data_userVerify')])).toEqual([userId, earlier]);

    await page.evaluate(() => localStorage.removeItem('data_user'));
    const calls = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen: string[] = [];
          accountCom.sysUser(
            99999,
            () => seen.push('fun'),
            () => seen.push('funErr'),
          );
          setTimeout(() => resolve(seen), 500);
        }),
    );
    expect(calls).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('data_user'))).toBeNull();
  });

  test('updateExtraInfo reports the device and the push client in the app only', async ({ page }) => {
    const { id: userId } = await openSession(page.request, { name: '13800000001' });
    await seedStorage(page, { data_user: JSON.stringify({ id: userId }) });
    const puts = requestsTo(page, 'PUT', `/api/v1/user/${userId}/extend`);
    await openShell(page, 'launch=fx-session&os=ios');
    const frame = await appFrame(page, 'fx-session');
    const uuid = await frame.evaluate(() => window.fxWin.runtime!.device.uuid);
    await page.evaluate(() => window.shell.setClientId('cid-7'));
    await frame.evaluate(() => accountCom.updateExtraInfo());
    await page.evaluate(() => window.shell.setClientId(''));
    await frame.evaluate(() => accountCom.updateExtraInfo());
    await expect.poll(() => puts.length).toBe(2);
    const bodies = puts.map((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    expect(bodies).toEqual([
      { deviceCode: uuid, os: 'iOS', clientId: 'cid-7' },
      { deviceCode: uuid, os: 'iOS' },
    ]);
    expect(await (await puts[1].response())!.json()).toMatchObject({ code: 0 });

    await openPage(page, 'fx-session');
    await page.evaluate(() => accountCom.updateExtraInfo());
    await page.waitForTimeout(200);
    expect(puts).toHaveLength(2);
  });
});
