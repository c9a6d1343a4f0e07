/*
 * Drives the overlays of `window.fxDialog.module` in a real page and checks them in the DOM. Small
 * helpers call the module inside the page, and callbacks passed as `fun` leave their arguments in
 * `window.fxDialog.calls`, which the tests read back. The module must have loaded before a helper
 * may touch it, so tests go through `start`, or wait for the frame themselves when the overlays
 * run in an app window. The join tests also need a logged-in member, and one of them a clock it
 * can move by hand.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, newMember, openPage, openShell } from './support/server.ts';
import { logIn } from './support/login.ts';
import { installClock, stopClock } from './support/screen.ts';

// The dialog module's overlays: the log-in prompt, the offer to join a circle and the share hint.

/** An approved circle of the demo community, and an id no circle has. */
const CIRCLE = 1;
const NO_CIRCLE = 987654;

type Ctx = Page | Frame;
/**
 * The values are `unknown` so that a test can leave one out or pass a kind as text; their order is
 * that of the arguments of `commentAgree`.
 */
type Offer = [typeIdx: unknown, id: unknown, gname: unknown, userNum: unknown];

/**
 * The helpers below reach through `module!`, which would throw inside the page if they ran before
 * the module is set.
 */
async function dialogReady(ctx: Ctx): Promise<void> {
  await ctx.waitForFunction(() => !!window.fxDialog?.module);
}

/**
 * A function can't be passed into the page, so a flag goes over and the callback is made there. It
 * stores the reply it is given, and the test reads that later with `calls`.
 */
const offer = (ctx: Ctx, args: Offer, withFun = false) =>
  ctx.evaluate(([a, f]) => window.fxDialog.module!.commentAgree(a[0], a[1] as number, a[2], a[3], f ? (data) => window.fxDialog.calls.push(data) : undefined), [
    args,
    withFun,
  ] as const);

const loginPrompt = (ctx: Ctx, withFun: boolean) =>
  ctx.evaluate((f) => window.fxDialog.module!.goLogin(f ? () => window.fxDialog.calls.push('fun') : undefined), withFun);

const calls = (ctx: Ctx) => ctx.evaluate(() => window.fxDialog.calls);

async function start(page: Page): Promise<void> {
  await openPage(page, 'fx-dialog');
  await dialogReady(page);
}

test.describe('join offer', () => {
  test('draws only with all four values given, a count of 0 being one', async ({ page }) => {
    await start(page);
    // Each row lacks a different value: the count, the name, the id, the kind. The kind 0 in three
    // of them is a real value, so a plain truth test on it would refuse the offer for the wrong
    // reason.
    const incomplete: Offer[] = [
      [0, CIRCLE, '罕见病互助', undefined],
      [0, CIRCLE, '', 12],
      [0, null, '罕见病互助', 12],
      [undefined, CIRCLE, '罕见病互助', 12],
    ];
    for (const args of incomplete) await offer(page, args);
    // The prompt comes by the same road, after them: once it shows, they have had their turn.
    await loginPrompt(page, false);
    await expect(page.locator('#dialog-group-join')).toBeVisible();
    await expect(page.locator('#dialog-commentAgree')).toHaveCount(0);

    await offer(page, [0, CIRCLE, '罕见病互助', 0]);
    await expect(page.locator('#dialog-commentAgree .qz-join-count')).toHaveText('0');
  });

  test('names go in as text, the action word follows the kind, and a new offer replaces a hidden one', async ({ page }) => {
    await start(page);
    // If the name were inserted as markup, the broken image would run its handler and set
    // `window.hacked`, which the end of the test reads.
    const name = '<img src=x onerror="window.hacked=1">病友<b>会</b>';
    // The kind is the text '1' here and the number 0 in the second offer: the first gives 评论成功,
    // the other 点赞成功.
    await offer(page, ['1', CIRCLE, name, 12]);
    const layer = page.locator('#dialog-commentAgree');
    await expect(layer.locator('.qz-join-text')).toHaveText(`评论成功快来加入[ ${name} ]小组与 12 人一起参与讨论吧`);
    await expect(layer.locator('.qz-join-text img, .qz-join-text b')).toHaveCount(0);
    await expect(layer.locator('.qz-join-btn')).toHaveText('+ 加入');

    await layer.locator('.qz-join-close').click();
    await expect(layer).toBeHidden();
    // Closing hides the element but leaves it in the document. The next offer therefore has to
    // replace it: a count of 2 would mean two elements with one id.
    await expect(layer).toHaveCount(1);

    await offer(page, [0, 2, '第二个小组', 5]);
    await expect(layer).toHaveCount(1);
    await expect(layer).toBeVisible();
    await expect(layer.locator('.qz-join-text')).toHaveText('点赞成功快来加入[ 第二个小组 ]小组与 5 人一起参与讨论吧');
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('joining says welcome, then hands the reply to fun, or else opens the circle a second later', async ({ page, request }) => {
    await logIn(page, await newMember(request));
    // The clock goes in before the page loads, so that the module's timers run on it. It is
    // stopped after the module is ready, and from then on the test moves time itself.
    await installClock(page);
    await start(page);
    await stopClock(page);
    const button = page.locator('#dialog-commentAgree .qz-join-btn');

    await offer(page, [0, CIRCLE, '罕见病互助', 12], true);
    await button.click();
    await expect(button).toHaveText('√ 欢迎您的加入');
    await expect.poll(() => calls(page)).toEqual([expect.objectContaining({ groupId: CIRCLE, joined: 1 })]);
    // Two seconds are twice the delay measured below, so a move to the circle's page would have
    // happened by now if `fun` did not replace it.
    await page.clock.runFor(2000);
    expect(new URL(page.url()).pathname).toBe('/app-wx/fx-dialog.html');

    // The member joined this circle a moment ago; joining it once more still gets the welcome.
    await offer(page, [0, CIRCLE, '罕见病互助', 13]);
    await button.click();
    await expect(button).toHaveText('√ 欢迎您的加入');
    // The two steps pin the delay at one second: after 999 ms the page is still here, and the next
    // millisecond opens the circle.
    await page.clock.runFor(999);
    expect(new URL(page.url()).pathname).toBe('/app-wx/fx-dialog.html');
    await page.clock.runFor(1);
    await page.waitForURL(/\/app-wx\/circle-detials\.html\?cid=1&bust=\d+$/);
  });

  test('a refused join says 请求失败 and may be tried again', async ({ page, request }) => {
    await logIn(page, await newMember(request));
    await start(page);
    await offer(page, [0, NO_CIRCLE, '不存在的小组', 3]);
    const layer = page.locator('#dialog-commentAgree');
    await layer.locator('.qz-join-btn').click();
    await expect(layer.locator('.qz-join-fail')).toHaveText('请求失败');
    await expect(layer.locator('.qz-join-btn')).toHaveText('+ 加入');
    // A second try needs both the old wording and a button that takes clicks again.
    await expect(layer.locator('.qz-join-btn')).toBeEnabled();
  });

  test('a visitor who taps join meets the log-in dialog and the offer goes', async ({ page }) => {
    await start(page);
    await offer(page, [0, CIRCLE, '罕见病互助', 12]);
    await page.locator('#dialog-commentAgree .qz-join-btn').click();
    await expect(page.locator('.dk-alert')).toContainText('请先登录');
    // Here the offer leaves the document, whereas its close button merely hides it.
    await expect(page.locator('#dialog-commentAgree')).toHaveCount(0);
  });
});

test.describe('log-in prompt and share hint', () => {
  test('the prompt shows the QR picture; with fun its link calls it and the prompt stays, without fun it hides', async ({ page }) => {
    await start(page);
    await loginPrompt(page, true);
    const prompt = page.locator('#dialog-group-join');
    await expect(prompt.locator('.qz-login-title')).toHaveText('快来关注Quilora公众号注册成为Quilora用户吧');
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if it can't be, so a value above
    // 0 proves that the file arrived, which visibility alone would not.
    await expect.poll(() => prompt.locator('.qz-login-qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await prompt.getByText('我知道了').click();
    expect(await calls(page)).toEqual(['fun']);
    await expect(prompt).toBeVisible();

    // The first prompt is still showing at this point; the second call must take its place, not
    // stand beside it.
    await loginPrompt(page, false);
    await expect(prompt).toHaveCount(1);
    await prompt.getByText('我知道了').click();
    await expect(prompt).toBeHidden();
  });

  test('the share hint shows its picture and goes with a tap', async ({ page }) => {
    await start(page);
    await page.evaluate(() => window.fxDialog.module!.share());
    const hint = page.locator('#dialog-wxshare');
    await expect.poll(() => hint.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await hint.click();
    await expect(hint).toHaveCount(0);
  });
});

test('in the app the back key closes the overlays, topmost first, before the window', async ({ page }) => {
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // Opened from the launch window, the dialog page lies above it, so one window is left when the
  // dialog page closes.
  await launch.evaluate(() => sysCom.open('fx-dialog'));
  const frame = await appFrame(page, 'fx-dialog');
  await dialogReady(frame);
  const windowIds = () => page.evaluate(() => window.shell.windows().map((w) => w.id));
  await expect.poll(windowIds).toEqual(['launch', 'fx-dialog.html']);

  const layers = [frame.locator('#dialog-commentAgree'), frame.locator('#dialog-group-join'), frame.locator('#dialog-wxshare')];
  await offer(frame, [0, CIRCLE, '罕见病互助', 12]);
  await expect(layers[0]).toBeVisible();
  await loginPrompt(frame, true);
  await expect(layers[1]).toBeVisible();
  await frame.evaluate(() => window.fxDialog.module!.share());
  await expect(layers[2]).toBeVisible();

  // `layers` is in the order of opening, so reversed it runs from the topmost down. The copy is
  // needed because `reverse` changes its array in place.
  for (const open of [...layers].reverse()) {
    await page.keyboard.press('Escape');
    await expect(open).toBeHidden();
    // A press that closes an overlay must stop there; the list of windows stays the same through
    // all three.
    expect(await windowIds()).toEqual(['launch', 'fx-dialog.html']);
  }
  await page.keyboard.press('Escape');
  await expect.poll(windowIds).toEqual(['launch']);
});
