/*
 * Opens the article details screen as different readers and checks its controls against the
 * server's own record of the article. Articles, comments and members are prepared through the
 * separate request fixture, while recorders watch the page's traffic, so preparation does not mix
 * with what the screen sends. Most behaviour runs in both modes, with locators chosen per mode
 * because the app has a header bar that the browser lacks. Where timing is the subject, the page's
 * clock is installed before the screen opens and then moved by hand.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, newMember, openPage, openScreen, openSession, openShell } from './support/server.ts';
import { logIn, verifyRecord } from './support/login.ts';
import { api } from './support/data.ts';
import { chooseInSheet, installClock, messages, sheetGroups } from './support/screen.ts';
import { formOf, requestsTo, writes } from './support/requests.ts';
import { addressOf, commentOnArticle, newArticle, readArticle, shownComments } from './support/articles.ts';
import { expectHarmless } from './support/harmless.ts';
import type { WxSdk } from '../app/platform/wx-sdk.ts';

// The article details screen against the reference server, in both modes: likes from either
// button, comments and their sheet, favourites, the not-found alert, the gates and hostile
// markup. Then what only the app does (the share sheet and its count, `fire`, the back key after
// moving to a related article) and what only browser mode shows (its links, WeChat sharing).

const REPORT_TAKEN = '您的意见已收到，我们会尽快处理';
const NOT_FOUND = '文章不存在或已被删除~';

/** The first field of the community, which files an article so that others under it are related. */
async function someField(page: Page): Promise<{ id: number; name: string }> {
  // Asks without a member for a list of one. The reference server must have at least one field,
  // since the result is used without a check.
  const reply = await api<{ list: { id: number; name: string }[] }>(page.request, null, 'GET', '/api/v1/tag?currentPage=1&showCount=1');
  return reply.data!.list[0];
}

for (const mode of MODES) {
  test.describe(`article details in ${mode} mode`, () => {
    test('likes from either button show on both with the count; the server agrees; a refusal shows its message and changes nothing', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      const id = await newArticle(request, { title: '点赞用的文章' });
      const sent = writes(page, /\/agreement$/);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      const row = ctx.locator('#article-main .a-like');
      // The header is the app's: browser mode has the action row's button alone.
      const buttons = mode === 'app' ? [ctx.locator('#article-bar .a-like'), row] : [row];
      await expect(row.locator('.a-count')).toHaveText('0');

      // In the app the order goes header, row, row, header, so each button both likes and unlikes
      // and the other has to follow. The number of taps is even in both modes, which brings the
      // article back to zero likes for the checks after the loop.
      const taps = mode === 'app' ? [buttons[0], row, row, buttons[0]] : [row, row];
      for (const [i, tap] of taps.entries()) {
        // Counting from 0, even taps like and odd ones take the like back: taps 0 to 3 give counts
        // of 1, 0, 1, 0.
        const liked = i % 2 === 0;
        await tap.click();
        for (const b of buttons) {
          await expect(b.locator('.a-count')).toHaveText(liked ? '1' : '0');
          if (liked) await expect(b).toHaveClass(/liked/);
          else await expect(b).not.toHaveClass(/liked/);
        }
      }
      expect(sent.map(formOf)).toEqual(taps.map((_, i) => ({ action: i % 2 === 0 ? 'agree' : 'cancel' })));
      // Read from the server as this viewer, so a screen that merely counted for itself would be
      // found out.
      expect(await readArticle(request, viewer, id)).toMatchObject({ agreeNum: 0, agreeed: 0 });

      // An article already liked opens liked on both buttons; a tap takes the like back.
      expect((await api(request, viewer, 'POST', `/api/v2/article/${id}/agreement`, { action: 'agree' })).code).toBe(0);
      // Opened anew after a like made through the API, so the state on both buttons must come from
      // the loaded article and not from earlier taps.
      const again = await openScreen(page, mode, 'article-details', `id=${id}`);
      const liked = mode === 'app' ? [again.locator('#article-bar .a-like'), again.locator('#article-main .a-like')] : [again.locator('#article-main .a-like')];
      for (const b of liked) await expect(b).toHaveClass(/liked/);
      // Answers the like with a code other than 0 and a message, without reaching the server. The
      // like made above therefore stays in force and can be taken back once the route is removed.
      await page.route('**/api/v2/article/*/agreement', (route) => route.fulfill({ json: { code: 1, message: '操作太频繁，请稍后再试', data: null } }));
      await liked[liked.length - 1].click();
      await expect.poll(() => messages(again)).toContain('操作太频繁，请稍后再试');
      for (const b of liked) {
        await expect(b).toHaveClass(/liked/);
        await expect(b.locator('.a-count')).toHaveText('1');
      }
      await page.unroute('**/api/v2/article/*/agreement');
      await liked[0].click();
      for (const b of liked) await expect(b.locator('.a-count')).toHaveText('0');
      expect(await readArticle(request, viewer, id)).toMatchObject({ agreeNum: 0, agreeed: 0 });
    });

    test('the comment bar: 4 characters are refused, 5 are posted; the brackets count the top-level comments, not their replies', async ({ page, request }) => {
      const viewer = await newMember(request);
      const other = await newMember(request);
      // Forty paragraphs push the comments below the first screen. On a short article the
      // scrolling check would prove nothing, as the heading would already be in view.
      const id = await newArticle(request, { title: '评论用的文章', content: '<p>一段足够长的正文，把评论推到第一屏以下。</p>'.repeat(40) });
      const tops = [];
      for (const text of ['第一条评论内容', '第二条评论内容', '第三条评论内容']) tops.push(await commentOnArticle(request, other, id, text));
      // Three replies go under the first comment, two under the second and none under the third.
      // That makes eight entries in all, so a heading of 3 can come only from counting the
      // top-level ones.
      for (const [top, text] of [
        [tops[0], '回复第一条评论一'],
        [tops[0], '回复第一条评论二'],
        [tops[0], '回复第一条评论三'],
        [tops[1], '回复第二条评论一'],
        [tops[1], '回复第二条评论二'],
      ] as const)
        await commentOnArticle(request, viewer, id, text, top);
      const posts = requestsTo(page, 'POST', `/api/v1/article/${id}/comment`);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      const heading = ctx.locator('#article-comments .a-heading');
      await expect(heading).toHaveText('评论(3)');
      await expect(ctx.locator('#article-main .a-comments .a-count')).toHaveText('3');
      if (mode === 'app') await expect(ctx.locator('#article-bar .a-comments .a-count')).toHaveText('3');
      // Top-level comments appear newest first, the reverse of the order in which they were
      // posted, and each holds its own replies.
      expect((await shownComments(ctx)).map((c) => [c.content, c.replies.length])).toEqual([
        ['第三条评论内容', 0],
        ['第二条评论内容', 2],
        ['第一条评论内容', 3],
      ]);
      // The viewer is logged in, so it is the existing comments that keep the invitation to be
      // first away.
      await expect(ctx.locator('.a-first')).toHaveCount(0);
      // The comment count of the action row brings the comments into view.
      await expect(heading).not.toBeInViewport();
      await ctx.locator('#article-main .a-comments').click();
      await expect(heading).toBeInViewport();

      const field = ctx.locator('#article-post .a-field');
      // The field starts locked and is opened by a tap, which is where the gate can step in. The
      // gates test relies on the same attribute staying in place after a refusal.
      await expect(field).toHaveAttribute('readonly', '');
      await field.click();
      await expect(field).not.toHaveAttribute('readonly');
      // Four characters, though six code units.
      await field.fill('好😀好😀');
      // Each emoji takes two UTF-16 units, so the text has a length of 2 + 2 × 2 = 6. A check on
      // the string's length would let it through; counting characters gives 4 and refuses it.
      await ctx.locator('#article-post .a-send').click();
      await expect.poll(() => messages(ctx)).toContain('评论不能少于5个字');
      await expect(ctx.locator('.dk-msg .dk-icon-fail')).toBeVisible();
      expect(posts).toHaveLength(0);

      await field.fill('五个字评论');
      await ctx.locator('#article-post .a-send').click();
      await expect.poll(() => messages(ctx)).toContain('评论已发表');
      await expect(field).toHaveValue('');
      await expect(heading).toHaveText('评论(4)');
      expect((await shownComments(ctx))[0]).toMatchObject({ name: viewer.trueName, content: '五个字评论' });
      // One request in total, so the refused text was not sent.
      expect(posts.map(formOf)).toEqual([{ id: String(id), content: '五个字评论', parentId: '', replyUserId: '' }]);
    });

    test('the comment sheet: none for own comments; a report is thanked; a reply to a reply goes under its top comment to its writer', async ({
      page,
      request,
    }) => {
      const viewer = await newMember(request);
      // The ampersand in the name matters at the end of the test, where the name travels in a
      // query: unencoded, it would cut the value short.
      const other = await newMember(request, 320, `他人${Date.now() % 10000}&名`);
      const id = await newArticle(request, { title: '评论菜单用的文章' });
      const top = await commentOnArticle(request, other, id, '别人写的一条评论');
      // Posted without a member to answer. The screen then names the top comment's writer as the
      // one replied to, as the first expected reply line shows.
      await commentOnArticle(request, viewer, id, '我自己的一条回复', top);
      await commentOnArticle(request, other, id, '别人回复我的内容', top, viewer.id);
      await commentOnArticle(request, viewer, id, '我自己的一条评论');
      const reports = writes(page, /\/flag$/);
      // The clock has to be installed before the screen loads, so that the page's timers run on it
      // and can be stopped later.
      await installClock(page);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      const own = ctx.locator('.a-comment', { hasText: '我自己的一条评论' });
      const theirs = ctx.locator('.a-comment', { hasText: '别人写的一条评论' });
      await expect(theirs.locator('.reply-line')).toHaveText([
        `${viewer.trueName} 回复 ${other.trueName}:我自己的一条回复`,
        `${other.trueName} 回复 ${viewer.trueName}:别人回复我的内容`,
      ]);
      // Freezes the page's time one second ahead of its present. From here its timers move only
      // through runFor, so the sheet's short deaf period cannot run out between two steps.
      await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 1000);

      // Own comment and own reply: nothing opens; the next sheet is the only one.
      await own.locator('.comment-content').click();
      // Neither of these two taps may open anything. If one did, the count of overlays below would
      // be two instead of one, or the sheet's choices would differ.
      await theirs.locator('.reply-content', { hasText: '我自己的一条回复' }).click();
      await theirs.locator('.comment-content').click();
      expect(await sheetGroups(ctx)).toEqual([['回复', '举报'], ['取消']]);
      await expect(ctx.locator('.wk-overlay')).toHaveCount(1);
      // The shade answers only once the sheet has been open for a moment.
      const shade = ctx.locator('.wk-overlay');
      // Clicks near the corner, clear of the sheet itself. With the clock standing still no time
      // has passed since the sheet opened, so this first click must be ignored; after 200 ms the
      // same click closes it.
      await shade.click({ position: { x: 10, y: 10 } });
      await expect(shade).toHaveCount(1);
      await page.clock.runFor(200);
      await shade.click({ position: { x: 10, y: 10 } });
      await expect(shade).toHaveCount(0);
      // The rest of the test waits for messages and navigation, which need running timers again.
      await page.clock.resume();

      await theirs.locator('.comment-content').click();
      await chooseInSheet(ctx, '举报');
      await expect.poll(() => messages(ctx)).toContain(REPORT_TAKEN);
      await expect(ctx.locator('.dk-msg .dk-icon-ok')).toBeVisible();
      // The report goes to the comment that was tapped, identified by its id in the path.
      expect(reports.map((r) => [new URL(r.url()).pathname, formOf(r)])).toEqual([[`/api/v1/comment/${top}/flag`, { reason: '1', reasonDesc: '' }]]);

      await theirs.locator('.comment-content').click();
      await chooseInSheet(ctx, '取消');
      await expect(ctx.locator('.wk-overlay')).toHaveCount(0);

      await theirs.locator('.reply-content', { hasText: '别人回复我的内容' }).click();
      await chooseInSheet(ctx, '回复');
      // The address is matched in full. The pid is the top comment's id although a reply was
      // tapped, and the uid is the reply's writer. encodeURIComponent leaves characters such as
      // the dot, the star and parentheses alone, which mean something else in a pattern, so they
      // are escaped afterwards. The bust number changes with each opening and is matched as
      // digits.
      const reply = new RegExp(
        `/comment-post\\.html\\?id=${id}&uname=${encodeURIComponent(other.trueName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}&uid=${other.id}&pid=${top}&ctype=article&bust=\\d+$`,
      );
      await expect.poll(() => addressOf(page, mode, 'comment-post.html')).toMatch(reply);
    });

    test('favourites, tags and related articles: a saved article is dropped at once, an unsaved one opens the folder chooser', async ({ page, request }) => {
      const viewer = await newMember(request);
      const field = await someField(page);
      // Two kinds of tag: one that belongs to a real field, and one with id 0 that has a name
      // alone. Both must be shown; the real one is followed at the end.
      const tags = [field, { id: 0, name: '没有领域的标签' }];
      // The related one is the newest under the field, so it comes first among the related.
      const id = await newArticle(request, { title: '收藏用的文章', tags });
      // Dated 365 days ahead, so that it sorts before articles created at the present time.
      await newArticle(request, { title: '相关的文章', tags: [field], createTime: Date.now() + 365 * 86_400_000 });
      // Saved through the API before the screen opens, so the star must start in its collected
      // state.
      expect((await api(request, viewer, 'POST', '/api/v1/collection', { collect: true, type: 4, objectId: id })).code).toBe(0);
      const drops = requestsTo(page, 'POST', '/api/v1/collection');
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      const star = ctx.locator('#article-main .a-collect');
      await expect(star).toHaveClass(/collected/);
      await star.click();
      await expect(ctx.locator('.ui-toast')).toHaveText('您已取消收藏~');
      await expect(star).not.toHaveClass(/collected/);
      // A single request, and as form data its values arrive as text: 'false' and '4' rather than
      // a boolean and a number.
      expect(drops.map(formOf)).toEqual([{ collect: 'false', type: '4', objectId: String(id) }]);
      expect(await readArticle(request, viewer, id)).toMatchObject({ collected: 0 });

      await expect(ctx.locator('#article-main .a-tag')).toHaveText(tags.map((t) => t.name));
      await expect(ctx.locator('#article-related .a-rel').first()).toHaveText('相关的文章');

      // The second tap finds the article unsaved, and therefore leads to the folder chooser
      // instead of sending a request at once.
      await star.click();
      await expect
        .poll(() => addressOf(page, mode, 'collection-choice.html'))
        .toMatch(new RegExp(`/collection-choice\\.html\\?objectId=${id}&type=4&collect=0&bust=\\d+$`));
      if (mode === 'app') await page.evaluate(() => window.shell.pressBack());
      else await page.goBack();
      // In the app the details window stayed open beneath the chooser, so its frame is still good.
      // In browser mode going back loads or restores the page, which has to be awaited.
      const back = mode === 'app' ? ctx : await waitForDetails(page, id);
      await back.locator('#article-main .a-tag', { hasText: field.name }).click();
      await expect.poll(() => addressOf(page, mode, 'tag-article.html')).toMatch(new RegExp(`/tag-article\\.html\\?tagid=${field.id}&bust=\\d+$`));
    });

    test('a missing article shows the not-found alert, whose "返回" leaves the screen', async ({ page }) => {
      let ctx: Page | Frame;
      if (mode === 'app') {
        await openShell(page, 'launch=fx-modes');
        const launch = await appFrame(page, 'fx-modes');
        await launch.evaluate(() => sysCom.go.articleDetails(99_999_999));
        ctx = await appFrame(page, 'article-details');
      } else {
        // Gives the browser's history an earlier entry. Without it "返回" would have no known page
        // to return to and the final check could not name one.
        await openPage(page, 'fx-modes');
        await page.goto('/app-wx/article-details.html?id=99999999');
        ctx = page;
      }
      const alert = ctx.locator('.dk-alert');
      await expect(alert.locator('.dk-alert-content')).toHaveText(NOT_FOUND);
      await expect(alert.locator('.dk-icon-warn')).toBeVisible();
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(ctx.locator('#article-main .a-title')).toHaveCount(0);
      await alert.locator('.dk-btn0').click();
      // In the app leaving means that the details window closes and the launch window alone
      // remains; in browser mode it means going back to the page visited before.
      if (mode === 'app') await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
      else await page.waitForURL(/\/fx-modes\.html$/);
    });

    test('the gates: logged out, every control asks to log in; without identity verification, only the like goes through', async ({ page, request }) => {
      const writer = await newMember(request);
      const id = await newArticle(request, { title: '门槛用的文章' });
      await commentOnArticle(request, writer, id, '一条已有的评论内容');
      const unverified = await openSession(request, { name: '13800000003' });
      // The logged-out case comes first because both cases share one page, and the login made for
      // the second would otherwise still be there. The flag says whether the like is open to this
      // reader.
      const cases = [
        { who: null, refusal: '您还未登录', likes: false },
        { who: unverified, refusal: '您还未身份认证', likes: true },
      ];
      for (const { who, refusal, likes } of cases) {
        if (who) await logIn(page, who);
        // Leaves session calls out, since logging in and checking the login are not what the
        // controls send. The recorder starts before the screen opens, which is why the article's
        // view count request appears in the expected list.
        const sent = writes(page, /\/api\/v[12]\/(?!session)/);
        const ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
        await expect(ctx.locator('.a-comment')).toHaveCount(1);
        const like = ctx.locator('#article-main .a-like');
        const fullGate = [
          ctx.locator('#article-main .a-collect'),
          ctx.locator('#article-post .a-field'),
          ctx.locator('#article-post .a-send'),
          ctx.locator('.a-comment .comment-content'),
        ];
        // For a visitor the like is gated as well, so it joins the list, with the header's second
        // button in the app. For the unverified member it is kept out and tapped separately after
        // the loop.
        const controls = likes ? fullGate : [like, ...(mode === 'app' ? [ctx.locator('#article-bar .a-like')] : []), ...fullGate];
        for (const control of controls) {
          await control.click();
          await expect(ctx.locator('.dk-alert-content'), refusal).toContainText(refusal);
          await expect(ctx.locator('.wk-overlay')).toHaveCount(0);
          // Each dialog is closed before the next tap. Left open, it could cover the next control,
          // or satisfy the next check with old text.
          await ctx.evaluate(() => window.dialogKit!.closeAll());
        }
        await expect(ctx.locator('#article-post .a-field')).toHaveAttribute('readonly', '');
        if (likes) {
          await like.click();
          await expect(like).toHaveClass(/liked/);
        }
        // Besides the view, the like alone was sent.
        const calls = sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
        expect(calls).toEqual([`PUT /api/v1/article/${id}/view`, ...(likes ? [`POST /api/v2/article/${id}/agreement`] : [])]);
      }
    });

    test('an article without comments invites a logged-in reader to be first, and "发言" hides the line; a visitor sees no line', async ({ page, request }) => {
      const id = await newArticle(request, { title: '还没有评论的文章' });
      let ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      await expect(ctx.locator('#article-comments .a-heading')).toHaveText('评论(0)');
      await expect(ctx.locator('.a-first')).toHaveCount(0);
      await logIn(page, await newMember(request));
      // The screen is opened again after the login, so the comments part is built anew with a user
      // present. The same article gave the visitor no line just before.
      ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      await expect(ctx.locator('.a-first')).toHaveText('抢占第一，我来发言~');
      await ctx.locator('.a-first-link').click();
      await expect(ctx.locator('.a-first')).toHaveCount(0);
    });

    test('a stored article with hostile markup shows clean, and comments show their markup as text', async ({ page, request }) => {
      const viewer = await newMember(request);
      // The marks are numbered from 1 to 11 across name, title, body, introduction and comment, so
      // a value left on the window would tell which piece of markup ran.
      const writer = await newMember(request, 320, '<img src=x onerror=window.__xss=1>名字');
      const id = await newArticle(request, {
        title: '<img src=x onerror=window.__xss=2>标题',
        content:
          '<p>正文<img src="x" onerror="window.__xss=3"><a href="javascript:window.__xss=4">链接</a></p><script>window.__xss=5</script>' +
          '<iframe src="javascript:window.__xss=6"></iframe><svg onload="window.__xss=7"></svg><p><b onclick="window.__xss=8">粗体</b></p>',
        isOriginal: 1,
        originalIntro: '<p onmouseover="window.__xss=9">原创说明<script>window.__xss=10</script></p>',
      });
      // Harmless bold text next to an image with a handler: a comment must show both as typed
      // characters, so even the b element may not be created.
      const markup = '<b>不是粗体</b><img src=x onerror="window.__xss=11">';
      await commentOnArticle(request, writer, id, markup);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'article-details', `id=${id}`);
      await expect(ctx.locator('#article-main .a-title')).toHaveText('<img src=x onerror=window.__xss=2>标题');
      // Ordinary formatting has to survive. The bold text and the link's words are still there, so
      // the body was filtered and not merely turned into plain text.
      await expect(ctx.locator('#article-main .a-content b')).toHaveText('粗体');
      await expect(ctx.locator('#article-main .a-content a')).toHaveText('链接');
      await expect(ctx.locator('#article-main .a-intro')).toHaveText('原创说明');
      const comment = ctx.locator('.a-comment');
      await expect(comment.locator('.comment-content')).toHaveText(markup);
      await expect(comment.locator('.comment-name')).toHaveText('<img src=x onerror=window.__xss=1>名字');
      // No element at all inside the comment, which rules out markup that was interpreted and
      // happened to read the same.
      await expect(comment.locator('.comment-content *')).toHaveCount(0);
      // Comes last, when title, body, introduction and comments have been shown and handlers in
      // them have had their chance to run.
      await expectHarmless(ctx);
    });
  });
}

/** The details page of browser mode after a navigation back to it. */
async function waitForDetails(page: Page, id: number): Promise<Page> {
  // The pattern is open at its end, so a bust parameter after the id does not matter. The title is
  // awaited as well, because the address changes before the article is drawn.
  await page.waitForURL(new RegExp(`/article-details\\.html\\?id=${id}`));
  await expect(page.locator('#article-main .a-title')).toBeVisible();
  return page;
}

/**
 * The picture as it stands in an article's body, with a style in its query. When the article is
 * shared, the address is the same up to the question mark, but the query asks for a width of 100
 * instead, as the next constant shows.
 */
const PICTURE = 'http://127.0.0.1/uploads/a.png?x-oss-process=style/article';
const THUMB = 'http://127.0.0.1/uploads/a.png?x-oss-process=image/resize,w_100';
const LOGO = /\/app-wx\/app\/common\/images\/shareLogo\.jpg\?bust=\d+$/;

test.describe('article details in the app', () => {
  // Two pictures are in the body, and the share message is expected to carry the first one alone,
  // in its small form.
  test('the share button answers from half a second after the article; a share is counted only once it succeeded', async ({ page, request }) => {
    const id = await newArticle(request, {
      title: '分享用的文章',
      summary: '分享用的摘要',
      content: `<p>正文</p><p><img src="${PICTURE}"></p><p><img src="/b.png"></p>`,
    });
    const counted = requestsTo(page, 'POST', `/api/v1/article/${id}/share`);
    await installClock(page);
    // Holds back the article's reply until the clock has been stopped. The half second counts from
    // the article's arrival, so an article that came while time was running would leave an unknown
    // part of it used up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === `/api/v1/article/${id}`,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const ctx = await openScreen(page, 'app', 'article-details', `id=${id}`);
    // Freezing comes before the release: the article then arrives at a standing clock, and the
    // delay starts from a known point.
    await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 1000);
    release();
    await expect(ctx.locator('#article-main .a-title')).toHaveText('分享用的文章');
    const share = ctx.locator('#article-share');
    const sheet = ctx.locator('#share-box');
    await share.click();
    // Measures the edge exactly: a tap at 0 ms and one at 499 ms do nothing, and after one more
    // millisecond the tap at 500 ms opens the sheet.
    await page.clock.runFor(499);
    await share.click();
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(1);
    await share.click();
    await expect(sheet).toBeVisible();
    await page.clock.resume();

    await page.evaluate(() => window.shell.setShareOutcome('weixin', 'fail'));
    await sheet.getByText('微信', { exact: true }).click();
    // Waits until the failed share is on record before the outcome is switched. Otherwise the
    // first share could end with the second one's result.
    await expect.poll(() => page.evaluate(() => window.shell.shared().map((s) => s.outcome))).toEqual(['fail']);
    await page.evaluate(() => window.shell.setShareOutcome('weixin', 'success'));
    // A different target in the same sheet, yet the outcome set for 'weixin' applies to it too, so
    // both go through that one service in the shell.
    await sheet.getByText('朋友圈', { exact: true }).click();
    // Two shares were tried and one request was counted, which leaves the failed one out. The
    // server's own total at the end confirms it.
    await expect.poll(() => counted.length).toBe(1);
    // Skips the first entry, the failed share, and takes the second.
    const [, entry] = await page.evaluate(() => window.shell.shared());
    expect(entry.message).toMatchObject({ title: '分享用的文章', content: '分享用的摘要', thumbs: [THUMB] });
    expect(entry.message.href).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/app-wx/article-details\\.html\\?id=${id}&bust=\\d+$`));
    await expect.poll(async () => (await readArticle(request, null, id)).shareNum).toBe(1);
  });

  test('`fire` reloads the comments and the stored user; a related article opens in the same window, and the back key closes it', async ({ page, request }) => {
    const writer = await newMember(request);
    const viewer = await newMember(request);
    const field = await someField(page);
    const id = await newArticle(request, { title: '被通知刷新的文章', tags: [field] });
    // Dated 366 days ahead, to place it among the newest articles under the shared field, where
    // the related list will show it.
    const next = await newArticle(request, { title: '在同一窗口打开的文章', tags: [field], createTime: Date.now() + 366 * 86_400_000 });
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    await launch.evaluate((aid) => sysCom.go.articleDetails(aid), id);
    const details = await appFrame(page, 'article-details');
    const first = details.locator('.a-first');
    await expect(details.locator('#article-comments .a-heading')).toHaveText('评论(0)');
    // Nobody is logged in yet, so an article without comments shows no invitation. That it appears
    // after the next notice proves the stored user was read again.
    await expect(first).toHaveCount(0);

    // Logged in elsewhere: with a user stored, an article without comments invites to be first.
    await logIn(details, viewer.id, { records: { verify: verifyRecord(0) } });
    await launch.evaluate(() => sysCom.go.reload('article-details'));
    await expect(first).toHaveText('抢占第一，我来发言~');
    await commentOnArticle(request, writer, id, '窗口打开后写的评论');
    // The comment was written through the API, so the open window learns of it through this notice
    // alone. List, heading and header count must change together, and the invitation must go.
    await launch.evaluate(() => sysCom.go.reload('article-details'));
    await expect(details.locator('.a-comment .comment-content')).toHaveText(['窗口打开后写的评论']);
    await expect(details.locator('#article-comments .a-heading')).toHaveText('评论(1)');
    await expect(details.locator('#article-bar .a-comments .a-count')).toHaveText('1');
    await expect(first).toHaveCount(0);

    await details.locator('#article-related .a-rel', { hasText: '在同一窗口打开的文章' }).click();
    // The new address has to be awaited before the frame is looked up, because a frame of the same
    // screen already exists and could be returned while it still shows the first article.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(`/article-details.html?id=${next}`))).toBe(true);
    const moved = await appFrame(page, 'article-details');
    await expect(moved.locator('#article-main .a-title')).toHaveText('在同一窗口打开的文章');
    await expect(moved.locator('.a-first')).toHaveText('抢占第一，我来发言~');
    await moved.locator('.a-first-link').click();
    await expect(moved.locator('.a-first')).toHaveCount(0);
    // Still two windows: the related article replaced the content of the existing one. That is why
    // a single back press afterwards returns to the launch window instead of the first article.
    expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', 'article-details.html']);
    await page.evaluate(() => window.shell.pressBack());
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
  });
});

test.describe('article details in browser mode', () => {
  test('"登录" shows only to a logged-out reader, after the article; the page shares the article through WeChat', async ({ page, request }) => {
    const id = await newArticle(request, { title: '浏览器里的文章', summary: '浏览器里的摘要', content: `<p>正文</p><p><img src="${PICTURE}"></p>` });
    const bare = await newArticle(request, { title: '没有图片的文章', summary: '没有图片', content: '<p>只有文字</p>' });
    await openPage(page, 'article-details', `?id=${id}`);
    const block = page.locator('#article-wx');
    // The exact list, in order, for a logged-out reader. After the login further down the same
    // list must have lost its first link and nothing else.
    await expect(block.locator('a')).toHaveText(['登录', '进入社区', '热门问答']);
    await expect(page.locator('#article-share')).toHaveCount(0);
    // The sharing data is registered some time after the page opens. The optional steps give an
    // empty title while the WeChat object or its record is not there yet, so the poll keeps going
    // instead of throwing.
    await expect.poll(() => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title ?? '')).toBe('浏览器里的文章');
    const message = await page.evaluate(() => (window.wx as WxSdk).__registered.onMenuShareAppMessage);
    expect(message).toMatchObject({ desc: '浏览器里的摘要', imgUrl: THUMB });
    expect(message?.link).toMatch(new RegExp(`/app-wx/article-details\\.html\\?id=${id}&bust=\\d+$`));

    // Without a picture in its body the article is shared with the default picture.
    await openPage(page, 'article-details', `?id=${bare}`);
    await expect.poll(() => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title ?? '')).toBe('没有图片的文章');
    // The article's title was awaited first, so this picture belongs to the second article and is
    // not left over from the one before.
    expect((await page.evaluate(() => (window.wx as WxSdk).__registered.onMenuShareAppMessage))?.imgUrl).toMatch(LOGO);

    await block.locator('a', { hasText: '登录' }).click();
    // The login link takes a return address along in its query.
    await page.waitForURL(/\/user-login\.html\?goBackUrl=/);
    await logIn(page, await newMember(request));
    await openPage(page, 'article-details', `?id=${id}`);
    await expect(page.locator('#article-main .a-title')).toHaveText('浏览器里的文章');
    await expect(block.locator('a')).toHaveText(['进入社区', '热门问答']);
    await block.locator('a', { hasText: '热门问答' }).click();
    await page.waitForURL(/\/question-list\.html\?bust=\d+$/);
  });
});
