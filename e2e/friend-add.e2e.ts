/*
 * Drives two screens that share the .user-recommend list, in each mode, with members created on
 * the server for the test. Requests are either watched as they pass or routed through a handler
 * that fetches the real reply, notes its user ids and then delivers, delays or drops it. The rows
 * in the DOM are then compared with those noted ids, so that the tests do not depend on which
 * users the server holds. Members are created, given points and followed before the screen opens,
 * since the list is read on opening. openScreen gives back the page or a frame, which is why the
 * helpers take either one.
 */
import { test, expect, type Frame, type Page, type Route } from '@playwright/test';
import { MODES, newMember, openScreen, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api } from './support/data.ts';
import { formOf, watchRequests } from './support/requests.ts';
import { scrollToEnd } from './support/scrolling.ts';
import { writeLog } from './support/points.ts';
import { follow } from './support/users.ts';

// The recommended users and the friend-adding screen over the real server: the list to its end
// without the viewer's own row, the follow button's tick icon, pages asked at once and shown in
// page order, and the two invitations, which need a logged-in user.

type Ctx = Page | Frame;
const END_TEXT = '没有更多数据啦~';
/**
 * Compares the whole path, so a longer path beneath it, such as one ending in /follow, is not
 * taken for a list page.
 */
const isListPage = (url: URL) => url.pathname === '/api/v1/user';

const rows = (ctx: Ctx) => ctx.locator('.user-recommend .ul-row');
/**
 * Ids come in DOM order, which lets the tests compare the order of rows and not just their
 * presence.
 */
const rowIds = (ctx: Ctx) => rows(ctx).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.id)));
/**
 * The process id keeps parallel workers apart and the random part separates tests within one
 * worker, so member names are unlikely to collide.
 */
const tag = () => `${process.pid % 1000}${Math.floor(Math.random() * 1e6)}`;

/** A member with points enough to be on the server's first page. */
async function topMember(request: Parameters<typeof newMember>[0], points: number, name: string): Promise<Member> {
  const member = await newMember(request, 320, name);
  await writeLog(request, member, 'points', [points]);
  return member;
}

async function shot(ctx: Ctx, page: Page, name: string): Promise<void> {
  // A Playwright Frame has no screenshot method, so for a frame the picture is taken of the page
  // that holds it.
  const target = 'screenshot' in ctx ? ctx : page;
  await target.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the recommended users page to the end line, never showing the viewer, whom the server ranks on the first page', async ({ page, request }) => {
      // The scrolling below may take up to 80 seconds, so the limit for the whole test must be
      // larger than that.
      test.setTimeout(90_000);
      const viewer = await topMember(request, 9_000_000, `荐我${tag()}`);
      const first = await api<{ list: { id: number }[] }>(request, null, 'GET', '/api/v1/user?sort=-point&showCount=20&currentPage=1');
      // This is the precondition for the count of 19 below: the viewer must be among the 20 users
      // of page 1 for the screen to have a row to leave out.
      expect(first.data!.list.map((u) => u.id)).toContain(viewer.id);
      await logIn(page, viewer);
      const asked = watchRequests(page, (r) => r.method() === 'GET' && isListPage(new URL(r.url())));
      const ctx = await openScreen(page, mode, 'user-add');
      // The server sends 20 users a page; without the viewer's own row 19 remain.
      await expect(rows(ctx)).toHaveCount(19);
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(ctx.locator('.uls-preloader')).toHaveText('正在努力加载');
      await expect(ctx.locator('.uls-preloader')).toBeVisible();
      await expect(rows(ctx).first().locator('.ul-rep')).toHaveText(/^声望 \d+$/);
      await expect(rows(ctx).first().locator('.ul-level')).toHaveText(/^V\d+$/);
      await shot(ctx, page, `user-add-${mode}`);

      const endLine = ctx.locator('.uls-end');
      // The number of pages depends on how many users the server holds, so the scroll is repeated
      // until the end line shows. The short inner timeout makes a failed attempt give way quickly
      // to the next scroll.
      await expect(async () => {
        await scrollToEnd(ctx);
        await expect(endLine).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 80_000 });
      await expect(endLine).toHaveText(END_TEXT);
      await expect(ctx.locator('.uls-preloader')).toBeHidden();
      await endLine.scrollIntoViewIfNeeded();
      await shot(ctx, page, `user-add-end-${mode}`);
      const ids = await rowIds(ctx);
      expect(ids).not.toContain(viewer.id);
      expect(new Set(ids).size).toBe(ids.length);
      // One request a page, each page once, in order; the end asks for nothing more.
      const pages = asked.map((r) => Number(new URL(r.url()).searchParams.get('currentPage')));
      // Compares the pages with 1, 2, 3 and so on up to their own count, so a skipped, repeated or
      // swapped page fails whatever the total is.
      expect(pages).toEqual(pages.map((_, i) => i + 1));
      const query = new URL(asked[0].url()).searchParams;
      expect([query.get('showCount'), query.get('sort')]).toEqual(['20', '-point']);
      // Further scrolls at the end must leave the number of requests as it was.
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(asked).toHaveLength(pages.length);
    });

    test('friend-add: two quick scrolls ask pages 2 and 3 at once; page 3 answering first waits for page 2', async ({ page, request }) => {
      const viewer = await newMember(request, 320, `友我${tag()}`);
      await logIn(page, viewer);
      const asked: number[] = [];
      const served = new Map<number, number[]>();
      let releasePage2: () => void = () => {};
      // A promise runs its executor at once, so releasePage2 already holds the real resolver when
      // the next statement runs.
      const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve));
      let page3Sent = false;
      await page.route(isListPage, async (route: Route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('currentPage'));
        asked.push(n);
        const response = await route.fetch();
        const body = await response.json();
        // Keeps the ids the server sent for each page, noted before the reply is held or
        // delivered, as the source for the expected rows.
        served.set(
          n,
          body.data.list.map((u: { id: number }) => u.id),
        );
        // Page 2 stops here with its reply already fetched, while the handler calls for other
        // pages go on; this is what lets page 3 arrive first.
        if (n === 2) await page2Held;
        await route.fulfill({ response, json: body });
        if (n === 3) page3Sent = true;
      });
      const ctx = await openScreen(page, mode, 'friend-add');
      await expect(rows(ctx)).toHaveCount(20);
      await expect(ctx.locator('.loading')).toBeHidden();
      await shot(ctx, page, `friend-add-${mode}`);

      await scrollToEnd(ctx, 2);
      await expect.poll(() => asked).toEqual([1, 2, 3]);
      await expect.poll(() => page3Sent).toBe(true);
      // Page 3 has been delivered by now, so this gives the screen time to paint it too early if
      // it were going to.
      await page.waitForTimeout(200);
      // Comparing with page 1 unfiltered needs the viewer to be absent from it; unlike the viewer
      // of the first test, this one is given no points here.
      expect(await rowIds(ctx)).toEqual(served.get(1));
      releasePage2();
      // Joins the pages in order, drops the viewer and keeps the first place of a repeated id:
      // pages of 5, 9 and then 9, 4 give 5, 9, 4.
      const expected = [...served.get(1)!, ...served.get(2)!, ...served.get(3)!].filter((id, i, all) => id !== viewer.id && all.indexOf(id) === i);
      await expect.poll(() => rowIds(ctx)).toEqual(expected);
    });

    test('friend-add: a page that never arrived shows the toast and is asked for again by the next scroll', async ({ page, request }) => {
      const viewer = await newMember(request, 320, `断我${tag()}`);
      await logIn(page, viewer);
      const asked: string[] = [];
      const shown: number[] = [];
      let lose = true;
      await page.route(isListPage, async (route) => {
        const n = new URL(route.request().url()).searchParams.get('currentPage') ?? '';
        // Drops the first request for page 2 alone; the flag is cleared before the abort, so the
        // repeated request goes through.
        if (n === '2' && lose) {
          lose = false;
          asked.push('lost 2');
          return route.abort();
        }
        asked.push(n);
        // Other tests move points while this one runs, so a user may come on both pages: the rows are the users served, once each.
        const reply = await route.fetch();
        const body = await reply.json();
        // The filter finishes before push adds anything, so it removes ids known from earlier
        // replies.
        shown.push(...(body.data?.list ?? []).map((u: { id: number }) => u.id).filter((id: number) => id !== viewer.id && !shown.includes(id)));
        return route.fulfill({ response: reply, json: body });
      });
      const ctx = await openScreen(page, mode, 'friend-add');
      // Without this wait the next check could pass at once with 0 rows against 0 users.
      await expect.poll(() => shown.length).toBeGreaterThan(0);
      await expect.poll(() => rows(ctx).count()).toBe(shown.length);
      const firstPage = shown.length;
      await scrollToEnd(ctx);
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect.poll(() => asked).toEqual(['1', 'lost 2']);
      await scrollToEnd(ctx);
      await expect.poll(() => asked).toEqual(['1', 'lost 2', '2']);
      // The second page is counted once its reply has come back through the route.
      await expect.poll(() => shown.length).toBeGreaterThan(firstPage);
      await expect.poll(() => rows(ctx).count()).toBe(shown.length);
    });

    for (const screen of ['user-add', 'friend-add']) {
      test(`${screen}: a tap on the tick icon of a followed user unfollows, a second tap follows again`, async ({ page, request }) => {
        const viewer = await newMember(request, 320, `关我${tag()}`);
        // Points this high put the target on the first page, so its row is there without
        // scrolling.
        const target = await topMember(request, 8_000_000, `被关${tag()}`);
        // The follow is made before the screen opens, so that the button starts in its followed
        // state.
        await follow(request, viewer, target.id);
        await logIn(page, viewer);
        const writes = watchRequests(page, (r) => r.method() === 'POST' && /\/follow$/.test(new URL(r.url()).pathname));
        const ctx = await openScreen(page, mode, screen);
        const button = ctx.locator(`.user-recommend .ul-row[data-id="${target.id}"] .ul-follow`);
        await expect(button).toHaveClass(/followed/);
        // Clicks the icon itself, not the button around it, so the tap has to work from the inner
        // element.
        await button.locator('.icon-px_duihao').click();
        await expect(button).not.toHaveClass(/followed/);
        await expect(button.locator('.icon-hao')).toHaveCount(1);
        await button.locator('.icon-hao').click();
        await expect(button).toHaveClass(/followed/);
        expect(writes.map((r) => formOf(r))).toEqual([
          { targetUserId: String(target.id), action: 'unfollow' },
          { targetUserId: String(target.id), action: 'follow' },
        ]);
      });
    }

    test('friend-add: both invitations share the own home; logged out they ask for a log-in and share nothing', async ({ page, request }) => {
      const viewer = await newMember(request, 320, `邀我${tag()}`);
      const link = new RegExp(`/other-user\\.html\\?uid=${viewer.id}&bust=\\d+$`);
      const title = `${viewer.trueName} 的Quilora主页`;

      let ctx = await openScreen(page, mode, 'friend-add');
      await ctx.getByText('微信邀请', { exact: true }).click();
      await expect(ctx.locator('.dk-alert-content')).toContainText('您还未登录');
      // Each mode has its own place to look: the shell's list of shares in the app, the data
      // registered with wx in the browser. If nothing was registered the empty string stands in
      // for the link.
      if (mode === 'app') expect(await page.evaluate(() => window.shell.shared().length)).toBe(0);
      else expect(await page.evaluate(() => window.wx?.__registered.onMenuShareAppMessage?.link ?? '')).not.toContain('other-user');

      await logIn(page, viewer);
      // The screen is opened again after the log-in, and ctx must be replaced because the old one
      // belongs to the earlier opening.
      ctx = await openScreen(page, mode, 'friend-add');
      await expect(rows(ctx).first()).toBeVisible();
      if (mode === 'browser') {
        const registered = () => page.evaluate(() => window.wx?.__registered.onMenuShareAppMessage ?? null);
        await expect.poll(async () => (await registered())?.title).toBe(title);
        // In the browser both cards lead to the same overlay, and the link is read from what was
        // registered with wx; a click on the overlay hides it.
        for (const card of ['微信邀请', 'QQ邀请']) {
          await ctx.getByText(card, { exact: true }).click();
          await expect(ctx.locator('.dialog-wxshare')).toBeVisible();
          expect((await registered())!.link).toMatch(link);
          await ctx.locator('.dialog-wxshare').click();
          await expect(ctx.locator('.dialog-wxshare')).toBeHidden();
        }
        // What follows uses window.shell, so the browser run ends here.
        return;
      }
      await ctx.getByText('微信邀请', { exact: true }).click();
      await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
      await ctx.getByText('QQ邀请', { exact: true }).click();
      await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(2);
      const shared = await page.evaluate(() => window.shell.shared().map((s) => ({ service: s.service, title: s.message.title, href: s.message.href })));
      expect(shared.map((s) => [s.service, s.title])).toEqual([
        ['weixin', title],
        ['qq', title],
      ]);
      for (const s of shared) expect(s.href).toMatch(link);

      await ctx.locator('header .bar-search').click();
      await expect.poll(() => page.evaluate(() => window.shell.top())).toBe('search-all.html');
      expect(await page.evaluate(() => window.shell.windows().at(-1)!.url)).toContain('type=user');
    });
  });
}
