import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, DEMO_PASSWORD, type Mode, MODES, newMember, openPage, openSession, openShell } from './support/server.ts';
import { api, askQuestion } from './support/data.ts';
import { findChromium } from '../scripts/chromium.mjs';
import type { QuestionRecord } from '../shared/records.ts';

// The main road of the community, in both modes, against the reference server: from the
// question list a seeded user logs in on the log-in screen, opens a question from the list,
// votes and comments, goes back, and finds the list as it left it.

type Ctx = Page | Frame;

// A browser keeps the pages the user goes back to in its back-forward cache, which the test
// browser turns off by default; with it on, going back shows the list as the user left it.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

/** The window on top (app) or the page (browser) once `file` shows there. */
async function screen(page: Page, mode: Mode, file: string, windowId = `${file}.html`): Promise<Ctx> {
  if (mode === 'browser') {
    await page.waitForURL(new RegExp(`/${file}\\.html`), { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
    return page;
  }
  await expect.poll(() => page.evaluate(() => window.shell.top())).toBe(windowId);
  return appFrame(page, file);
}

async function back(page: Page, mode: Mode): Promise<void> {
  // A page restored from the back-forward cache sends no load event.
  if (mode === 'browser') await page.goBack({ waitUntil: 'commit' });
  else await page.evaluate(() => window.shell.pressBack());
}

/** What the list shows: the active tab, each tab's titles, the bottom list and the scroll offset. */
const listState = (ctx: Ctx) =>
  ctx.evaluate(() => ({
    active: document.querySelector('.ql-tab-bar .wk-active')?.textContent,
    hot: [...document.querySelectorAll('#tab1 .q-title')].map((t) => t.textContent),
    latest: [...document.querySelectorAll('#tab2 .q-title')].map((t) => t.textContent),
    bottom: document.querySelectorAll('.bottom-question .q-card').length,
    scrollTop: Math.round(document.querySelector('.content')!.scrollTop),
  }));

for (const mode of MODES) {
  test(`main road in ${mode} mode: log in, open a question from the list, vote, comment, come back to the same list`, async ({ page, request }) => {
    test.setTimeout(60_000);
    // A question of our own, so no other test votes on it: new, it heads the 最新 tab.
    const asker = await newMember(request);
    const title = `主路上的问题${mode}${Date.now() % 100000}`;
    const qid = await askQuestion(request, asker, title);

    let list: Ctx;
    if (mode === 'browser') {
      await openPage(page, 'question-list');
      list = page;
    } else {
      await openShell(page, 'launch=question-list');
      list = await appFrame(page, 'question-list');
    }
    await expect(list.locator('#tab2 .q-card')).toHaveCount(10);

    // "我的" of a visitor leads to the log-in screen, which comes back to the list.
    await list.locator('.tovik-bar [data-go="userHome"]').click();
    const login = await screen(page, mode, 'user-login');
    await login.locator('#login-name').fill('13800000001');
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    await login.locator('#btn-login').click();
    if (mode === 'browser') list = await screen(page, mode, 'question-list', 'launch');
    else await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
    expect(await list.evaluate(() => accountCom.user().trueName)).toBe('张明远');

    // The tabs switch; the new question is on 最新, and the endless list has grown by a page.
    await list.locator('.wk-tab', { hasText: '最新' }).click();
    await expect(list.locator('#tab2')).toBeVisible();
    await expect(list.locator('#tab1')).toBeHidden();
    const card = list.locator('#tab2 .q-card', { hasText: title });
    await expect(card).toHaveCount(1);
    await list.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.bottom-question .q-card')).toHaveCount(10);
    await card.scrollIntoViewIfNeeded();
    const before = await listState(list);

    await card.locator('.q-title').click();
    const details = await screen(page, mode, 'question-detials');
    await expect(details.locator('.q-card .q-title')).toHaveText(title);

    // Vote up.
    const voteButton = details.locator('.q-card .q-vote');
    await voteButton.click();
    await details.locator('#vote-popup .vote-up').click();
    await expect(voteButton.locator('.q-score')).toHaveText('1');
    await expect(voteButton).toHaveClass(/up-voted/);

    // Comment, on the question's comment screen.
    await details.locator('.q-card .q-comment').click();
    const comments = await screen(page, mode, 'question-comment');
    await comments.locator('.comment-open').click();
    await comments.locator('.comment-input').fill('主路上的评论');
    await comments.locator('.btn-send').click();
    await expect(comments.locator('.comment-item').first().locator('.comment-content')).toHaveText('主路上的评论');

    const me = await openSession(request, { userId: 1 });
    const stored = await api<{ question: QuestionRecord }>(request, me, 'GET', `/api/v1/question/${qid}`);
    expect(stored.data!.question).toMatchObject({ goodNum: 1, badNum: 0, upVoted: true, commentNum: 1 });

    // Back to the details, then to the list, which shows what it showed.
    await back(page, mode);
    await screen(page, mode, 'question-detials');
    await back(page, mode);
    list = await screen(page, mode, 'question-list', 'launch');
    await expect(list.locator('#tab2')).toBeVisible();
    expect(await listState(list)).toEqual(before);
    if (mode === 'app') expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
  });
}
