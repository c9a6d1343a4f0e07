/*
 * Runs fixture pages inside the app shell and checks what the platform layer does with the
 * network, the back key and the token. Tests act from two sides: through the page object they play
 * the device, changing the network or pressing back, and through a frame they call the page's own
 * functions. Results are then read from the frame's DOM, its localStorage or the shell's record.
 * Launch parameters such as net and os set the device's state before the first screen starts.
 */
import { test, expect, type Frame } from '@playwright/test';
import { appFrame, openShell } from './support/server.ts';

/**
 * Reads the tips present at this instant and does not wait for any, so callers poll it or pause
 * first. Comparing the whole list also catches a tip shown twice.
 */
const tipTexts = (frame: Frame) => frame.locator('.dk-msg-content').allInnerTexts();

test.describe('app mode in the shell', () => {
  test('shows the app blocks and keeps both headers', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const frame = await appFrame(page, 'fx-modes');
    await expect(frame.locator('#app-header')).toBeVisible();
    await expect(frame.locator('#wx-header')).toBeHidden();
    await expect(frame.locator('#app-only')).toBeVisible();
    await expect(frame.locator('#wx-only')).toBeHidden();
    expect(await frame.evaluate(() => sysCom.isBrowser)).toBe(false);
  });

  test('no connection at start: offline block two seconds after ready; its return reloads the page', async ({ page }) => {
    await openShell(page, 'launch=fx-modes&net=none');
    const frame = await appFrame(page, 'fx-modes');
    await expect.poll(() => frame.evaluate(() => localStorage.getItem('data_net_status'))).toBe('0');
    // The block is due two seconds after ready, so the limit of four seconds leaves room for a
    // slow start.
    await expect(frame.locator('#net-status-box')).toBeVisible({ timeout: 4000 });
    await expect(frame.locator('.loading')).toBeHidden();

    await page.evaluate(() => window.shell.setNetwork('wifi'));
    // The reload brings the page's own content back and records the connection.
    const again = await appFrame(page, 'fx-modes');
    await expect(again.locator('#app-only')).toBeVisible();
    await expect(again.locator('#net-status-box')).toHaveCount(0);
    expect(await again.evaluate(() => localStorage.getItem('data_net_status'))).toBe('1');
  });

  test('losing the connection: one tip, the content stays, requests are refused; its return tips once more without a reload', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const frame = await appFrame(page, 'fx-modes');
    // A value on the window object lives as long as the loaded document. Finding it again at the
    // end proves that the page was not reloaded in between.
    await frame.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.evaluate(() => window.shell.setNetwork('none'));
    await expect.poll(() => tipTexts(frame)).toEqual(['网络异常，请检查网络设置~']);
    await expect(frame.locator('.dk-msg .dk-icon-error')).toBeVisible();
    await expect(frame.locator('#app-only')).toBeVisible();
    // While offline the call returns false at once, so the caller can tell a refusal from a
    // request under way.
    expect(await frame.evaluate(() => sysCom.get(APIHOST + '/api/test/echo'))).toBe(false);

    // Clears the offline tip first, so the list read next can hold nothing but what the returning
    // connection shows.
    await frame.evaluate(() => window.dialogKit!.closeAll());
    await page.evaluate(() => window.shell.setNetwork('cell4g'));
    await expect.poll(() => tipTexts(frame)).toEqual(['网络链接成功~']);
    expect(await frame.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(1);
  });

  test('with two windows open only the first to handle a change shows the tip', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const first = await appFrame(page, 'fx-modes');
    await first.evaluate(() => window.fx.runtime!.windows.open('/app-wx/fx-rest.html', 'fx-rest.html', {}, 'slide-in-right', 250));
    const second = await appFrame(page, 'fx-rest');
    await page.evaluate(() => window.shell.setNetwork('none'));
    // That a second tip stays away cannot be polled for, so both windows get a fixed time to
    // react. The tips of both are then joined into one list, which makes the check independent of
    // which window was first.
    await page.waitForTimeout(300);
    const tips = [...(await tipTexts(first)), ...(await tipTexts(second))];
    expect(tips).toEqual(['网络异常，请检查网络设置~']);
  });

  test('iOS does not test the connection and records it as present', async ({ page }) => {
    await openShell(page, 'launch=fx-modes&net=none&os=ios');
    const frame = await appFrame(page, 'fx-modes');
    await expect.poll(() => frame.evaluate(() => localStorage.getItem('data_net_status'))).toBe('1');
    // Outlasts the two seconds after which the offline block would have appeared, since a check
    // made earlier would pass even if it were still to come.
    await page.waitForTimeout(2300);
    await expect(frame.locator('#net-status-box')).toHaveCount(0);
  });

  test('the waiting box: back closes it unless forbidden', async ({ page }) => {
    await openShell(page, 'launch=fx-modes');
    const frame = await appFrame(page, 'fx-modes');
    // The second argument is the permission for the back key, as the shell's record shows: false
    // arrives as backCloses false. Called without arguments further down, the box gets the default
    // title and may be closed by back.
    await frame.evaluate(() => sysCom.waiting('请稍候...', false));
    await expect.poll(() => page.evaluate(() => window.shell.waiting())).toMatchObject({ title: '请稍候...', backCloses: false, visible: true });
    await page.evaluate(() => window.shell.pressBack());
    expect(await page.evaluate(() => window.shell.waiting()?.visible)).toBe(true);
    // A forbidden back press has to be swallowed completely: the box stays, and the press does not
    // fall through to quitting the app either.
    expect(await page.evaluate(() => window.shell.hasQuit())).toBe(false);
    await frame.evaluate(() => sysCom.waitingClose());
    // The shell may report no box at all once it is closed, so an absent record counts as not
    // visible.
    await expect.poll(() => page.evaluate(() => window.shell.waiting()?.visible ?? false)).toBe(false);

    await frame.evaluate(() => sysCom.waiting());
    await expect.poll(() => page.evaluate(() => window.shell.waiting())).toMatchObject({ title: '请耐心等待...', backCloses: true, visible: true });
    await page.evaluate(() => window.shell.pressBack());
    await expect.poll(() => page.evaluate(() => window.shell.waiting()?.visible ?? false)).toBe(false);
  });

  test('the token lives in the runtime secret store and still reaches the server', async ({ page }) => {
    await openShell(page, 'launch=fx-rest');
    const frame = await appFrame(page, 'fx-rest');
    const seen = await frame.evaluate(
      () =>
        new Promise<{ stored: string | null; header: string }>((resolve) => {
          // Stores the token and sends a request from inside the frame; the echo's reply shows
          // which authorization header arrived. Storage is read in the reply's callback, so a late
          // write to localStorage would be seen too.
          dataCom.set('data_token', 'secret-token');
          sysCom.get(APIHOST + '/api/test/echo', null, (r) =>
            resolve({ stored: localStorage.getItem('data_token'), header: (r.data as { authorization: string }).authorization }),
          );
        }),
    );
    expect(seen).toEqual({ stored: null, header: 'secret-token' });
    expect(await page.evaluate(() => window.shell.secrets())).toMatchObject({ data_token: 'secret-token' });
  });
});
