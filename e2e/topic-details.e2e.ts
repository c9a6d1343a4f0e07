/*
 * Opens the topic details on the test server and follows each control from the click to the
 * request and on to the state the server keeps. Topics, comments and members are made through the
 * API before the screen opens, so the numbers and names expected are known. The first group runs
 * in both modes, and helpers hide whether a second screen is a window or a new address. The last
 * group covers what only one mode does: reloading after `fire`, sharing through the shell, coming
 * back from the history and sharing to WeChat.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, newMember, openPage, openScreen, openSession, openShell, storeOnce, type Mode } from './support/server.ts';
import { logIn, verifyRecord } from './support/login.ts';
import { api } from './support/data.ts';
import { chooseInSheet, messages, sheetGroups } from './support/screen.ts';
import { formOf, requestsTo, writes } from './support/requests.ts';
import { addressOf } from './support/articles.ts';
import { commentOnTopic, newTopic, readTopic } from './support/topics.ts';
import { expectHarmless } from './support/harmless.ts';
import type { WxSdk } from '../app/platform/wx-sdk.ts';

// The topic details screen against the reference server, in both modes: the like with the offer
// to join the circle, joining, the gates, the comment list (reports, replies, likes), the
// author's menu, favourites, a missing topic and hostile stored markup. Then how the comments are
// read again: on `fire` in the app, on the way back in browser mode.

const THANKS = '感谢您的举报，我们会尽快处理';
/**
 * Looks the dialog up in whatever holds the details screen, the page or a frame.
 */
const joinOffer = (ctx: Page | Frame) => ctx.locator('#dialog-commentAgree');

/** Closes the offer to join the circle where a like opened it (a member of the circle gets none). */
async function closeJoinOffer(ctx: Page | Frame): Promise<void> {
  // `isVisible` answers at once and does not wait. Callers therefore wait for the like to show
  // first and close the offer afterwards.
  const close = joinOffer(ctx).locator('.qz-join-close');
  if (await close.isVisible()) await close.click();
}

/** The comment screen's address, whichever way the mode opened it. */
const commentAddress = (page: Page, mode: Mode) => addressOf(page, mode, 'topic-comment.html');

/** Back from a screen opened over the details: the shell's back key, or the browser's. */
async function backToDetails(page: Page, mode: Mode): Promise<void> {
  if (mode === 'app') await page.evaluate(() => window.shell.pressBack());
  else await page.goBack();
}

for (const mode of MODES) {
  test.describe(`topic details in ${mode} mode`, () => {
    // The order matters. Liking before joining brings the offer, joining changes the bar, and only
    // then can the same like prove that a member of the circle gets no offer.
    test('a like while the bar reads "加入" offers to join with the name and count; "加入" joins; then a like offers nothing and "查看" opens the circle', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      const id = await newTopic(request, { title: '点赞和加入用的话题' });
      // Records likes and joins only. The dollar sign keeps longer addresses under a circle out of
      // the list.
      const sent = writes(page, /\/(agreement|group\/\d+)$/);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'topic-detials', `id=${id}`);
      // Taken before the join, so `group.userNum` is the starting number for both the offer's text
      // and the later plus one.
      const { group } = await readTopic(request, viewer, id);
      const like = ctx.locator('#topic-dock .t-like');
      const join = ctx.locator('#circle-bar .group-join-btn');
      await expect(ctx.locator('#topic-main .t-title')).toHaveText('点赞和加入用的话题');
      await expect(ctx.locator('#circle-bar .group-name')).toHaveText(group.name);
      await expect(join).toHaveText('加入');
      await expect(like).toHaveText('0');

      await like.click();
      await expect(like).toHaveText('1');
      await expect(like).toHaveClass(/liked/);
      await expect(joinOffer(ctx).locator('.qz-join-text')).toHaveText(`点赞成功快来加入[ ${group.name} ]小组与 ${group.userNum} 人一起参与讨论吧`);
      await joinOffer(ctx).locator('.qz-join-close').click();
      // A second click on the liked icon takes the like back. The server's own record is read as
      // well, so a change on the screen alone would not pass.
      await like.click();
      await expect(like).toHaveText('0');
      await expect(like).not.toHaveClass(/liked/);
      expect(await readTopic(request, viewer, id)).toMatchObject({ agreeNum: 0, agreeed: 0 });

      await join.click();
      await expect(join).toHaveText('查看');
      // The bar counts the viewer in: a circle that had 128 members now reads 129.
      await expect(ctx.locator('#circle-bar .group-user-num')).toHaveText(String(group.userNum + 1));
      expect((await readTopic(request, viewer, id)).group.joined).toBe(1);
      await like.click();
      await expect(like).toHaveText('1');
      // `toBeHidden` also passes when the dialog is not in the page at all, so it does not matter
      // how the dialog was closed earlier.
      await expect(joinOffer(ctx)).toBeHidden();
      // Method, path and body are joined by spaces. The join has no body, which leaves the space
      // at the end of its entry. The cancelled like stands between the first like and the join.
      expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname} ${r.postData() ?? ''}`)).toEqual([
        `POST /api/v1/topic/${id}/agreement action=agree`,
        `POST /api/v1/topic/${id}/agreement action=cancel`,
        `POST /api/v1/user/${viewer.id}/group/${group.id} `,
        `POST /api/v1/topic/${id}/agreement action=agree`,
      ]);

      await join.click();
      // The address is polled because the circle opens as a window in one mode and as a navigation
      // in the other.
      await expect.poll(() => addressOf(page, mode, 'circle-detials.html')).toContain(`/circle-detials.html?cid=${group.id}`);
    });

    test('the gates: without identity verification only the likes go through; an unbound user gets the binding dialog and nothing is sent', async ({
      page,
      request,
    }) => {
      const writer = await newMember(request);
      const id = await newTopic(request, { title: '门槛用的话题' });
      // One comment has to exist beforehand, or there would be no report, reply or comment like to
      // click.
      await commentOnTopic(request, writer, id, '一条已有的评论内容');
      const unverified = await openSession(request, { name: '13800000003' });
      await logIn(page, unverified);
      // Records all writes to the API except those whose path goes on with `session`, so an
      // unexpected request shows up in the list as well.
      const sent = writes(page, /\/api\/v1\/(?!session)/);
      const ctx = await openScreen(page, mode, 'topic-detials', `id=${id}`);
      await expect(ctx.locator('.tc-item')).toHaveCount(1);
      // These six controls need the full verification. The two likes are left out and tried
      // separately below.
      const fullGate = ['#circle-bar .group-join-btn', '#topic-main .t-collect', '#topic-main .t-menu', '#topic-dock .t-field', '.tc-report', '.tc-reply'];
      for (const selector of fullGate) {
        await ctx.locator(selector).click();
        // The selector is passed as the message, so a failure names the control that let the user
        // through.
        await expect(ctx.locator('.dk-alert-content'), selector).toContainText('您还未身份认证');
        // Closes the dialog before the next round. Otherwise it could cover the next control, and
        // its text would satisfy the next check.
        await ctx.evaluate(() => window.dialogKit!.closeAll());
      }
      await ctx.locator('#topic-dock .t-like').click();
      await expect(ctx.locator('#topic-dock .t-like')).toHaveClass(/liked/);
      await closeJoinOffer(ctx);
      await ctx.locator('.tc-like').click();
      await expect(ctx.locator('.tc-like')).toHaveText('1');
      await closeJoinOffer(ctx);
      // A function, because the list keeps growing and is read twice. Ids become `n`:
      // `/api/v1/topic/57/agreement` turns into `/api/v1/topic/n/agreement`. The `v1` stays, since
      // the pattern wants digits right after the slash.
      const calls = () => sent.map((r) => `${r.method()} ${new URL(r.url()).pathname.replace(/\/\d+/g, '/n')}`);
      // The view is recorded by opening the screen. The two likes follow, and none of the six
      // gated clicks left a request.
      expect(calls()).toEqual(['PUT /api/v1/topic/n/view', 'POST /api/v1/topic/n/agreement', 'POST /api/v1/comment/n/agreement']);

      // Bound to no account: the likes ask for the binding first.
      await logIn(ctx, unverified.id, { records: { verify: verifyRecord(0, 0) } });
      for (const selector of ['#topic-dock .t-like', '.tc-like']) {
        await ctx.locator(selector).click();
        await expect(ctx.locator('.dk-alert-content'), selector).toContainText('绑定账号后才能操作哦');
        await ctx.evaluate(() => window.dialogKit!.closeAll());
      }
      // Still the three requests from before: both likes stopped at the dialog.
      expect(calls()).toHaveLength(3);
    });

    test('the comment list: replies under their comment, likes, a report with the second reason, and the replies the comment screen is opened for', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      const first = await newMember(request);
      // The name is fixed because the reply's text is compared in full below, and the name is part
      // of it.
      const second = await newMember(request, 320, '回复的人');
      const id = await newTopic(request, { title: '评论用的话题' });
      const top = await commentOnTopic(request, first, id, '第一条评论的内容');
      // The last two arguments make it a reply: the comment it belongs to and the user it answers.
      // The returned ids are what the addresses are checked against later.
      const reply = await commentOnTopic(request, second, id, '对第一条评论的回复', top, first.id);
      await logIn(page, viewer);
      // Tied to the top comment's own address, so a report sent for the reply would not be
      // counted.
      const flags = requestsTo(page, 'POST', `/api/v1/comment/${top}/flag`);
      const ctx = await openScreen(page, mode, 'topic-detials', `id=${id}`);
      const item = ctx.locator('.tc-item');
      await expect(ctx.locator('.t-heading')).toHaveText('全部评论');
      await expect(item.locator('.tc-name')).toHaveText(first.trueName);
      await expect(item.locator('.tc-content')).toHaveText('第一条评论的内容');
      await expect(item.locator('.tc-reply-item')).toHaveText(`回复的人回复  @${first.trueName}:对第一条评论的回复`);
      await expect(ctx.locator('.comment-end')).toHaveText('没有更多了');

      await item.locator('.tc-like').click();
      await expect(item.locator('.tc-like')).toHaveText('1');
      await expect(item.locator('.tc-like')).toHaveClass(/liked/);
      await expect(joinOffer(ctx)).toBeVisible();
      await joinOffer(ctx).locator('.qz-join-close').click();

      await item.locator('.tc-report').click();
      const box = ctx.locator('.report-modal');
      // A click on the title must leave the box open. Only choosing a reason closes it and sends
      // the report.
      await box.locator('.report-title').click();
      await expect(box).toBeVisible();
      await box.locator('.report-reason', { hasText: '垃圾广告信息' }).click();
      await expect(box).toBeHidden();
      await expect.poll(() => messages(ctx)).toContain(THANKS);
      // The chosen text is not sent, only its number, here 2 for the second reason.
      expect(flags.map(formOf)).toEqual([{ reason: '2' }]);

      await item.locator('.tc-reply').click();
      // The query names the topic, the comment and the writer of that comment. The name is
      // compared in its encoded form, which for these names holds nothing special to a regular
      // expression.
      await expect
        .poll(() => commentAddress(page, mode))
        .toMatch(new RegExp(`/topic-comment\\.html\\?id=${id}&pid=${top}&uid=${first.id}&uname=${encodeURIComponent(first.trueName)}`));
      await backToDetails(page, mode);
      const back = mode === 'app' ? ctx : page;
      // A click on a reply answers the reply itself: `pid` is now the id of the reply and `uid`
      // its writer, not those of the comment above it.
      await back.locator('.tc-reply-item .reply-content').click();
      await expect
        .poll(() => commentAddress(page, mode))
        .toMatch(new RegExp(`/topic-comment\\.html\\?id=${id}&pid=${reply}&uid=${second.id}&uname=${encodeURIComponent('回复的人')}`));
    });

    test("the author deletes after the confirmation and the window closes; anyone else reports; refusals show the server's message", async ({
      page,
      request,
    }) => {
      const author = await newMember(request);
      const other = await newMember(request);
      const id = await newTopic(request, { title: '作者的话题', authorId: author.id });

      await logIn(page, other);
      // Declared with `let` because the second half puts the author's screen in its place.
      let ctx = await openScreen(page, mode, 'topic-detials', `id=${id}`);
      const reports = requestsTo(page, 'POST', `/api/v1/topic/${id}/flag`);
      await ctx.locator('#topic-main .t-menu').click();
      // Someone who did not write the topic is offered the report and no deletion; the author's
      // menu below is the reverse.
      expect(await sheetGroups(ctx)).toEqual([['举报'], ['取消']]);
      await chooseInSheet(ctx, '举报');
      await expect.poll(() => messages(ctx)).toContain(THANKS);
      expect(reports).toHaveLength(1);
      // Answers the second report in the browser with a refusal, so the message shown can be
      // checked word for word. The first report went to the server.
      await page.route(`**/api/v1/topic/${id}/flag`, (route) => route.fulfill({ json: { code: 1, message: '您已经举报过了', data: null } }));
      await ctx.locator('#topic-main .t-menu').click();
      await chooseInSheet(ctx, '举报');
      await expect.poll(() => messages(ctx)).toContain('您已经举报过了');

      // The author gets a context of their own, so the session of the other member is not
      // overwritten.
      const start = await newPage(page);
      await logIn(start, author);
      if (mode === 'app') {
        // The details are opened from another screen in both modes, because the deletion at the
        // end closes them and needs a place to return to.
        await openShell(start, 'launch=fx-modes');
        const launch = await appFrame(start, 'fx-modes');
        await launch.evaluate((tid) => sysCom.go.topicDetails(tid), id);
        ctx = await appFrame(start, 'topic-detials');
      } else {
        await openPage(start, 'fx-modes');
        await start.goto(`/app-wx/topic-detials.html?id=${id}`);
        ctx = start;
      }
      // Only the DELETE gets the made-up refusal. Other methods fall back to the real server, so
      // the topic still loads.
      await start.route(`**/api/v1/topic/${id}`, (route) =>
        route.request().method() === 'DELETE' ? route.fulfill({ json: { code: 1, message: '删除失败：话题正在审核', data: null } }) : route.fallback(),
      );
      await ctx.locator('#topic-main .t-menu').click();
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      await chooseInSheet(ctx, '删除');
      await expect(ctx.locator('.wk-confirm-text')).toHaveText('确认删除?');
      await ctx.locator('.wk-confirm-yes').click();
      await expect.poll(() => messages(ctx)).toContain('删除失败：话题正在审核');
      // With the route gone, the same steps reach the server and the deletion really happens.
      await start.unroute(`**/api/v1/topic/${id}`);

      await ctx.locator('#topic-main .t-menu').click();
      await chooseInSheet(ctx, '删除');
      await ctx.locator('.wk-confirm-yes').click();
      if (mode === 'app') await expect.poll(() => start.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
      else await start.waitForURL(/\/fx-modes\.html$/);
      // Asked as the other member, the server no longer hands out the topic, so closing the window
      // was not merely a change on the screen.
      expect((await api(request, other, 'GET', `/api/v1/topic/${id}`)).code).not.toBe(0);
    });

    test('favourites: a saved topic is dropped at once, an unsaved one opens the folder chooser with type 2', async ({ page, request }) => {
      const viewer = await newMember(request);
      const id = await newTopic(request, { title: '收藏用的话题' });
      // Saves the topic through the API before the screen opens, so the star starts out filled.
      expect((await api(request, viewer, 'POST', '/api/v1/collection', { collect: true, type: 2, objectId: id })).code).toBe(0);
      // Listens to the page alone. The save above went through the test's own request context and
      // is not in this list.
      const drops = requestsTo(page, 'POST', '/api/v1/collection');
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'topic-detials', `id=${id}`);
      const star = ctx.locator('#topic-main .t-collect');
      await expect(star).toHaveClass(/collected/);
      await star.click();
      await expect(ctx.locator('.ui-toast')).toHaveText('您已取消收藏~');
      await expect(star).not.toHaveClass(/collected/);
      expect(drops.map(formOf)).toEqual([{ collect: 'false', type: '2', objectId: String(id) }]);
      expect(await readTopic(request, viewer, id)).toMatchObject({ collected: 0 });

      // The same star now behaves differently: since the topic is no longer saved, the click opens
      // the chooser, and the address carries `collect=0`.
      await star.click();
      await expect
        .poll(() => addressOf(page, mode, 'collection-choice.html'))
        .toMatch(new RegExp(`/collection-choice\\.html\\?objectId=${id}&type=2&collect=0`));
    });

    test('a missing topic shows its message, and no topic, like button or comments', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'topic-detials', 'id=99999999');
      await expect(ctx.locator('.dk-msg .dk-icon-fail')).toBeVisible();
      // Only asks that some message is there, so the server's wording can change without breaking
      // the test.
      expect((await messages(ctx)).join('')).not.toBe('');
      await expect(ctx.locator('.loading')).toBeHidden();
      // The title must not be in the page at all, while the like button and the comments may exist
      // as long as they are hidden.
      await expect(ctx.locator('#topic-main .t-title')).toHaveCount(0);
      await expect(ctx.locator('#topic-dock .t-like')).toBeHidden();
      await expect(ctx.locator('#topic-comments')).toBeHidden();
    });

    test('hostile markup stored in a topic and its comments shows clean; comment pictures get their large preview addresses', async ({ page, request }) => {
      // This topic goes through the server, with payloads 1 to 6 in its title and body. The
      // comments below carry 7 to 11 and bypass it.
      const id = await newTopic(request, {
        title: '<img src=x onerror=window.__xss=1>标题',
        content:
          '<p>正文<img src="x" onerror="window.__xss=2"><a href="javascript:window.__xss=3">链接</a></p><script>window.__xss=4</script>' +
          '<p><img src="data:image/svg+xml,%3Csvg%20onload=%22window.__xss=5%22/%3E"><iframe src="javascript:window.__xss=6"></iframe></p>',
      });
      // Of the three pictures in the block, only the first, an upload, may survive. The second is
      // on a foreign host and the third is a data address.
      const hostile =
        '评论<script>window.__xss=7</script><img src=x onerror="window.__xss=8"><a href="javascript:window.__xss=9">链接</a>' +
        '<div class="desc-comment-imgs"><img src="/uploads/a.png@200h_200w_1e_1c"/><img src="https://elsewhere.example/b.png"/><img src="data:image/png;base64,AAAA"/></div>';
      const person = {
        id: 1,
        trueName: '<b onclick="window.__xss=10">名字</b>',
        picUrl: 'javascript:window.__xss=11',
        pointLevel: 1,
        reputation: 1,
        subject: '',
      };
      // The second comment has no `replyComments` at all, so the screen also has to manage without
      // that field. Its picture serves as a clean counterpart to the first comment.
      const list = [
        { id: 1, content: hostile, createTime: Date.now(), commentPersion: person, agreeNum: 0, agreeed: 0, status: 0, replyComments: [] },
        {
          id: 2,
          content: '第二条<div class="desc-comment-imgs"><img src="/uploads/c.png@200h_200w_1e_1c"/></div>',
          createTime: Date.now(),
          commentPersion: person,
          agreeNum: 0,
          agreeed: 0,
          status: 0,
        },
      ];
      // Comments the server would have cleaned on write come as they are, to prove the screen cleans them on show.
      await page.route(`**/api/v1/topic/${id}/comment*`, (route) => route.fulfill({ json: { code: 0, message: 'ok', data: { list } } }));
      const ctx = await openScreen(page, mode, 'topic-detials', `id=${id}`);
      // The markup in the title has to be readable as text, which shows it was escaped and not
      // turned into an element.
      await expect(ctx.locator('#topic-main .t-title')).toHaveText('<img src=x onerror=window.__xss=1>标题');
      await expect(ctx.locator('.tc-item')).toHaveCount(2);
      await expect(ctx.locator('.tc-name').first()).toHaveText('<b onclick="window.__xss=10">名字</b>');
      await expectHarmless(ctx);
      // Collects address, preview address and preview group of the pictures in the topic and the
      // comments, so that both checks below work on the same reading.
      const pictures = await ctx
        .locator('#topic-main img, .tc-content img')
        .evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('src'), img.getAttribute('data-preview-src'), img.getAttribute('data-preview-group')]));
      expect(pictures.filter(([src]) => /^(data|javascript):|elsewhere/i.test(src ?? ''))).toEqual([]);
      expect(pictures.filter(([, preview]) => preview)).toEqual([
        ['/uploads/a.png@200h_200w_1e_1c', '/uploads/a.png@800w', '1'],
        ['/uploads/c.png@200h_200w_1e_1c', '/uploads/c.png@800w', '2'],
      ]);
    });
  });
}

/** A second page of the same browser context, for another member. */
async function newPage(page: Page): Promise<Page> {
  // Makes a fresh context with its own cookies and storage, so a log-in here leaves the given page
  // untouched. `browser()` can be null for a persistent context, which the exclamation mark rules
  // out.
  const context = await page
    .context()
    .browser()!
    .newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  return context.newPage();
}

test.describe('what one mode alone does', () => {
  test('in the app, `fire` reloads the comment list; the topic`s own count stays', async ({ page, request }) => {
    const writer = await newMember(request);
    const id = await newTopic(request, { title: '被通知刷新的话题' });
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate((tid) => sysCom.go.topicDetails(tid), id);
    const details = await appFrame(page, 'topic-detials');
    // The empty list has to be on screen before the comment is written. Otherwise the first load
    // could already contain it, and the reload would prove nothing.
    await expect(details.locator('.comment-end')).toHaveText('暂无数据');
    await expect(details.locator('.t-heading')).toBeHidden();
    await commentOnTopic(request, writer, id, '窗口打开后写的评论');
    // Sent from the launch window and addressed to the details by screen name, so the reload
    // reaches a window that is already open.
    await launch.evaluate(() => sysCom.go.reload('topic-detials'));
    await expect(details.locator('.tc-content')).toHaveText(['窗口打开后写的评论']);
    await expect(details.locator('.t-heading')).toBeVisible();
    // Still 0 although a comment is listed: the reload reads the comments again, not the topic.
    await expect(details.locator('#topic-main .t-comment-num')).toHaveText('0');
  });

  test('in the app the share icon shares the whole title, its first 25 characters and the first picture; after publishing the dialog shares and forgets the mark', async ({
    page,
    request,
  }) => {
    const author = await newMember(request);
    // The title has 26 characters, one more than the cut, so the shared text loses exactly the
    // last character and gains three dots.
    const title = '一二三四五六七八九十一二三四五六七八九十一二三四五六';
    // Two pictures in the body, so the check on `thumbs` can tell the first from the second.
    const id = await newTopic(request, {
      title,
      content: '<p>正文</p><p><img src="/uploads/first.png"></p><p><img src="/uploads/second.png"></p>',
      authorId: author.id,
    });
    await logIn(page, author);
    // The mark has to be stored before the screen opens, since the dialog after publishing appears
    // on the strength of it.
    await storeOnce(page, { 'data-posted-topic': '1' });
    const ctx = await openScreen(page, 'app', 'topic-detials', `id=${id}`);
    const dialog = ctx.locator('.dk-alert');
    await expect(dialog.locator('.share-post-ok-text')).toHaveText('发布成功');
    await dialog.locator('.dk-btn0').click();
    await expect(dialog).toHaveCount(0);
    // The mark is removed, so opening the topic again would not bring the dialog back.
    expect(await ctx.evaluate(() => localStorage.getItem('data-posted-topic'))).toBeNull();

    await ctx.locator('#topic-share').click();
    // The exact match keeps a longer label that contains the same word from being clicked.
    await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
    // Two shares are expected: one from the dialog's button and one from the share icon. The loop
    // below holds both to the same title, text, picture and address.
    await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(2);
    const entries = await page.evaluate(() => window.shell.shared());
    for (const { message } of entries) {
      expect(message).toMatchObject({ title, content: `${title.slice(0, 25)}...` });
      expect(message.thumbs).toEqual([expect.stringMatching(/\/uploads\/first\.png/)]);
      expect(message.href).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/app-wx/topic-detials\\.html\\?id=${id}&bust=\\d+$`));
    }
  });

  test('in browser mode, the page shown again from the history, or a return to its tab, reloads the comment list', async ({ page, request }) => {
    const writer = await newMember(request);
    const id = await newTopic(request, { title: '返回后刷新的话题' });
    await openPage(page, 'topic-detials', `?id=${id}`);
    await expect(page.locator('.comment-end')).toHaveText('暂无数据');
    // The test browser keeps no pages in its history cache, so the page is told as a browser would tell it.
    await commentOnTopic(request, writer, id, '离开时写的第一条评论');
    // `persisted` is true only for a page restored from the history cache, which sets this event
    // apart from the one of an ordinary load.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    await expect(page.locator('.tc-content')).toHaveText(['离开时写的第一条评论']);

    await commentOnTopic(request, writer, id, '离开时写的第二条评论');
    const shown = (state: DocumentVisibilityState) =>
      page.evaluate((s) => {
        // Replaces the property with a getter, since a script cannot really hide the tab.
        // `configurable` is needed because the helper runs several times, and redefining a fixed
        // property would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Becoming visible without having been hidden is no return, so the list keeps its one comment
    // although the server already has two.
    await shown('visible');
    await expect(page.locator('.tc-content')).toHaveCount(1);
    await shown('hidden');
    await shown('visible');
    // Hidden and then visible counts as coming back. The list is read again, with the newest
    // comment first.
    await expect(page.locator('.tc-content')).toHaveText(['离开时写的第二条评论', '离开时写的第一条评论']);
  });

  test('in browser mode the topic is shared to WeChat: the whole title, its first 25 characters as the text, the default picture without one in the body', async ({
    page,
    request,
  }) => {
    // Again 26 characters, so the text is the title without its last one, followed by dots.
    const title = '一二三四五六七八九十一二三四五六七八九十一二三四五六';
    const id = await newTopic(request, { title, content: '<p>没有图片的正文</p>' });
    await openPage(page, 'topic-detials', `?id=${id}`);
    // The share data is registered some time after the page opens. The optional chaining gives an
    // empty string until then, so the poll goes on instead of failing.
    await expect.poll(() => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title ?? '')).toBe(title);
    const message = await page.evaluate(() => (window.wx as WxSdk).__registered.onMenuShareAppMessage);
    expect(message).toMatchObject({ desc: `${title.slice(0, 25)}...` });
    // The body has no picture, so the address has to be that of the default one. The number after
    // `bust` varies and is matched only as digits.
    expect(message?.imgUrl).toMatch(/\/shareLogo\.jpg\?bust=\d+$/);
    expect(message?.link).toMatch(new RegExp(`/app-wx/topic-detials\\.html\\?id=${id}&bust=\\d+$`));
  });
});
