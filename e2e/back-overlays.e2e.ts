/*
 * Runs one table of overlays through the same routine. A question is prepared over the API, its
 * screen is opened above a launch window, the overlay is opened, back is pressed, and the window
 * list shows who took the press. Row data picks the screen, the opener, the locator and the
 * expected outcome, so a new overlay usually needs just a new row. Two further tests cover what
 * the table can't: a sheet on the launch window itself, and two overlays stacked over the page's
 * own back handler.
 */
import { test, expect, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test';
import { appFrame, newMember, openScreen, openShell } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, askQuestion, comment } from './support/data.ts';
import { chooseInSheet } from './support/screen.ts';

// The back key in the app over the overlays of a screen: the topmost overlay takes the press
// first, then the window closes as before. Dialogs that can't be dismissed take the press and
// keep the window; a passing message lets it through.

type Screen = 'question-detials' | 'question-comment' | 'question-list';

/**
 * One row of the table. The name goes into the test title, so it must differ from row to row;
 * Playwright refuses duplicate titles in a file.
 */
interface OverlayCase {
  name: string;
  screen: Screen;
  /**
   * Runs inside the screen's frame, not the shell page, and may resolve before the overlay has
   * appeared: the test waits for the overlay itself.
   */
  open(ctx: Frame): Promise<void>;
  /** Visible while the overlay is open. */
  overlay(ctx: Frame): Locator;
  /** What the first back press does. */
  back: 'closes it' | 'is kept' | 'passes';
}

const cases: OverlayCase[] = [
  {
    name: 'the action sheet of an answer',
    screen: 'question-detials',
    open: (ctx) => ctx.locator('.answer-item .q-menu').first().click(),
    overlay: (ctx) => ctx.locator('.wk-sheet'),
    back: 'closes it',
  },
  {
    name: 'the menu of the question',
    screen: 'question-detials',
    open: (ctx) => ctx.locator('.q-card .q-menu').click(),
    overlay: (ctx) => ctx.locator('.wk-sheet'),
    back: 'closes it',
  },
  {
    name: 'the confirmation of the widget kit',
    screen: 'question-detials',
    open: async (ctx) => {
      // The confirmation is reached through the sheet, so the sheet has to be opened first. The
      // viewer's own answer is what gives this menu its delete entry.
      await ctx.locator('.answer-item .q-menu').first().click();
      await chooseInSheet(ctx, '删除');
    },
    overlay: (ctx) => ctx.locator('.wk-confirm'),
    back: 'closes it',
  },
  {
    name: 'the vote popup',
    screen: 'question-detials',
    open: (ctx) => ctx.locator('.q-card .q-vote').click(),
    overlay: (ctx) => ctx.locator('#vote-popup'),
    back: 'closes it',
  },
  {
    name: 'the share sheet',
    screen: 'question-detials',
    open: (ctx) => ctx.locator('#question-share').click(),
    overlay: (ctx) => ctx.locator('#share-box'),
    back: 'closes it',
  },
  {
    name: 'the emoticon picker',
    screen: 'question-comment',
    open: async (ctx) => {
      // The emoticon button sits in the comment bar's input, so the bar is opened before the
      // button is clicked.
      await ctx.locator('.comment-open').click();
      await ctx.locator('.comment-bar-input .comment-emoticon').click();
    },
    overlay: (ctx) => ctx.locator('.emoticon-box'),
    back: 'closes it',
  },
  {
    name: 'the report dialog',
    screen: 'question-comment',
    open: (ctx) => ctx.locator('.comment-flag').first().click(),
    overlay: (ctx) => ctx.locator('.report-modal'),
    back: 'closes it',
  },
  {
    name: 'the plus menu of the tab bar',
    screen: 'question-list',
    open: (ctx) => ctx.locator('.k_menu_btn').click(),
    overlay: (ctx) => ctx.locator('.k_menu_entries'),
    back: 'closes it',
  },
  {
    name: 'a closable alert',
    screen: 'question-detials',
    open: (ctx) => ctx.evaluate(() => sysCom.alert('可以关闭的提示')),
    overlay: (ctx) => ctx.locator('.dk-alert'),
    back: 'closes it',
  },
  {
    name: 'an alert without a close control',
    screen: 'question-detials',
    // Differs from the closable alert by the false in last place, and the expected outcome turns
    // from closing to being kept.
    open: (ctx) => ctx.evaluate(() => sysCom.alert('必须选择的提示', ['确定'], undefined, undefined, false)),
    overlay: (ctx) => ctx.locator('.dk-alert'),
    back: 'is kept',
  },
  {
    name: 'a progress message',
    screen: 'question-detials',
    open: (ctx) => ctx.evaluate(() => sysCom.tips('正在上传,请稍候...', null, 999)),
    overlay: (ctx) => ctx.locator('.dk-msg'),
    back: 'is kept',
  },
  {
    name: 'a passing message',
    screen: 'question-detials',
    // Uses the same locator as the progress message, but this one must let the press reach the
    // window.
    open: (ctx) => ctx.evaluate(() => sysCom.tips('一条提示')),
    overlay: (ctx) => ctx.locator('.dk-msg'),
    back: 'passes',
  },
];

/** A question with the viewer's own answer and a comment by someone else; the viewer logged in. */
async function prepare(page: Page, request: APIRequestContext, screen: Screen): Promise<string> {
  // Two members are needed: the question and the comment belong to the asker, while the answer
  // belongs to the viewer who then logs in.
  const asker = await newMember(request);
  const viewer = await newMember(request);
  const qid = await askQuestion(request, asker, '返回键用的问题标题');
  await answer(request, viewer, qid, '<p>自己的回答</p>');
  await comment(request, asker, `/api/v1/question/${qid}/comment`, '提问者的评论');
  await logIn(page, viewer);
  // The list screen takes no query. The other two get the id of the new question, as in
  // question-comment?qid=5 for id 5.
  return screen === 'question-list' ? screen : `${screen}?qid=${qid}`;
}

/** The screen's first content is there, so its controls act. */
async function screenShown(ctx: Frame, screen: Screen): Promise<void> {
  // The list may hold other questions too, so one visible card is enough. The two question screens
  // show a fresh question, so exactly one answer or comment is expected there.
  if (screen === 'question-list') await expect(ctx.locator('.q-card').first()).toBeVisible();
  else if (screen === 'question-detials') await expect(ctx.locator('.answer-item')).toHaveCount(1);
  else await expect(ctx.locator('.comment-item')).toHaveCount(1);
}

/**
 * Maps to ids inside the page, because evaluate can hand back plain serializable values but not
 * live window objects.
 */
const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));
const pressBack = (page: Page) => page.evaluate(() => window.shell.pressBack());

for (const c of cases) {
  test(`back over ${c.name} ${c.back === 'passes' ? 'closes the window' : 'keeps the window'}`, async ({ page, request }) => {
    const address = await prepare(page, request, c.screen);
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    // The screen is opened from the launch window's frame, which puts it second in the list and
    // leaves a window to fall back to.
    await launch.evaluate((a) => sysCom.open(a), address);
    const ctx = await appFrame(page, c.screen);
    const windowId = `${c.screen}.html`;
    // Both windows have to be listed before back is pressed, or a later list of just the launch
    // window would prove nothing.
    await expect.poll(() => windowIds(page)).toEqual(['launch', windowId]);
    await screenShown(ctx, c.screen);

    await c.open(ctx);
    await expect(c.overlay(ctx)).toBeVisible();
    // The device's back key, from inside the page that has the focus.
    await page.keyboard.press('Escape');

    if (c.back === 'passes') {
      // The press went through the message and closed the window, so the test ends here; the last
      // steps need that window still open.
      await expect.poll(() => windowIds(page)).toEqual(['launch']);
      return;
    }
    if (c.back === 'closes it') await expect(c.overlay(ctx)).toBeHidden();
    else {
      // An overlay that is about to close is still visible right after the press. The short wait
      // gives it time to go, so that the check below means it was kept.
      await page.waitForTimeout(100);
      await expect(c.overlay(ctx)).toBeVisible();
    }
    // Whether the overlay closed or stayed, the first press must not have reached the window.
    expect(await windowIds(page)).toEqual(['launch', windowId]);
    if (c.back === 'is kept') {
      // A second press still can't dismiss it; once the work ends, back reaches the window again.
      await pressBack(page);
      expect(await windowIds(page)).toEqual(['launch', windowId]);
      // Takes the undismissable dialog away from code, as finished work would, so that the shared
      // ending below can press back on a bare window.
      await ctx.evaluate(() => window.dialogKit!.closeAll());
    }

    // Shared by the closing and the kept rows: with no overlay left, one press closes the window.
    await pressBack(page);
    await expect.poll(() => windowIds(page)).toEqual(['launch']);
  });
}

test('on the launch window back closes an open sheet and the app stays; the next back quits as before', async ({ page, request }) => {
  const address = await prepare(page, request, 'question-detials');
  // Here the question screen is itself the launch window, so there is nothing beneath it. The
  // helper wants the query alone, hence the part after the question mark.
  const ctx = (await openScreen(page, 'app', 'question-detials', address.split('?')[1])) as Frame;
  await screenShown(ctx, 'question-detials');
  await ctx.locator('.q-card .q-menu').click();
  await expect(ctx.locator('.wk-sheet')).toBeVisible();

  await pressBack(page);
  await expect(ctx.locator('.wk-overlay')).toHaveCount(0);
  // The sheet used up the press: the app has not quit and the launch window is still on top.
  expect(await page.evaluate(() => [window.shell.hasQuit(), window.shell.top()])).toEqual([false, 'launch']);

  await pressBack(page);
  expect(await page.evaluate(() => window.shell.hasQuit())).toBe(true);
});

test("overlays go top first, and the page's own back handler runs only once none is open", async ({ page, request }) => {
  const address = await prepare(page, request, 'question-detials');
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  await launch.evaluate((a) => sysCom.open(a), address);
  const ctx = await appFrame(page, 'question-detials');
  await screenShown(ctx, 'question-detials');
  // The page's handler: the double-press exit, whose first press only shows its toast.
  await ctx.evaluate(() => sysCom.backExit());

  await ctx.locator('.q-card .q-vote').click();
  // Opened after the vote popup, so it lies on top and must be the first to go.
  await ctx.evaluate(() => sysCom.alert('弹出层上的提示'));
  await pressBack(page);
  await expect(ctx.locator('.dk-alert')).toHaveCount(0);
  await expect(ctx.locator('#vote-popup')).toBeVisible();
  await pressBack(page);
  await expect(ctx.locator('#vote-popup')).toBeHidden();
  // Two presses have gone to overlays. A toast here would mean that the page's handler had run as
  // well.
  await expect(ctx.locator('.ui-toast')).toHaveCount(0);

  await pressBack(page);
  await expect(ctx.locator('.ui-toast')).toHaveText('再按一次退出应用');
  // The third press reached the handler, which showed its toast without quitting; both windows are
  // still open.
  expect(await page.evaluate(() => [window.shell.hasQuit(), window.shell.windows().length])).toEqual([false, 2]);
});
