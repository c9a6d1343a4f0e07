/*
 * Walks the school chooser through one member's visit, once in each mode. The steps build on each
 * other: the sub-pages are checked while still closed, the field and rows go in, the chooser is
 * set up, and a click on the field opens the panel in which searching, the letter index and the
 * final choice follow. Choosing comes last because it closes the panel. Helpers take a page or a
 * frame, since the screen may stand in either.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, newMember, openScreen } from './support/server.ts';
import { logIn } from './support/login.ts';
import { expectTold } from './support/editors.ts';

// The profile editor's school chooser and its two sibling sub-pages: hidden and out of the flow
// while nothing opens them. The form has no school row and nothing fills the list, so the test
// puts in a school field and rows under four letters, then sets the chooser up as a page would.

type Ctx = Page | Frame;

/**
 * Optional, because the function exists only once the screen's own script has defined it; the test
 * calls it with "!" after the form has filled.
 */
declare global {
  interface Window {
    choiceSchoolFun?: (field?: HTMLElement | null) => void;
  }
}

const LETTERS = ['A', 'B', 'C', 'D'];
const ROWS_PER_LETTER = 12;
/** A name that reads as markup; the chooser must carry it as text. */
const MARKUP_NAME = '<b>北京</b>大学';

const panel = (ctx: Ctx) => ctx.locator('#page-school');

async function putIn(ctx: Ctx): Promise<void> {
  // The callback runs in the browser and can't see this module's constants, so they travel as one
  // argument; "as const" keeps it a tuple with typed places.
  await ctx.evaluate(
    ([letters, perLetter, markupName]) => {
      const field = document.createElement('input');
      field.name = 'school';
      field.readOnly = true;
      document.querySelector('.user-info-editor')!.append(field);
      const list = document.querySelector('#page-school .ps-list')!;
      for (const letter of letters) {
        const title = document.createElement('h3');
        title.className = 'ps-title';
        title.textContent = letter;
        const rows = document.createElement('ul');
        for (let i = 1; i <= perLetter; i++) {
          const row = document.createElement('li');
          row.className = 'ps-item';
          // The id is the letter's character code followed by the row number: B is 66, so its
          // first row gets "661", the id the record must hold at the end.
          row.dataset.id = `${letter.charCodeAt(0)}${i}`;
          row.textContent = letter === 'B' && i === 1 ? markupName : `${letter}城第${i}大学`;
          rows.append(row);
        }
        list.append(title, rows);
      }
    },
    [LETTERS, ROWS_PER_LETTER, MARKUP_NAME] as const,
  );
}

/** The form's record, read from the form's view model. */
const formRecord = (ctx: Ctx) =>
  ctx.evaluate(() => {
    // Reaches into Vue's internals: the element an app is mounted on keeps its root vnode as
    // _vnode, and that vnode's component proxy exposes dataList. Mounting the form on another
    // element breaks this path.
    const block = document.querySelector('.user-info-editor') as unknown as { _vnode: { component: { proxy: { dataList: Record<string, unknown> } } } };
    const { school, school1 } = block._vnode.component.proxy.dataList;
    return { school, school1 };
  });

/** How far a letter's title stands below the top of the sub-page. */
const titleOffset = (ctx: Ctx, letter: string) =>
  ctx.evaluate((l) => {
    const title = [...document.querySelectorAll('#page-school .ps-title')].find((t) => t.textContent === l)!;
    // Rounded, so a fraction of a pixel in the layout can't fail the exact comparison with 0 or
    // 44.
    return Math.round(title.getBoundingClientRect().top - document.getElementById('page-school')!.getBoundingClientRect().top);
  }, letter);

for (const mode of MODES) {
  test(`school chooser in ${mode} mode: search, the letter index and a chosen school on the record and in the field`, async ({ page, request }) => {
    const member = await newMember(request);
    await logIn(page, member);
    const ctx = await openScreen(page, mode, 'user-editor');
    await expect(ctx.locator('.user-info-editor [name="trueName"]')).toHaveValue(member.trueName);

    for (const [id, title] of [
      ['page-school', '学校'],
      ['page-subject', '专业'],
      ['page-interest', '兴趣'],
    ]) {
      await expect(ctx.locator(`#${id}`)).toBeHidden();
      // toBeHidden also accepts an element that is invisible but still takes up space; a null box
      // shows that it isn't laid out at all.
      expect(await ctx.locator(`#${id}`).boundingBox()).toBeNull();
      await expect(ctx.locator(`#${id} .title`)).toHaveText(title);
    }
    // Read before any rows are put in, so the index has to offer all 26 letters whether or not
    // schools stand under them.
    expect((await panel(ctx).locator('.ps-letter').allTextContents()).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');

    await putIn(ctx);
    await ctx.evaluate(() => window.choiceSchoolFun!());
    const field = ctx.locator('.user-info-editor [name="school"]');
    await field.click();
    await expect(panel(ctx)).toHaveClass(/sub-page-in/);
    await expect(panel(ctx).locator('header.bar')).toBeVisible({ visible: mode === 'app' });

    await test.step('search: titles go, rows stay when their text holds the word', async () => {
      const search = panel(ctx).locator('.ps-search input');
      // There are 48 rows under 4 titles. "第12大学" occurs once under each letter, so it finds 4,
      // and only if the spaces around it are ignored. "北京" stands in the markup name alone. The
      // empty word comes last and brings every row back for the steps that follow.
      for (const [word, rows, titles] of [
        ['C城', ROWS_PER_LETTER, 0],
        [' 第12大学 ', LETTERS.length, 0],
        ['北京', 1, 0],
        ['无此校', 0, 0],
        ['', LETTERS.length * ROWS_PER_LETTER, LETTERS.length],
      ] as const) {
        await search.fill(word);
        // fill changes the text without any key events; pressing End adds them and leaves the word
        // as it is.
        await search.press('End');
        await expect(panel(ctx).locator('.ps-item:visible')).toHaveCount(rows);
        await expect(panel(ctx).locator('.ps-title:visible')).toHaveCount(titles);
      }
    });

    await test.step('a letter shows itself and brings its title to the top of the list, under the header in the app', async () => {
      const top = mode === 'app' ? 44 : 0;
      // C moves the list down; B, which stands above it, then has to move it back up.
      for (const letter of ['C', 'B']) {
        await panel(ctx).locator('.ps-letter', { hasText: letter }).click();
        await expectTold(ctx, letter);
        await expect.poll(() => titleOffset(ctx, letter)).toBe(top);
      }
      // A letter without schools is shown and moves nothing.
      await panel(ctx).locator('.ps-letter', { hasText: 'Z' }).click();
      await expectTold(ctx, 'Z');
      // B was the last letter to move the list, so its title must still be where that click left
      // it.
      expect(await titleOffset(ctx, 'B')).toBe(top);
    });

    await panel(ctx).locator('.ps-item', { hasText: MARKUP_NAME }).click();
    await expect(panel(ctx)).toBeHidden();
    await expect(field).toHaveValue(MARKUP_NAME);
    // school1 is compared as a string, so the key order counts, and the id must be the number 661
    // although the row holds it as text.
    expect(await formRecord(ctx)).toEqual({ school: MARKUP_NAME, school1: JSON.stringify({ id: 661, name: MARKUP_NAME }) });
    await expect(ctx.locator('.user-info-editor b')).toHaveCount(0);
  });
}
