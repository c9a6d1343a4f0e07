/*
 * Puts a numbered list in place of the server's circles, so that each page, its order and the
 * total are known, and watches how the list screen asks for them. `serveCircles` notes the pages
 * asked for and can hold back its replies; `openList` brings the screen to its first full page,
 * where many of the tests begin. Routes have to be set before the screen opens, because opening it
 * sends the first request. The badge tests add routes for two counts and choose which answers
 * last. The final test leaves the list to the server and compares the cards with the replies it
 * overhears.
 */
import { test, expect, type Frame, type Page, type Request, type Route } from '@playwright/test';
import { MODES, appFrame, newMember, openPage, openScreen, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { watchRequests } from './support/requests.ts';
import { heldReplies, scrollToEnd, type HeldReplies } from './support/scrolling.ts';
import { serverGet } from './support/data.ts';
import { newCircle } from './support/circles.ts';
import type { GroupRecord } from '../shared/records.ts';

// The circle tab over a routed circle list (24 circles in pages of 10, unless a test says
// otherwise): endless scrolling one page at a time to its end, failures given back, the cards
// leading to the circle home, the bar's gate and the badge of "我的" from two sources.

type Ctx = Page | Frame;
/**
 * In pages of ten this gives two full pages and a third of four.
 */
const TOTAL = 24;
const PAGE_SIZE = 10;
const END_TEXT = '人家是有底线的';
const LOG_IN_TEXT = '您还未登录请先登录，再进行操作';

/**
 * Ids count from 7000 and names from 1, so the third card is circle 7002 with the number 3 in its
 * name. The topic counts fall from 50, which puts the list in descending order of topics already.
 */
const circles = (total: number) =>
  Array.from({ length: total }, (_, i) => ({ id: 7000 + i, name: `小组${i + 1}`, intro: `第${i + 1}个小组的介绍`, picUrl: '', topicNum: 50 - i }));
const namesOf = (total: number) => circles(total).map((c) => c.name);

/**
 * The status is 200 even for a failure; a code other than zero marks the refusal and brings the
 * message with it.
 */
const envelope = (code: number, data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code, message: code ? '出错了' : '', data }),
});
/**
 * The path is compared whole, so requests for a single circle or for the types are not taken for
 * list requests.
 */
const isList = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/group';
/**
 * Null when the address has no page field; such a request counts as page 1.
 */
const pageOf = (r: Request) => new URL(r.url()).searchParams.get('currentPage');

/**
 * `asked` is the live array: it goes on growing while the screen is open, also while replies are
 * held.
 */
interface Served extends Pick<HeldReplies, 'hold'> {
  /** The page each list request asked for: "first" for the one without page fields. */
  asked: string[];
}

/** Serves the circle list; `failOnce` makes the first request for that page fail as told. */
async function serveCircles(page: Page, total = TOTAL, failOnce: { page: number; how: 'abort' | 'refused' } | null = null): Promise<Served> {
  const list = circles(total);
  const asked: string[] = [];
  const replies = heldReplies();
  await page.route(
    (url) => url.pathname === '/api/v1/group',
    (route: Route) => {
      const r = route.request();
      const n = Number(pageOf(r) ?? 1);
      // Noted on arrival and not when answered, so a request held back can already be seen here.
      asked.push(pageOf(r) ?? 'first');
      const reply = () => {
        // Looked at when the reply goes out. Clearing `failOnce` first makes the failure happen
        // once; the repeated request for that page gets its circles.
        if (failOnce && failOnce.page === n) {
          const how = failOnce.how;
          failOnce = null;
          return how === 'abort' ? route.abort() : route.fulfill(envelope(500, null));
        }
        // 24 circles give 2.4 and so 3 pages, 7 give one, and an empty list would still count as
        // one page.
        const totalPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
        // Page 3 asks for positions 20 to 30; the list ends at 24, so four circles come back.
        const groups = list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
        return route.fulfill(envelope(0, { groups, page: { currentPage: n, totalPage, totalResult: total, showCount: PAGE_SIZE } }));
      };
      // The reply is handed over as a function, so that it can be sent at once or kept until the
      // hold is released.
      replies.send(reply);
    },
  );
  return { asked, hold: () => replies.hold() };
}

const cards = (ctx: Ctx) => ctx.locator('.cl-list .g-card');
/**
 * Reads the names at once without waiting, so the number of cards has to be settled before it is
 * called.
 */
const cardNames = (ctx: Ctx) => ctx.locator('.cl-list .g-card .g-name').allInnerTexts();

/**
 * Waits for exactly one full page, so it suits lists of ten or more on a screen that does not load
 * further by itself. The tests with seven circles or a tall window open the screen directly.
 */
async function openList(page: Page, mode: Mode): Promise<Ctx> {
  const ctx = await openScreen(page, mode, 'circle-list');
  await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
  await expect(ctx.locator('.loading')).toBeHidden();
  return ctx;
}

/** Where the last tap led: the browser's address, or the address of the window on top in the app. */
async function expectOpened(page: Page, mode: Mode, address: RegExp): Promise<void> {
  // The app keeps its page and opens a window inside the shell, so there the address is read from
  // the last window in the list and not from the browser.
  if (mode === 'browser') await page.waitForURL(address);
  else await expect.poll(() => page.evaluate(() => window.shell.windows().at(-1)?.url ?? '')).toMatch(address);
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the list pages one request at a time to its end line, none missing or doubled, and then sends nothing', async ({ page }) => {
      const served = await serveCircles(page);
      const ctx = await openList(page, mode);
      expect(served.asked).toEqual(['first']);
      await expect(ctx.locator('.cl-list .g-head')).toHaveText(`全部小组(${TOTAL})`);
      await expect(ctx.locator('.cl-end')).toBeHidden();

      // Fast scrolling while the page is on its way asks for it once.
      const release = served.hold();
      await scrollToEnd(ctx, 5);
      await expect(ctx.locator('.cl-preloader')).toBeVisible();
      // The preloader has been seen by now, so this burst surely falls within the load. A doubled
      // request would show as a second "2" in the list compared below.
      await scrollToEnd(ctx, 5);
      release();
      await expect(cards(ctx)).toHaveCount(2 * PAGE_SIZE);
      await expect(ctx.locator('.cl-preloader')).toBeHidden();
      // 20 of the 24 are shown, so the end line has to wait.
      await expect(ctx.locator('.cl-end')).toBeHidden();

      await scrollToEnd(ctx, 5);
      await expect(cards(ctx)).toHaveCount(TOTAL);
      await expect(ctx.locator('.cl-end')).toHaveText(END_TEXT);
      await expect(ctx.locator('.cl-end')).toBeVisible();
      await scrollToEnd(ctx, 3);
      expect(await cardNames(ctx)).toEqual(namesOf(TOTAL));
      expect(served.asked).toEqual(['first', '2', '3']);
      // A fresh watch for the way back: going up and returning to the end must not start the
      // paging again.
      const sent = watchRequests(page, isList);
      // From the bottom a further scroll down would not move anything; going to the top first
      // makes the next one a real arrival at the end.
      await ctx.locator('.content').evaluate((el) => el.scrollTo(0, 0));
      await scrollToEnd(ctx);
      await page.waitForTimeout(200);
      expect(sent).toHaveLength(0);
    });

    test('a single page is all there is: no end line, and scrolling sends nothing', async ({ page }) => {
      const served = await serveCircles(page, 7);
      const ctx = await openScreen(page, mode, 'circle-list');
      await expect(cards(ctx)).toHaveCount(7);
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(served.asked).toEqual(['first']);
      // The end line closes a list that has loaded further pages; one that fits on its first page
      // goes without.
      await expect(ctx.locator('.cl-end')).toBeHidden();
      await expect(ctx.locator('.cl-list .g-head')).toHaveText('全部小组(7)');
    });

    test('a screen taller than a page of circles asks for the next pages by itself, up to the end', async ({ page }) => {
      // Ten cards do not fill this height, so there is nothing to scroll and the screen has to go
      // on loading without being told.
      await page.setViewportSize({ width: 390, height: 2400 });
      const served = await serveCircles(page);
      const ctx = await openScreen(page, mode, 'circle-list');
      await expect(cards(ctx)).toHaveCount(TOTAL);
      expect(served.asked).toEqual(['first', '2', '3']);
    });

    for (const how of ['abort', 'refused'] as const) {
      test(`a page that ${how === 'abort' ? 'never arrives' : 'comes back without circles'} is asked for again by the next scroll`, async ({ page }) => {
        // "abort" gives no reply at all, while "refused" gives a normal reply with code 500 and no
        // data, so the screen meets both kinds of failure.
        const served = await serveCircles(page, TOTAL, { page: 2, how });
        const ctx = await openList(page, mode);
        await scrollToEnd(ctx);
        // A failed page adds no cards to wait for, so the request itself is the sign that the
        // scroll has worked.
        await expect.poll(() => served.asked).toEqual(['first', '2']);
        if (how === 'abort') await expect(ctx.locator('.ui-toast')).toBeVisible();
        await expect(ctx.locator('.cl-preloader')).toBeHidden();
        await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
        await scrollToEnd(ctx);
        await expect(cards(ctx)).toHaveCount(2 * PAGE_SIZE);
        // The page number must not advance on a failure. A screen that went on to page 3 would
        // leave out circles 11 to 20.
        expect(served.asked).toEqual(['first', '2', '2']);
        expect(await cardNames(ctx)).toEqual(namesOf(2 * PAGE_SIZE));
      });
    }

    test('a card opens its circle home, the search entry the circle search', async ({ page }) => {
      await serveCircles(page);
      // Each mode has a search entry of its own, at a different place in the markup.
      const search = mode === 'browser' ? '.cl-search-bar .search-input' : 'header.if-app .search-icon';
      // In the address patterns the parameter may stand anywhere in the query, and the word
      // boundary keeps a longer number that starts with 7002 from matching.
      for (const [name, tap, address] of [
        ['the third card', (ctx: Ctx) => cards(ctx).nth(2).click(), /\/circle-detials\.html\?(.*&)?cid=7002\b/],
        ['the search entry', (ctx: Ctx) => ctx.locator(search).click(), /\/search-all\.html\?(.*&)?type=group\b/],
      ] as const) {
        await test.step(name, async () => {
          // Opened again for each step, because the tap before has led away from the list.
          const ctx = await openList(page, mode);
          await tap(ctx);
          await expectOpened(page, mode, address);
        });
      }
    });

    test('logged out: the bar shows the log-in dialog, and no user refresh is sent', async ({ page }) => {
      // The pattern ends after the digits, so it matches the user's own record and nothing below
      // it.
      const refreshes = watchRequests(page, (r) => /^\/api\/v1\/user\/\d+$/.test(new URL(r.url()).pathname));
      await serveCircles(page);
      const ctx = await openList(page, mode);
      for (const label of ['最近看过', '我加入的']) {
        await ctx.locator('.cl-bar-item', { hasText: label }).click();
        await expect(ctx.locator('.dk-alert-content')).toHaveText(LOG_IN_TEXT);
        // The dialog of the first label must be gone, or it would satisfy the check for the
        // second.
        await ctx.evaluate(() => window.dialogKit!.closeAll());
      }
      expect(page.url()).not.toMatch(/user-(footprint|joined)/);
      expect(refreshes).toHaveLength(0);
    });

    test('logged in: the bar opens the recently viewed and the joined circles', async ({ page }) => {
      await logIn(page, await newMember(page.request));
      await serveCircles(page);
      for (const [label, address] of [
        ['最近看过', /\/user-footprint\.html/],
        ['我加入的', /\/user-joined\.html/],
      ] as const) {
        const ctx = await openList(page, mode);
        await ctx.locator('.cl-bar-item', { hasText: label }).click();
        await expectOpened(page, mode, address);
      }
    });
  });
}

/** Serves the user refresh with the given counters over the real user record, held until released when asked. */
async function serveUserCounters(page: Page, counts: number[], held = false): Promise<() => void> {
  // Starts as a function that does nothing, so the caller may release even when nothing is held.
  // With a hold, the promise puts its own resolve here at once, before the route is set.
  let release = () => {};
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  // The order of the array is fixed by this line; a caller gives the four counters in exactly this
  // order.
  const [messageCount, topicRemindCount, questionRemindCount, userRedmindCount] = counts;
  await page.route(/\/api\/v1\/user\/\d+(\?|$)/, async (route) => {
    // Takes the server's real answer and overwrites the four counters, so the rest of the record
    // stays that of the logged-in member.
    const response = await route.fetch();
    const body = await response.json();
    Object.assign(body.data.user, { messageCount, topicRemindCount, questionRemindCount, userRedmindCount });
    // The answer is complete by this time, and the release alone decides when it reaches the
    // screen.
    await gate;
    await route.fulfill({ response, json: body });
  });
  return () => release();
}

/** Serves the tab bar's unread count, held until released when asked; `answered` says whether it has gone back. */
async function serveNotificationCount(page: Page, totalCount: number, held = false): Promise<{ release: () => void; answered: () => boolean }> {
  let release = () => {};
  let answered = false;
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  await page.route(
    (url) => url.pathname === '/api/v1/notification',
    async (route) => {
      // Holds the unread count in the same way, though the answer is made up here and never asked
      // of the server.
      await gate;
      await route.fulfill(envelope(0, { totalCount }));
      answered = true;
    },
  );
  return { release: () => release(), answered: () => answered };
}

test.describe('the badge of 我的', () => {
  const badge = (ctx: Ctx) => ctx.locator('.tovik-bar .userRedmind');

  test("browser mode, where the tab bar counts nothing: the fresh user's counters 2, 0, 1, 0 show 3; all at zero show none", async ({ page }) => {
    await logIn(page, await newMember(page.request));
    await serveCircles(page);
    await serveUserCounters(page, [2, 0, 1, 0]);
    const ctx = await openList(page, 'browser');
    await expect(badge(ctx)).toHaveText('3');
    await expect(badge(ctx)).toBeVisible();

    // The first route is taken away so that the second visit is answered with the zero counters
    // alone.
    await page.unroute(/\/api\/v1\/user\/\d+(\?|$)/);
    await serveUserCounters(page, [0, 0, 0, 0]);
    const refreshed = watchRequests(page, (r) => new URL(r.url()).pathname === '/api/v1/session');
    const again = await openList(page, 'browser');
    await expect.poll(() => refreshed.length).toBeGreaterThan(0);
    // A hidden badge is also the state before anything has come in, so the session request is
    // awaited first and then a little longer, giving a wrong number time to appear.
    await page.waitForTimeout(300);
    await expect(badge(again)).toBeHidden();
  });

  for (const later of ['user', 'tab bar'] as const) {
    test(`app mode: whichever answers last wins, here the ${later}`, async ({ page }) => {
      await logIn(page, await newMember(page.request));
      await serveCircles(page);
      // The source named by `later` is held and the other answers freely, so the order is certain
      // and not left to chance.
      const releaseUser = await serveUserCounters(page, [2, 0, 1, 0], later === 'user');
      const count = await serveNotificationCount(page, 5, later === 'tab bar');
      const ctx = await openList(page, 'app');
      // The free source shows first: 5 from the tab bar when the user is held, or 2 + 0 + 1 + 0 =
      // 3 from the user when the tab bar is.
      await expect(badge(ctx)).toHaveText(later === 'user' ? '5' : '3');
      // Both are released in either case; for the one that was not held the call has no effect.
      releaseUser();
      count.release();
      await expect(badge(ctx)).toHaveText(later === 'user' ? '3' : '5');
      await page.waitForTimeout(300);
      // Checked again after a pause, so that a value which flips back to the earlier source does
      // not pass.
      await expect(badge(ctx)).toHaveText(later === 'user' ? '3' : '5');
    });
  }
});

test('app mode: a second circle opened from the list while a circle home is open shows the new circle', async ({ page }) => {
  await serveCircles(page);
  // Keyed by text, because the id is cut out of an address below.
  const byId = new Map(circles(TOTAL).map((c) => [String(c.id), c]));
  // Answers for a single circle's record and not for paths below it, such as topics or members.
  await page.route(/\/api\/v1\/group\/\d+(\?|$)/, (route) => {
    const id = /\/group\/(\d+)/.exec(route.request().url())![1];
    const creator = { id: 1, trueName: '创建者', picUrl: '', school: '' };
    return route.fulfill(envelope(0, { group: { ...byId.get(id), userNum: 3, joined: 0, notice: '', createTime: 0, creator } }));
  });
  const ctx = await openList(page, 'app');
  // Gives the circle of every open home window, so a list with one entry also says that there is
  // no second window.
  const homes = () =>
    page.evaluate(() =>
      window.shell
        .windows()
        .filter((w) => w.id === 'circle-detials.html')
        .map((w) => new URL(w.url).searchParams.get('cid')),
    );

  await cards(ctx).nth(0).click();
  await expect.poll(homes).toEqual(['7000']);
  await expect((await appFrame(page, 'circle-detials')).locator('.group-name')).toHaveText('小组1');
  // The list lies under the open home; its second card is tapped all the same.
  await cards(ctx)
    .nth(1)
    .evaluate((el: HTMLElement) => el.click());
  // 7001 alone: the new circle has taken the place of the first one and does not lie on top of it.
  await expect.poll(homes).toEqual(['7001']);
  await expect.poll(() => page.evaluate(() => window.shell.top())).toBe('circle-detials.html');
  // Looked up by its address at each call, since a frame kept from before could still be the one
  // of circle 7000.
  const home = () => page.frames().find((f) => /circle-detials\.html\?(.*&)?cid=7001\b/.test(f.url()));
  await expect.poll(() => !!home()).toBe(true);
  await expect(home()!.locator('.group-name')).toHaveText('小组2');
});

test("the server's circles: the first page as the server orders it, then pages to the end line with every circle once", async ({ page }) => {
  const ask = () => serverGet<{ groups: GroupRecord[]; page: { totalResult: number } }>(page, '/api/v1/group?sort=-topicNum');
  // At least three pages.
  const before = (await ask()).data!.page.totalResult;
  // Goes on until there are at least 21 circles, which is three pages: from 18 it adds three, and
  // from 21 or more it adds none.
  for (let n = before; n <= 2 * PAGE_SIZE; n += 1) await newCircle(page.request, { name: `翻页小组${n}` });
  // Asked again after the additions, so that the first page and the total include them.
  const first = await ask();
  expect(first.data!.groups).toHaveLength(PAGE_SIZE);
  // A set, so a circle that comes back on two pages, because others were added in between, counts
  // once.
  const replied = new Set<number>();
  page.on('response', (r) => {
    if (!isList(r.request())) return;
    // The body is read in the background while the test goes on, so the size of the set is polled
    // at the end. A reply without circles adds nothing.
    void r.json().then((body: { data?: { groups?: GroupRecord[] } }) => body.data?.groups?.forEach((g) => replied.add(g.id)));
  });
  await openPage(page, 'circle-list');
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  expect(await cardNames(page)).toEqual(first.data!.groups.map((g) => g.name));
  await expect(page.locator('.cl-list .g-head')).toHaveText(/^全部小组\(\d+\)$/);
  // Twenty rounds at most: if the end line does not come, the loop stops and the check after it
  // fails, instead of scrolling for ever.
  for (let i = 0; i < 20 && !(await page.locator('.cl-end').isVisible()); i += 1) {
    await scrollToEnd(page);
    await page.waitForTimeout(100);
  }
  await expect(page.locator('.cl-end')).toBeVisible();
  // Other tests may add circles meanwhile; every circle the server sent shows once.
  await expect.poll(() => replied.size).toBeGreaterThanOrEqual(first.data!.page.totalResult);
  // A doubled card would make this number too high and a missing one too low.
  await expect(cards(page)).toHaveCount(replied.size);
});
