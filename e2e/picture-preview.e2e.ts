import { test, expect, type Frame, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { UploadedPicture } from '../shared/records.ts';
import { api } from './support/data.ts';
import { logIn } from './support/login.ts';
import { MODES, newMember, openScreen, type Member } from './support/server.ts';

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

/** A picture uploaded by `who` to the image host; answers its address. */
async function uploaded(page: Page, who: Member, colour: string): Promise<string> {
  const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: colour } })
    .png()
    .toBuffer();
  const reply = await api<UploadedPicture>(page.request, who, 'POST', '/api/v1/file/base64Upload', {
    base64Code: png.toString('base64'),
    originFileName: 'p.png',
  });
  return reply.data!.url;
}

for (const mode of MODES) {
  test(`${mode}: on the topic details, a comment picture opens the 800-px pictures of that comment only`, async ({ page }) => {
    const writer = await newMember(page.request);
    const topic = (await (await page.request.post('/api/test/topic', { form: { title: '图片预览话题', content: '<p>正文</p>' } })).json()).data.id as number;
    const blocks: string[][] = [];
    for (const colours of [
      ['#a33', '#3a3'],
      ['#33a', '#aa3', '#3aa'],
    ]) {
      const urls = [];
      for (const colour of colours) urls.push(await uploaded(page, writer, colour));
      blocks.push(urls);
      const imgs = urls.map((url) => `<img src="${url}@200h_200w_1e_1c"/>`).join('');
      await api(page.request, writer, 'POST', `/api/v1/topic/${topic}/comment`, {
        content: `带图片的评论<div class="desc-comment-imgs">${imgs}</div>`,
        parentId: '',
        replyUserId: '',
      });
    }
    await logIn(page, writer);
    const ctx = await openScreen(page, mode, 'topic-detials', `id=${topic}`);
    // Newest first: the second comment's three pictures lead the list.
    const newest = ctx.locator('.desc-comment-imgs').first().locator('img');
    await expect(newest).toHaveCount(3);
    await expect(newest.nth(2)).toHaveAttribute('data-preview-src', /@800w$/);
    // The list starts the preview a moment after it rendered: tap until it answers.
    await expect(async () => {
      await newest.nth(2).click();
      await expect(ctx.locator('.picture-preview')).toBeVisible({ timeout: 500 });
    }).toPass();
    const srcs = await ctx.locator('.picture-preview .swiper-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(srcs).toEqual(blocks[1].map((url) => `${url}@800w`));
    await expect(active(ctx)).toHaveAttribute('src', `${blocks[1][2]}@800w`);
    // What the image host serves there is the picture 800 pixels wide.
    const served = await page.request.get(srcs[0]!);
    expect((await sharp(await served.body()).metadata()).width).toBe(800);

    if (mode === 'app') await page.keyboard.press('Escape');
    else await ctx.locator('.picture-preview').click();
    await expect(ctx.locator('.picture-preview')).toHaveCount(0);
    if (mode === 'app') expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
  });
}
