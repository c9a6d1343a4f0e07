/*
 * Checks the page's sysCom client from the outside: what it sends, which callback it runs, and
 * what it shows the user. Requests are made inside the page through page.evaluate, and results
 * return to the test as plain data. Stored values such as data_token, data_user and
 * data_net_status steer the client, so a test sets them before the call they should affect. The
 * time-out test runs on a controlled clock, while the others use real time.
 */
import { test, expect, type Page } from '@playwright/test';
import { installClock, stopClock, openPage, seedStorage, expectMessage } from './support.ts';

/**
 * Holds what the server received, as its reply reports it. Values in query and body are strings or
 * nested strings after the round trip, whatever type was sent.
 */
interface Echo {
  code: number;
  data: { method: string; authorization: string | null; query: Record<string, unknown>; body: Record<string, unknown>; contentType: string };
}

/** Calls the REST client in the page and resolves with what reached the callback. */
function call(page: Page, method: 'get' | 'post' | 'put' | 'del', url: string, params: Record<string, unknown> = {}) {
  return page.evaluate(
    ([m, u, p]) =>
      new Promise<unknown>((resolve) => {
        // Resolving from the error callback too keeps a failed request from leaving the evaluate
        // pending forever.
        sysCom[m as 'get'](APIHOST + u, p as never, resolve, (text: string) => resolve({ failure: text }));
      }),
    [method, url, params] as const,
  );
}

test.describe('REST client', () => {
  test('sends the stored token exactly as stored, or the text null', async ({ page }) => {
    await openPage(page, 'fx-rest');
    const none = (await call(page, 'get', '/api/test/echo')) as Echo;
    // With no token stored the server receives the word null as text, so the expected value is a
    // string and not a null.
    expect(none.data.authorization).toBe('null');

    await page.evaluate(() => dataCom.set('data_token', 'Tok en/+=1'));
    const stored = (await call(page, 'post', '/api/test/echo')) as Echo;
    expect(stored.data.authorization).toBe('Tok en/+=1');
  });

  test('fills {uid} with the stored user id, 0 when logged out', async ({ page }) => {
    await openPage(page, 'fx-rest');
    // Nothing has been stored yet, so the placeholder becomes 0 instead of staying in the address.
    expect(((await call(page, 'get', '/api/test/echo?who={uid}')) as Echo).data.query.who).toBe('0');
    await page.evaluate(() => dataCom.set('data_user', JSON.stringify({ id: 7 })));
    expect(((await call(page, 'get', '/api/test/echo?who={uid}&again={uid}', { a: 1 })) as Echo).data.query).toEqual({
      who: '7',
      again: '7',
      a: '1',
    });
  });

  test('form-encodes parameters with brackets, in the body or the query by method', async ({ page }) => {
    await openPage(page, 'fx-rest');
    const params = { name: '中 文', tag: { id: 3 }, ids: [1, 2] };
    // These three carry the parameters in a form-encoded body; get is checked separately below
    // because the same parameters travel in its query.
    for (const method of ['post', 'put', 'del'] as const) {
      const reply = (await call(page, method, '/api/test/echo', params)) as Echo;
      expect(reply.data.method).toBe({ post: 'POST', put: 'PUT', del: 'DELETE' }[method]);
      expect(reply.data.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(reply.data.body).toEqual({ name: '中 文', tag: { id: '3' }, ids: ['1', '2'] });
    }
    const get = (await call(page, 'get', '/api/test/echo', params)) as Echo;
    expect(get.data.query).toEqual({ name: '中 文', tag: { id: '3' }, ids: ['1', '2'] });
  });

  test('hands a refusal to the callback like a success and shows nothing', async ({ page }) => {
    await openPage(page, 'fx-rest');
    // The refusal code goes in as a parameter and comes back as the reply's own code, so the test
    // can bring about a refusal without a special address.
    const reply = (await call(page, 'post', '/api/test/echo', { code: 111, message: '声望不足' })) as Echo;
    expect(reply.code).toBe(111);
    await page.waitForTimeout(100);
    await expect(page.locator('.dk-msg, .ui-toast')).toHaveCount(0);
  });

  test('shows the reminders as one message after the callback has run', async ({ page }) => {
    await openPage(page, 'fx-rest');
    const seen = await page.evaluate(
      () =>
        new Promise<{ during: number; text: string }>((resolve) => {
          // remind is itself a JSON text, a list packed into one parameter. The count taken in the
          // callback must be 0 and the message must exist by the next timer.
          sysCom.post(APIHOST + '/api/test/echo', { remind: JSON.stringify(['回答 +5 积分', '连续登录 <b>3</b> 天']) }, () => {
            const during = document.querySelectorAll('.dk-msg').length;
            setTimeout(() => resolve({ during, text: (document.querySelector('.dk-msg-content') as HTMLElement).innerText }));
          });
        }),
    );
    expect(seen.during).toBe(0);
    expect(seen.text).toBe('回答 +5 积分\n连续登录 <b>3</b> 天');
  });

  test('locks the button while the request runs and restores it after a reply and after a failure', async ({ page }) => {
    await openPage(page, 'fx-modes');
    const button = page.locator('#btn-submit');
    // The inner markup is kept, not just the text, so an icon lost while the label was replaced
    // would be noticed.
    const original = await button.innerHTML();
    for (const url of ['/api/test/slow?ms=300', '/api/test/http-error']) {
      const during = await page.evaluate((u) => {
        const w = window as unknown as { done: boolean };
        w.done = false;
        // Serves as both success and error callback, as one address replies normally and the other
        // fails.
        const finish = () => (w.done = true);
        const b = document.getElementById('btn-submit') as HTMLButtonElement;
        sysCom.ajax(APIHOST + u, null, finish, finish, b, 'GET');
        return { text: b.textContent, disabled: b.disabled };
      }, url);
      // The values were read right after the call in the same evaluate, so the lock is set before
      // ajax returns.
      expect(during).toEqual({ text: '正在提交...', disabled: true });
      await page.waitForFunction(() => (window as unknown as { done: boolean }).done);
      await expect(button).toBeEnabled();
      expect(await button.innerHTML()).toBe(original);
    }
  });

  test.describe('transport failures', () => {
    // Both cases reach the server and get an answer, yet the caller sees the same fixed text;
    // neither the envelope nor the unparsable body is passed on.
    for (const [what, url] of [
      ['an HTTP error status with an envelope body', '/api/test/http-error'],
      ['a reply that is not JSON', '/api/test/not-json'],
    ]) {
      test(`${what} reads as a server error, to the error callback or as a toast`, async ({ page }) => {
        await openPage(page, 'fx-rest');
        expect(await call(page, 'get', url)).toEqual({ failure: '请求失败，服务器开小差了~' });
        await page.evaluate((u) => sysCom.get(APIHOST + u), url);
        await expect(page.locator('.ui-toast')).toHaveText('请求失败，服务器开小差了~');
      });
    }

    test('no reply within 15 seconds is a time-out', async ({ page }) => {
      await installClock(page);
      await openPage(page, 'fx-rest');
      await stopClock(page);
      // Kept as a pending promise, because awaiting it before the clock moves would block the
      // test.
      const result = page.evaluate(
        () =>
          new Promise((resolve) => {
            sysCom.get(APIHOST + '/api/test/slow?ms=30000', null, () => resolve('reply'), resolve);
          }),
      );
      await page.clock.runFor(14_900);
      // Starts 14.9 s after the first request so that each has its own deadline: the first passes
      // 15 s within the next 200 ms, the second only during the final 15 s.
      await page.evaluate(() => sysCom.get(APIHOST + '/api/test/slow?ms=30000'));
      await page.clock.runFor(200);
      expect(await result).toBe('请求服务器超时，请检查网络~');
      await page.clock.runFor(15_000);
      await expect(page.locator('.ui-toast')).toHaveText('请求服务器超时，请检查网络~');
    });
  });

  test('offline: refuses at once with a tip and sends nothing', async ({ page }) => {
    await openPage(page, 'fx-modes');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(r.url());
    });
    const result = await page.evaluate(() => {
      // Has to be set before the call, which consults the stored state and refuses by returning
      // false.
      dataCom.set('data_net_status', 0);
      let called = false;
      const r = sysCom.ajax(APIHOST + '/api/test/echo', null, () => (called = true), () => (called = true), document.getElementById('btn-submit'));
      return { r, called, text: document.getElementById('btn-submit')!.textContent };
    });
    expect(result).toEqual({ r: false, called: false, text: '提交' });
    await expectMessage(page, '网络异常，请检查网络设置~');
    await expect(page.locator('.dk-msg .dk-icon-error')).toBeVisible();
    // Leaves time for a late request to show up before the list is checked for being empty.
    await page.waitForTimeout(100);
    expect(sent).toEqual([]);
  });

  test('a synchronous request has its reply before the call returns', async ({ page }) => {
    // Seeded before the page opens, so the user id is already stored when the page's scripts
    // start.
    await seedStorage(page, { data_user: JSON.stringify({ id: 3 }) });
    await openPage(page, 'fx-rest');
    const order = await page.evaluate(() => {
      const steps: string[] = [];
      // The last argument, false, asks for a synchronous request, so the callback adds its line
      // before the next statement runs.
      sysCom.ajax(APIHOST + '/api/test/echo?u={uid}', null, (r) => steps.push(`reply ${(r.data as { query: { u: string } }).query.u}`), null, null, 'GET', false);
      steps.push('returned');
      return steps;
    });
    expect(order).toEqual(['reply 3', 'returned']);
  });
});
