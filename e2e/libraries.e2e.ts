/*
 * Loads modules by id through window.fxLibraries on the fx-libraries fixture page and puts the
 * slider captcha and the vertical scroller to work there, once for each entry of MODES. The open
 * helper starts collecting errors before the page loads and returns the page or frame the screen
 * lives in. Code that needs the modules runs inside that context, while the mouse is moved through
 * the outer page. What a test must keep between two evaluate calls, such as an instance or a
 * counter, it stores on the window. Each test ends by requiring its error list to be empty.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, openScreen } from './support/server.ts';

// Every module id of the loader's table, asked for on a fixture page in each mode: each arrives
// as what its callers take it for, with no console or page error on the way; then the libraries
// no screen uses yet at work in a real layout.

/** Id, the member its callers use ('' for the module itself), and what that member is. */
const LIBRARIES: [id: string, member: string, type: 'function' | 'object'][] = [
  ['app', 'open', 'function'],
  ['com', 'msg', 'function'],
  ['config', 'urlCONFIG', 'object'],
  ['dialog', 'goLogin', 'function'],
  ['wxhelper', 'share', 'function'],
  ['download', 'downFile', 'function'],
  ['upload', 'init', 'function'],
  ['h5API', 'Oauth', 'object'],
  ['imgView', 'show', 'function'],
  ['wxsdk', 'config', 'function'],
  ['wxsdkNew', 'config', 'function'],
  ['dom', 'request', 'function'],
  ['vue', 'createApp', 'function'],
  ['vueLazy', 'install', 'function'],
  ['dialogKit', 'msg', 'function'],
  ['uiKit', 'toast', 'function'],
  ['swiper', '', 'function'],
  ['hScroll', '', 'function'],
  ['scroll', '', 'function'],
  ['listUtil', 'chunk', 'function'],
  ['sliderCaptcha', '', 'function'],
  ['widgetKit', 'actionSheet', 'function'],
  ['cityPicker', 'cityPicker', 'function'],
  ['clipboard', 'copyText', 'function'],
  ['facePicker', '', 'function'],
  ['imgZoom', 'zoomSlides', 'function'],
  ['imgPreview', 'previewImage', 'function'],
  ['imgCompress', '', 'function'],
  ['richEditor', 'getEditor', 'function'],
];

/**
 * Returns the context to evaluate in, and keeps adding to the caller's errors array for the rest
 * of the test. The caller must therefore pass an array it holds on to and look at it last.
 */
async function open(page: Page, mode: (typeof MODES)[number], errors: string[]): Promise<Page | Frame> {
  // Both listeners are attached before the screen opens; attached later, they would miss errors
  // raised while it loads.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const ctx = await openScreen(page, mode, 'fx-libraries');
  // The tests reach load through window.fxLibraries, so returning before it exists would make
  // their first evaluate fail on undefined.
  await ctx.waitForFunction(() => !!window.fxLibraries);
  return ctx;
}

for (const mode of MODES) {
  test.describe(mode, () => {
    test('every library id arrives as its callers use it; `common` is no module; the newer WeChat SDK is our stand-in', async ({ page }) => {
      const errors: string[] = [];
      const ctx = await open(page, mode, errors);
      // The callback runs in the browser and cannot see this module's constants, so the table is
      // handed over as a serialised argument.
      const seen = await ctx.evaluate(async (table) => {
        const out: [string, string][] = [];
        for (const [id, member] of table) {
          try {
            // Modules are loaded one after another in table order. A rejection is recorded in
            // place of the type, so the remaining ids are still tried and the mismatch names the
            // id that failed.
            const m = (await window.fxLibraries!.load(id)) as Record<string, unknown>;
            // An empty member means the module itself: 'swiper' records typeof m, while 'app'
            // records typeof m.open.
            out.push([id, typeof (member ? m[member] : m)]);
          } catch (e) {
            out.push([id, `refused: ${String(e)}`]);
          }
        }
        return out;
      }, LIBRARIES);
      // The whole list is compared at once and in order, so a failure shows every wrong id
      // together.
      expect(seen).toEqual(LIBRARIES.map(([id, , type]) => [id, type]));

      const [common, sameSdk, chunks] = await ctx.evaluate(async () => {
        const { load } = window.fxLibraries!;
        // Both outcomes are turned into a string. Without the second handler the refusal would
        // reject the evaluate and end the test before the other two checks.
        const refused = await load('common').then(
          () => 'loaded',
          (e: unknown) => String(e),
        );
        const wx = await load('wxsdk');
        const wxNew = await load('wxsdkNew');
        const list = (await load('listUtil')) as { chunk<T>(a: T[], n: number): T[][] };
        // Identity has to be compared in the browser, because objects lose it when they are
        // serialised back to the test.
        return [refused, wx === wxNew && window.wx === wxNew, list.chunk([1, 2, 3, 4, 5], 2)];
      });
      expect(common).toContain('unknown module common');
      expect(sameSdk).toBe(true);
      // Five items in chunks of two leave a shorter last chunk, which is kept and not padded.
      expect(chunks).toEqual([[1, 2], [3, 4], [5]]);
      // This also covers the refused load of 'common': the refusal may show only in the rejected
      // promise, not as a console or page error.
      expect(errors).toEqual([]);
    });

    test('the slider captcha: let go half way it slides back, dragged to the end it passes once; keys pass it too', async ({ page }) => {
      const errors: string[] = [];
      const ctx = await open(page, mode, errors);
      await ctx.evaluate(async () => {
        type Slider = new (el: string, o: { onPass(): void }) => { reset(): void; passed: boolean };
        const SliderCaptcha = (await window.fxLibraries!.load('sliderCaptcha')) as Slider;
        // The instance and the pass counter live on the window because the later evaluate calls
        // share no variables with this one.
        const w = window as unknown as { passes: number; slider: InstanceType<Slider> };
        w.passes = 0;
        w.slider = new SliderCaptcha('#slider', { onPass: () => (w.passes += 1) });
      });
      const handle = ctx.locator('.sc-handle');
      // Playwright gives boxes relative to the main viewport even for elements in a frame, so
      // these numbers can go straight to page.mouse in each mode.
      const track = await ctx.locator('.slider-captcha').boundingBox();
      const start = (await handle.boundingBox())!;
      const y = start.y + start.height / 2;
      const x = start.x + start.width / 2;
      const passes = () => ctx.evaluate(() => (window as unknown as { passes: number }).passes);

      await page.mouse.move(x, y);
      await page.mouse.down();
      // Half the track's width is short of the end, so letting go here must return the value to 0
      // and leave the counter alone.
      await page.mouse.move(x + track!.width / 2, y, { steps: 5 });
      await page.mouse.up();
      await expect(handle).toHaveAttribute('aria-valuenow', '0');
      expect(await passes()).toBe(0);
      // It glides back: press it again where it comes to rest.
      await expect.poll(async () => Math.round((await handle.boundingBox())!.x)).toBe(Math.round(start.x));

      await page.mouse.move(x, y);
      await page.mouse.down();
      // The handle starts inside the track, so moving a full track width asks for more than it can
      // travel; the value still has to stop at 100.
      await page.mouse.move(x + track!.width, y, { steps: 8 });
      await page.mouse.up();
      await expect(ctx.locator('.sc-text')).toHaveText('验证通过');
      await expect(handle).toHaveAttribute('aria-valuenow', '100');
      expect(await passes()).toBe(1);
      // Once passed, another press and a drag back must not call onPass a second time.
      await page.mouse.move(x + track!.width - 10, y);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 3 });
      await page.mouse.up();
      expect(await passes()).toBe(1);

      // The reset makes the slider passable again but leaves the test's counter as it is, so the
      // pass by keyboard brings it from 1 to 2.
      await ctx.evaluate(() => (window as unknown as { slider: { reset(): void } }).slider.reset());
      await handle.focus();
      for (let i = 0; i < 10; i += 1) await handle.press('ArrowRight');
      await expect(ctx.locator('.sc-text')).toHaveText('验证通过');
      expect(await passes()).toBe(2);
      expect(errors).toEqual([]);
    });

    test('the vertical scroller: a mouse drag scrolls the list, its release clicks nothing, a tap clicks, an item is brought into view', async ({ page }) => {
      const errors: string[] = [];
      const ctx = await open(page, mode, errors);
      await ctx.evaluate(async () => {
        const list = document.getElementById('scroll-list')!;
        // The rows are added before the scroller is constructed, so it starts on a list that
        // already has its full height.
        for (let n = 1; n <= 20; n += 1) list.insertAdjacentHTML('beforeend', `<p class="row" data-n="${n}">第 ${n} 行</p>`);
        const w = window as unknown as { clicked: string[]; scroller: { scrollToElement(el: Element, ms: number): void; y: number } };
        w.clicked = [];
        // One listener on the list records the data-n of the row clicked; a click on the list
        // itself would be recorded as an empty string.
        list.addEventListener('click', (e) => w.clicked.push((e.target as HTMLElement).dataset.n ?? ''));
        type Scroll = new (el: string) => typeof w.scroller;
        const Scroll = (await window.fxLibraries!.load('scroll')) as Scroll;
        w.scroller = new Scroll('#scroll-box');
      });
      const box = (await ctx.locator('#scroll-box').boundingBox())!;
      const x = box.x + box.width / 2;
      const top = () => ctx.evaluate(() => document.getElementById('scroll-box')!.scrollTop);
      const clicked = () => ctx.evaluate(() => (window as unknown as { clicked: string[] }).clicked);

      await page.mouse.move(x, box.y + 100);
      await page.mouse.down();
      // The pointer goes from 100 to 20 pixels below the box's top, 80 pixels upwards, and
      // scrollTop must follow one to one to exactly 80.
      await page.mouse.move(x, box.y + 20, { steps: 4 });
      await page.mouse.up();
      expect(await top()).toBe(80);
      // The list moves with the pointer, so press and release meet the same row, which the browser
      // would normally report as a click. The scroller has to suppress it.
      expect(await clicked()).toEqual([]);

      await ctx.locator('.row[data-n="4"]').click();
      expect(await clicked()).toEqual(['4']);

      // Row 15 is brought to the middle of the box.
      const offCentre = await ctx.evaluate(() => {
        const w = window as unknown as { scroller: { scrollToElement(el: Element, ms: number): void } };
        const row = document.querySelector('.row[data-n="15"]')!;
        // With a duration of 0 the row must be in place at once, since its position is measured in
        // the same evaluate.
        w.scroller.scrollToElement(row, 0);
        const r = row.getBoundingClientRect();
        const b = document.getElementById('scroll-box')!.getBoundingClientRect();
        // This is the distance between the two vertical centres; the check allows one pixel for
        // rounding.
        return Math.abs(r.top + r.height / 2 - (b.top + b.height / 2));
      });
      expect(offCentre).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });
  });
}
