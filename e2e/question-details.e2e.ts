/*
 * Plays the asker, another member, a member of low reputation and a visitor on the details screen,
 * and checks the screen against the requests it sends and the records the server keeps. Most tests
 * make their own members and question through the API, log in, and only then open the screen.
 * `vote` covers the steps of the popup; `expectOpened` hides that browser mode navigates the page
 * while the app opens another window. The groups after the loop test what belongs to one mode,
 * mainly through the shell's records or the WeChat SDK object.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, type Mode, MODES, newMember, openPage, openScreen, openShell, storeOnce } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, api, askQuestion, type ListData } from './support/data.ts';
import { chooseInSheet, messages, sheetGroups } from './support/screen.ts';
import { writes } from './support/requests.ts';
import type { WxSdk } from '../app/platform/wx-sdk.ts';
import type { AnswerRecord, QuestionRecord } from '../shared/records.ts';

// The question details screen against the reference server, in both modes: votes, the menus of
// the question and its answers, the hand-over to the answer editor, and the gates. Then what the
// screen does only in the app (switching question by `fire`, the share sheet, the after-publish
// dialog) and its page sharing in browser mode.

const THANKS = '感谢您的举报，我们会尽快处理';

/** Where the screen went: the browser's address, or the address of the window the shell opened. */
async function expectOpened(page: Page, mode: Mode, windowId: string, address: RegExp): Promise<void> {
  // In browser mode the screen leaves its own page, so the page's address is the thing to wait
  // for.
  if (mode === 'browser') {
    await page.waitForURL(address);
    return;
  }
  // The window may not exist yet when the poll starts. The empty string stands in until it does
  // and matches none of the patterns passed here.
  await expect.poll(() => page.evaluate((id) => window.shell.windows().find((w) => w.id === id)?.url ?? '', windowId)).toMatch(address);
}

/**
 * `target` is the vote control of the question or of an answer; the popup is looked up in `ctx`
 * because it isn't part of that control. The helper ends once the popup is hidden, which leaves
 * the next control free to click. It says nothing about the outcome, so refused votes use it too.
 */
async function vote(ctx: Page | Frame, target: ReturnType<Page['locator']>, direction: 'up' | 'down'): Promise<void> {
  await target.click();
  await expect(ctx.locator('#vote-popup')).toBeVisible();
  await ctx.locator(`#vote-popup .vote-${direction}`).click();
  await expect(ctx.locator('#vote-popup')).toBeHidden();
}

for (const mode of MODES) {
  test.describe(`question details in ${mode} mode`, () => {
    test('votes on the question and on an answer: up, undo, down, switch; the server agrees', async ({ page, request }) => {
      const asker = await newMember(request);
      const viewer = await newMember(request);
      const qid = await askQuestion(request, asker, '投票用的问题标题一');
      const aid = await answer(request, asker, qid, '<p>一个回答</p>');
      const sent = writes(page, /\/vote$/);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
      await expect(ctx.locator('.q-title')).toHaveText('投票用的问题标题一');

      // Voting up again takes the vote back, from 1 to 0. The last step goes from down straight to
      // up with a single request, and the score moves by two, from -1 to 1.
      const steps = [
        // direction, body sent, score, mark
        ['up', 'vote=true&direction=up', '1', 'up-voted'],
        ['up', 'vote=false&direction=up', '0', null],
        ['down', 'vote=true&direction=down', '-1', 'down-voted'],
        ['up', 'vote=true&direction=up', '1', 'up-voted'],
      ] as const;
      for (const target of [ctx.locator('.q-card .q-vote'), ctx.locator(`.answer-item[data-aid="${aid}"] .q-vote`)]) {
        // Empties the array in place. The listener behind `writes` holds this same array, so the
        // requests for the second target are counted from zero.
        sent.length = 0;
        for (const [direction, _body, shown, mark] of steps) {
          await vote(ctx, target, direction);
          await expect(target.locator('.q-score')).toHaveText(shown);
          // Both classes are checked after every step, so switching sides must also remove the old
          // mark. A null mark means neither may be set.
          for (const cls of ['up-voted', 'down-voted']) {
            if (cls === mark) await expect(target).toHaveClass(new RegExp(cls));
            else await expect(target).not.toHaveClass(new RegExp(cls));
          }
        }
        // Comparing the whole list shows that each vote sends exactly one request, in order.
        expect(sent.map((r) => r.postData())).toEqual(steps.map((s) => s[1]));
      }
      // Only the answer's requests are left here, since the array was emptied when its turn began.
      expect(sent[0].url()).toContain(`/api/v1/answer/${aid}/vote`);

      const question = await api<{ question: QuestionRecord }>(request, viewer, 'GET', `/api/v1/question/${qid}`);
      // After up, undo, down and up, the server must hold one up vote and no trace of the down
      // vote.
      expect(question.data!.question).toMatchObject({ goodNum: 1, badNum: 0, upVoted: true, downVoted: false });
      const answers = await api<ListData<AnswerRecord>>(request, viewer, 'GET', `/api/v1/question/${qid}/answer`);
      expect(answers.data!.list[0]).toMatchObject({ goodNum: 1, badNum: 0, upVoted: true });
    });

    test('the asker accepts another\'s answer, reports it, deletes an own answer after "确认删除?", then the question', async ({ page, request }) => {
      const asker = await newMember(request);
      const other = await newMember(request);
      const qid = await askQuestion(request, asker, '采纳与删除的问题标题');
      const theirs = await answer(request, other, qid, '<p>别人的回答</p>');
      const mine = await answer(request, asker, qid, '<p>自己的回答</p>');
      const reports = writes(page, /\/flag$/);
      await logIn(page, asker);
      const ctx = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
      await expect(ctx.locator('.answer-block .card-name')).toHaveText('2个回答');
      // The question belongs to the logged-in member, who is not offered the button for answering.
      await expect(ctx.locator('#btn-answer')).toBeHidden();
      const theirItem = ctx.locator(`.answer-item[data-aid="${theirs}"]`);
      const myItem = ctx.locator(`.answer-item[data-aid="${mine}"]`);

      await theirItem.locator('.q-menu').click();
      // For the asker, another member's answer can be accepted or reported, but not edited or
      // deleted.
      expect(await sheetGroups(ctx)).toEqual([['采纳', '举报'], ['取消']]);
      await chooseInSheet(ctx, '采纳');
      await expect(theirItem.locator('.answer-picked')).toBeVisible();
      await expect(myItem.locator('.answer-picked')).toBeHidden();

      await theirItem.locator('.q-menu').click();
      // Once the answer is accepted, the entry for accepting is gone from its menu.
      expect(await sheetGroups(ctx)).toEqual([['举报'], ['取消']]);
      await chooseInSheet(ctx, '举报');
      await expect.poll(() => messages(ctx)).toContain(THANKS);
      await expect(ctx.locator('.dk-msg .dk-icon-ok')).toBeVisible();
      // The list has one entry, so accepting sent no report, and the menu sends `reason=1` without
      // asking for a reason.
      expect(reports.map((r) => [new URL(r.url()).pathname, r.postData()])).toEqual([[`/api/v1/answer/${theirs}/flag`, 'reason=1']]);

      // The own answer: editing in a group of its own; the asker's accept beside the delete.
      await myItem.locator('.q-menu').click();
      expect(await sheetGroups(ctx)).toEqual([['编辑'], ['采纳', '删除'], ['取消']]);
      await chooseInSheet(ctx, '取消');
      // The overlay has to be gone before the menu is opened again, or it would catch the click.
      await expect(ctx.locator('.wk-overlay')).toHaveCount(0);
      // A touch on the overlay closes the confirmation and deletes nothing.
      await myItem.locator('.q-menu').click();
      await chooseInSheet(ctx, '删除');
      await expect(ctx.locator('.wk-confirm-text')).toHaveText('确认删除?');
      // A click lands in the middle of an element by default, where the confirmation could be hit.
      // The point near the corner makes sure the overlay itself is touched.
      await ctx.locator('.wk-overlay').click({ position: { x: 10, y: 10 } });
      await expect(ctx.locator('.wk-overlay')).toHaveCount(0);
      await expect(myItem).toHaveCount(1);
      await myItem.locator('.q-menu').click();
      await chooseInSheet(ctx, '删除');
      await ctx.locator('.wk-confirm-yes').click();
      await expect(myItem).toHaveCount(0);
      await expect(theirItem).toHaveCount(1);
      const left = await api<ListData<AnswerRecord>>(request, asker, 'GET', `/api/v1/question/${qid}/answer`);
      // The server agrees on both counts: the asker's own answer is gone and the other one is
      // still marked as accepted.
      expect(left.data!.list.map((a) => [a.id, a.picked])).toEqual([[theirs, 1]]);

      await ctx.locator('.q-card .q-menu').click();
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      await chooseInSheet(ctx, '删除');
      await ctx.locator('.wk-confirm-yes').click();
      await expectOpened(page, mode, 'question-list.html', /\/question-list\.html\?bust=\d+$/);
      // Code 0 stands for success, so any other code shows that the question can no longer be
      // fetched.
      expect((await api(request, asker, 'GET', `/api/v1/question/${qid}`)).code).not.toBe(0);
    });

    test('another member: "我要回答", reports and the edit hand-over', async ({ page, request }) => {
      const asker = await newMember(request);
      const viewer = await newMember(request);
      const qid = await askQuestion(request, asker, '给其他成员看的问题');
      // The bold tag is there on purpose: the editor must be handed the answer's markup, not its
      // plain text.
      const mine = await answer(request, viewer, qid, '<p>我的<b>回答</b></p>');
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
      const item = ctx.locator(`.answer-item[data-aid="${mine}"]`);
      await expect(item).toHaveCount(1);
      await expect(ctx.locator('#btn-answer')).toBeVisible();
      // With the screen open the flag reads "false"; only choosing "编辑" below turns it to "true".
      expect(await ctx.evaluate(() => localStorage.getItem('isEditAnswer'))).toBe('false');

      await ctx.locator('.q-card .q-menu').click();
      expect(await sheetGroups(ctx)).toEqual([['举报'], ['取消']]);
      await chooseInSheet(ctx, '举报');
      await expect.poll(() => messages(ctx)).toContain(THANKS);

      await item.locator('.q-menu').click();
      // Unlike the asker, this member gets no entry for accepting, even on an own answer.
      expect(await sheetGroups(ctx)).toEqual([['编辑'], ['删除'], ['取消']]);
      await chooseInSheet(ctx, '编辑');
      await expectOpened(page, mode, 'answer-editor.html', new RegExp(`/answer-editor\\.html\\?qid=${qid}&bust=\\d+$`));
      // Read through `page` in both modes: in the browser it is by now the editor, in the app it
      // is the shell, which shares its storage with the frames of the same origin. The id is
      // stored as text.
      const keys = await page.evaluate(() => ['isEditAnswer', 'editAnswerId', 'editAnswerContent'].map((k) => localStorage.getItem(k)));
      expect(keys).toEqual(['true', String(mine), '<p>我的<b>回答</b></p>']);
    });

    test('the favourite button: a collected answer is taken out at once, another opens the collect chooser', async ({ page, request }) => {
      const asker = await newMember(request);
      const viewer = await newMember(request);
      const qid = await askQuestion(request, asker, '收藏回答用的问题');
      const aid = await answer(request, asker, qid, '<p>值得收藏的回答</p>');
      // Collecting through the API beforehand lets the screen open with the star already set and a
      // count of 1.
      expect((await api(request, viewer, 'POST', `/api/v1/answer/${aid}/collection`, { collect: true })).code).toBe(0);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
      const star = ctx.locator(`.answer-item[data-aid="${aid}"] .q-collect`);
      await expect(star).toHaveClass(/collected/);
      await expect(star).toHaveText('1');
      // Removing takes one tap and stays on the screen, while adding leads to a chooser, as the
      // second tap shows.
      await star.click();
      await expect(ctx.locator('.ui-toast')).toHaveText('您已取消收藏~');
      await expect(star).not.toHaveClass(/collected/);
      await expect(star).toHaveText('0');
      // The star could change without the request having worked, so the record itself is read as
      // well.
      expect((await api<ListData<AnswerRecord>>(request, viewer, 'GET', `/api/v1/question/${qid}/answer`)).data!.list[0]).toMatchObject({
        collected: 0,
        collectNum: 0,
      });
      await star.click();
      // `collect=0` in the address matches the state after the first tap: the answer is not
      // collected at this point.
      await expectOpened(page, mode, 'collection-choice.html', new RegExp(`/collection-choice\\.html\\?answerId=${aid}&qid=${qid}&collect=0&bust=\\d+$`));
    });

    test('a logged-out visitor sees "我要回答"; the vote, the menus and the answer button show the log-in dialog only', async ({ page }) => {
      // No question is created here: the test relies on the server having a question 7 with at
      // least one answer.
      const ctx = await openScreen(page, mode, 'question-detials', 'qid=7');
      await expect(ctx.locator('.answer-item').first()).toBeVisible();
      await expect(ctx.locator('#btn-answer')).toBeVisible();
      for (const control of [
        ctx.locator('.q-card .q-vote'),
        ctx.locator('.q-card .q-menu'),
        ctx.locator('.answer-item .q-menu').first(),
        ctx.locator('.answer-item .q-collect').first(),
        ctx.locator('#btn-answer'),
      ]) {
        await control.click();
        await expect(ctx.locator('.dk-alert-content')).toContainText('您还未登录');
        await expect(ctx.locator('#vote-popup')).toBeHidden();
        await expect(ctx.locator('.wk-overlay')).toHaveCount(0);
        // The dialog has to go before the next control is tried; otherwise it could cover that
        // control or satisfy its check with the old text.
        await ctx.evaluate(() => window.dialogKit!.closeAll());
      }
      // The gate must not lead anywhere: the browser is still at the same address, and the shell
      // still has a single window.
      expect(mode === 'browser' ? page.url() : await page.evaluate(() => window.shell.windows().length)).toEqual(
        mode === 'browser' ? expect.stringContaining('question-detials.html?qid=7') : 1,
      );
      // The comments need no gate.
      await ctx.locator('.q-card .q-comment').click();
      await expectOpened(page, mode, 'question-comment.html', /\/question-comment\.html\?qid=7&bust=\d+$/);
    });

    test('below the thresholds the refusals name them and nothing changes', async ({ page, request }) => {
      const asker = await newMember(request);
      const qid = await askQuestion(request, asker, '声望门槛的问题标题');
      await answer(request, asker, qid, '<p>回答</p>');
      // A reputation of 10 is under the 15 needed both for an up vote and for a report.
      const low = await newMember(request, 10);
      await logIn(page, low);
      let ctx = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
      const questionVote = ctx.locator('.q-card .q-vote');
      await vote(ctx, questionVote, 'up');
      await expect.poll(() => messages(ctx)).toContain('您的声望未达到15，暂时不能投票');
      // The refused vote must leave neither a changed score nor a mark behind.
      await expect(questionVote.locator('.q-score')).toHaveText('0');
      await expect(questionVote).not.toHaveClass(/up-voted/);
      await ctx.locator('.answer-item .q-menu').first().click();
      await chooseInSheet(ctx, '举报');
      await expect.poll(() => messages(ctx)).toContain('您的声望未达到15，暂时不能举报他人');

      // 100 is enough for the 15 of an up vote but not for the 125 of a down vote on an answer, so
      // one member shows both sides of the rule.
      const middle = await newMember(request, 100);
      await logIn(page, middle);
      // After logging in as somebody else the screen is opened afresh, and `ctx` is assigned again
      // so that the locators below belong to the new screen.
      ctx = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
      const answerVote = ctx.locator('.answer-item .q-vote').first();
      await vote(ctx, answerVote, 'down');
      await expect.poll(() => messages(ctx)).toContain('您的声望未达到125，暂时不能投票');
      await expect(answerVote.locator('.q-score')).toHaveText('0');
      // Up is within reach at 100.
      await vote(ctx, answerVote, 'up');
      await expect(answerVote.locator('.q-score')).toHaveText('1');
    });
  });
}

/**
 * One character over the limit of 25, so the shared title must be the first 25, ending in 啊,
 * followed by "...".
 */
const TITLE_26 = '分享标题正好二十六个字的问题会被截断成二十五个字啊呀';
/**
 * Holds a line break, a bold part and a picture. The shared text is expected as "第一段第二段粗", with
 * the tags dropped and nothing put in place of the break.
 */
const CONTENT = '<p class="cont">第一段<br>第二段<b>粗</b></p><p><img src="http://127.0.0.1/uploads/q.png?x-oss-process=style/question"></p>';
/**
 * The same picture as in `CONTENT`, with everything after the question mark replaced by a resizing
 * instruction.
 */
const THUMB = 'http://127.0.0.1/uploads/q.png?x-oss-process=image/resize,w_100';

/**
 * The ids in the shell's own order, so a comparison also notices a window too many.
 */
const windows = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));

test.describe('question details in the app', () => {
  test('an open details window switches to the question that `fire` names: card, answers, accept and "我要回答"', async ({ page, request }) => {
    const other = await newMember(request);
    const viewer = await newMember(request);
    // The owners alternate: the first and third questions are another member's and the second is
    // the viewer's. "我要回答" must therefore show, hide and show again as the window switches.
    const first = await askQuestion(request, other, '第一个问题的标题');
    const second = await askQuestion(request, viewer, '第二个问题的标题');
    const third = await askQuestion(request, other, '第三个问题的标题');
    await answer(request, other, first, '<p>第一个问题的回答</p>');
    const toAccept = await answer(request, other, second, '<p>第二个问题的回答</p>');
    await logIn(page, viewer);
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate((qid) => sysCom.go.questionDetails(qid), first);
    // This handle is used for the whole test, because the later calls must reach the same window
    // instead of opening a new one.
    const details = await appFrame(page, 'question-detials');
    await expect(details.locator('.q-title')).toHaveText('第一个问题的标题');
    await expect(details.locator('#btn-answer')).toBeVisible();

    await launch.evaluate((qid) => sysCom.go.questionDetails(qid), second);
    await expect(details.locator('.q-title')).toHaveText('第二个问题的标题');
    // The exact list also shows that the first question's answer is gone and not merely joined by
    // the new one.
    await expect(details.locator('.answer-item .answer-content')).toHaveText(['第二个问题的回答']);
    await expect(details.locator('#btn-answer')).toBeHidden();
    expect(await windows(page)).toEqual(['launch', 'question-detials.html']);
    await details.locator('.answer-item .q-menu').click();
    await chooseInSheet(details, '采纳');
    await expect(details.locator('.answer-picked')).toBeVisible();
    // Checks on the server that accepting reached the answer of the question now shown, not one
    // remembered from before the switch.
    expect((await api<ListData<AnswerRecord>>(request, viewer, 'GET', `/api/v1/question/${second}/answer`)).data!.list[0]).toMatchObject({
      id: toAccept,
      picked: 1,
    });

    await launch.evaluate((qid) => sysCom.go.questionDetails(qid), third);
    await expect(details.locator('.q-title')).toHaveText('第三个问题的标题');
    // The third question has no answers, so the block left from the second one must disappear
    // entirely.
    await expect(details.locator('.answer-block')).toHaveCount(0);
    await details.locator('#btn-answer').click();
    await expect
      .poll(() => page.evaluate(() => window.shell.windows().find((w) => w.id === 'answer-editor.html')?.url ?? ''))
      .toMatch(new RegExp(`/answer-editor\\.html\\?qid=${third}&bust=\\d+$`));
  });

  test("the share icon opens the share sheet with the question's title, text, picture and link", async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, TITLE_26, CONTENT);
    const ctx = await openScreen(page, 'app', 'question-detials', `qid=${qid}`);
    // The screen shows the title in full; only the shared message shortens it.
    await expect(ctx.locator('.q-title')).toHaveText(TITLE_26);
    await ctx.locator('#question-share').click();
    const sheet = ctx.locator('#share-box');
    await expect(sheet).toBeVisible();
    await sheet.getByText('微信', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
    const [entry] = await page.evaluate(() => window.shell.shared());
    // The port and the `bust` number vary from run to run, so the pattern leaves both open and
    // pins the rest.
    const link = new RegExp(`^http://127\\.0\\.0\\.1:\\d+/app-wx/question-detials\\.html\\?qid=${qid}&bust=\\d+$`);
    // Spreading the string counts whole characters rather than UTF-16 units, so the cut can't
    // split a character in two.
    expect(entry.message).toMatchObject({ title: `${[...TITLE_26].slice(0, 25).join('')}...`, content: '第一段第二段粗', thumbs: [THUMB] });
    expect(entry.message.href).toMatch(link);
    // Clicked in the same sheet without opening it again, so sharing has to leave the sheet open.
    await sheet.getByText('复制链接', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.shell.clipboard()?.text ?? '')).toMatch(link);
  });

  test('after publishing (data-posted-question) the after-publish dialog shares and then forgets the mark', async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, '刚刚发布的问题标题');
    await logIn(page, asker);
    // The mark must be in storage when the screen loads, as that is what brings up the dialog.
    await storeOnce(page, { 'data-posted-question': '1' });
    const ctx = await openScreen(page, 'app', 'question-detials', `qid=${qid}`);
    const dialog = ctx.locator('.dk-alert');
    await expect(dialog.locator('.share-post-ok-text')).toHaveText('发布成功');
    await dialog.locator('.dk-btn0').click();
    // The shared messages are read just once below, so the test first waits for the dialog to
    // close.
    await expect(dialog).toHaveCount(0);
    const shared = await page.evaluate(() => window.shell.shared());
    // The dialog's first button shares to the timeline directly, without the sheet, and does so
    // exactly once.
    expect(shared.map((s) => [s.service, s.message.extra?.scene, s.message.title])).toEqual([['weixin', 'WXSceneTimeline', '刚刚发布的问题标题']]);
    // With the mark gone, a later visit has nothing left to ask for the dialog again.
    expect(await ctx.evaluate(() => localStorage.getItem('data-posted-question'))).toBeNull();
  });
});

test.describe('question details in browser mode', () => {
  test('the page shares the question through the WeChat page SDK; no after-publish dialog', async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, TITLE_26, CONTENT);
    // The same mark as in the app test, set here to show that browser mode doesn't act on it.
    await storeOnce(page, { 'data-posted-question': '1' });
    await openPage(page, 'question-detials', `?qid=${qid}`);
    await expect(page.locator('.q-title')).toHaveText(TITLE_26);
    // The share data may be registered after the title appears. The optional chain yields an empty
    // string until then, so the poll keeps waiting instead of throwing.
    await expect.poll(() => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title ?? '')).toBe(`${[...TITLE_26].slice(0, 25).join('')}...`);
    const message = await page.evaluate(() => (window.wx as WxSdk).__registered.onMenuShareAppMessage);
    expect(message).toMatchObject({ desc: '第一段第二段粗', imgUrl: THUMB });
    expect(message?.link).toMatch(new RegExp(`/app-wx/question-detials\\.html\\?qid=${qid}&bust=\\d+$`));
    // Checked after the share data is registered, by which time the screen has loaded the
    // question, so the absence isn't just a matter of looking too early.
    await expect(page.locator('.share-post-ok-text')).toHaveCount(0);
    await expect(page.locator('#question-share')).toHaveCount(0);
    // The mark is still there: browser mode neither uses nor clears it.
    expect(await page.evaluate(() => localStorage.getItem('data-posted-question'))).toBe('1');
  });
});
