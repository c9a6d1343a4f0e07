/*
 * Exercises helpers of sysCom.fn and fxApp on the fx-loader page, inside the shell for voice input
 * and mostly in a plain page for the rest. The voice tests prepare the recogniser through
 * window.shell in the outer page, call the helper inside the app's frame, then read the outcome
 * from the frame or from the shell's record of starts. The recogniser therefore has to be scripted
 * before the helper is called.
 */
import { test, expect } from '@playwright/test';
import { appFrame, openPage, openShell } from './support/server.ts';
import { expectMessage } from './support/screen.ts';

// The device helpers of fn on the module-app fixture pages: voice input through the shell's
// speech recognition, and element positions in a real layout.

test.describe('speaker', () => {
  test('hands the whole recognised text to the callback once recognition ends (Android)', async ({ page }) => {
    await openShell(page, 'launch=fx-loader&os=android');
    const frame = await appFrame(page, 'fx-loader');
    // Each speaker call uses up one script, in order: the three parts arrive as one joined text,
    // and the empty list still reaches the callback, as an empty string.
    await page.evaluate(() => {
      window.shell.scriptSpeech(['今天', '天气', '很好']);
      window.shell.scriptSpeech([]);
    });
    // The promise settles on the first callback, so a helper that passed the parts on one by one
    // would yield only "今天" and fail the comparison.
    const heard = () => frame.evaluate(() => new Promise<string>((resolve) => sysCom.fn.speaker(resolve)));
    expect(await heard()).toBe('今天天气很好');
    expect(await heard()).toBe('');
    expect(await page.evaluate(() => window.shell.speechStarts())).toEqual([{ engine: 'iFly' }, { engine: 'iFly' }]);
  });

  test('shows a recognition error with the error icon', async ({ page }) => {
    await openShell(page, 'launch=fx-loader&os=android');
    const frame = await appFrame(page, 'fx-loader');
    await page.evaluate(() => window.shell.scriptSpeech({ error: '录音权限被拒绝', code: 11 }));
    // The attribute is a marker that the callback ran. It is read after the error message has
    // appeared, when it must still be missing.
    await frame.evaluate(() => sysCom.fn.speaker(() => document.body.setAttribute('data-heard', 'yes')));
    await expect(frame.locator('.dk-msg-content')).toHaveText('录音权限被拒绝');
    await expect(frame.locator('.dk-icon-error')).toBeVisible();
    expect(await frame.evaluate(() => document.body.getAttribute('data-heard'))).toBeNull();
  });

  test('on iOS says voice input is not supported and starts nothing', async ({ page }) => {
    await openShell(page, 'launch=fx-loader&os=ios');
    const frame = await appFrame(page, 'fx-loader');
    await frame.evaluate(() => sysCom.fn.speaker(() => {}));
    await expect(frame.locator('.ui-toast')).toHaveText('ios系统暂不支持语音输入');
    expect(await page.evaluate(() => window.shell.speechStarts())).toEqual([]);
  });

  test('does nothing in browser mode, where there is no runtime', async ({ page }) => {
    await openPage(page, 'fx-loader');
    await page.evaluate(() => sysCom.fn.speaker(() => document.body.setAttribute('data-heard', 'yes')));
    // No message is expected, so a fixed pause stands in for an event to wait for.
    await page.waitForTimeout(200);
    await expect(page.locator('.ui-toast, .dk-msg')).toHaveCount(0);
  });
});

test('getElementPos gives the page position, scrolled or not, and false for a hidden element', async ({ page }) => {
  await openPage(page, 'fx-loader');
  const pos = () => page.evaluate(() => sysCom.fn.getElementPos('far'));
  const before = await pos();
  const box = await page.locator('#far').evaluate((el) => {
    const r = el.getBoundingClientRect();
    // getBoundingClientRect measures from the viewport, so the scroll offsets are added to get
    // page coordinates.
    return { x: r.left + window.scrollX, y: r.top + window.scrollY };
  });
  expect(before).toEqual(box);
  await page.evaluate(() => window.scrollTo(0, 600));
  // Makes sure the page really scrolled; otherwise the unchanged position below would prove
  // nothing. An element at y 1000 would now sit at 400 in the viewport and still have to be
  // reported at 1000.
  expect(await page.evaluate(() => window.scrollY)).toBe(600);
  expect(await page.evaluate(() => document.getElementById('far')!.getBoundingClientRect().top)).toBeCloseTo((before as { y: number }).y - 600);
  expect(await pos()).toEqual(before);
  await page.evaluate(() => {
    document.getElementById('far')!.style.display = 'none';
  });
  // An element that is not displayed has an all-zero rectangle, which on this scrolled page could
  // pass for a position at y 600; hence the strict comparison with false.
  expect(await pos()).toBe(false);
});

test('com.msg and the emoticon markup of replace_em show as the user would see them', async ({ page }) => {
  await openPage(page, 'fx-loader');
  await page.waitForFunction(() => !!window.fxApp);
  await page.evaluate(() => {
    const box = document.createElement('p');
    box.id = 'comment';
    // Mixes text that looks like a tag with an emoticon code: the tag must stay readable text,
    // while [em_3] becomes the image 3.gif.
    box.innerHTML = window.fxApp!.replace_em('<b>粗体</b>\n[em_3]');
    document.querySelector('.content')!.append(box);
    window.fxApp!.com.msg('已发送', 1);
  });
  await expectMessage(page, '已发送');
  await expect(page.locator('#comment')).toContainText('<b>粗体</b>');
  await expect(page.locator('#comment b')).toHaveCount(0);
  await expect(page.locator('#comment img')).toHaveAttribute('src', 'lib/qqface/arclist/3.gif');
});
