// The rich-text editors as a user works them, in either mode: opening one until its editor is
// ready, typing into its body, and adding a picture through its picture button.
import { expect, type Frame, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openScreen, type Mode } from './server.ts';

/** The editable body of the screen's editor (made on `#content`). */
export const editorBody = (ctx: Page | Frame) => ctx.locator('#content [contenteditable="true"], #content[contenteditable="true"]').first();

/** The editor's markup, as the editor gives it out. */
export const editorMarkup = (ctx: Page | Frame) => editorBody(ctx).evaluate((el) => el.innerHTML);

/** Opens an editor screen in the mode and waits until its editor is ready. */
export async function openEditor(page: Page, mode: Mode, file: string, query = ''): Promise<Page | Frame> {
  const ctx = await openScreen(page, mode, file, query);
  await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
  return ctx;
}

/**
 * Types into the editor's body: each line a paragraph (Enter between lines); `**word**` is typed
 * bold with Ctrl+B, as a user would. The body is tapped first, at its end.
 */
export async function typeInEditor(page: Page, ctx: Page | Frame, lines: string[]): Promise<void> {
  const body = editorBody(ctx);
  await body.click();
  await body.press('End');
  for (const [i, line] of lines.entries()) {
    if (i > 0) await page.keyboard.press('Enter');
    for (const [j, piece] of line.split('**').entries()) {
      if (j > 0) await page.keyboard.press('Control+b');
      if (piece) await page.keyboard.type(piece);
    }
  }
}

/** A small picture of one colour as a file field takes it. */
export async function pictureFile(name = 'picture.png', background = '#2a8f6b') {
  const buffer = await sharp({ create: { width: 80, height: 50, channels: 3, background } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** Chooses a picture in the screen's picture button and waits until the editor shows one picture more. */
export async function addPicture(ctx: Page | Frame, field = 'input[type=file]', background?: string): Promise<void> {
  const pictures = editorBody(ctx).locator('img');
  const before = await pictures.count();
  await ctx.locator(field).setInputFiles(await pictureFile(undefined, background));
  await expect(pictures).toHaveCount(before + 1, { timeout: 15_000 });
}

/** The dialog kit's message with this text is on the screen, in a page or in a window's frame. */
export const expectTold = (ctx: Page | Frame, text: string) => expect(ctx.locator('.dk-msg-content').filter({ hasText: text }).first()).toBeVisible();
