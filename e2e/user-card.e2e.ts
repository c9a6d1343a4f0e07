import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, openScreen, openSession } from './support/server.ts';
import { logIn } from './support/login.ts';

// The user card against the reference server, in both modes: the own card with its pencil,
// another user's without, the QR code of the public home, and what a logged-out viewer sees.

const ZHANG = '13800000001';
const LI = '13800000002';

const row = (ctx: Page | Frame, name: string) => ctx.locator(`.uc-${name}`);

for (const mode of MODES) {
  test.describe(`user card in ${mode} mode`, () => {
    test('own card: details, the pencil and a QR code of the public home', async ({ page }) => {
      const zhang = await openSession(page.request, { name: ZHANG });
      await logIn(page, zhang);
      const ctx = await openScreen(page, mode, 'user-card', `uid=${zhang.id}`);
      await expect(ctx.locator('.uc-name')).toHaveText('张明远');
      await expect(ctx.locator('.uc-edit')).toBeVisible();
      await expect(row(ctx, 'wechat')).toHaveText('微信：zhangmy_neuro');
      await expect(row(ctx, 'illness')).toHaveText('病种：脊髓性肌萎缩症,肌萎缩侧索硬化');
      await expect(row(ctx, 'city')).toHaveText('北京市');

      const src = await ctx.locator('.uc-qr-code').getAttribute('src');
      const origin = new URL(page.url()).origin;
      expect(src).toBe(`${origin}/qr?text=${origin}/app-wx/other-user.html?uid=${zhang.id}`);
      const picture = await page.request.get(src!);
      expect(picture.status()).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      await expect.poll(() => ctx.locator('.uc-qr-code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    });

    test("another user's card: no pencil; logged out, no wechat or illness", async ({ page, browser }) => {
      const li = await openSession(page.request, { name: LI });
      const zhang = await openSession(page.request, { name: ZHANG });
      await logIn(page, li);
      const ctx = await openScreen(page, mode, 'user-card', `uid=${zhang.id}`);
      await expect(ctx.locator('.uc-name')).toHaveText('张明远');
      await expect(row(ctx, 'wechat')).toHaveText('微信：zhangmy_neuro');
      await expect(ctx.locator('.uc-edit')).toHaveCount(0);

      const visitor = await browser.newPage();
      try {
        const seen = await openScreen(visitor, mode, 'user-card', `uid=${zhang.id}`);
        await expect(seen.locator('.uc-name')).toHaveText('张明远');
        await expect(row(seen, 'wechat')).toHaveText('微信：');
        await expect(row(seen, 'illness')).toHaveText('病种：');
        await expect(seen.locator('.uc-edit')).toHaveCount(0);
      } finally {
        await visitor.close();
      }
    });
  });
}
