/*
 * Drives the reply form and the paged article list through Playwright, running nearly every
 * scenario once per mode. Helpers open the form on top of another page and later wait for it to
 * go, so a test can tell a finished reply from one that stayed open. What a test calls `ctx` is a
 * frame inside the shell in app mode and the page itself in browser mode, which lets one set of
 * locators serve both. Request recorders and route handlers are set up before the action they
 * observe, and their arrays keep filling while the test runs, so the order of those steps matters.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, newMember, openPage, openScreen, openShell, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api, type ListData } from './support/data.ts';
import { chooseInSheet, messages } from './support/screen.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { commentOnArticle, newArticle, shownComments } from './support/articles.ts';
import { expectHarmless } from './support/harmless.ts';
import { scrollToEnd } from './support/scrolling.ts';
import type { ArticleRecord } from '../shared/records.ts';

// The article reply form and the more-articles list against the reference server, in both
// modes: the placeholder, the length check, what a reply sends and how the form ends on each
// outcome, the addresses it refuses, visitors; a reply's round trip from the comment sheet back
// to the details; the list's pages and its entries.

const ILLEGAL = '无法评论：非法请求';
const TOO_SHORT = '评论不能少于5个字';
const PUBLISHING = '正在发表...';

/**
 * Writer names may hold `&`, `/` or `<`. Unencoded, a name such as `李&名/` would end the `uname`
 * value at the `&` and leave the rest as a separate parameter.
 */
const enc = encodeURIComponent;

/** The reply form's address for a reply under `pid` to `who`. */
const formQuery = (id: number | string, pid: number | string, who: { id: number | string; trueName: string }, ctype = 'article') =>
  `id=${enc(id)}&uname=${enc(who.trueName)}&uid=${enc(who.id)}&pid=${enc(pid)}&ctype=${ctype}`;

/** The window ids of the shell, bottom first. */
const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));

/** The app window of `file` once it has slid into place: a tap during the slide would land beside its target. */
async function settledFrame(page: Page, file: string): Promise<Frame> {
  const frame = await appFrame(page, file);
  // Runs in the top document, not in `frame`, so it is the shell's own animations that have to
  // finish.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return frame;
}

/**
 * The reply form opened from another page, so that going back has somewhere to go: the launch
 * window in the app, the previous page of the history in browser mode.
 */
async function openFormFrom(page: Page, mode: Mode, query: string): Promise<Page | Frame> {
  // Two navigations in a row leave `fx-modes` as the previous history entry, which is where the
  // form's going back lands in this mode.
  if (mode === 'browser') {
    await openPage(page, 'fx-modes');
    await openPage(page, 'comment-post', `?${query}`);
    return page;
  }
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // The callback is serialized and runs inside the launch frame, so it can't close over `query`;
  // the value has to travel as the argument `q`.
  await launch.evaluate((q) => sysCom.open(`comment-post?${q}`), query);
  return settledFrame(page, 'comment-post');
}

/** Waits until the reply form has gone and the page under it shows again. */
async function expectLeft(page: Page, mode: Mode, under: string): Promise<void> {
  // The two modes leave different traces: in the app the form's id drops out of the shell's window
  // list, while in browser mode the address changes to the page under it. `under` is therefore
  // used in browser mode alone.
  if (mode === 'app') await expect.poll(() => windowIds(page)).not.toContain('comment-post.html');
  else await page.waitForURL(new RegExp(`/${under}\\.html`));
}

/**
 * Sets up an article with one comment on it. `top` is that comment's id, which the tests pass as
 * the parent of a reply, and `writer` is the member being replied to.
 */
async function threadOf(request: Parameters<typeof newMember>[0]): Promise<{ id: number; top: number; writer: Member }> {
  const writer = await newMember(request, 320, `写评论的人${Date.now() % 10000}`);
  const id = await newArticle(request, { title: '回复用的文章' });
  const top = await commentOnArticle(request, writer, id, '一条等待回复的评论');
  return { id, top, writer };
}

for (const mode of MODES) {
  test.describe(`article reply form in ${mode} mode`, () => {
    test('the placeholder names the decoded writer as text; 4 characters are refused, 5 go out with the parent and the one replied to', async ({
      page,
      request,
    }) => {
      const { id, top } = await threadOf(request);
      // The name tests two things at once: its `&` and `/` must survive the trip through the
      // address, and its `img` tag would set `window.__xss` if the name were ever inserted as
      // markup.
      const hostile = { id: 77, trueName: '<img src=x onerror=window.__xss=1>李&名/' };
      const posts = requestsTo(page, 'POST', `/api/v1/article/${id}/comment`);
      await logIn(page, await newMember(request));
      // With no `uname` in the address the form isn't a reply to anyone, so it falls back to the
      // general placeholder.
      const plain = await openScreen(page, mode, 'comment-post', `id=${id}&ctype=article`);
      await expect(plain.locator('#cp-text')).toHaveAttribute('placeholder', '写评论...');

      const ctx = await openFormFrom(page, mode, formQuery(id, top, hostile));
      const field = ctx.locator('#cp-text');
      await expect(field).toHaveAttribute('placeholder', `回复：${hostile.trueName}`);
      await expectHarmless(ctx, 'body *');
      // The app's header publishes; browser mode has the button below the text instead.
      const publish = ctx.locator(mode === 'app' ? 'header .cp-publish' : '.tc-foot .cp-publish');
      await expect(publish).toHaveText(mode === 'app' ? '发表' : '发表评论');
      await expect(ctx.locator(mode === 'app' ? '.tc-foot' : 'header')).toBeHidden();

      // Four characters, though six code units; blanks around the text don't count.
      await field.fill('  好😀好😀  ');
      await publish.click();
      await expect.poll(() => messages(ctx)).toContain(TOO_SHORT);
      await expect(ctx.locator('.dk-msg .dk-icon-fail')).toBeVisible();
      expect(posts).toHaveLength(0);

      await field.fill(' 五个字回复 ');
      await publish.click();
      await expectLeft(page, mode, 'fx-modes');
      // Comparing the whole array also proves that the refused text was never sent, since exactly
      // one request is recorded. The blanks typed around the text are gone from `content`, and the
      // ids go out as strings.
      expect(posts.map(formOf)).toEqual([{ id: String(id), content: '五个字回复', parentId: String(top), replyUserId: '77' }]);
    });

    test('an address without an article or of another kind gets the alert, whose button goes back; a visitor is asked to log in', async ({ page, request }) => {
      const { id, top, writer } = await threadOf(request);
      const posts = requestsTo(page, 'POST', `/api/v1/article/${id}/comment`);
      // One address lacks the article id; the other three have a valid id but a `ctype` other than
      // `article`, the empty one included.
      for (const query of [
        formQuery('', top, writer),
        formQuery(id, top, writer, 'question'),
        formQuery(id, top, writer, 'topic'),
        formQuery(id, top, writer, ''),
      ]) {
        const ctx = await openFormFrom(page, mode, query);
        const alert = ctx.locator('.dk-alert');
        // `query` is the assertion's message, so a failure names the address that caused it.
        await expect(alert.locator('.dk-alert-content'), query).toHaveText(ILLEGAL);
        // No way around it: the alert has no close control.
        await expect(alert.locator('.dk-close')).toHaveCount(0);
        await alert.locator('.dk-btn0').click();
        await expectLeft(page, mode, 'fx-modes');
      }

      // Nobody logs in during this test, so a valid address gets past the alert and meets the
      // login prompt instead.
      const ctx = await openFormFrom(page, mode, formQuery(id, top, writer));
      const prompt = ctx.locator('.qz-login-box');
      await expect(prompt).toBeVisible();
      await prompt.locator('.qz-login-ok').click();
      if (mode === 'app') await expect.poll(() => windowIds(page)).toContain('user-login.html');
      else await page.waitForURL(/\/user-login\.html\?goBackUrl=/);
      expect(posts).toHaveLength(0);
    });

    test('a refused reply and a lost one close "正在发表..." with their message and keep the text; the next try is taken', async ({ page, request }) => {
      const { id, top, writer } = await threadOf(request);
      const replier = await newMember(request);
      await logIn(page, replier);
      const ctx = await openFormFrom(page, mode, formQuery(id, top, writer));
      const field = ctx.locator('#cp-text');
      const publish = ctx.locator(mode === 'app' ? 'header .cp-publish' : '.tc-foot .cp-publish');
      const progress = ctx.locator('.dk-msg-content', { hasText: PUBLISHING });
      await field.fill('被拒绝的一条回复');

      // Holds the reply back until the test calls it. Answering inside the route handler could
      // close the progress message before the test has seen it.
      let answer: (() => Promise<void>) | null = null;
      await page.route(`**/api/v1/article/${id}/comment`, (route) => {
        // The refusal is an ordinary successful response with a nonzero `code` in its body, unlike
        // the aborted request further down, which never gets a response.
        answer = () => route.fulfill({ json: { code: 1, message: '评论太频繁，请稍后再试', data: null } });
      });
      await publish.click();
      await expect(progress).toBeVisible();
      // The handler runs when the request arrives, some time after the click, so `answer` may
      // still be null here.
      await expect.poll(() => !!answer).toBe(true);
      await answer!();
      await expect(progress).toHaveCount(0);
      await expect.poll(() => messages(ctx)).toContain('评论太频繁，请稍后再试');
      await expect(ctx.locator('.dk-msg .dk-icon-fail')).toBeVisible();
      await expect(field).toHaveValue('被拒绝的一条回复');

      await page.unroute(`**/api/v1/article/${id}/comment`);
      await page.route(`**/api/v1/article/${id}/comment`, (route) => route.abort());
      await publish.click();
      // A lost request is reported in a toast, whereas the refusal above appeared as a failure
      // message.
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(progress).toHaveCount(0);
      await expect(field).toHaveValue('被拒绝的一条回复');

      // With the handler removed, the third try reaches the server. The text is not typed again,
      // so this also shows that the kept text can still be sent.
      await page.unroute(`**/api/v1/article/${id}/comment`);
      await publish.click();
      await expectLeft(page, mode, 'fx-modes');
      const reply = await api<{ list: { id: number; replyComments?: { content: string; commentPersion: { id: number } }[] }[] }>(
        request,
        null,
        'GET',
        `/api/v1/article/${id}/comment`,
      );
      // Exactly one reply is expected from three tries, because the first two were answered or
      // aborted in the route and never reached the server.
      expect(reply.data!.list.find((c) => c.id === top)?.replyComments?.map((r) => [r.commentPersion.id, r.content])).toEqual([
        [replier.id, '被拒绝的一条回复'],
      ]);
    });

    test('a reply from the comment sheet shows under its comment when the details are back', async ({ page, request }) => {
      const { id, top, writer } = await threadOf(request);
      const replier = await newMember(request);
      await logIn(page, replier);
      const details = await openScreen(page, mode, 'article-details', `id=${id}`);
      await details.locator('.a-comment .comment-content').click();
      await chooseInSheet(details, '回复');
      // In the app the form is a separate window and `details` stays alive beneath it; in browser
      // mode the same page navigates away from the details.
      const form = mode === 'app' ? await settledFrame(page, 'comment-post') : page;
      if (mode === 'browser') await page.waitForURL(/\/comment-post\.html/);
      await expect(form.locator('#cp-text')).toHaveAttribute('placeholder', `回复：${writer.trueName}`);
      await form.locator('#cp-text').fill('从菜单写的一条回复');
      await form.locator(mode === 'app' ? 'header .cp-publish' : '.tc-foot .cp-publish').click();
      await expectLeft(page, mode, 'article-details');
      // In the app the details window was told; in browser mode it read its comments again on showing.
      await expect
        .poll(async () => (await shownComments(mode === 'app' ? details : page)).map((c) => c.replies))
        .toEqual([[`${replier.trueName} 回复 ${writer.trueName}:从菜单写的一条回复`]]);
      if (mode === 'app') {
        // The details were opened as the launch window, so once the form has closed that window
        // must be the only one left.
        expect(await windowIds(page)).toEqual(['launch']);
        return;
      }
      // A browser that keeps pages in its cache shows the details as they were left: being shown
      // from there reads the comments again too.
      await commentOnArticle(request, writer, id, '页面缓存期间的回复', top, replier.id);
      // Dispatches the event by hand with `persisted` set, imitating a return from the page cache.
      // The reply just added through the server is unknown to the page until it reads the comments
      // again, which takes the count from one to two.
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
      await expect.poll(async () => (await shownComments(page))[0].replies).toHaveLength(2);
    });
  });
}

test.describe('more articles', () => {
  for (const mode of MODES) {
    test(`in ${mode} mode: pages of 20 until the end line; an entry shows its minute, counts and title as text, and opens the article`, async ({
      page,
      request,
    }) => {
      // Newer than anything else, so it is the first entry.
      const createTime = Date.now() + 3650 * 86_400_000;
      const title = `<img src=x onerror=window.__xss=1>更多文章${mode}`;
      const id = await newArticle(request, { title, createTime });
      const viewer = await newMember(request);
      // This single agreement is what makes the entry's counts end in `点赞 1`, while views and
      // comments stay at 0.
      expect((await api(request, viewer, 'POST', `/api/v2/article/${id}/agreement`, { action: 'agree' })).code).toBe(0);

      const pages: { url: URL; list: number; totalPage: number }[] = [];
      // Registered before the list opens, or the first page's response would be missed. Entries
      // are added only after the body has been parsed, so later checks poll `pages`.
      page.on('response', async (r) => {
        const url = new URL(r.url());
        // The exact path match keeps out requests for a single article or its comments, whose
        // paths are longer.
        if (url.pathname !== '/api/v1/article') return;
        const body = (await r.json()) as { data: ListData<ArticleRecord> };
        pages.push({ url, list: body.data.list.length, totalPage: Number(body.data.page?.totalPage) });
      });
      const ctx = await openScreen(page, mode, 'article-more');
      const items = ctx.locator('.am-item');
      const entry = ctx.locator(`.am-item[data-id="${id}"]`);
      await expect(items).toHaveCount(20);
      // Formatted inside the browser so that the expected minute uses the same time zone as the
      // page; the test process may run in another one.
      const minute = await ctx.evaluate((t) => {
        const d = new Date(t);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
      }, createTime);
      await expect(entry.locator('.am-time')).toHaveText(minute);
      await expect(entry.locator('.am-counts')).toHaveText('浏览 0 · 评论 0 · 点赞 1');
      await expect(entry.locator('.am-title')).toHaveText(title);
      await expectHarmless(ctx);

      const end = ctx.locator('.am-end');
      await expect(end).toBeHidden();
      // Each scroll asks for one page more, until the end line shows.
      for (let asked = 1; await end.isHidden(); asked += 1) {
        expect(asked, 'pages asked for').toBeLessThan(50);
        await scrollToEnd(ctx);
        await expect.poll(() => pages.length).toBe(asked + 1);
        // The entries on screen must equal the sum of all pages received: pages of 20, 20 and 3
        // would give 43, so a page added twice or dropped would fail.
        await expect(items).toHaveCount(pages.reduce((n, p) => n + p.list, 0));
        // `isHidden` in the loop condition doesn't wait, so the page has to finish loading before
        // the end line is looked for again.
        await expect(ctx.locator('.am-preloader')).toBeHidden();
      }
      await expect(end).toHaveText('人家是有底线的');
      const asked = pages.map((p) => [p.url.searchParams.get('currentPage'), p.url.searchParams.get('showCount'), !!p.url.searchParams.get('bust')]);
      expect(asked).toEqual(pages.map((_, i) => [String(i + 1), '20', true]));
      // Guards the checks around it: with a single page no scroll would have loaded anything.
      expect(pages.length).toBeGreaterThan(1);
      expect(pages.length).toBe(pages[pages.length - 1].totalPage);
      // Every page is full but the last.
      expect(pages.slice(0, -1).map((p) => p.list)).toEqual(pages.slice(0, -1).map(() => 20));
      await scrollToEnd(ctx, 2);
      // The absence of a request can't be waited for, so a stray one gets 300 ms to arrive.
      // `asked` is a snapshot taken earlier, while `pages` would still grow.
      await page.waitForTimeout(300);
      expect(pages).toHaveLength(asked.length);

      await ctx.locator('.content').evaluate((el) => el.scrollTo(0, 0));
      await entry.click();
      if (mode === 'app') await expect.poll(() => windowIds(page)).toContain('article-details.html');
      else await page.waitForURL(new RegExp(`/article-details\\.html\\?id=${id}&`));
    });
  }

  test('a page that never arrived is asked for again by the next scroll', async ({ page }) => {
    let lost = false;
    await page.route('**/api/v1/article?*', (route) => {
      // `lost` limits the failure to the first request for page 2; the repeat goes through to the
      // server.
      if (!lost && new URL(route.request().url()).searchParams.get('currentPage') === '2') {
        lost = true;
        return route.abort();
      }
      return route.continue();
    });
    const asked = requestsTo(page, 'GET', '/api/v1/article');
    const ctx = await openScreen(page, 'browser', 'article-more');
    await expect(ctx.locator('.am-item')).toHaveCount(20);
    await scrollToEnd(ctx);
    await expect(ctx.locator('.ui-toast')).toBeVisible();
    // Waits until the failed load is over, so that the next scroll counts as a new attempt.
    await expect(ctx.locator('.am-preloader')).toBeHidden();
    await scrollToEnd(ctx);
    await expect.poll(() => ctx.locator('.am-item').count()).toBeGreaterThan(20);
    // The recorder also lists the aborted request, hence page 2 twice. A list that moved its page
    // number on despite the failure would give 1, 2, 3 and silently skip 20 articles.
    expect(asked.map((r) => new URL(r.url()).searchParams.get('currentPage'))).toEqual(['1', '2', '2']);
  });
});
