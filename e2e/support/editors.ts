// The rich-text editors as a user works them, in either mode: opening one until its editor is
// ready (from its address or the plus menu), typing into its body, adding a picture through its
// picture button, and saving a draft twice.
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { watchRequests } from './requests.ts';
import { appFrame, openScreen, type Mode } from './server.ts';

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

/** The shell's windows at rest: a tap during a window's slide lands where the window was a moment before. */
export const windowsAtRest = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('iframe')].every((frame) => !frame.style.transition.includes('transform')));

/** Opens an editor through the plus menu of the question list, in the mode; answers it once its editor is ready. */
export async function openFromPlusMenu(page: Page, mode: Mode, entry: string, file: string): Promise<Page | Frame> {
  let ctx: Page | Frame = await openScreen(page, mode, 'question-list');
  await ctx.locator('.k_menu_btn').click();
  await ctx.locator('.k_menu_entries a', { hasText: entry }).click();
  if (mode === 'app') {
    ctx = await appFrame(page, file);
    await windowsAtRest(page);
  } else await page.waitForURL(new RegExp(`/${file}\\.html`));
  await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
  return ctx;
}

/**
 * Taps an editor's draft button twice: the first save makes the draft with a POST, the second
 * saves over it with a PUT to the id the first was given. Answers that id.
 */
export async function saveDraftTwice(page: Page, ctx: Page | Frame, button: Locator): Promise<number> {
  const saves = watchRequests(page, (r) => r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/v1/draft'));
  await button.click();
  await expect.poll(() => saves.length).toBe(1);
  const first = (await (await saves[0].response())!.json()) as { data: { draft: { id: number } } };
  await expect(ctx.locator('.dk-msg-content').filter({ hasText: '已保存至草稿箱' })).toBeVisible();
  await button.click();
  await expect.poll(() => saves.length).toBe(2);
  const id = first.data.draft.id;
  expect(saves.map((r) => [r.method(), new URL(r.url()).pathname])).toEqual([
    ['POST', '/api/v1/draft'],
    ['PUT', `/api/v1/draft/${id}`],
  ]);
  return id;
}

/** Opens the tag chooser by its button and takes the tag of that name from the results, or creates it. */
export async function chooseInTagSearch(ctx: Page | Frame, button: string, name: string, how: 'found' | 'create' = 'found'): Promise<void> {
  await ctx.locator(button).click();
  await expect(ctx.locator('.ts-popup')).toBeVisible();
  await ctx.locator('.ts-input').fill(name);
  if (how === 'create') await ctx.locator('.ts-new', { hasText: name }).click();
  else
    await ctx
      .locator('.ts-result')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .click();
  await expect(ctx.locator('.ts-popup')).toBeHidden();
}
