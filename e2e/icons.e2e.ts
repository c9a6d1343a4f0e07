/*
 * Measures whether an icon really shows by counting painted pixels rather than trusting the DOM.
 * The helper finds the colour behind an element, photographs the element and compares the two
 * inside the page. The test starts the details screen offline and expects zero painted pixels for
 * one icon and plenty for another.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { appFrame, openShell, seedStorage } from './support/server.ts';

/** How many pixels of the element's box differ clearly from the background it stands on. */
async function paintedPixels(page: Page, element: Locator): Promise<number> {
  // Transparent ancestors are passed over until one has a background colour; with none, white is
  // assumed, as the bare page shows.
  const ground = await element.evaluate((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour.match(/\d+/g)!.slice(0, 3).map(Number);
    }
    return [255, 255, 255];
  });
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ([data, [r, g, b]]) => {
      const bitmap = new Image();
      bitmap.src = `data:image/png;base64,${data}`;
      await bitmap.decode();
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let painted = 0;
      for (let i = 0; i < px.length; i += 4) {
        // The largest channel difference decides: on white, 240,240,240 differs by 15 and is
        // ignored, while 200,255,255 differs by 55 and counts.
        if (Math.max(Math.abs(px[i] - r), Math.abs(px[i + 1] - g), Math.abs(px[i + 2] - b)) > 24) painted += 1;
      }
      return painted;
    },
    [png, ground] as const,
  );
}

test('offline at start an icon whose style sheet never loaded draws nothing, while a loaded one still shows', async ({ page }) => {
  // The details screen brings its icons with its page module, which an offline start never loads.
  await seedStorage(page, { data_net_status: '0' });
  await openShell(page, `launch=${encodeURIComponent('question-detials?qid=1')}&net=none`);
  const frame = await appFrame(page, 'question-detials');
  await expect(frame.locator('#net-status-box')).toBeVisible();

  const share = frame.locator('#question-share .iconfont');
  await expect(share).toHaveCount(1);
  // A box with width rules out the trivial reason for zero pixels.
  expect(await share.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
  expect(await paintedPixels(page, share)).toBe(0);

  expect(await paintedPixels(page, frame.locator('#net-status-box .icon-nowifi'))).toBeGreaterThan(100);
});
