import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { MODES, newMember, openScreen, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { newCircle } from './support/circles.ts';
import { scrollToEnd } from './support/scrolling.ts';
import { expectHarmless } from './support/harmless.ts';
import { listedIds, newMembers } from './support/users.ts';
import { api } from './support/data.ts';

// The circle members screen over a circle made for each test: the whole list paged to its end,
// a search by name with its matches paged and only the newest search shown, clearing back to the
// whole list, the follow toggle, a page that comes back empty, and names that hold markup.

type Ctx = Page | Frame;

const rows = (ctx: Ctx) => ctx.locator('.user-list-box .ul-row');
const names = (ctx: Ctx) => ctx.locator('.user-list-box .ul-name').allInnerTexts();
const field = (ctx: Ctx) => ctx.locator('.search-group-user input');
const clearIcon = (ctx: Ctx) => ctx.locator('.search-group-user .sgu-clear');
const isMembersPage = (r: Request) => r.method() === 'GET' && /^\/api\/v1\/group\/\d+\/user$/.test(new URL(r.url()).pathname);
/** What each members request asked for: its name key (either spelling), page and page size; "" for a field not sent. */
const asked = (r: Request) => {
  const q = new URL(r.url()).searchParams;
  return [q.get('nameKey') ?? q.get('namekey') ?? '', q.get('currentPage') ?? '', q.get('showCount') ?? ''].join('|');
};

/** Fresh names per run, so a test's rows are its own. */
const tag = () => `${process.pid % 1000}${Math.floor(Math.random() * 1e6)}`;

interface Circle {
  id: number;
  viewer: Member;
  /** Every member's name in list order: the viewer, who made the circle, first. */
  order: string[];
  zhang: Member[];
  li: Member[];
}

/** A circle of 35: the viewer who made it, 12 members named 张… and 22 named 李…, the 张 ones joining between the 李 ones. */
async function bigCircle(request: Parameters<typeof newMembers>[0]): Promise<Circle> {
  const t = tag();
  const viewer = await newMember(request, 320, `组长${t}`);
  const zhang = await newMembers(request, 12, `张${t}-`);
  const li = await newMembers(request, 22, `李${t}-`);
  const others = [...li.slice(0, 5), ...zhang, ...li.slice(5)];
  const id = await newCircle(request, { creatorId: viewer.id, members: others.map((m) => m.id) });
  return { id, viewer, order: [viewer.trueName, ...others.map((m) => m.trueName)], zhang, li };
}

// Short enough that ten rows fill the screen, so each further page waits for a scroll.
test.use({ viewport: { width: 360, height: 480 } });

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the members come 10 a page to the end, the viewer first without a button; past the last page nothing is asked', async ({ page, request }) => {
      const circle = await bigCircle(request);
      await logIn(page, circle.viewer);
      const sent: Request[] = [];
      page.on('request', (r) => {
        if (isMembersPage(r)) sent.push(r);
      });
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${circle.id}`);
      await expect(rows(ctx)).toHaveCount(10);
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(rows(ctx).first().locator('.ul-follow')).toHaveCount(0);
      await expect(rows(ctx).nth(1).locator('.ul-follow')).toHaveCount(1);
      await expect(clearIcon(ctx)).toBeHidden();
      await expect(field(ctx)).toHaveAttribute('placeholder', '搜索成员');
      for (const count of [20, 30, 35]) {
        await scrollToEnd(ctx);
        await expect(rows(ctx)).toHaveCount(count);
      }
      expect(await names(ctx)).toEqual(circle.order);
      await expect(ctx.locator('.uls-preloader')).toBeHidden();
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(sent.map(asked)).toEqual(['||', '|2|', '|3|', '|4|']);
    });

    test('a name typed shows its first 10 matches and pages the rest; only the newest search shows; clearing brings the whole list back', async ({
      page,
      request,
    }) => {
      const circle = await bigCircle(request);
      await logIn(page, circle.viewer);
      const sent: Request[] = [];
      page.on('request', (r) => {
        if (isMembersPage(r)) sent.push(r);
      });
      // The search for 张 is answered only after the later one for 李 has shown.
      let releaseZhang: () => void = () => {};
      const zhangHeld = new Promise<void>((resolve) => (releaseZhang = resolve));
      await page.route(
        (url) => /^\/api\/v1\/group\/\d+\/user$/.test(url.pathname),
        async (route) => {
          if (route.request().url().includes(encodeURIComponent('张')) && !route.request().url().includes('currentPage=2')) await zhangHeld;
          await route.continue();
        },
      );
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${circle.id}`);
      await expect(rows(ctx)).toHaveCount(10);

      await field(ctx).fill('张');
      await expect(clearIcon(ctx)).toBeVisible();
      await field(ctx).fill('李');
      await expect.poll(async () => (await names(ctx)).every((n) => n.startsWith('李'))).toBe(true);
      await expect(rows(ctx)).toHaveCount(10);
      releaseZhang();
      await page.waitForTimeout(300);
      expect((await names(ctx)).every((n) => n.startsWith('李'))).toBe(true);

      await field(ctx).fill('张');
      await expect.poll(() => names(ctx)).toEqual(circle.zhang.slice(0, 10).map((m) => m.trueName));
      await scrollToEnd(ctx);
      await expect(rows(ctx)).toHaveCount(12);
      expect(await names(ctx)).toEqual(circle.zhang.map((m) => m.trueName));
      await scrollToEnd(ctx, 2);

      await clearIcon(ctx).click();
      await expect(field(ctx)).toHaveValue('');
      await expect(clearIcon(ctx)).toBeHidden();
      await expect.poll(() => names(ctx)).toEqual(circle.order.slice(0, 10));

      await field(ctx).fill('李');
      await expect.poll(() => names(ctx)).toEqual(circle.li.slice(0, 10).map((m) => m.trueName));
      await field(ctx).fill('');
      await expect(clearIcon(ctx)).toBeHidden();
      await expect.poll(() => names(ctx)).toEqual(circle.order.slice(0, 10));
      await page.waitForTimeout(200);
      expect(sent.map(asked)).toEqual(['||', '张|1|10', '李|1|10', '张|1|10', '张|2|10', '||', '李|1|10', '||']);
    });

    test('the demo circle: a search for 张 shows at most 10 members, all so named; clearing brings the list back', async ({ page, request }) => {
      const circles = await api<{ groups: { id: number; name: string }[] }>(request, null, 'GET', '/api/v1/group?showCount=100');
      const demo = circles.data!.groups.find((g) => g.name === 'SMA家庭互助圈')!;
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${demo.id}`);
      await expect(rows(ctx)).toHaveCount(10);
      const first = await names(ctx);
      await field(ctx).fill('张');
      await expect.poll(async () => (await names(ctx)).every((n) => n.includes('张'))).toBe(true);
      const found = await rows(ctx).count();
      expect(found).toBeGreaterThanOrEqual(5);
      expect(found).toBeLessThanOrEqual(10);
      await clearIcon(ctx).click();
      await expect(clearIcon(ctx)).toBeHidden();
      await expect.poll(() => names(ctx)).toEqual(first);
    });

    test('a member is followed from the row, whose button then shows it', async ({ page, request }) => {
      const viewer = await newMember(request, 320, `组长${tag()}`);
      const [a, b] = await newMembers(request, 2, `员${tag()}-`);
      const id = await newCircle(request, { creatorId: viewer.id, members: [a.id, b.id] });
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${id}`);
      await expect(rows(ctx)).toHaveCount(3);
      const button = rows(ctx).nth(2).locator('.ul-follow');
      await expect(button).not.toHaveClass(/followed/);
      await button.click();
      await expect(button).toHaveClass(/followed/);
      await expect.poll(() => listedIds(request, viewer.id, 'followedUser')).toEqual([b.id]);
    });

    test('a further page that comes back empty ends the scrolling for good', async ({ page, request }) => {
      const circle = await bigCircle(request);
      const sent: Request[] = [];
      page.on('request', (r) => {
        if (isMembersPage(r)) sent.push(r);
      });
      await page.route(
        (url) => /^\/api\/v1\/group\/\d+\/user$/.test(url.pathname) && url.searchParams.get('currentPage') === '2',
        (route) =>
          route.fulfill({ json: { code: 0, message: '', data: { list: [], page: { currentPage: 2, showCount: 10, totalPage: 4, totalResult: 35 } } } }),
      );
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${circle.id}`);
      await expect(rows(ctx)).toHaveCount(10);
      await scrollToEnd(ctx);
      await expect.poll(() => sent.length).toBe(2);
      await expect(ctx.locator('.uls-preloader')).toBeHidden();
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(sent.map(asked)).toEqual(['||', '|2|']);
      await expect(rows(ctx)).toHaveCount(10);
    });

    test('a lost page tells so and is asked for again by the next scroll; a refused name search leaves the list as it was', async ({ page, request }) => {
      const circle = await bigCircle(request);
      const sent: Request[] = [];
      page.on('request', (r) => {
        if (isMembersPage(r)) sent.push(r);
      });
      let lose = true;
      await page.route(
        (url) => /^\/api\/v1\/group\/\d+\/user$/.test(url.pathname),
        (route) => {
          const query = new URL(route.request().url()).searchParams;
          if (query.get('currentPage') === '2' && lose) {
            lose = false;
            return route.abort();
          }
          if (query.get('nameKey') === '王') return route.fulfill({ json: { code: 1, message: '不许搜', data: null } });
          return route.continue();
        },
      );
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${circle.id}`);
      await expect(rows(ctx)).toHaveCount(10);
      await scrollToEnd(ctx);
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(ctx.locator('.uls-preloader')).toBeHidden();
      await expect(rows(ctx)).toHaveCount(10);
      await scrollToEnd(ctx);
      await expect(rows(ctx)).toHaveCount(20);
      expect(await names(ctx)).toEqual(circle.order.slice(0, 20));

      await field(ctx).fill('王');
      await expect.poll(() => sent.length).toBe(4);
      await page.waitForTimeout(200);
      expect(await names(ctx)).toEqual(circle.order.slice(0, 20));
      expect(sent.map(asked)).toEqual(['||', '|2|', '|2|', '王|1|10']);
    });

    test('names that hold markup show as text, found or listed; a one-page circle asks for nothing more', async ({ page, request }) => {
      const t = tag();
      const hostile = [`<img src=x onerror="window.__xss=1">${t}`, `<script>window.__xss=2</script>${t}`, `%_\\${t}`];
      const members = await Promise.all(hostile.map((name) => newMember(request, 320, name)));
      const id = await newCircle(request, { creatorId: members[0].id, members: members.slice(1).map((m) => m.id) });
      const sent: Request[] = [];
      page.on('request', (r) => {
        if (isMembersPage(r)) sent.push(r);
      });
      const ctx = await openScreen(page, mode, 'circle-user', `cid=${id}`);
      await expect(rows(ctx)).toHaveCount(3);
      expect(await names(ctx)).toEqual(hostile);
      await expectHarmless(ctx, '.user-list-box *');
      await scrollToEnd(ctx, 2);
      await page.waitForTimeout(200);
      expect(sent).toHaveLength(1);

      for (const [key, shown] of [
        ['<script>', [hostile[1]]],
        ['%_\\', [hostile[2]]],
        ['%', [hostile[2]]],
      ] as const) {
        await field(ctx).fill(key);
        await expect.poll(() => names(ctx)).toEqual(shown);
      }
      await expectHarmless(ctx, '.page *');
    });
  });
}
