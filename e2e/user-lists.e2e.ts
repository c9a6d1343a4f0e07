import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { MODES, newMember, openScreen } from './support/server.ts';
import { logIn } from './support/login.ts';
import { formOf, watchRequests } from './support/requests.ts';
import { heldReplies, scrollToEnd } from './support/scrolling.ts';
import { expectHarmless } from './support/harmless.ts';
import { follow, followersOf, listedIds, newMembers } from './support/users.ts';

// The fans and follows screens over members made for each test: the fans list paged to its end
// line with a lost page asked for again, the follow toggle on the viewer's own follows and the
// viewer's own marks on another user's, the viewer's own row, and names that hold markup.

type Ctx = Page | Frame;
const END_TEXT = '哎呀，没有更多啦~';

const rows = (ctx: Ctx) => ctx.locator('.user-list-box .ul-row');
const names = (ctx: Ctx) => ctx.locator('.user-list-box .ul-name').allInnerTexts();
/** Each row's name and its button: "followed", "follow", or "none" for a row without one. */
const rowStates = (ctx: Ctx) =>
  rows(ctx).evaluateAll((els) =>
    els.map((el) => {
      const button = el.querySelector('.ul-follow');
      return [el.querySelector('.ul-name')?.textContent ?? '', button ? (button.classList.contains('followed') ? 'followed' : 'follow') : 'none'];
    }),
  );
const isFansPage = (r: Request) => r.method() === 'GET' && /^\/api\/v1\/user\/\d+\/user$/.test(new URL(r.url()).pathname);
const followWrites = (page: Page) => watchRequests(page, (r) => r.method() === 'POST' && /\/follow$/.test(new URL(r.url()).pathname));

/** Fresh names per run, so a test's rows are its own. */
const tag = () => `${process.pid % 1000}${Math.floor(Math.random() * 1e6)}`;

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the fans come 10 a page to the end line; a lost page is asked for again once; the viewer is a fan without a button', async ({ page, request }) => {
      const prefix = `粉${tag()}-`;
      const owner = await newMember(request, 320, `主${tag()}`);
      const others = await newMembers(request, 24, prefix);
      await followersOf(request, owner.id, others);
      const viewer = await newMember(request, 320, `看${tag()}`);
      await follow(request, viewer, owner.id);
      await follow(request, viewer, others[23].id);
      await follow(request, viewer, others[0].id);
      await logIn(page, viewer);

      // Page 2 is lost once; the asking again is held while the list is scrolled on, so it goes once.
      const asked: string[] = [];
      const types = new Set<string>();
      const replies = heldReplies();
      let lose = true;
      await page.route(
        (url) => /^\/api\/v1\/user\/\d+\/user$/.test(url.pathname),
        (route) => {
          const query = new URL(route.request().url()).searchParams;
          const n = query.get('currentPage') ?? '';
          types.add(query.get('type') ?? '');
          if (n === '2' && lose) {
            lose = false;
            asked.push('lost 2');
            return route.abort();
          }
          asked.push(n);
          replies.send(() => route.continue());
        },
      );
      const ctx = await openScreen(page, mode, 'user-fans', `uid=${owner.id}`);
      await expect(rows(ctx)).toHaveCount(10);
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(ctx.locator('.uls-end')).toBeHidden();
      // Newest fan first: the viewer, then the 24th member down.
      expect((await rowStates(ctx)).slice(0, 3)).toEqual([
        [viewer.trueName, 'none'],
        [`${prefix}24`, 'followed'],
        [`${prefix}23`, 'follow'],
      ]);
      const release = replies.hold();
      await scrollToEnd(ctx);
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(rows(ctx)).toHaveCount(10);
      await scrollToEnd(ctx, 3);
      await expect.poll(() => asked).toEqual(['1', 'lost 2', '2']);
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      release();
      await expect(rows(ctx)).toHaveCount(20);
      await scrollToEnd(ctx);
      await expect(rows(ctx)).toHaveCount(25);
      await expect(ctx.locator('.uls-end')).toHaveText(END_TEXT);
      await expect(ctx.locator('.uls-end')).toBeVisible();
      await expect(ctx.locator('.uls-preloader')).toBeHidden();
      expect(asked).toEqual(['1', 'lost 2', '2', '3']);
      expect([...types]).toEqual(['fans']);
      expect(await names(ctx)).toEqual([viewer.trueName, ...others.map((m) => m.trueName).reverse()]);
      expect((await rowStates(ctx)).at(-1)).toEqual([`${prefix}1`, 'followed']);

      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(asked).toHaveLength(4);
    });

    test('a user without fans shows the end line and the empty picture at once', async ({ page, request }) => {
      const owner = await newMember(request, 320, `孤${tag()}`);
      const sent = watchRequests(page, isFansPage);
      const ctx = await openScreen(page, mode, 'user-fans', `uid=${owner.id}`);
      await expect(ctx.locator('.ul-empty')).toHaveText('暂无粉丝~');
      await expect(ctx.locator('.uls-end')).toBeVisible();
      await scrollToEnd(ctx, 2);
      await page.waitForTimeout(200);
      expect(sent).toHaveLength(1);
    });

    test('the own follows all start followed; one is unfollowed and followed back', async ({ page, request }) => {
      const viewer = await newMember(request, 320, `我${tag()}`);
      const followed = await newMembers(request, 3, `关${tag()}-`);
      for (const m of followed) await follow(request, viewer, m.id);
      await logIn(page, viewer);
      const writes = followWrites(page);
      const ctx = await openScreen(page, mode, 'user-follow', `uid=${viewer.id}`);
      await expect(rows(ctx)).toHaveCount(3);
      expect(await rowStates(ctx)).toEqual(followed.map((m) => [m.trueName, 'followed']).reverse());
      await expect(ctx.locator('.loading')).toBeHidden();
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText('我的关注');

      const button = rows(ctx).nth(1).locator('.ul-follow');
      await button.click();
      await expect(button).not.toHaveClass(/followed/);
      await expect(button.locator('.icon-hao')).toHaveCount(1);
      await expect.poll(() => listedIds(request, viewer.id, 'followedUser')).toEqual([followed[2].id, followed[0].id]);
      await button.click();
      await expect(button).toHaveClass(/followed/);
      await expect(button.locator('.icon-px_duihao')).toHaveCount(1);
      expect(writes.map((r) => formOf(r))).toEqual([
        { targetUserId: String(followed[1].id), action: 'unfollow' },
        { targetUserId: String(followed[1].id), action: 'follow' },
      ]);
      expect(await listedIds(request, followed[1].id, 'fans')).toEqual([viewer.id]);
    });

    test("another user's follows show the viewer's own marks, leave the viewer out and carry the user's name", async ({ page, request }) => {
      const viewer = await newMember(request, 320, `我${tag()}`);
      const other = await newMember(request, 320, `他${tag()}`);
      const [a, b, c] = await newMembers(request, 3, `友${tag()}-`);
      for (const target of [a.id, b.id, viewer.id, c.id]) await follow(request, other, target);
      await follow(request, viewer, b.id);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'user-follow', `uid=${other.id}`);
      await expect(rows(ctx)).toHaveCount(3);
      expect(await rowStates(ctx)).toEqual([
        [c.trueName, 'follow'],
        [b.trueName, 'followed'],
        [a.trueName, 'follow'],
      ]);
      await expect.poll(() => ctx.evaluate(() => document.title)).toBe(`${other.trueName}的关注`);
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText(`${other.trueName}的关注`);

      await rows(ctx).first().locator('.ul-follow').click();
      await expect(rows(ctx).first().locator('.ul-follow')).toHaveClass(/followed/);
      expect(await listedIds(request, viewer.id, 'followedUser')).toEqual([c.id, b.id]);
    });

    test("another user's follows keep their title when the user's record is lost", async ({ page, request }) => {
      const viewer = await newMember(request, 320, `我${tag()}`);
      const other = await newMember(request, 320, `他${tag()}`);
      await logIn(page, viewer);
      await page.route(
        (url) => url.pathname === `/api/v1/user/${other.id}`,
        (route) => route.abort(),
      );
      const ctx = await openScreen(page, mode, 'user-follow', `uid=${other.id}`);
      await expect(ctx.locator('.ul-empty')).toBeVisible();
      await page.waitForTimeout(200);
      expect(await ctx.evaluate(() => document.title)).toBe('我的关注');
    });

    test('names and subjects that hold markup show as text', async ({ page, request }) => {
      const owner = await newMember(request, 320, `主${tag()}`);
      const hostile = [`<img src=x onerror="window.__xss=1">${tag()}`, `<script>window.__xss=2</script>${tag()}`];
      const fans = await Promise.all(hostile.map((name) => newMember(request, 320, name)));
      await followersOf(request, owner.id, fans);
      const ctx = await openScreen(page, mode, 'user-fans', `uid=${owner.id}`);
      await expect(rows(ctx)).toHaveCount(2);
      expect(await names(ctx)).toEqual([...hostile].reverse());
      await expectHarmless(ctx, '.user-list-box *');
    });
  });
}
