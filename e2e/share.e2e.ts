/*
 * Exercises sharing from a shell window that runs the fx-share page, and finally from a plain
 * browser page. sysCom runs inside the window's frame, while `window.shell` on the outer page
 * records what reached a share service and lets a test decide how a service answers. Callbacks
 * push words onto `window.shareRec` in the frame, so a test can compare what the caller was told
 * (`rec`) with what was sent (`shared`). Service outcomes are set before the share they are meant
 * for, and results are polled because a share answers later.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, openShell } from './support/server.ts';

declare global {
  // This is a type declaration alone; the array itself has to be created in the page before a
  // callback pushes to it.
  interface Window {
    shareRec: string[];
  }
}

const LINK = 'http://127.0.0.1/app-wx/question-detials.html?id=3&bust=1';
/**
 * The start is left open because the host depends on the run, and the digits because they change.
 */
const LOGO = /\/app-wx\/app\/common\/images\/shareLogo\.jpg\?bust=\d+$/;

/**
 * `query` is appended to an existing parameter, so it must begin with `&`, as in `&os=ios`.
 */
async function launch(page: Page, query = ''): Promise<Frame> {
  await openShell(page, `launch=fx-share${query}`);
  const frame = await appFrame(page, 'fx-share');
  // The callbacks push without checking, so the array has to exist before the first share call.
  await frame.evaluate(() => (window.shareRec = []));
  return frame;
}

/**
 * This one reads the outer page and `rec` the frame: two separate windows with separate globals.
 */
const shared = (page: Page) => page.evaluate(() => window.shell.shared());
const rec = (frame: Frame) => frame.evaluate(() => window.shareRec);

/** Opens the sheet for a message; the callbacks write "ok" and "err" to window.shareRec. */
function openSheet(frame: Frame, parts: [string, string, string, string]) {
  // Functions can't be passed into the browser as arguments, so the callbacks are written inside
  // the evaluated function and just the four strings are handed over.
  return frame.evaluate(
    ([title, desc, img, url]) =>
      sysCom.fn.share(
        title,
        desc,
        img,
        url,
        () => window.shareRec.push('ok'),
        () => window.shareRec.push('err'),
      ),
    parts,
  );
}

test.describe('share sheet', () => {
  test('four channels in order; a channel shares through its service and the sheet stays', async ({ page }) => {
    const frame = await launch(page);
    await openSheet(frame, ['问题标题', '问题描述', 'https://img.example.org/a.jpg?x-oss-process=image/resize,w_100', LINK]);
    // Opening again while the sheet is up adds no second sheet, and the first message stays in
    // force: the records below carry 问题标题, not 第二次.
    await openSheet(frame, ['第二次', '', '', '']);
    const sheet = frame.locator('#share-box');
    await expect(sheet).toHaveCount(1);
    await expect(sheet.locator('.share-box-title')).toHaveText('分享');
    expect(await sheet.locator('[data-share]').evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.share, e.textContent]))).toEqual([
      ['wx', '微信'],
      ['wxQuan', '朋友圈'],
      ['qq', 'QQ'],
      ['link', '复制链接'],
    ]);

    await sheet.getByText('微信', { exact: true }).click();
    await expect.poll(() => rec(frame)).toEqual(['ok']);
    expect(await page.evaluate(() => window.shell.waiting()?.title)).toBe('请稍候...');
    // The waiting box is still up from the first share. `force` skips Playwright's check that
    // nothing else would receive the tap.
    await sheet.getByText('QQ', { exact: true }).click({ force: true });
    await expect.poll(() => rec(frame)).toEqual(['ok', 'ok']);
    // The address keeps its query, comma included, and is expected unchanged as both thumbnail and
    // picture.
    const picture = 'https://img.example.org/a.jpg?x-oss-process=image/resize,w_100';
    const message = { title: '问题标题', content: '问题描述', href: LINK, thumbs: [picture], pictures: [picture] };
    // The channel code differs from the service: `wx` goes to `weixin` with a scene naming the
    // chat, while `qq` goes to `qq` with an empty scene.
    expect(await shared(page)).toEqual([
      { service: 'weixin', outcome: 'success', message: { ...message, extra: { scene: 'WXSceneSession' } } },
      { service: 'qq', outcome: 'success', message: { ...message, extra: { scene: '' } } },
    ]);
    await expect(sheet).toHaveCount(1);

    // The waiting box closes three seconds after the share, whatever the service did.
    await page.waitForTimeout(1500);
    // Still open after 1.5 seconds and gone at most 4 seconds later: the two checks enclose the
    // delay without depending on its exact length.
    expect(await page.evaluate(() => window.shell.waiting()?.title)).toBe('请稍候...');
    await expect.poll(() => page.evaluate(() => window.shell.waiting()), { timeout: 4000 }).toBeNull();
  });

  test('empty parts share the defaults', async ({ page }) => {
    const frame = await launch(page);
    await openSheet(frame, ['', '', '', '']);
    await frame.locator('#share-box').getByText('朋友圈', { exact: true }).click();
    // The record is awaited first, because taking the first entry of an empty list would give
    // undefined.
    await expect.poll(() => shared(page).then((s) => s.length)).toBe(1);
    const [entry] = await shared(page);
    // Address parts that vary with host or time are matched by pattern, the fixed texts literally.
    // An empty image still yields one picture, the logo, in both lists.
    expect(entry.message).toEqual({
      title: 'Quilora-罕见病服务公益社群',
      content: expect.stringMatching(/^Quilora是为罕见病患者服务的公益社群，第一时间提供/),
      href: expect.stringMatching(/\/app-wx\/index\.html\?bust=\d{13}$/),
      thumbs: [expect.stringMatching(LOGO)],
      pictures: [expect.stringMatching(LOGO)],
      extra: { scene: 'WXSceneTimeline' },
    });
  });

  // The system changes one thing here, the clipboard type: iOS gets a named text type and Android
  // an empty one.
  for (const os of ['android', 'ios'] as const) {
    test(`"复制链接" copies the link and says so (${os})`, async ({ page }) => {
      const frame = await launch(page, `&os=${os}`);
      await openSheet(frame, ['标题', '描述', '', LINK]);
      await frame.locator('#share-box').getByText('复制链接').click();
      await expect(frame.locator('.dk-msg-content')).toHaveText('复制成功');
      await expect(frame.locator('.dk-msg .dk-icon-ok')).toBeVisible();
      expect(await page.evaluate(() => window.shell.clipboard())).toEqual({ text: LINK, type: os === 'ios' ? 'public.utf8-plain-text' : '' });
      // Copying leaves the sheet open, shows no lasting waiting box and reaches no share service.
      await expect(frame.locator('#share-box')).toHaveCount(1);
      await expect.poll(() => page.evaluate(() => window.shell.waiting())).toBeNull();
      expect(await shared(page)).toEqual([]);
    });
  }

  test('"取消" and a tap outside the box close the sheet', async ({ page }) => {
    const frame = await launch(page);
    await openSheet(frame, ['', '', '', '']);
    await frame.locator('.share-box-cancel').click();
    await expect(frame.locator('#share-box')).toHaveCount(0);
    await openSheet(frame, ['', '', '', '']);
    // The position counts from the element's top left corner. `#share-box` reaches beyond the
    // visible box, so this point lies on the surrounding area.
    await frame.locator('#share-box').click({ position: { x: 20, y: 20 } });
    await expect(frame.locator('#share-box')).toHaveCount(0);
  });

  test('a failing, missing or unlisted service reports a failure', async ({ page }) => {
    const frame = await launch(page);
    // The settings add up, as nothing resets them between rounds: `weixin` still fails while `qq`
    // is absent. Each case uses another channel, and the failed listing comes last because it
    // concerns all services.
    const cases = [
      { script: () => window.shell.setShareOutcome('weixin', 'fail'), channel: 'wx' },
      { script: () => window.shell.setShareOutcome('qq', 'absent'), channel: 'qq' },
      { script: () => window.shell.setShareListing('fail'), channel: 'wxQuan' },
    ];
    for (const [i, c] of cases.entries()) {
      await page.evaluate(c.script);
      // `_share_open` is called directly with a channel code, so no sheet is involved.
      await frame.evaluate(
        (channel) =>
          sysCom.fn._share_open(
            '',
            '',
            '',
            '',
            () => window.shareRec.push('ok'),
            () => window.shareRec.push('err'),
            channel,
          ),
        c.channel,
      );
      // The list must grow by exactly one `err` per round, for example `['err', 'err']` after the
      // second. A stray `ok` or a callback run twice would break the match.
      await expect.poll(() => rec(frame)).toEqual(Array(i + 1).fill('err'));
    }
    // Just the failing service was ever asked. An absent service and a failed listing end before
    // anything is sent, so they leave no record.
    expect((await shared(page)).map((s) => s.outcome)).toEqual(['fail']);
  });

  test('with a channel code the message is shared at once, without a sheet', async ({ page }) => {
    const frame = await launch(page);
    // The channel code is the seventh argument, after both callbacks; the failure callback may be
    // null.
    await frame.evaluate((url) => sysCom.fn.share('标题', '描述', '', url, () => window.shareRec.push('ok'), null, 'qq'), LINK);
    await expect.poll(() => rec(frame)).toEqual(['ok']);
    await expect(frame.locator('#share-box')).toHaveCount(0);
    expect((await shared(page)).map((s) => [s.service, s.message.href])).toEqual([['qq', LINK]]);
  });
});

test.describe('after-publish dialog', () => {
  function offer(frame: Frame) {
    // The last argument is a single callback for the end of the dialog, with no separate one for
    // failure.
    return frame.evaluate((url) => sysCom.fn.sharePostSuccess('新问题', '正文', '', url, () => window.shareRec.push('done')), LINK);
  }
  // Joins service, scene and outcome, as in `weixin:WXSceneTimeline:success`. QQ has an empty
  // scene, which gives `qq::success`.
  const scenes = async (page: Page) => (await shared(page)).map((s) => `${s.service}:${s.message.extra.scene}:${s.outcome}`);

  test('shares to moments, chat and QQ in that order, then ends', async ({ page }) => {
    const frame = await launch(page);
    await offer(frame);
    const dialog = frame.locator('.dk-alert');
    await expect(dialog.locator('.share-post-ok-text')).toHaveText('发布成功');
    await expect(dialog.locator('.share-post-caption')).toHaveText('同步分享到');
    await expect(dialog.locator('.share-post-note')).toHaveText('分享后可让更多人看到你发布的内容哦~');
    await expect(dialog.locator('.dk-close')).toHaveCount(0);
    const toggles = dialog.locator('.share-toggle');
    expect(await toggles.evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.share}:${e.classList.contains('selected')}`))).toEqual([
      'wxQuan:true',
      'wx:false',
      'qq:false',
    ]);
    // Moments can't be switched off; the others switch both ways.
    await toggles.nth(0).click();
    await toggles.nth(2).click();
    // Three taps take chat from off to on, off and on again, so it ends selected like the other
    // two.
    await toggles.nth(1).click();
    await toggles.nth(1).click();
    await toggles.nth(1).click();
    expect(await toggles.evaluateAll((els) => els.map((e) => e.classList.contains('selected')))).toEqual([true, true, true]);

    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rec(frame)).toEqual(['done']);
    // QQ was tapped before chat, yet chat is shared first: the order is the dialog's own and not
    // that of the taps.
    expect(await scenes(page)).toEqual(['weixin:WXSceneTimeline:success', 'weixin:WXSceneSession:success', 'qq::success']);
    await expect(frame.locator('.dk-alert')).toHaveCount(0);
  });

  test('a failing or missing channel moves on, and the dialog still ends', async ({ page }) => {
    const frame = await launch(page);
    // One outcome for `weixin` covers both moments and chat, as they are two scenes of the same
    // service.
    await page.evaluate(() => {
      window.shell.setShareOutcome('weixin', 'fail');
      window.shell.setShareOutcome('qq', 'absent');
    });
    await offer(frame);
    await frame.locator('.share-toggle[data-share="wx"]').click();
    await frame.locator('.share-toggle[data-share="qq"]').click();
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rec(frame)).toEqual(['done']);
    // Chat is still tried after moments has failed. The absent QQ leaves no record, and `done`
    // comes all the same.
    expect(await scenes(page)).toEqual(['weixin:WXSceneTimeline:fail', 'weixin:WXSceneSession:fail']);
    await expect(frame.locator('.dk-alert')).toHaveCount(0);
  });

  test('ends when the share services cannot be listed', async ({ page }) => {
    const frame = await launch(page);
    // Without a list of services there is nothing to share through, so this checks that the dialog
    // doesn't wait for an answer that can't come.
    await page.evaluate(() => window.shell.setShareListing('fail'));
    await offer(frame);
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rec(frame)).toEqual(['done']);
    await expect(frame.locator('.dk-alert')).toHaveCount(0);
  });

  test('the close icon shares to moments alone; a second "确定" shares nothing twice', async ({ page }) => {
    const frame = await launch(page);
    await offer(frame);
    await frame.locator('.share-toggle[data-share="qq"]').click();
    // Both taps before the first share has answered.
    await frame.evaluate(() => {
      // Both clicks run within one evaluated function, so no reply can be handled between them.
      // Two Playwright clicks would leave time for the first share to finish.
      document.querySelector<HTMLElement>('.share-post-close')!.click();
      document.querySelector<HTMLElement>('.dk-alert .dk-btn')!.click();
    });
    await expect.poll(() => rec(frame)).toEqual(['done']);
    // QQ had been selected, yet just moments was shared: the close icon disregards the other
    // toggles, and the later 确定 adds nothing.
    expect(await scenes(page)).toEqual(['weixin:WXSceneTimeline:success']);
    await expect(frame.locator('.dk-alert')).toHaveCount(0);
  });
});

test('browser mode: channels report failure, copying does nothing', async ({ page }) => {
  await page.goto('/app-wx/fx-share.html');
  // Both objects are needed: sysCom to make the calls, and the dialog kit so that a message could
  // appear at all.
  await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
  await page.evaluate(() => {
    // `launch` isn't used here, so the array is created by hand.
    window.shareRec = [];
    sysCom.fn.copyAPP('x');
    sysCom.fn._share_open(
      '',
      '',
      '',
      '',
      () => window.shareRec.push('ok'),
      () => window.shareRec.push('err'),
      'wx',
    );
  });
  // Waiting for the callback first gives the earlier copy call time to show a message, which makes
  // the zero count below meaningful.
  await expect.poll(() => page.evaluate(() => window.shareRec)).toEqual(['err']);
  await expect(page.locator('.dk-msg')).toHaveCount(0);
});
