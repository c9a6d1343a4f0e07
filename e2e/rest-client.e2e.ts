/*
 * Sends requests through sysCom from inside a real page and checks what reached the server, the
 * callbacks and the screen. A test opens a fixture page, may first put a token, user id or network
 * state into storage, and then calls sysCom within page.evaluate, because sysCom, dataCom and
 * APIHOST exist in the page and not in the test process. The echo address answers with the request
 * it received, so most assertions compare values that made the full round trip. The locking tests
 * also read a control's label and state while its request is running and again after it has ended.
 */
import { test, expect, type Page } from '@playwright/test';
import { openPage, seedStorage } from './support/server.ts';
import { expectMessage, installClock, stopClock } from './support/screen.ts';

interface Echo {
  code: number;
  data: { method: string; authorization: string | null; query: Record<string, unknown>; body: Record<string, unknown>; contentType: string };
}

/** Calls the REST client in the page and resolves with what reached the callback. */
function call(page: Page, method: 'get' | 'post' | 'put' | 'del', url: string, params: Record<string, unknown> = {}) {
  // Only method, url and params cross into the page, so the callbacks have to be created there.
  // Both outcomes resolve the promise, a failure as { failure: text }, which lets a test compare
  // it by value instead of catching a rejection.
  return page.evaluate(
    ([m, u, p]) =>
      new Promise<unknown>((resolve) => {
        // The cast to 'get' only satisfies the compiler; at run time m picks the function, so
        // 'del' calls sysCom.del.
        sysCom[m as 'get'](APIHOST + u, p as never, resolve, (text: string) => resolve({ failure: text }));
      }),
    [method, url, params] as const,
  );
}

test.describe('REST client', () => {
  test('sends the stored token exactly as stored, or the text null', async ({ page }) => {
    await openPage(page, 'fx-rest');
    const none = (await call(page, 'get', '/api/test/echo')) as Echo;
    expect(none.data.authorization).toBe('null');

    // URL encoding would change the space, slash, plus and equals sign, so getting them back as
    // they were shows that the token is sent raw.
    await page.evaluate(() => dataCom.set('data_token', 'Tok en/+=1'));
    const stored = (await call(page, 'post', '/api/test/echo')) as Echo;
    expect(stored.data.authorization).toBe('Tok en/+=1');
  });

  test('fills {uid} with the stored user id, 0 when logged out', async ({ page }) => {
    await openPage(page, 'fx-rest');
    expect(((await call(page, 'get', '/api/test/echo?who={uid}')) as Echo).data.query.who).toBe('0');
    await page.evaluate(() => dataCom.set('data_user', JSON.stringify({ id: 7 })));
    // Two placeholders in one address show that the replacement does not stop at the first, and
    // the parameter a has to join a query string that already exists.
    expect(((await call(page, 'get', '/api/test/echo?who={uid}&again={uid}', { a: 1 })) as Echo).data.query).toEqual({
      who: '7',
      again: '7',
      a: '1',
    });
  });

  test('form-encodes parameters with brackets, in the body or the query by method', async ({ page }) => {
    await openPage(page, 'fx-rest');
    // Covers a text with a space and non-ASCII characters, a nested object and an array. The
    // numbers come back as strings, since form encoding carries no types.
    const params = { name: '中 文', tag: { id: 3 }, ids: [1, 2] };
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
    // call would have given { failure } had the error callback run, so finding code 111 in the
    // reply proves that the success callback received it.
    const reply = (await call(page, 'post', '/api/test/echo', { code: 111, message: '声望不足' })) as Echo;
    expect(reply.code).toBe(111);
    // A count of zero taken right after the reply would also pass if a message were just about to
    // appear, hence the short wait.
    await page.waitForTimeout(100);
    await expect(page.locator('.dk-msg, .ui-toast')).toHaveCount(0);
  });

  test('shows the reminders as one message after the callback has run', async ({ page }) => {
    await openPage(page, 'fx-rest');
    const seen = await page.evaluate(
      () =>
        new Promise<{ during: number; text: string }>((resolve) => {
          sysCom.post(APIHOST + '/api/test/echo', { remind: JSON.stringify(['回答 +5 积分', '连续登录 <b>3</b> 天']) }, () => {
            // Counted inside the callback, where no message may exist yet; the timer set on the
            // next line reads the text once the callback has returned.
            const during = document.querySelectorAll('.dk-msg').length;
            setTimeout(() => resolve({ during, text: (document.querySelector('.dk-msg-content') as HTMLElement).innerText }));
          });
        }),
    );
    expect(seen.during).toBe(0);
    // The two reminders are separated by a line break, and the visible <b> shows that markup in a
    // reminder is displayed as text.
    expect(seen.text).toBe('回答 +5 积分\n连续登录 <b>3</b> 天');
  });

  test('locks the button while the request runs and restores it after a reply and after a failure', async ({ page }) => {
    await openPage(page, 'fx-modes');
    const button = page.locator('#btn-submit');
    const original = await button.innerHTML();
    // The first address ends in the success callback and the second in the error callback; finish
    // is passed as both, so one wait serves either ending.
    for (const url of ['/api/test/slow?ms=300', '/api/test/http-error']) {
      const during = await page.evaluate((u) => {
        const w = window as unknown as { done: boolean };
        // Reset for each round, because the page is not reloaded and a flag left true by the first
        // request would end the second wait at once.
        w.done = false;
        const finish = () => (w.done = true);
        const b = document.getElementById('btn-submit') as HTMLButtonElement;
        sysCom.ajax(APIHOST + u, null, finish, finish, b, 'GET');
        // Read in the same turn as the call, before a reply can be handled, so the lock has to be
        // in place when ajax returns.
        return { text: b.textContent, disabled: b.disabled };
      }, url);
      expect(during).toEqual({ text: '正在提交...', disabled: true });
      await page.waitForFunction(() => (window as unknown as { done: boolean }).done);
      await expect(button).toBeEnabled();
      expect(await button.innerHTML()).toBe(original);
    }
  });

  test.describe('the lock on a link', () => {
    // Mixes an icon, bold text and plain text, so restoring the text alone would fail the
    // comparison of innerHTML.
    const LABEL = '<i class="iconfont icon-nowifi"></i><b>删除</b> 地址';

    /** Adds a link whose taps send a request to url with the link as the control to lock. */
    async function tapLink(page: Page, url: string) {
      await openPage(page, 'fx-rest');
      await page.evaluate(
        ([u, label]) => {
          const w = window as unknown as { seen: { results: unknown[]; replies: number; failures: string[] } };
          w.seen = { results: [], replies: 0, failures: [] };
          const link = document.createElement('a');
          link.id = 'link-delete';
          // Makes a followed link visible: a tap whose default action goes through leaves #tapped
          // in the address.
          link.href = '#tapped';
          link.innerHTML = label;
          link.addEventListener('click', () => {
            // Records what ajax returned for a tap. A tap that never reaches this handler adds no
            // entry, which tells a blocked click from a refused call.
            w.seen.results.push(
              sysCom.ajax(
                APIHOST + u,
                null,
                () => w.seen.replies++,
                (t) => w.seen.failures.push(t),
                link,
                'GET',
              ),
            );
          });
          document.getElementById('content')!.append(link);
        },
        [url, LABEL] as const,
      );
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(url)) sent.push(r.url());
      });
      return { link: page.locator('#link-delete'), sent, seen: () => page.evaluate(() => (window as unknown as { seen: unknown }).seen) };
    }

    /** A real tap where the link is, whatever its state. */
    async function tap(page: Page) {
      // Clicks by coordinates, because a locator click waits for the element to be actionable and
      // the second tap has to land while the link is locked.
      const box = (await page.locator('#link-delete').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }

    for (const [outcome, url, seenAfter] of [
      ['a reply', '/api/test/slow?ms=500', { replies: 1, failures: [] }],
      ['a transport failure', '/api/test/held-failure', { replies: 0, failures: ['请求失败，服务器开小差了~'] }],
    ] as const) {
      test(`two taps send one request; the label comes back after ${outcome}`, async ({ page }) => {
        if (url === '/api/test/held-failure') {
          await page.route('**/api/test/held-failure', async (route) => {
            // Holds the request for 500 ms before dropping it; an immediate abort could release
            // the lock before the second tap is made.
            await new Promise((r) => setTimeout(r, 500));
            await route.abort('connectionreset');
          });
        }
        const { link, sent, seen } = await tapLink(page, url);
        await tap(page);
        await expect(link).toHaveText('正在提交...');
        // Clears any hash left by the first tap without navigating, so that the empty hash checked
        // below speaks for the second tap alone.
        await page.evaluate(() => history.replaceState(null, '', location.pathname + location.search));
        await tap(page);
        // A call made in code while the link is locked is refused the same way.
        expect(await page.evaluate((u) => sysCom.get(APIHOST + u, null, null, null, document.getElementById('link-delete')), url)).toBe(false);
        // An anchor has no disabled state of its own, so its lock shows in aria-disabled and a
        // lowered opacity, and both have to be gone afterwards.
        await expect(link).toHaveAttribute('aria-disabled', 'true');
        expect(await link.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1);
        expect(await page.evaluate(() => location.hash)).toBe('');

        await expect.poll(seen).toMatchObject(seenAfter);
        expect(await link.innerHTML()).toBe(LABEL);
        await expect(link).not.toHaveAttribute('aria-disabled');
        await expect(link).not.toHaveAttribute('disabled');
        expect(await link.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
        // Two taps and one direct call sent a single request. The one entry in results also shows
        // that the second tap did not reach the link's click handler.
        expect(sent).toHaveLength(1);
        expect((await seen()) as { results: unknown[] }).toMatchObject({ results: [undefined] });

        // A further tap must send again, which proves that the lock itself was released and not
        // just the label put back.
        await tap(page);
        await expect(link).toHaveText('正在提交...');
        await expect.poll(() => sent.length).toBe(2);
        await expect(link).toHaveText('删除 地址');
      });
    }

    test('each control has its own lock, and a request the callback starts with it keeps it locked until the last ends', async ({ page }) => {
      await openPage(page, 'fx-modes');
      const steps = await page.evaluate(async () => {
        const log: string[] = [];
        const button = document.getElementById('btn-submit') as HTMLButtonElement;
        const link = document.createElement('a');
        link.textContent = '保存';
        document.getElementById('content')!.append(link);
        const slow = APIHOST + '/api/test/slow?ms=300';
        const quick = APIHOST + '/api/test/echo';
        await new Promise<void>((done) => {
          sysCom.get(
            slow,
            null,
            () => {
              log.push(`first: ${link.textContent}`);
              // Accepted although the link still shows the locked label, because it starts inside
              // the callback of the request holding the lock. The lock then lasts until this one
              // ends.
              sysCom.get(
                slow,
                null,
                () => {
                  log.push(`second: ${link.textContent}`);
                  // Deferred because the link is still locked while this callback runs; the
                  // restored label can be read only after it has returned.
                  setTimeout(done);
                },
                null,
                link,
              );
            },
            null,
            link,
          );
          // A refused call returns false, so anything else counts as sent. The link is locked at
          // this point, yet the button's request goes out.
          log.push(`button sent: ${sysCom.get(quick, null, () => log.push(`button: ${button.disabled}`), null, button) !== false}`);
          log.push(`button again: ${sysCom.get(quick, null, () => log.push('button twice'), null, button)}`);
        });
        log.push(`after: ${link.textContent} ${link.getAttribute('aria-disabled')}`);
        return log;
      });
      expect(steps).toEqual(['button sent: true', 'button again: false', 'button: true', 'first: 正在提交...', 'second: 正在提交...', 'after: 保存 null']);
      await expect(page.locator('#btn-submit')).toBeEnabled();
      expect(await page.locator('#btn-submit').innerHTML()).toBe('提交<i class="iconfont icon-nowifi"></i>');
    });
  });

  test.describe('transport failures', () => {
    for (const [what, url] of [
      ['an HTTP error status with an envelope body', '/api/test/http-error'],
      ['a reply that is not JSON', '/api/test/not-json'],
    ]) {
      test(`${what} reads as a server error, to the error callback or as a toast`, async ({ page }) => {
        await openPage(page, 'fx-rest');
        expect(await call(page, 'get', url)).toEqual({ failure: '请求失败，服务器开小差了~' });
        // With no error callback given, the same text has to appear as a toast.
        await page.evaluate((u) => sysCom.get(APIHOST + u), url);
        await expect(page.locator('.ui-toast')).toHaveText('请求失败，服务器开小差了~');
      });
    }

    test('no reply within 15 seconds is a time-out', async ({ page }) => {
      // Installed before the page opens, so that the page's timers run on the controlled clock.
      await installClock(page);
      await openPage(page, 'fx-rest');
      await stopClock(page);
      // Not awaited here, since the promise can settle only once the clock is moved on below.
      const result = page.evaluate(
        () =>
          new Promise((resolve) => {
            sysCom.get(APIHOST + '/api/test/slow?ms=30000', null, () => resolve('reply'), resolve);
          }),
      );
      // The first request stands at 14.9 s when the second starts; 200 ms more takes it to 15.1 s,
      // past the limit. The second, then 0.2 s old, needs the later 15 s and ends as a toast.
      await page.clock.runFor(14_900);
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
      // This stored value alone makes the client refuse; the browser itself stays connected.
      dataCom.set('data_net_status', 0);
      let called = false;
      const r = sysCom.ajax(
        APIHOST + '/api/test/echo',
        null,
        () => (called = true),
        () => (called = true),
        document.getElementById('btn-submit'),
      );
      // The unchanged label shows that the refusal leaves the button unlocked.
      return { r, called, text: document.getElementById('btn-submit')!.textContent };
    });
    expect(result).toEqual({ r: false, called: false, text: '提交' });
    await expectMessage(page, '网络异常，请检查网络设置~');
    await expect(page.locator('.dk-msg .dk-icon-error')).toBeVisible();
    await page.waitForTimeout(100);
    expect(sent).toEqual([]);
  });

  test('a synchronous request has its reply before the call returns', async ({ page }) => {
    await seedStorage(page, { data_user: JSON.stringify({ id: 3 }) });
    await openPage(page, 'fx-rest');
    const order = await page.evaluate(() => {
      const steps: string[] = [];
      // The final false makes the request synchronous. An asynchronous one would leave only
      // 'returned' in steps when the evaluate ends.
      sysCom.ajax(
        APIHOST + '/api/test/echo?u={uid}',
        null,
        (r) => steps.push(`reply ${(r.data as { query: { u: string } }).query.u}`),
        null,
        null,
        'GET',
        false,
      );
      steps.push('returned');
      return steps;
    });
    expect(order).toEqual(['reply 3', 'returned']);
  });
});
