import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, openScreen } from './support/server.ts';

// The full-screen picture preview: a tap on a marked picture shows the pictures of its group
// only, at their preview addresses, from the tapped one; a tap or the back key closes it.

const shown = (ctx: Page | Frame) =>
  ctx.locator('.picture-preview .swiper-slide img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).search));
const active = (ctx: Page | Frame) => ctx.locator('.picture-preview .swiper-slide-active img');

for (const mode of MODES) {
  test(`${mode}: the preview shows the tapped picture's group from that picture, and a tap closes it`, async ({ page }) => {
    const ctx = await openScreen(page, mode, 'fx-picture-preview');
    await ctx.waitForFunction(() => window.fxPreviewReady === true);

    await ctx.locator('#block-1 img').nth(1).click();
    await expect(ctx.locator('.picture-preview')).toBeVisible();
    expect(await shown(ctx)).toEqual(['?n=1', '?n=2']);
    await expect(active(ctx)).toHaveAttribute('src', /\?n=2$/);
    await expect(ctx.locator('.picture-preview-count')).toHaveText('2/2');
    // The tap was the picture's: the block around it never saw it, though it was started twice.
    await expect(ctx.locator('#taps')).toHaveText('0');

    await ctx.locator('.picture-preview').click();
    await expect(ctx.locator('.picture-preview')).toHaveCount(0);

    await ctx.locator('#block-2 img').click();
    expect(await shown(ctx)).toEqual(['?n=3']);
    await expect(ctx.locator('.picture-preview-count')).toBeHidden();
  });
}

test('app: the back key closes the preview and leaves the window open', async ({ page }) => {
  const ctx = await openScreen(page, 'app', 'fx-picture-preview');
  await ctx.waitForFunction(() => window.fxPreviewReady === true);
  await ctx.locator('#block-1 img').first().click();
  await expect(ctx.locator('.picture-preview')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ctx.locator('.picture-preview')).toHaveCount(0);
  expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
});
