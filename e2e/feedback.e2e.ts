/*
 * Checks what sysCom puts on screen: short tips, messages with an icon, alerts with buttons and
 * the loading mark. Each test opens a fixture page, calls sysCom inside it through page.evaluate
 * and then looks at the DOM. Where seconds matter, the test installs a clock before opening the
 * page and stops it afterwards, so that time moves as far as clock.runFor says. Results of
 * callbacks travel back through properties on window, because code in the page cannot reach the
 * test's own variables.
 */
import { test, expect } from '@playwright/test';
import { openPage } from './support/server.ts';
import { expectMessage, installClock, stopClock } from './support/screen.ts';

test.describe('feedback', () => {
  test('tips shows the icon and closes itself after its seconds', async ({ page }) => {
    await installClock(page);
    await openPage(page, 'fx-rest');
    await stopClock(page);
    await page.evaluate(() => sysCom.tips('复制成功', 1, 2));
    await expect(page.locator('.dk-msg .dk-icon-ok')).toBeVisible();
    await expectMessage(page, '复制成功');
    // The tip was given 2 seconds: at 1900 ms it must still be there, and the next 200 ms bring
    // the clock to 2100 ms, past its end.
    await page.clock.runFor(1900);
    await expect(page.locator('.dk-msg')).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(page.locator('.dk-msg')).toHaveCount(0);
  });

  test.describe('icons by code', () => {
    for (const [icon, cls] of [
      [1, 'ok'],
      [0, 'fail'],
      [-1, 'error'],
      [2, 'warn'],
    ] as const) {
      test(`icon ${icon}`, async ({ page }) => {
        await openPage(page, 'fx-rest');
        await page.evaluate((i) => sysCom.msg('文字', i), icon);
        await expect(page.locator(`.dk-msg .dk-icon-${cls}`)).toBeVisible();
      });
    }
  });

  test('a long progress message stays until every dialog is closed', async ({ page }) => {
    await installClock(page);
    await openPage(page, 'fx-rest');
    await stopClock(page);
    await page.evaluate(() => sysCom.tips('正在上传...', null, 999));
    // 600,000 ms is 600 seconds, still short of the 999 asked for, so the message must be there
    // until closeAll removes it.
    await page.clock.runFor(600_000);
    await expectMessage(page, '正在上传...');
    await page.evaluate(() => window.dialogKit!.closeAll());
    await expect(page.locator('.dk-msg')).toHaveCount(0);
  });

  test('an alert without the close control stays until a button; a first callback answering false keeps it open', async ({ page }) => {
    await openPage(page, 'fx-rest');
    await page.evaluate(() => {
      // The array lives on window so that a later evaluate can read it; the callbacks below push
      // to the same array.
      (window as unknown as { calls: string[] }).calls = [];
      const calls = (window as unknown as { calls: string[] }).calls;
      let first = 0;
      sysCom.alert(
        '您还未登录<p>请先登录，再进行操作</p>',
        ['分享', '不了'],
        () => {
          calls.push('yes');
          // The first press makes this 1 > 1, false, and the alert stays; the second makes it 2 >
          // 1, true, and the alert closes.
          return ++first > 1;
        },
        () => calls.push('no'),
        false,
      );
    });
    const alert = page.locator('.dk-alert');
    await expect(alert.locator('p')).toHaveText('请先登录，再进行操作');
    await expect(alert.locator('.dk-close')).toHaveCount(0);
    await page.locator('.dk-shade').click({ position: { x: 5, y: 5 } });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '分享' }).click();
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '分享' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual(['yes', 'yes']);
  });

  test('alert markup from the server is cleaned', async ({ page }) => {
    await openPage(page, 'fx-rest');
    await page.evaluate(() => sysCom.alert('<img src=x onerror="window.hit=1">好<script>window.hit=2</script>', ['确定']));
    await expect(page.locator('.dk-alert-content')).toHaveText('好');
    // An image's error handler runs some time after the markup is inserted, so a moment must pass
    // before its absence means anything.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  test('without the dialog kit: a toast and the plain alert with its default label', async ({ page }) => {
    await page.goto('/app-wx/fx-no-loader.html');
    await page.waitForFunction(() => typeof window.sysCom === 'object');
    expect(await page.evaluate(() => !!window.dialogKit)).toBe(false);
    await page.evaluate(() => sysCom.tips('网络异常，请检查网络设置~', -1));
    await expect(page.locator('.ui-toast')).toHaveText('网络异常，请检查网络设置~');
    // With undefined for the labels the button gets the default one, clicked below as "确 定".
    await page.evaluate(() => sysCom.alert('出错了', undefined, () => void ((window as unknown as { ok: number }).ok = 1)));
    await page.locator('.ui-alert').getByRole('button', { name: '确 定' }).click();
    expect(await page.evaluate(() => (window as unknown as { ok?: number }).ok)).toBe(1);
  });

  test('the loading mark hides after the given time and shows again', async ({ page }) => {
    await installClock(page);
    await openPage(page, 'fx-modes');
    await stopClock(page);
    const mark = page.locator('.loading');
    await expect(mark).toBeVisible();
    await page.evaluate(() => sysCom.loading.hide(500));
    // The mark was told to hide after 500 ms: it is visible at 400 and hidden at 600.
    await page.clock.runFor(400);
    await expect(mark).toBeVisible();
    await page.clock.runFor(200);
    await expect(mark).toBeHidden();
    await page.evaluate(() => sysCom.loading.show());
    await expect(mark).toBeVisible();
  });

  test('waiting does nothing in browser mode', async ({ page }) => {
    await openPage(page, 'fx-rest');
    await page.evaluate(() => sysCom.waiting('请稍候...', false));
    // There is no event to wait for when nothing should happen, so the test gives the text a short
    // time to appear.
    await page.waitForTimeout(100);
    await expect(page.locator('body')).not.toContainText('请稍候...');
  });
});
