/*
 * Checks the `paper-details` and `paper-comment` screens from two sides: what is drawn, and what
 * the server is asked and holds afterwards. Members and papers are made over the API, apart from
 * the browser page, so the request recorders see the screen's own calls and not the set-up.
 * `openPaper` opens the details directly, while `detailsWindow` puts them in a window over a
 * launch window, for the tests about open windows, `fire` and the back key. The recorders' lists
 * fill as requests go out, so they are created before the taps and read after the visible result.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { appFrame, MODES, newMember, openScreen, openShell, storeOnce, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api } from './support/data.ts';
import { messages } from './support/screen.ts';
import { formOf, requestsTo, watchRequests } from './support/requests.ts';
import { addressOf } from './support/articles.ts';
import { expectHarmless } from './support/harmless.ts';
import { newPaper, readPaper } from './support/papers.ts';

// The paper details screen and the paper comment screen against the reference server, in both
// modes: the detail lines, likes, scoring, saves, following the uploader, comments and the
// download; then what only the app does (`fire`, the after-publish dialog, the comment count of
// an open details window).

const LIKED = '点赞成功！';
const UNLIKED = '已取消点赞！';
const SCORED_ALREADY = '您已对该论文打分！';

/**
 * Takes the texts as they are at this moment, without waiting, so the comparison of the lines has
 * to be polled.
 */
const labelsOf = (ctx: Page | Frame) => ctx.locator('#paper-main .p-line').allInnerTexts();
const marksOn = (ctx: Page | Frame, row: string) => ctx.locator(`.ps-row[data-key="${row}"] .ps-mark.on`);

/**
 * Returns once the title is visible, so the taps that follow meet a drawn paper.
 */
async function openPaper(page: Page, mode: 'browser' | 'app', viewer: Member, id: number): Promise<Page | Frame> {
  await logIn(page, viewer);
  const ctx = await openScreen(page, mode, 'paper-details', `id=${id}`);
  await expect(ctx.locator('#paper-main .p-title')).toBeVisible();
  return ctx;
}

/** The app with the paper's details in a window of their own over the launch window, as a list opens them. */
async function detailsWindow(page: Page, viewer: Member, id: number): Promise<Frame> {
  await logIn(page, viewer);
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // Opens through `sysCom.go.paperDetails`, the same call that later switches an open window to
  // another paper.
  await launch.evaluate((paper) => window.sysCom.go.paperDetails(paper), id);
  const details = await appFrame(page, 'paper-details');
  await expect(details.locator('#paper-main .p-title')).toBeVisible();
  return details;
}

for (const mode of MODES) {
  test.describe(`paper details in ${mode} mode`, () => {
    test('the detail lines show only the fields that are set; the uploader head tells a typed date as an age and other text as typed', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      const uploader = await newMember(request);
      // `age` is a pattern where the date can be read, since the result depends on the day of the
      // run; a plain string is the text as typed, and an empty one means no age element at all.
      // Empty fields and `isMe: 0` leave no line, so the five lines of the first case shrink to
      // two in the second.
      const cases: { fields: Record<string, string | number>; lines: string[]; age: RegExp | string }[] = [
        {
          fields: { keywords: '脊髓性肌萎缩症', magazine: '中华医学杂志', timePublished: '2023-05-12', doi: '10.1000/xyz123', isMe: 1 },
          lines: ['关键词：脊髓性肌萎缩症', '发表期刊：中华医学杂志', '发表时间：2023-05-12', '数字识别码：10.1000/xyz123', '是否作者本人：是'],
          age: /^\d+(年|个月|周|天)前?$/,
        },
        {
          fields: { keywords: '法布雷病', magazine: '', timePublished: '2022年第3期', doi: '', isMe: 0 },
          lines: ['关键词：法布雷病', '发表时间：2022年第3期'],
          age: '2022年第3期',
        },
        {
          fields: { keywords: '庞贝病', magazine: '罕见病研究', timePublished: '', doi: '', isMe: 0 },
          lines: ['关键词：庞贝病', '发表期刊：罕见病研究'],
          age: '',
        },
      ];
      await logIn(page, viewer);
      for (const c of cases) {
        const id = await newPaper(request, { userId: uploader.id, ...c.fields });
        const ctx = await openScreen(page, mode, 'paper-details', `id=${id}`);
        // The whole list is compared in order, so a label left standing without a value would fail
        // as well.
        await expect.poll(() => labelsOf(ctx)).toEqual(c.lines);
        const age = ctx.locator('#paper-main .p-age');
        if (c.age === '') await expect(age).toHaveCount(0);
        else await expect(age).toHaveText(c.age);
      }
    });

    test('a title, authors, abstract, keywords and names with markup show as text', async ({ page, request }) => {
      const viewer = await newMember(request);
      const uploader = await newMember(request, 320, `<b>上传者</b>${Date.now() % 10000}`);
      // If this were parsed as HTML, the broken image source would run the handler and set
      // `window.__xss`.
      const planted = '<img src=x onerror="window.__xss=1">';
      const id = await newPaper(request, {
        userId: uploader.id,
        title: `${planted}标题`,
        author: '<script>window.__xss=2</script>作者',
        summary: `<a href="javascript:window.__xss=3">摘要</a>`,
        keywords: '<i>关键</i>',
      });
      const ctx = await openPaper(page, mode, viewer, id);
      // Comparing text catches parsing too: a tag turned into an element would vanish from the
      // text, and the strings below would no longer match.
      await expect(ctx.locator('.p-title')).toHaveText(`${planted}标题`);
      await expect(ctx.locator('.p-author')).toHaveText('作者：<script>window.__xss=2</script>作者');
      await expect(ctx.locator('.p-summary')).toHaveText('摘要：<a href="javascript:window.__xss=3">摘要</a>');
      await expect(ctx.locator('.p-name')).toHaveText(uploader.trueName);
      await expect(ctx.locator('.p-line').first()).toHaveText('关键词：<i>关键</i>');
      await expectHarmless(ctx, '#paper-main *');
    });

    test('like and unlike tell their texts and move the count; the server agrees; a refusal shows its message and changes nothing', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      const uploader = await newMember(request);
      const id = await newPaper(request, { userId: uploader.id });
      const sent = requestsTo(page, 'POST', `/api/v1/paper/${id}/agreement`);
      const ctx = await openPaper(page, mode, viewer, id);
      const like = ctx.locator('#paper-foot .p-like');
      await expect(like.locator('.p-count')).toHaveText('0');

      await like.click();
      await expect.poll(() => messages(ctx)).toContain(LIKED);
      await expect(like).toHaveClass(/liked/);
      await expect(like.locator('.p-count')).toHaveText('1');
      // The count on screen could be a local sum, so the server is read as the viewer too.
      // `agreeed` is the record's own spelling of the field.
      expect(await readPaper(request, viewer, id)).toMatchObject({ agreeNum: 1, agreeed: 1 });

      await like.click();
      await expect.poll(() => messages(ctx)).toContain(UNLIKED);
      await expect(like).not.toHaveClass(/liked/);
      await expect(like.locator('.p-count')).toHaveText('0');
      expect(sent.map(formOf)).toEqual([{ action: 'agree' }, { action: 'cancel' }]);
      expect(await readPaper(request, viewer, id)).toMatchObject({ agreeNum: 0, agreeed: 0 });

      // From here on the taps no longer reach the server. The nonzero `code` makes the reply a
      // refusal although its HTTP status is a success.
      await page.route('**/api/v1/paper/*/agreement', (route) => route.fulfill({ json: { code: 1, message: '操作太频繁，请稍后再试', data: null } }));
      await like.click();
      // Waiting for the message first matters: the count and the class already have their old
      // values, so checks made earlier would pass before the reply came.
      await expect.poll(() => messages(ctx)).toContain('操作太频繁，请稍后再试');
      await expect(like).not.toHaveClass(/liked/);
      await expect(like.locator('.p-count')).toHaveText('0');
    });

    test('scoring: k marks send k + 5 and an untouched row 5; the last tap of a row decides; a tap beside the box closes it; a scored paper is told so', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      const uploader = await newMember(request);
      const first = await newPaper(request, { userId: uploader.id, title: '第一篇打分论文' });
      const second = await newPaper(request, { userId: uploader.id, title: '第二篇打分论文' });
      // Matches score requests for any paper, since two papers are scored here and the list is
      // read by position at the end. Requests answered by a route are recorded too.
      const scores = watchRequests(page, (r) => r.method() === 'POST' && /\/api\/v1\/paper\/\d+\/score$/.test(new URL(r.url()).pathname));
      const ctx = await openPaper(page, mode, viewer, first);
      const dialog = ctx.locator('.ps-mask');
      const button = ctx.locator('#paper-foot .p-score-btn');
      await expect(dialog).toBeHidden();

      // A tap beside the box, and "取消", close the dialog without sending; the marks stay.
      await button.click();
      await expect(dialog).toBeVisible();
      await expect(ctx.locator('.ps-mark.on')).toHaveCount(0);
      // `nth(2)` counts from 0, so this is the third mark and lights three. When the score is
      // sent, the row becomes 3 + 5 = 8.
      await ctx.locator('.ps-row[data-key="innovate"] .ps-mark').nth(2).click();
      // The click lands 8px from the top left corner of the mask, beside the box that sits inside
      // it.
      await dialog.click({ position: { x: 8, y: 8 } });
      await expect(dialog).toBeHidden();
      await button.click();
      await expect(marksOn(ctx, 'innovate')).toHaveCount(3);
      await ctx.locator('.ps-cancel').click();
      await expect(dialog).toBeHidden();
      expect(scores).toHaveLength(0);

      // A refusal keeps the dialog open with its marks.
      await page.route('**/api/v1/paper/*/score', (route) => route.fulfill({ json: { code: 1, message: '打分失败，请稍后再试', data: null } }), { times: 1 });
      await button.click();
      await ctx.locator('.ps-ok').click();
      await expect.poll(() => messages(ctx)).toContain('打分失败，请稍后再试');
      await expect(dialog).toBeVisible();

      // The refusing route was good for one request, so this second tap reaches the server with
      // the marks kept from before.
      await ctx.locator('.ps-ok').click();
      await expect.poll(() => messages(ctx)).toContain('打分成功');
      await expect(dialog).toBeHidden();
      // Two entries with the same body: the refused attempt and the accepted one. `innovate` has
      // three marks, so it sends 8; the untouched rows send 5.
      expect(scores.map((r) => [new URL(r.url()).pathname, formOf(r)])).toEqual([
        [`/api/v1/paper/${first}/score`, { innovate: '8', logic: '5', reappear: '5' }],
        [`/api/v1/paper/${first}/score`, { innovate: '8', logic: '5', reappear: '5' }],
      ]);
      // `scoreNum` is 1 and not 2 because the refused attempt was answered by the route and never
      // reached the server.
      expect(await readPaper(request, viewer, first)).toMatchObject({ scored: 1, scoreNum: 1 });

      const other = await openScreen(page, mode, 'paper-details', `id=${second}`);
      await other.locator('#paper-foot .p-score-btn').click();
      const innovate = other.locator('.ps-row[data-key="innovate"] .ps-mark');
      await innovate.nth(4).click();
      await expect(marksOn(other, 'innovate')).toHaveCount(5);
      // A lower mark takes the row back from five to one, so the last tap replaces the choice and
      // does not add to it.
      await innovate.nth(0).click();
      await expect(marksOn(other, 'innovate')).toHaveCount(1);
      await other.locator('.ps-row[data-key="reappear"] .ps-mark').nth(4).click();
      await other.locator('.ps-ok').click();
      await expect(other.locator('.ps-mask')).toBeHidden();
      // The third request overall, after the two for the first paper: 1 + 5 = 6, 0 + 5 = 5 and 5 +
      // 5 = 10.
      expect(formOf(scores[2])).toEqual({ innovate: '6', logic: '5', reappear: '10' });

      // Once scored, the button tells so and opens nothing.
      const again = await openScreen(page, mode, 'paper-details', `id=${first}`);
      const scored = again.locator('#paper-foot .p-score-btn');
      await expect(scored).toHaveClass(/scored/);
      await expect(again.locator('#paper-main .p-score')).toHaveClass(/scored/);
      await scored.click();
      await expect.poll(() => messages(again)).toContain(SCORED_ALREADY);
      await expect(again.locator('.ps-mask')).toBeHidden();
      // Still the three requests from before: tapping the button of a scored paper sends nothing.
      expect(scores).toHaveLength(3);
    });

    test('a saved paper is dropped at once from either favourite; an unsaved one opens the folder chooser with its id', async ({ page, request }) => {
      const viewer = await newMember(request);
      const uploader = await newMember(request);
      const id = await newPaper(request, { userId: uploader.id });
      // The paper is saved over the API before the screen opens. This call does not appear in
      // `drops`, which sees the page's requests.
      expect((await api(request, viewer, 'POST', `/api/v1/paper/${id}/collection`, { collect: true })).code).toBe(0);
      const drops = requestsTo(page, 'POST', `/api/v1/paper/${id}/collection`);
      const ctx = await openPaper(page, mode, viewer, id);
      // The app has a second star in its bar. Both must show the same state, so a tap on the first
      // is checked on the whole list.
      const stars =
        mode === 'app' ? [ctx.locator('#paper-bar .p-bar-collect'), ctx.locator('#paper-main .p-collect')] : [ctx.locator('#paper-main .p-collect')];
      for (const star of stars) await expect(star).toHaveClass(/collected/);
      await stars[0].click();
      await expect(ctx.locator('.ui-toast')).toHaveText('您已取消收藏~');
      for (const star of stars) await expect(star).not.toHaveClass(/collected/);
      // The value is the text `false` and not a boolean because it is read from a form body.
      expect(drops.map(formOf)).toEqual([{ collect: 'false' }]);
      expect(await readPaper(request, viewer, id)).toMatchObject({ collected: 0 });

      // In the app this is the other star than the one tapped before; in browser mode it is the
      // same one.
      await stars[stars.length - 1].click();
      await expect
        .poll(() => addressOf(page, mode, 'collection-choice.html'))
        .toMatch(new RegExp(`/collection-choice\\.html\\?paperId=${id}&collect=0&bust=\\d+$`));
      // Opening the folder chooser saves nothing by itself: the one request is still the drop.
      expect(drops).toHaveLength(1);
    });

    test("the uploader is followed and unfollowed from the head; one's own paper has no follow button", async ({ page, request }) => {
      const viewer = await newMember(request);
      const uploader = await newMember(request);
      const id = await newPaper(request, { userId: uploader.id });
      const own = await newPaper(request, { userId: viewer.id });
      const ctx = await openPaper(page, mode, viewer, id);
      const follow = ctx.locator('#paper-main .p-follow');
      await expect(follow).toHaveText('关注');
      // The `\b` matters: without it the pattern would match `btn-followed` as well.
      await expect(follow).toHaveClass(/btn-follow\b/);
      await expect(follow.locator('.icon-hao')).toHaveCount(1);

      await follow.click();
      await expect(follow).toHaveClass(/btn-followed/);
      await expect(follow.locator('.icon-px_duihao')).toHaveCount(1);
      expect((await readPaper(request, viewer, id)).creator.followed).toBe(1);
      await follow.click();
      await expect(follow).toHaveClass(/btn-follow\b/);
      expect((await readPaper(request, viewer, id)).creator.followed).toBe(0);

      const mine = await openScreen(page, mode, 'paper-details', `id=${own}`);
      // The title is awaited first, because a count of 0 for the follow button would also hold on
      // a page not drawn yet.
      await expect(mine.locator('#paper-main .p-title')).toBeVisible();
      await expect(mine.locator('#paper-main .p-name')).toHaveText(viewer.trueName);
      await expect(mine.locator('.p-follow')).toHaveCount(0);
    });

    test('the comment screen lists the comments as text, sends nothing empty, and shows a posted comment', async ({ page, request }) => {
      const viewer = await newMember(request);
      const other = await newMember(request);
      const id = await newPaper(request, { userId: other.id });
      expect((await api(request, other, 'POST', `/api/v1/paper/${id}/comment`, { content: '<b>早先的</b>一条评论' })).code).toBe(0);
      const posts = requestsTo(page, 'POST', `/api/v1/paper/${id}/comment`);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'paper-comment', `id=${id}`);
      const entries = ctx.locator('#paper-comments .pc-item');
      await expect(entries.locator('.pc-content')).toHaveText(['<b>早先的</b>一条评论']);
      await expect(entries.first().locator('.comment-name')).toHaveText(other.trueName);
      await expect(entries.first().locator('.p-level')).toHaveText(/^V\d+$/);

      const field = ctx.locator('#paper-comment-bar .pc-field');
      await expect(field).toHaveAttribute('placeholder', '说点什么吧...');
      await field.fill('   ');
      await ctx.locator('.pc-send').click();
      await field.fill('这篇论文的方法很扎实');
      await ctx.locator('.pc-send').click();
      // The new comment stands before the older one, and the exact list also shows that the blank
      // attempt left no entry.
      await expect(entries.locator('.pc-content')).toHaveText(['这篇论文的方法很扎实', '<b>早先的</b>一条评论']);
      await expect(field).toHaveValue('');
      // One request for two taps on send: the text of three spaces was stopped in the screen.
      expect(posts.map(formOf)).toEqual([{ content: '这篇论文的方法很扎实' }]);
      // Reached without a details window, the post opens none.
      if (mode === 'app') expect((await page.evaluate(() => window.shell.windows())).map((w) => w.id)).not.toContain('paper-details.html');
    });
  });
}

test.describe('paper download', () => {
  test('in browser mode the page receives the PDF named by the paper', async ({ page, request }) => {
    const viewer = await newMember(request);
    const id = await newPaper(request, { userId: viewer.id });
    const ctx = await openPaper(page, 'browser', viewer, id);
    // Started before the click and not awaited yet; waiting only afterwards could miss a download
    // that begins at once.
    const download = page.waitForEvent('download');
    await ctx.locator('#paper-main .p-download').click();
    await expect(page.locator('.ui-toast')).toHaveText('正在下载...');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`paper-${id}.pdf`);
    expect(new URL(file.url()).pathname).toBe(`/api/v1/paper/${id}/download`);
    // These five bytes are the signature that opens a PDF file, so an error page saved under the
    // same name would fail.
    expect((await readFile(await file.path())).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('in the app the shell downloads the file and opens it; a paper without a file is told with its status', async ({ page, request }) => {
    const viewer = await newMember(request);
    const id = await newPaper(request, { userId: viewer.id });
    const bare = await newPaper(request, { userId: viewer.id, file: false });
    const ctx = await openPaper(page, 'app', viewer, id);
    await ctx.locator('#paper-main .p-download').click();
    await expect(ctx.locator('.ui-toast')).toHaveText('正在下载...');
    // The shell opens the file after downloading it, so once it counts as opened the download
    // record can be read without a further wait.
    await expect.poll(() => page.evaluate(() => window.shell.openedFiles().length)).toBe(1);
    const [record] = await page.evaluate(() => window.shell.downloads());
    expect(new URL(record.url).pathname).toBe(`/api/v1/paper/${id}/download`);
    expect(record.status).toBe(200);
    expect(record.size).toBeGreaterThan(0);

    const none = await openScreen(page, 'app', 'paper-details', `id=${bare}`);
    await none.locator('#paper-main .p-download').click();
    // The toast about the running download may still be in the page, so the filter picks the one
    // with the error. Its last part is the HTTP status.
    await expect(none.locator('.ui-toast', { hasText: 'error001' })).toHaveText('error001:下载失败:404');
    // The list held one file above and starts anew with the second screen, so 0 means that the
    // failed download opened nothing.
    expect(await page.evaluate(() => window.shell.openedFiles().length)).toBe(0);
  });
});

test.describe('paper details in the app', () => {
  test('fire with another id switches the screen to that paper; without one it reloads the same', async ({ page, request }) => {
    const viewer = await newMember(request);
    const uploader = await newMember(request);
    const first = await newPaper(request, { userId: uploader.id, title: '原先的论文' });
    const second = await newPaper(request, { userId: uploader.id, title: '换过来的论文' });
    const ctx = await detailsWindow(page, viewer, first);
    await expect(ctx.locator('.p-title')).toHaveText('原先的论文');
    // Through the one sender: the details window is open, so it is told rather than opened again.
    await ctx.evaluate((id) => window.sysCom.go.paperDetails(id), second);
    await expect(ctx.locator('.p-title')).toHaveText('换过来的论文');
    // Telling an open window must not create a second one with the same id.
    expect((await page.evaluate(() => window.shell.windows())).filter((w) => w.id === 'paper-details.html')).toHaveLength(1);

    // The like comes from another member over the API, so a count of 1 on the open screen has to
    // come from reading the paper again.
    expect((await api(request, uploader, 'POST', `/api/v1/paper/${second}/agreement`, { action: 'agree' })).code).toBe(0);
    await ctx.evaluate(() => window.dispatchEvent(new CustomEvent('fire', { detail: {} })));
    await expect(ctx.locator('#paper-foot .p-like .p-count')).toHaveText('1');
    // The window was opened with the first paper's id, so the unchanged title shows that a reload
    // keeps to the id it was switched to.
    await expect(ctx.locator('.p-title')).toHaveText('换过来的论文');
  });

  test('the back key closes the score dialog first, then the window', async ({ page, request }) => {
    const viewer = await newMember(request);
    const uploader = await newMember(request);
    const id = await newPaper(request, { userId: uploader.id });
    const details = await detailsWindow(page, viewer, id);
    await details.locator('#paper-foot .p-score-btn').click();
    await expect(details.locator('.ps-mask')).toBeVisible();
    await page.evaluate(() => window.shell.pressBack());
    await expect(details.locator('.ps-mask')).toBeHidden();
    // The first press is used up by the dialog, so the window must still be listed; the second
    // press then leaves the launch window alone.
    expect((await page.evaluate(() => window.shell.windows())).map((w) => w.id)).toContain('paper-details.html');
    await page.evaluate(() => window.shell.pressBack());
    await expect.poll(async () => (await page.evaluate(() => window.shell.windows())).map((w) => w.id)).toEqual(['launch']);
  });

  test('a comment posted from the comment screen raises the count of the open details screen', async ({ page, request }) => {
    const viewer = await newMember(request);
    const uploader = await newMember(request);
    const id = await newPaper(request, { userId: uploader.id });
    const details = await detailsWindow(page, viewer, id);
    const count = details.locator('#paper-foot .p-comments .p-count');
    await expect(count).toHaveText('0');
    await details.locator('#paper-foot .p-comments').click();
    const comments = await appFrame(page, 'paper-comment');
    await comments.locator('.pc-field').fill('从评论页发表的评论');
    await comments.locator('.pc-send').click();
    await expect(comments.locator('.pc-content')).toHaveText(['从评论页发表的评论']);
    // `count` belongs to the details frame found before the comment screen opened, so it is that
    // window which must go from 0 to 1.
    await expect(count).toHaveText('1');
    expect((await page.evaluate(() => window.shell.windows())).map((w) => w.id).filter((w) => w === 'paper-details.html')).toHaveLength(1);
  });

  test('after publishing (data-posted-paper) the after-publish dialog shares the paper and then forgets the mark; the share button opens the sheet', async ({
    page,
    request,
  }) => {
    const viewer = await newMember(request);
    const id = await newPaper(request, { userId: viewer.id, title: '刚刚上传的论文', summary: '论文的摘要文字' });
    await logIn(page, viewer);
    // The mark has to be in storage when the screen starts, so it is set before `openScreen`;
    // without it no after-publish dialog would appear.
    await storeOnce(page, { 'data-posted-paper': '1' });
    const ctx = await openScreen(page, 'app', 'paper-details', `id=${id}`);
    const dialog = ctx.locator('.dk-alert');
    await expect(dialog.locator('.share-post-ok-text')).toHaveText('发布成功');
    await dialog.locator('.dk-btn0').click();
    await expect(dialog).toHaveCount(0);
    const shared = await page.evaluate(() => window.shell.shared());
    // The paper's title and summary become the title and content of the message. Comparing the
    // whole list also rules out a second share.
    expect(shared.map((s) => [s.service, s.message.title, s.message.content])).toEqual([['weixin', '刚刚上传的论文', '论文的摘要文字']]);
    expect(shared[0].message.href).toMatch(new RegExp(`/app-wx/paper-details\\.html\\?id=${id}&bust=\\d+$`));
    // With the mark gone, a later opening of the paper finds nothing that would raise the dialog
    // again.
    expect(await ctx.evaluate(() => localStorage.getItem('data-posted-paper'))).toBeNull();

    await ctx.locator('#paper-bar .p-share').click();
    await expect(ctx.locator('#share-box')).toBeVisible();
  });
});
