/*
 * Acts on the comment screen as members and as a visitor, and compares what it shows with the
 * requests it sends. Members, questions and starting comments are made through the API, then the
 * screen is opened and driven through `ctx`, which lets the same steps run in each mode. `writes`
 * is set up before the screen opens and collects matching requests in order, so the checks address
 * them by position. The last group opens browser addresses directly.
 */
import { test, expect, type Page } from '@playwright/test';
import { MODES, newMember, openScreen } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, api, askQuestion, comment, type ListData } from './support/data.ts';
import { chooseInSheet, messages, sheetGroups } from './support/screen.ts';
import { formOf, writes } from './support/requests.ts';
import type { CommentRecord } from '../shared/records.ts';

// The comment screens of questions and answers in both modes: comments with emoticons, replies
// to comments and to replies, reports through the reasons modal and the menu, and deleting.

const lineOf = (reply: ReturnType<Page['locator']>) => reply.evaluate((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim());

// Registers the tests below once for each mode, with the mode in the group's name.
for (const mode of MODES) {
  test.describe(`question comments in ${mode} mode`, () => {
    test('a comment with an emoticon goes on top; replies to a comment and to a reply; reports; deleting reloads', async ({ page, request }) => {
      // Three members are needed because a reply to the comment's own writer is shown differently
      // from a reply to somebody else.
      const asker = await newMember(request);
      const other = await newMember(request);
      const viewer = await newMember(request);
      const qid = await askQuestion(request, asker, '评论用的问题标题');
      const first = await comment(request, asker, `/api/v1/question/${qid}/comment`, '提问者的评论');
      const reply = await comment(request, other, `/api/v1/question/${qid}/comment`, '别人的回复', first);
      // Matches new comments, reports and requests to a single comment. The order of the steps
      // below fixes the positions: 0 is the new comment, 1 and 2 the replies, 3 and 4 the reports.
      const sent = writes(page, /\/comment(\/\d+\/flag)?$|\/comment\/\d+$/);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'question-comment', `qid=${qid}`);
      await expect(ctx.locator('.card-name')).toHaveText('全部评论');
      await expect(ctx.locator('.comment-end')).toHaveText('没有更多了');
      const firstItem = ctx.locator(`.comment-item[data-cid="${first}"]`);
      await expect(firstItem.locator('.reply-item')).toHaveCount(1);
      await expect(ctx.locator('.comment-bar-input')).toBeHidden();

      // A new top-level comment, with an emoticon chosen from the picker.
      await ctx.locator('.comment-open').click();
      const input = ctx.locator('.comment-input');
      await expect(input).toBeVisible();
      await expect(input).toHaveAttribute('placeholder', '写评论...');
      // The typed tags must come back as visible text, not as bold type.
      await input.fill('新评论 <b>粗</b>');
      await ctx.locator('.comment-bar-input .comment-emoticon').click();
      await expect(ctx.locator('.emoticon-box .emoticon')).toHaveCount(75);
      await ctx.locator('.emoticon-box .emoticon[data-code="[em_12]"]').click();
      // In the field the emoticon is still a code after the text; it becomes an image only in what
      // is sent.
      await expect(input).toHaveValue('新评论 <b>粗</b>[em_12]');
      await ctx.locator('.btn-send').click();
      const top = ctx.locator('.comment-item').first();
      await expect(top.locator('.comment-content')).toContainText('新评论 <b>粗</b>');
      await expect(top.locator('.comment-content img')).toHaveAttribute('src', 'lib/qqface/arclist/12.gif');
      // A right `src` would pass even with the file absent. `naturalWidth` is above zero only once
      // the picture has loaded.
      expect(await top.locator('.comment-content img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(top.locator('.comment-name')).toHaveText(viewer.trueName);
      await expect(input).toHaveValue('');
      await expect(ctx.locator('.emoticon-box')).toBeHidden();
      await expect(ctx.locator('.comment-bar-input')).toBeVisible();
      // The typed markup is escaped and the emoticon code replaced by an image tag, so in the
      // posted content only the picture is real markup. Both ids are empty because the comment
      // answers nobody.
      expect(formOf(sent[0])).toEqual({
        content: '新评论 &lt;b&gt;粗&lt;/b&gt;<img src="lib/qqface/arclist/12.gif" border="0" />',
        parentId: '',
        replyUserId: '',
      });

      // A reply to the comment: no name in the placeholder, none in the line (it answers the writer).
      await firstItem.locator('.comment-reply').click();
      await expect(input).toHaveAttribute('placeholder', '回复 ');
      await input.fill('回复评论');
      await ctx.locator('.btn-send').click();
      // One reply was made through the API beforehand, so the new one is the second.
      await expect(firstItem.locator('.reply-item')).toHaveCount(2);
      expect(await lineOf(firstItem.locator('.reply-item').last())).toBe(`${viewer.trueName}:回复评论`);
      expect(formOf(sent[1])).toMatchObject({ parentId: String(first), replyUserId: String(asker.id) });

      // A reply to the other member's reply goes under the same comment and names them.
      await firstItem.locator(`.reply-item[data-cid="${reply}"] .reply-content`).click();
      await expect(input).toHaveAttribute('placeholder', `回复 ${other.trueName}`);
      await input.fill('回复回复');
      await ctx.locator('.btn-send').click();
      await expect(firstItem.locator('.reply-item')).toHaveCount(3);
      // Here the name of the person answered is part of the line, because that person isn't the
      // writer of the comment above.
      expect(await lineOf(firstItem.locator('.reply-item').last())).toBe(`${viewer.trueName} 回复 ${other.trueName}:回复回复`);
      // `parentId` is the id of the reply that was tapped, not of the top-level comment, although
      // the new line is shown under that comment.
      expect(formOf(sent[2])).toMatchObject({ parentId: String(reply), replyUserId: String(other.id) });

      // Reports: the reasons modal sends the row's number; its heading keeps it open.
      await firstItem.locator('.comment-flag').click();
      const modal = ctx.locator('.report-modal');
      await expect(modal.locator('.report-title')).toHaveText('选择举报的原因');
      expect(await modal.locator('.report-reason').allInnerTexts()).toEqual(['偏离社区主题', '垃圾广告信息', '不友善内容', '色情暴力/血腥/敏感等内容']);
      await modal.locator('.report-title').click();
      await expect(modal).toBeVisible();
      // Cancelling must send nothing; the count of five requests further down would be off if it
      // did.
      await modal.locator('.report-cancel').click();
      await expect(modal).toBeHidden();
      await firstItem.locator('.comment-flag').click();
      // The rows are numbered from one in the request: index 2 is the third row, sent as
      // `reason=3`.
      await modal.locator('.report-reason').nth(2).click();
      await expect(modal).toBeHidden();
      await expect.poll(() => messages(ctx)).toContain('感谢您的举报，我们会尽快处理');
      await firstItem.locator('.comment-head .comment-menu').click();
      expect(await sheetGroups(ctx)).toEqual([['举报'], ['取消']]);
      // Reporting through the menu asks for no reason and sends `reason=1`.
      await chooseInSheet(ctx, '举报');
      // Three comments and two reports make five.
      await expect.poll(() => sent.length).toBe(5);
      expect(sent.slice(3).map((r) => [new URL(r.url()).pathname, r.postData()])).toEqual([
        [`/api/v1/comment/${first}/flag`, 'reason=3'],
        [`/api/v1/comment/${first}/flag`, 'reason=1'],
      ]);

      // Deleting the own comment reloads the page without it.
      const mine = (await api<ListData<CommentRecord>>(request, viewer, 'GET', `/api/v1/question/${qid}/comment?currentPage=0&showCount=10`)).data!.list[0].id;
      // `mine` is the first entry of the server's list, the viewer's new comment, so its menu
      // offers deletion where the asker's comment offered a report.
      await ctx.locator(`.comment-item[data-cid="${mine}"] .comment-menu`).click();
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      await chooseInSheet(ctx, '删除');
      await expect(ctx.locator('.wk-confirm-text')).toHaveText('确认删除?');
      // A property on `window` doesn't survive a page load, so the poll below goes from 1 to 0
      // when the page has reloaded. While the old page is being torn down `evaluate` may throw;
      // that counts as -1 and the poll goes on.
      await ctx.evaluate(() => ((window as unknown as { before: number }).before = 1));
      await ctx.locator('.wk-confirm-yes').click();
      // The same frame (or page) shows the reloaded page: the mark set before is gone.
      await expect.poll(() => ctx.evaluate(() => (window as unknown as { before?: number }).before ?? 0).catch(() => -1)).toBe(0);
      const again = ctx;
      // Only the asker's comment is left as a top-level item. The viewer's two replies sit inside
      // it and are not counted here.
      await expect(again.locator('.comment-item')).toHaveCount(1);
      await expect(again.locator(`.comment-item[data-cid="${mine}"]`)).toHaveCount(0);
    });

    test('an empty question comment is refused before sending; the static bar gates; a visitor may still reply', async ({ page, request }) => {
      const asker = await newMember(request);
      const qid = await askQuestion(request, asker, '空评论的问题标题');
      await comment(request, asker, `/api/v1/question/${qid}/comment`, '第一条');
      const sent = writes(page, /\/comment$/);
      const ctx = await openScreen(page, mode, 'question-comment', `qid=${qid}`);
      await expect(ctx.locator('.comment-item')).toHaveCount(1);
      // Each of the three controls in the static bar has to raise the log-in dialog by itself.
      for (const control of ['.comment-open', '.comment-static-field', '.comment-static .comment-send']) {
        await ctx.locator(control).click();
        await expect(ctx.locator('.dk-alert-content')).toContainText('您还未登录');
        await expect(ctx.locator('.comment-bar-input')).toBeHidden();
        // The dialog is closed between rounds, so the next round can't pass on the text of the
        // previous one.
        await ctx.evaluate(() => window.dialogKit!.closeAll());
      }
      // "回复" has no gate of its own: the server refuses the visitor.
      await ctx.locator('.comment-reply').click();
      await ctx.locator('.btn-send').click();
      await expect.poll(() => messages(ctx)).toContain('评论内容不能为空');
      // The refusal of the empty text came from the screen itself: no request was sent.
      expect(sent).toHaveLength(0);
      await ctx.locator('.comment-input').fill('游客的回复');
      await ctx.locator('.btn-send').click();
      await expect.poll(() => messages(ctx)).toContain('请先登录');
      // This time the text does go out, once, and "请先登录" is the answer to it. No reply is added.
      expect(sent).toHaveLength(1);
      await expect(ctx.locator('.reply-item')).toHaveCount(0);
    });

    test('answer comments: the emoticon button in the static bar, an empty comment goes to the server, 111 has its own text', async ({ page, request }) => {
      const asker = await newMember(request);
      const qid = await askQuestion(request, asker, '回答评论的问题标题');
      const aid = await answer(request, asker, qid, '<p>回答</p>');
      // The second argument is the member's reputation: 20 lies under the 50 that commenting on an
      // answer takes.
      const low = await newMember(request, 20);
      const sent = writes(page, /\/comment$/);
      await logIn(page, low);
      const ctx = await openScreen(page, mode, 'answer-comment', `aid=${aid}`);
      await expect(ctx.locator('.card-name')).toHaveText('全部评论');
      await expect(ctx.locator('.comment-end')).toHaveCount(0);
      await expect(ctx.locator('.comment-static-field')).not.toHaveAttribute('placeholder');
      // The emoticon button in the static bar also opens the input bar, which the placeholder
      // check below shows.
      await ctx.locator('.comment-static .comment-emoticon').click();
      await expect(ctx.locator('.comment-input')).toHaveAttribute('placeholder', '写评论...');
      await ctx.locator('.btn-send').click();
      // Unlike a question's comments, an empty comment on an answer is not stopped in the screen.
      await expect.poll(() => sent.length).toBe(1);
      expect(new URL(sent[0].url()).pathname).toBe(`/api/v1/answer/${aid}/comment`);
      await ctx.locator('.comment-input').fill('声望不够的评论');
      await ctx.locator('.btn-send').click();
      await expect.poll(() => messages(ctx)).toContain('您的声望未达到50，暂时不能回答评论');
      // A refused comment keeps its text in the field, whereas the accepted one in the first test
      // cleared it.
      await expect(ctx.locator('.comment-input')).toHaveValue('声望不够的评论');
      await expect(ctx.locator('.comment-item')).toHaveCount(0);
    });
  });
}

test.describe('question comments', () => {
  test('without qid or aid: "数据信息不足", whose button goes back', async ({ page }) => {
    // Gives the history an entry to return to; without it the dialog's button would have no
    // earlier page to go back to.
    await page.goto('/app-wx/invite-rule.html');
    await page.goto('/app-wx/question-comment.html');
    await expect(page.locator('.dk-alert-content')).toHaveText('数据信息不足');
    await page.locator('.dk-btn0').click();
    await page.waitForURL(/invite-rule\.html$/);
  });

  test('a question with 25 comments shows the first 10, newest first, and "没有更多了"; below 50 the 111 text', async ({ page, request }) => {
    const asker = await newMember(request);
    const qid = await askQuestion(request, asker, '很多评论的问题标题');
    // Each comment is awaited before the next is sent, so their order of creation is fixed and
    // "newest first" has one right answer.
    for (let n = 1; n <= 25; n++) await comment(request, asker, `/api/v1/question/${qid}/comment`, `评论${n}`);
    // 49 is the highest whole number still under the limit of 50.
    const low = await newMember(request, 49);
    await logIn(page, low);
    await page.goto(`/app-wx/question-comment.html?qid=${qid}`);
    await expect(page.locator('.comment-item')).toHaveCount(10);
    // Index 0 gives 评论25 and index 9 gives 评论16, so the first ten are the newest ten in falling
    // order.
    expect(await page.locator('.comment-item .comment-content').allInnerTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `评论${25 - i}`));
    await expect(page.locator('.comment-end')).toHaveText('没有更多了');
    await page.locator('.comment-open').click();
    await page.locator('.comment-input').fill('声望不够');
    await page.locator('.btn-send').click();
    await expect(page.locator('.dk-msg-content')).toHaveText('您的声望未达到50，暂时不能评论');
    await expect(page.locator('.comment-item')).toHaveCount(10);
  });
});
