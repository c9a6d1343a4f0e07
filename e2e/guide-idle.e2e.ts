/*
 * Exercises the guide, the reply bar, the save bar and the picture viewer in each mode, mostly
 * through the fixture page fx-idle, whose window.fxIdle starts the pieces and records what they
 * hand back. Tests that leave a screen open it with openFrom and confirm with expectLeft that the
 * one beneath is showing again. Swipes are real mouse movements, and the state is read after the
 * animations have ended. Two tests stand outside the modes: the back key on the guide as launch
 * window, and the page template filled from a routed reply.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, appFrame, openPage, openScreen, openShell, type Mode } from './support/server.ts';
import { expectMessage } from './support/screen.ts';

// The first-run guide, which no screen opens, and the shared pieces no screen uses yet: the
// reply bar, the save bar (on a fixture page) and the picture viewer.

const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));

/** A page opened from another, so that closing or going back has somewhere to go. */
async function openFrom(page: Page, mode: Mode, file: string): Promise<Page | Frame> {
  if (mode === 'browser') {
    // Loading fx-modes first leaves an entry in the browser history, which is where going back
    // will land.
    await openPage(page, 'fx-modes');
    await openPage(page, file);
    return page;
  }
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // In the app the screen is opened from inside the launch window, so the shell has a second
  // window to close.
  await launch.evaluate((f) => sysCom.open(f), file);
  const frame = await appFrame(page, file);
  // Waits until the shell's page has no running animation, so that clicks and swipes do not meet a
  // window still moving.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return frame;
}

/** Waits until `file` has gone and the page under it shows again. */
async function expectLeft(page: Page, mode: Mode, file: string): Promise<void> {
  // With the upper window closed, the launch window is the one left in the shell's list.
  if (mode === 'app') await expect.poll(() => windowIds(page)).toEqual(['launch']);
  else await page.waitForURL(/\/fx-modes\.html/);
  expect(page.url()).not.toContain(file);
}

/** A swipe across the guide's slides, from right to left (`next`) or back. */
async function swipe(page: Page, ctx: Page | Frame, direction: 'next' | 'back'): Promise<void> {
  // The box is measured against the main page's viewport even for an element in a frame, so its
  // numbers can go straight to page.mouse.
  const box = (await ctx.locator('.guide-slides').boundingBox())!;
  // The drag covers 60% of the width: on a box 400 wide, next goes from x = 320 to x = 80 from its
  // left edge.
  const [from, to] = direction === 'next' ? [0.8, 0.2] : [0.2, 0.8];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The steps send moves in between, so the slider sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

async function activeSlide(ctx: Page | Frame): Promise<number> {
  // Gives a zero-based position, or -1 while no slide carries the active class.
  return ctx.locator('.guide-slides .swiper-slide').evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('swiper-slide-active')));
}

for (const mode of MODES) {
  test.describe(mode, () => {
    test('the guide: three pictures moved by swiping, "跳过" hidden only on the third, "进入首页" centred there', async ({ page }) => {
      const ctx = await openFrom(page, mode, 'guide');
      const pictures = ctx.locator('.guide-picture');
      await expect(pictures).toHaveCount(3);
      // naturalWidth stays 0 until a picture has loaded, so this catches an image element whose
      // file is missing.
      await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
      const skip = ctx.locator('.guide-skip');
      const seen: [number, boolean][] = [];
      const look = async () => {
        // Reading in the middle of a slide change could give the old slide or a half-faded button,
        // so the reading waits for the animations to end.
        await expect.poll(() => ctx.evaluate(() => document.getAnimations().length)).toBe(0);
        seen.push([await activeSlide(ctx), await skip.isVisible()]);
      };
      await look();
      await page.screenshot({ path: test.info().outputPath(`guide-first-${mode}.png`) });
      // A tap is no swipe: the slide stays.
      await ctx.locator('.guide-slides').click({ position: { x: 200, y: 300 } });
      await look();
      // The third "next" is made on the last slide and must stay there; "back" then shows that the
      // skip button returns.
      for (const direction of ['next', 'next', 'next', 'back', 'next'] as const) {
        await swipe(page, ctx, direction);
        await look();
      }
      // Each pair is the slide and whether the skip button shows: first look, after the tap, then
      // one for each of the five swipes.
      expect(seen).toEqual([
        [0, true],
        [0, true],
        [1, true],
        [2, false],
        [2, false],
        [1, true],
        [2, false],
      ]);
      const enter = ctx.locator('.guide-enter');
      await expect(enter).toBeVisible();
      const [width, left, buttonWidth] = await enter.evaluate((b) => [
        document.documentElement.clientWidth,
        b.getBoundingClientRect().left,
        b.getBoundingClientRect().width,
      ]);
      // For a width of 400 and a button of 120 the left edge should be at 140; one pixel is
      // allowed for rounding.
      expect(Math.abs(left - (width - buttonWidth) / 2)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: test.info().outputPath(`guide-${mode}.png`) });
    });

    for (const button of ['跳过', '进入首页']) {
      test(`the guide: "${button}" notes the guide as seen and closes it`, async ({ page }) => {
        const ctx = await openFrom(page, mode, 'guide');
        if (button === '进入首页') {
          // Two swipes lead from slide 0 to slide 2, where the enter button is pressed.
          for (let i = 0; i < 2; i += 1) await swipe(page, ctx, 'next');
          await expect.poll(() => activeSlide(ctx)).toBe(2);
        }
        expect(await ctx.evaluate(() => localStorage.getItem('data_guide'))).toBeNull();
        await ctx.getByRole('button', { name: button }).click();
        await expectLeft(page, mode, 'guide');
        // In app mode the guide's frame is gone by now, so the stored value is read from the page
        // beneath it.
        const under = mode === 'app' ? await appFrame(page, 'fx-modes') : page;
        expect(await under.evaluate(() => localStorage.getItem('data_guide'))).toBe('1');
      });
    }

    test('the reply bar: empty text is told and not sent; text goes with its emoticons as pictures, the page inputs cleared; cancel and the shade close it', async ({
      page,
    }) => {
      const ctx = await openScreen(page, mode, 'fx-idle');
      await ctx.waitForFunction(() => !!window.fxIdle);
      const bar = ctx.locator('.input-bar');
      const field = bar.locator('[name="content"]');
      const published = () => ctx.evaluate(() => window.fxIdle!.published);
      // evaluate passes a single argument, so the id and the flag travel as one tuple. The id is
      // also sent as questionId, which shows up again in the published data.
      const reply = (id: number, withCallback = true) => ctx.evaluate(([i, w]) => window.fxIdle!.reply(i, { questionId: i }, w), [id, withCallback] as const);
      await expect(bar).toBeHidden();

      await reply(7);
      await expect(bar).toBeVisible();
      await bar.locator('.publish').click();
      // The message helper reads only the locator a page and a frame share.
      await expectMessage(ctx as Page, '没有内容');
      await expect(bar).toBeHidden();
      expect(await published()).toEqual([]);

      await reply(7);
      await field.fill('好的<b>');
      await bar.locator('.biaoqing').click();
      await bar.locator('.emoticon-box img[data-code="[em_2]"]').click();
      await expect(field).toHaveValue('好的<b>[em_2]');
      await page.screenshot({ path: test.info().outputPath(`reply-bar-${mode}.png`) });
      await bar.locator('.publish').click();
      await expect(bar).toBeHidden();
      // The typed "<b>" is handed on escaped while the emoticon code becomes an img element, so
      // the escaping must not touch the picture's markup.
      expect(await published()).toEqual([
        { id: 7, data: { questionId: 7, content: '好的&lt;b&gt;<img src="lib/qqface/arclist/2.gif" border="0" />' }, hasResult: true },
      ]);
      await expect(ctx.locator('#other-input')).toHaveValue('');
      await expect(field).toHaveValue('');

      // Without a publish callback nothing is handed on and the page's inputs stay.
      await ctx.locator('#other-input').fill('留着');
      await reply(8, false);
      await field.fill('不发送');
      await bar.locator('.publish').click();
      await expect(bar).toBeHidden();
      // Still the one entry from reply 7: the bar closed, but reply 8 added nothing.
      expect(await published()).toHaveLength(1);
      await expect(ctx.locator('#other-input')).toHaveValue('留着');

      for (const closer of ['.input-bar .cancel', '.shadow']) {
        await reply(9);
        await expect(bar).toBeVisible();
        await ctx.locator(closer).click({ position: { x: 5, y: 5 } });
        await expect(bar).toBeHidden();
      }
      expect(await published()).toHaveLength(1);
    });

    test('the save bar: save hands its control to sendEv, cancel goes back', async ({ page }) => {
      const ctx = await openFrom(page, mode, 'fx-idle');
      await ctx.waitForFunction(() => !!window.fxIdle);
      // Pressed twice to show that the bar still works after the first save; each press adds one
      // entry to saves.
      await ctx.locator('.set-bar .save').click();
      await ctx.locator('.set-bar .save').click();
      expect(await ctx.evaluate(() => window.fxIdle!.saves)).toEqual(['保存', '保存']);
      await ctx.locator('.set-bar .cancel').click();
      await expectLeft(page, mode, 'fx-idle');
    });

    test('the picture viewer: no address is told; a picture shows centred over the backdrop, one viewer at a time, kept centred on resize, closed by either control', async ({
      page,
    }) => {
      const ctx = await openScreen(page, mode, 'fx-idle');
      await ctx.waitForFunction(() => !!window.fxIdle);
      const show = (url: string) => ctx.evaluate((u) => window.fxIdle!.imgView.show(u), url);
      const viewer = ctx.locator('.iv-imgView');

      await show('');
      await expectMessage(ctx as Page, '请先上传照片');
      await expect(viewer).toHaveCount(0);

      // Measures distance from the centre without halves: in a window 700 wide, a picture of 100
      // belongs at left 300, and 600 - (700 - 100) is 0. The opacity is included so that the poll
      // also waits for the picture to be fully visible.
      const offCentre = () =>
        ctx.locator('.iv-img').evaluate((img) => {
          const r = img.getBoundingClientRect();
          return [
            Math.abs(Math.round(r.left * 2 - (innerWidth - r.width))),
            Math.abs(Math.round(r.top * 2 - (innerHeight - r.height))),
            getComputedStyle(img).opacity,
          ];
        });
      for (const closer of ['.iv-close', '.iv-backdrop']) {
        await show('lib/qqface/arclist/2.gif');
        // The second show comes without closing the first; it must replace it, which the count and
        // the src below confirm.
        await show('lib/qqface/arclist/1.gif');
        await expect(viewer).toHaveCount(1);
        await expect(viewer.locator('.iv-img')).toHaveAttribute('src', /arclist\/1\.gif$/);
        await expect.poll(offCentre).toEqual([0, 0, '1']);
        await ctx.locator(closer).click({ position: { x: 10, y: 10 } });
        await expect(viewer).toHaveCount(0);
      }

      await show('lib/qqface/arclist/3.gif');
      await expect.poll(offCentre).toEqual([0, 0, '1']);
      await page.screenshot({ path: test.info().outputPath(`picture-viewer-${mode}.png`) });
      // The viewer is still open when the size changes, so it has to move the picture itself.
      await page.setViewportSize({ width: 700, height: 500 });
      await expect.poll(offCentre).toEqual([0, 0, '1']);
    });
  });
}

test('app: on the guide the back key shows "再按一次退出应用" first and quits on the second press', async ({ page }) => {
  // The guide is the launch window here, with no window beneath it for the back key to return to.
  await openShell(page, 'launch=guide');
  const ctx = await appFrame(page, 'guide');
  await ctx.waitForFunction(() => document.readyState === 'complete');
  await page.evaluate(() => window.shell.pressBack());
  await expect(ctx.locator('.ui-toast')).toHaveText('再按一次退出应用');
  expect(await page.evaluate(() => window.shell.hasQuit())).toBe(false);
  await page.evaluate(() => window.shell.pressBack());
  expect(await page.evaluate(() => window.shell.hasQuit())).toBe(true);
});

test('the page template fills its dataList from one GET of the API host with a bust, and ends the loading mark', async ({ page }) => {
  const asked: string[] = [];
  // Matches the root address with a bust made of digits at the end, so the page's own files pass
  // untouched.
  await page.route(/\/\?bust=\d+$/, (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({
      json: {
        code: 0,
        data: {
          list: [
            { id: 1, title: '<b>第一条</b>' },
            { id: 2, title: '第二条' },
          ],
        },
      },
    });
  });
  await openPage(page, 'fx-base');
  // The first title must appear with its tags as text; had it been inserted as markup, the text
  // would lack them.
  await expect(page.locator('.fx-list li')).toHaveText(['<b>第一条</b>', '第二条']);
  expect(asked).toEqual(['/']);
  await expect(page.locator('.loading')).toBeHidden();
});
