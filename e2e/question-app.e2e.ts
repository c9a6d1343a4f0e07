/*
 * Publishes questions over the API as fresh members, then opens the details page as an app window
 * or in the browser. In the app, clicks go to the frame with the details, while windows, shared
 * messages and clipboard are read from window.shell in the outer page; in the browser the share
 * data is read from window.wx. One prepared title and content serve both settings, which must
 * yield the same shortened title, plain text and thumbnail. Marks in local storage are set before
 * the page opens.
 */
import { test, expect, type Page } from '@playwright/test';
import { appFrame, newMember, openPage, openScreen, openShell, storeOnce } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, api, askQuestion, type ListData } from './support/data.ts';
import { chooseInSheet } from './support/screen.ts';
import type { WxSdk } from '../app/platform/wx-sdk.ts';
import type { AnswerRecord } from '../shared/records.ts';

// What the details screen does only in the app (switching question by `fire`, the share sheet,
// the after-publish dialog) and its page sharing in browser mode.

const TITLE_26 = '分享标题正好二十六个字的问题会被截断成二十五个字啊呀';
/**
 * Shared as 第一段第二段粗: the tags vanish, and neither the line break nor the paragraph end leaves a
 * separator.
 */
const CONTENT = '<p class="cont">第一段<br>第二段<b>粗</b></p><p><img src="http://127.0.0.1/uploads/q.png?x-oss-process=style/question"></p>';
/**
 * The picture from the content, with its style query exchanged for a resize.
 */
const THUMB = 'http://127.0.0.1/uploads/q.png?x-oss-process=image/resize,w_100';

const windows = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));

test.describe('question details in the app', () => {
  test('an open details window switches to the question that `fire` names: card, answers, accept and "我要回答"', async ({ page, request }) => {
    // Ownership matters: the viewer owns only the second question, so the answer button must show
    // for the first and third and be hidden for the second.
    const other = await newMember(request);
    const viewer = await newMember(request);
    const first = await askQuestion(request, other, '第一个问题的标题');
    const second = await askQuestion(request, viewer, '第二个问题的标题');
    const third = await askQuestion(request, other, '第三个问题的标题');
    await answer(request, other, first, '<p>第一个问题的回答</p>');
    const toAccept = await answer(request, other, second, '<p>第二个问题的回答</p>');
    await logIn(page, viewer);
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate((qid) => sysCom.go.questionDetails(qid), first);
    // Looked up once and used for all three questions, so the switches must happen inside this
    // same frame.
    const details = await appFrame(page, 'question-detials');
    await expect(details.locator('.q-title')).toHaveText('第一个问题的标题');
    await expect(details.locator('#btn-answer')).toBeVisible();

    await launch.evaluate((qid) => sysCom.go.questionDetails(qid), second);
    await expect(details.locator('.q-title')).toHaveText('第二个问题的标题');
    // A list of texts also fixes the number of items, so the first question's answer must be gone.
    await expect(details.locator('.answer-item .answer-content')).toHaveText(['第二个问题的回答']);
    await expect(details.locator('#btn-answer')).toBeHidden();
    // Still one details window: the second call reused it instead of opening another.
    expect(await windows(page)).toEqual(['launch', 'question-detials.html']);
    await details.locator('.answer-item .q-menu').click();
    await chooseInSheet(details, '采纳');
    await expect(details.locator('.answer-picked')).toBeVisible();
    // Asks the server as well, since the mark on the page alone wouldn't prove that the acceptance
    // was stored.
    expect((await api<ListData<AnswerRecord>>(request, viewer, 'GET', `/api/v1/question/${second}/answer`)).data!.list[0]).toMatchObject({ id: toAccept, picked: 1 });

    await launch.evaluate((qid) => sysCom.go.questionDetails(qid), third);
    await expect(details.locator('.q-title')).toHaveText('第三个问题的标题');
    await expect(details.locator('.answer-block')).toHaveCount(0);
    await details.locator('#btn-answer').click();
    // Polled because the window may not exist yet; until then the empty text can't match. The id
    // of the third question shows that the button follows the switch and doesn't keep the first
    // one.
    await expect
      .poll(() => page.evaluate(() => window.shell.windows().find((w) => w.id === 'answer-editor.html')?.url ?? ''))
      .toMatch(new RegExp(`/answer-editor\\.html\\?qid=${third}&bust=\\d+$`));
  });

  test('the share icon opens the share sheet with the question\'s title, text, picture and link', async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, TITLE_26, CONTENT);
    const ctx = await openScreen(page, 'app', 'question-detials', `qid=${qid}`);
    // Waits for the question to be drawn, since the share data is taken from it.
    await expect(ctx.locator('.q-title')).toHaveText(TITLE_26);
    await ctx.locator('#question-share').click();
    const sheet = ctx.locator('#share-box');
    await expect(sheet).toBeVisible();
    // An exact match, so that a longer label containing the same word isn't picked.
    await sheet.getByText('微信', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
    const [entry] = await page.evaluate(() => window.shell.shared());
    // The port and the bust number differ between runs, so only their digits are required.
    const link = new RegExp(`^http://127\\.0\\.0\\.1:\\d+/app-wx/question-detials\\.html\\?qid=${qid}&bust=\\d+$`);
    // Spreading splits the title into characters: of 26 the first 25 stay, the last is dropped and
    // three dots follow.
    expect(entry.message).toMatchObject({ title: `${[...TITLE_26].slice(0, 25).join('')}...`, content: '第一段第二段粗', thumbs: [THUMB] });
    expect(entry.message.href).toMatch(link);
    await sheet.getByText('复制链接', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.shell.clipboard()?.text ?? '')).toMatch(link);
  });

  test('after publishing (data-posted-question) the after-publish dialog shares and then forgets the mark', async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, '刚刚发布的问题标题');
    await logIn(page, asker);
    // Has to be in place before the screen opens, because the dialog depends on it.
    await storeOnce(page, { 'data-posted-question': '1' });
    const ctx = await openScreen(page, 'app', 'question-detials', `qid=${qid}`);
    const dialog = ctx.locator('.dk-alert');
    await expect(dialog.locator('.share-post-ok-text')).toHaveText('发布成功');
    await dialog.locator('.dk-btn0').click();
    await expect(dialog).toHaveCount(0);
    const shared = await page.evaluate(() => window.shell.shared());
    // Comparing the whole list also proves that a single press shared once. This title is short
    // enough to stay uncut.
    expect(shared.map((s) => [s.service, s.message.extra?.scene, s.message.title])).toEqual([['weixin', 'WXSceneTimeline', '刚刚发布的问题标题']]);
    expect(await ctx.evaluate(() => localStorage.getItem('data-posted-question'))).toBeNull();
  });
});

test.describe('question details in browser mode', () => {
  test('the page shares the question through the WeChat page SDK; no after-publish dialog', async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, TITLE_26, CONTENT);
    await storeOnce(page, { 'data-posted-question': '1' });
    await openPage(page, 'question-detials', `?qid=${qid}`);
    await expect(page.locator('.q-title')).toHaveText(TITLE_26);
    // The SDK object or its registration may not be there yet; the empty text keeps the poll going
    // until it is.
    await expect
      .poll(() => page.evaluate(() => (window.wx as WxSdk | undefined)?.__registered?.onMenuShareAppMessage?.title ?? ''))
      .toBe(`${[...TITLE_26].slice(0, 25).join('')}...`);
    const message = await page.evaluate(() => (window.wx as WxSdk).__registered.onMenuShareAppMessage);
    expect(message).toMatchObject({ desc: '第一段第二段粗', imgUrl: THUMB });
    expect(message?.link).toMatch(new RegExp(`/app-wx/question-detials\\.html\\?qid=${qid}&bust=\\d+$`));
    // Checked after the share data has been registered, so the page has had time to run its
    // scripts before the dialog is declared absent.
    await expect(page.locator('.share-post-ok-text')).toHaveCount(0);
    await expect(page.locator('#question-share')).toHaveCount(0);
    // In the browser the mark is left as it was, whereas the app removes it once the dialog has
    // been used.
    expect(await page.evaluate(() => localStorage.getItem('data-posted-question'))).toBe('1');
  });
});
