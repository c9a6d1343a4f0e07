/*
 * Drives the question list in a real browser, once as a plain page and once inside the app shell's
 * frame, and checks what it shows against what it asked the server for. Two kinds of list request
 * are told apart by their query: the tabs' requests carry a sort and no currentPage, the endless
 * bottom list's carry a currentPage. Request and reply listeners must be attached before the
 * screen opens, or the first requests are missed. Slow, failing, short and cached cases are made
 * by intercepting routes or filling localStorage.
 */
import { test, expect, type Frame, type Page, type Request, type Route } from '@playwright/test';
import { appFrame, openPage, openShell } from './support/server.ts';
import { logIn } from './support/login.ts';
import { type ListData, serverGet } from './support/data.ts';
import { installClock } from './support/screen.ts';
import { watchRequests } from './support/requests.ts';
import type { TagRef } from '../shared/records.ts';

// The question list screen against the seeded server (260 questions, 10 a page), in both modes.

type Ctx = Page | Frame;
/**
 * The path is compared whole, final slash included, so requests for one question or its answers
 * don't count as list requests.
 */
const LIST_PATH = '/api/v1/question/';
const CAP_TEXT = '最多只能看100条，休息一下，明天再来~';

const isList = (r: Request) => new URL(r.url()).pathname === LIST_PATH;
const pageOf = (r: Request) => new URL(r.url()).searchParams.get('currentPage');

const listRequests = (page: Page) => watchRequests(page, isList);

/**
 * The list replies the page itself received, by query. Tests compare the screen with these and
 * not with a fresh server query: other tests add questions meanwhile, which moves the lists.
 */
const receivedLists = new WeakMap<Page, Map<string, { title: string; id: number }[]>>();

/**
 * Call this before the screen opens and once per page: it puts a fresh map in place, so a second
 * call would drop the replies noted so far.
 */
function recordListReplies(page: Page): void {
  const byQuery = new Map<string, { title: string; id: number }[]>();
  receivedLists.set(page, byQuery);
  page.on('response', async (r) => {
    if (!isList(r.request())) return;
    const query = new URL(r.url()).searchParams;
    // The bust value changes the query without changing what is asked for, so it is dropped to
    // give a key that tests can write down, such as "sort=-hotScore".
    query.delete('bust');
    // An aborted reply or one that is not JSON becomes null and is skipped, so it can't raise an
    // unhandled rejection in this listener.
    const body = await r.json().catch(() => null);
    // A later reply to the same query replaces the earlier one, so the map holds the newest list
    // for each key.
    if (body?.data?.list) byQuery.set(query.toString(), body.data.list);
  });
}

/**
 * Needs recordListReplies to have run for this page. The query must be written as URLSearchParams
 * would print it, without bust.
 */
async function receivedList(page: Page, query: string): Promise<{ title: string; id: number }[]> {
  const byQuery = receivedLists.get(page)!;
  // The body is read asynchronously after the response event, so the screen may already show cards
  // when the map has no entry yet. Polling closes that gap.
  await expect.poll(() => byQuery.has(query), { message: `a list reply for ${query}` }).toBe(true);
  return byQuery.get(query)!;
}

/** The query (without its bust) of the bottom list's request for one page. */
function bottomRequestQuery(seen: Request[], pageNo: number): string {
  // Takes the first request for that page number. The page must already have been asked for, or
  // the lookup gives undefined and the next line throws.
  const request = seen.find((r) => pageOf(r) === String(pageNo))!;
  const query = new URL(request.url()).searchParams;
  query.delete('bust');
  return query.toString();
}

/**
 * The page numbers in the order they were sent, repeats included. Tab requests have no currentPage
 * and drop out, so an empty array means the bottom list has asked for nothing.
 */
const bottomPages = (seen: Request[]) => seen.filter((r) => pageOf(r) !== null).map((r) => Number(pageOf(r)));
const titles = (ctx: Ctx, scope: string) => ctx.locator(`${scope} .q-card .q-title`).allTextContents();

async function firstTitles(page: Page, sort: string): Promise<string[]> {
  return (await receivedList(page, `sort=${encodeURIComponent(sort)}`)).map((q) => q.title);
}

/** Scrolls the content to its end; a content already there gets a scroll event all the same. */
async function scrollToEnd(ctx: Ctx): Promise<void> {
  // Scrolling to the place where the element already stands fires no scroll event, so one is
  // dispatched by hand there. The position can be fractional, hence the rounding up: with a height
  // of 2000 and a view of 600 the end is 1400, and a scrollTop of 1399.5 counts as 1400.
  await ctx.locator('.content').evaluate((el) => {
    const end = el.scrollHeight - el.clientHeight;
    if (Math.ceil(el.scrollTop) >= end) el.dispatchEvent(new Event('scroll'));
    else el.scrollTo(0, el.scrollHeight);
  });
}

async function loadBottomPage(ctx: Ctx, page: Page, expectedCards: number): Promise<void> {
  // The wait is listed before the scroll so that it is already listening when the request goes
  // out; the other way round a quick reply could be missed. It accepts a reply for whichever
  // bottom page comes next.
  await Promise.all([page.waitForResponse((r) => isList(r.request()) && pageOf(r.request()) !== null), scrollToEnd(ctx)]);
  // expectedCards is the running total in the bottom list, not the size of the new page: 10 after
  // the first load, 20 after the second. The tabs' cards are not counted.
  await expect(ctx.locator('.bottom-question .q-card')).toHaveCount(expectedCards);
  await expect(ctx.locator('.ql-preloader')).toBeHidden();
}

/**
 * Ten cards in each tab mean that both first replies have been painted, so tests that scroll
 * afterwards start from a settled screen.
 */
async function openList(page: Page): Promise<void> {
  await openPage(page, 'question-list');
  await expect(page.locator('#tab1 .q-card')).toHaveCount(10);
  await expect(page.locator('#tab2 .q-card')).toHaveCount(10);
}

/** Holds the replies to the tabs' requests until `release` is called. */
async function holdTabReplies(page: Page): Promise<() => void> {
  // Each held route is a request left unanswered. The flag covers requests that come after the
  // release: they go straight through instead of joining a list that nobody empties again.
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => url.pathname === LIST_PATH && url.searchParams.has('sort'),
    (route) => (released ? route.continue() : void held.push(route)),
  );
  return () => {
    released = true;
    // splice(0) empties the list while handing over its routes, so a second call of release can't
    // continue the same route twice.
    for (const route of held.splice(0)) void route.continue();
  };
}

test.describe('browser mode', () => {
  test('the tabs show hot and new questions, switch on a tap, and cache nothing', async ({ page }) => {
    const seen = listRequests(page);
    recordListReplies(page);
    const otherRequests: string[] = [];
    // Only the bare user path is collected; paths below it, such as one user's tags, are left out.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/v1/user' && otherRequests.push(r.url()));
    await openList(page);
    expect(await titles(page, '#tab1')).toEqual(await firstTitles(page, '-hotScore'));
    expect(await titles(page, '#tab2')).toEqual(await firstTitles(page, '-createTime'));
    await expect(page.locator('.loading')).toBeHidden();
    await expect(page.locator('#tab1')).toBeVisible();
    await expect(page.locator('#tab2')).toBeHidden();

    await page.locator('.wk-tab', { hasText: '最新' }).click();
    await expect(page.locator('#tab2')).toBeVisible();
    await expect(page.locator('#tab1')).toBeHidden();
    await page.locator('.wk-tab', { hasText: '热门' }).click();
    await expect(page.locator('#tab1')).toBeVisible();

    // The tab requests carry their sort and nothing else of paging; the bottom list waits for a scroll.
    expect(seen.map((r) => Object.fromEntries(new URL(r.url()).searchParams))).toEqual(
      expect.arrayContaining([{ sort: '-hotScore' }, { sort: '-createTime' }]),
    );
    // Opening the screen and switching tabs must not start the endless list.
    expect(bottomPages(seen)).toEqual([]);
    // The recommended users are asked for and nothing shows them.
    expect(otherRequests.map((u) => Object.fromEntries(new URL(u).searchParams))).toEqual([{ enlighten: 'true', showCount: '10' }]);
    await expect(page.locator('.ql-recommend')).toBeHidden();
    // Both cache keys must still be absent after the tabs have loaded, since writing them belongs
    // to app mode.
    expect(await page.evaluate(() => [localStorage.getItem('cache_question_hot'), localStorage.getItem('cache_question_new')])).toEqual([null, null]);
  });

  test('caches left by the app are not painted in browser mode: the tabs wait for their replies', async ({ page }) => {
    const cached = JSON.stringify([{ id: 1, title: '缓存里的问题', tags: '[]', author: { id: 2 } }]);
    // An init script runs before the page's own scripts, so the caches are there when the screen
    // first looks for them. Setting them after opening would prove nothing.
    await page.addInitScript((c) => {
      localStorage.setItem('cache_question_hot', c);
      localStorage.setItem('cache_question_new', c);
    }, cached);
    const release = await holdTabReplies(page);
    await openPage(page, 'question-list');
    // A fixed pause gives a wrongly painted cache time to show. Without it the count of 0 could
    // pass simply because nothing had been drawn yet.
    await page.waitForTimeout(300);
    await expect(page.locator('.q-card')).toHaveCount(0);
    await expect(page.locator('.loading')).toBeVisible();
    release();
    await expect(page.locator('#tab1 .q-card')).toHaveCount(10);
    await expect(page.locator('.loading')).toBeHidden();
    // The entry is still the very string put in, so the ten questions that arrived were not
    // written over it.
    expect(await page.evaluate(() => localStorage.getItem('cache_question_hot'))).toBe(cached);
  });

  test('the endless list asks for page 2 first, then each next page, one at a time', async ({ page }) => {
    const seen = listRequests(page);
    recordListReplies(page);
    await openList(page);
    // The second page's reply is slow: scrolls meanwhile send nothing.
    let slow: Route | null = null;
    // The handler only keeps the route and neither continues nor answers it, so the request for
    // page 2 stays open until the test lets it go.
    await page.route(
      (url) => url.pathname === LIST_PATH && url.searchParams.get('currentPage') === '2',
      (route) => void (slow = route),
    );
    await scrollToEnd(page);
    await expect.poll(() => slow !== null).toBe(true);
    await expect(page.locator('.ql-preloader')).toBeVisible();
    // Three more scroll events while page 2 is pending. The short wait after them leaves time for
    // a surplus request to appear, and the list must still be just [2].
    for (let i = 0; i < 3; i++) {
      await page.locator('.content').evaluate((el) => el.dispatchEvent(new Event('scroll')));
    }
    await page.waitForTimeout(200);
    expect(bottomPages(seen)).toEqual([2]);
    await page.unroute((url) => url.pathname === LIST_PATH);
    // The variable is assigned inside a callback, which TypeScript's flow analysis doesn't follow:
    // it still takes the value for null here, hence the double cast.
    await (slow as unknown as Route).continue();
    await expect(page.locator('.bottom-question .q-card')).toHaveCount(10);
    await expect(page.locator('.ql-preloader')).toBeHidden();

    await loadBottomPage(page, page, 20);
    await loadBottomPage(page, page, 30);
    expect(bottomPages(seen)).toEqual([2, 3, 4]);
    const third = bottomRequestQuery(seen, 3);
    const expected = (await receivedList(page, third)).map((q) => q.title);
    // The bottom list begins with page 2, so its cards 0 to 9 are page 2 and cards 10 to 19 are
    // page 3.
    expect((await titles(page, '.bottom-question')).slice(10, 20)).toEqual(expected);
  });

  test('a page that fails to arrive is asked for again by the next scroll', async ({ page }) => {
    const seen = listRequests(page);
    await openList(page);
    // The count goes up with each request for page 2: the first sees 0 and is aborted, the second
    // sees 1 and goes through.
    let failures = 0;
    await page.route(
      (url) => url.pathname === LIST_PATH && url.searchParams.get('currentPage') === '2',
      (route) => (failures++ === 0 ? route.abort() : route.continue()),
    );
    await scrollToEnd(page);
    await expect(page.locator('.ui-toast')).toHaveText('请求失败，服务器开小差了~');
    await expect(page.locator('.ql-preloader')).toBeHidden();
    await loadBottomPage(page, page, 10);
    // The same number twice shows that a failure doesn't move the list on to page 3 and leave a
    // gap.
    expect(bottomPages(seen)).toEqual([2, 2]);
  });

  test('the last page shows the end line and nothing more is asked for', async ({ page }) => {
    const seen = listRequests(page);
    // A short list: the server's reply is kept, only its page count says there are 3 pages.
    await page.route(
      (url) => url.pathname === LIST_PATH && url.searchParams.has('currentPage'),
      async (route) => {
        // route.fetch sends the request on and gets the real reply, so the cards are genuine and
        // only the page count is changed before the screen receives it.
        const reply = await (await route.fetch()).json();
        reply.data.page.totalPage = 3;
        await route.fulfill({ json: reply });
      },
    );
    await openList(page);
    await loadBottomPage(page, page, 10);
    await expect(page.locator('.ql-end')).toBeHidden();
    await loadBottomPage(page, page, 20);
    await expect(page.locator('.ql-end')).toHaveText('人家是有底线的');
    await expect(page.locator('.ql-end')).toBeVisible();
    // One scroll to the end and one bare event, then a pause: if the list could still ask for page
    // 4, this would bring it out.
    await scrollToEnd(page);
    await page.locator('.content').evaluate((el) => el.dispatchEvent(new Event('scroll')));
    await page.waitForTimeout(300);
    expect(bottomPages(seen)).toEqual([2, 3]);
  });

  test('at 100 cards on the screen, tabs included, a scroll sends nothing and shows the cap message', async ({ page }) => {
    const seen = listRequests(page);
    await openList(page);
    // The tabs already hold 10 + 10 cards, so the bottom list may grow to 80 before the screen
    // reaches 100. That takes eight loads, pages 2 to 9.
    for (let cards = 10; cards <= 80; cards += 10) await loadBottomPage(page, page, cards);
    expect(bottomPages(seen)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    await scrollToEnd(page);
    const capMessage = page.locator('.dk-msg').filter({ hasText: CAP_TEXT }).first();
    await expect(capMessage).toBeVisible();
    // The cap message is plain text, with no icon element in it.
    await expect(capMessage.locator('.dk-icon')).toHaveCount(0);
    await expect(page.locator('.ql-preloader')).toBeHidden();
    await page.waitForTimeout(300);
    expect(bottomPages(seen)).toHaveLength(8);
    // Stopping at the cap is not the end of the list, so the end line must stay away.
    await expect(page.locator('.ql-end')).toBeHidden();
  });

  test('the followed-fields panel: a visitor gets the log-in dialog and an empty panel', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => new URL(r.url()).pathname.endsWith('/tags') && asked.push(r.url()));
    await openList(page);
    await page.locator('.ql-fields-btn').click();
    // The markup is compared, not just the text, because the message holds a paragraph of its own.
    expect(await page.locator('.dk-alert-content').innerHTML()).toBe('您还未登录<p>请先登录，再进行操作</p>');
    await expect(page.locator('.ql-fields')).toBeVisible();
    await expect(page.locator('.ql-fields-list li')).toHaveCount(0);
    // For a visitor the empty panel comes without a request to any path ending in /tags.
    expect(asked).toEqual([]);
  });

  test('the followed-fields panel of a user lists the followed fields, which open their tag page', async ({ page }) => {
    await logIn(page, 3); // not verified: the panel does not ask for verification
    // The expected names come from the server, in its order. The user must follow at least two
    // fields, as the second one is tapped below.
    const followed = (await serverGet<ListData<TagRef>>(page, '/api/v1/user/3/tags?followed=true')).data!.list;
    await openList(page);
    await page.locator('.ql-fields-btn').click();
    await expect(page.locator('.ql-fields-list a')).toHaveText(followed.map((t) => t.name));
    await expect(page.locator('.dk-alert')).toHaveCount(0);
    await page.locator('.ql-fields-btn').click();
    await expect(page.locator('.ql-fields')).toBeHidden();
    await page.locator('.ql-fields-btn').click();
    await Promise.all([
      page.waitForURL(new RegExp(`/tag-details\\.html\\?tagid=${followed[1].id}&bust=\\d+$`)),
      page.locator('.ql-fields-list a').nth(1).click(),
    ]);
  });

  test('"编辑" opens the fields of interest without a gate; a pull does nothing outside the app', async ({ page }) => {
    await openList(page);
    const container = page.locator('#drop-container');
    // A downward drag of 150 pixels, in steps so that several move events arrive. The container's
    // inline transform must stay empty in browser mode.
    await page.mouse.move(200, 200);
    await page.mouse.down();
    await page.mouse.move(200, 350, { steps: 5 });
    await page.mouse.up();
    expect(await container.evaluate((el) => el.style.transform)).toBe('');
    await page.locator('.ql-fields-btn').click();
    // A visitor's tap on the button also raises the log-in dialog, which has to be closed before
    // the link can be clicked.
    await page.locator('.dk-close').click();
    await Promise.all([page.waitForURL(/\/tag-follow\.html\?bust=\d+$/), page.getByText('编辑').click()]);
  });
});

test.describe('app mode', () => {
  // Returns the frame of the screen; page stays the shell around it. Screen locators go through
  // the frame, window.shell calls through the page.
  async function startApp(page: Page): Promise<Frame> {
    await openShell(page, 'launch=question-list');
    const frame = await appFrame(page, 'question-list');
    await expect(frame.locator('#tab2 .q-card')).toHaveCount(10);
    return frame;
  }

  test('the caches are written after each load and painted before the replies on the next start', async ({ page }) => {
    recordListReplies(page);
    const frame = await startApp(page);
    await expect(frame.locator('.bar .title')).toHaveText('问答');
    const stored = await frame.evaluate(() => [localStorage.getItem('cache_question_hot'), localStorage.getItem('cache_question_new')]);
    const hot = await receivedList(page, 'sort=-hotScore');
    const latest = await receivedList(page, 'sort=-createTime');
    // Only ids are compared, in order: the first cache with the hot reply, the second with the
    // newest.
    expect(stored.map((s) => JSON.parse(s!).map((q: { id: number }) => q.id))).toEqual([
      hot.map((q: { id: number }) => q.id),
      latest.map((q: { id: number }) => q.id),
    ]);

    // The next start paints both tabs from the caches while the replies are held back.
    await frame.evaluate(() => {
      // One card with a title of its own per tab can't be mistaken for the ten cards of a server
      // reply.
      const one = (title: string) => JSON.stringify([{ id: 1, title, tags: '[]', goodNum: 0, badNum: 0, answerNum: 0, author: { id: 2, trueName: '李晓梅' } }]);
      localStorage.setItem('cache_question_hot', one('热门缓存'));
      localStorage.setItem('cache_question_new', one('最新缓存'));
    });
    const release = await holdTabReplies(page);
    await page.reload();
    // The reload makes a new shell document, so the test waits for window.shell to exist again
    // before calling it, and then asks for the frame afresh.
    await page.waitForFunction(() => !!window.shell);
    await page.evaluate(() => window.shell.ready());
    const again = await appFrame(page, 'question-list');
    await expect(again.locator('#tab1 .q-title')).toHaveText(['热门缓存']);
    await expect(again.locator('#tab2 .q-title')).toHaveText(['最新缓存']);
    await expect(again.locator('.loading')).toBeHidden();
    release();
    await expect(again.locator('#tab1 .q-card')).toHaveCount(10);
    expect(await titles(again, '#tab1')).toEqual((await receivedList(page, 'sort=-hotScore')).map((q) => q.title));
    // After the real replies the made-up single entry has been replaced by ten questions.
    expect(JSON.parse((await again.evaluate(() => localStorage.getItem('cache_question_hot')))!)).toHaveLength(10);
  });

  test('the tab bar opens the other tab pages without animation', async ({ page }) => {
    const frame = await startApp(page);
    const animationOf = (id: string) => page.evaluate((w) => window.shell.animationOf(w), id);

    await frame.locator('.tovik-bar .tab-item', { hasText: '小组' }).click();
    await expect.poll(() => page.evaluate(() => window.shell.top())).toBe('circle-list.html');
    expect(await animationOf('circle-list.html')).toBe('none');

    // A screen that is no tab page slides in.
    await page.evaluate(() => window.shell.pressBack());
    // The window opened at start has the id "launch", so this tells that the group page has
    // closed.
    await expect.poll(() => page.evaluate(() => window.shell.top())).toBe('launch');
    await frame.locator('.bar-search').click();
    await expect.poll(() => page.evaluate(() => window.shell.top())).toBe('search-all.html');
    expect(await animationOf('search-all.html')).toBe('slide-in-top');
    expect(new URL(await page.evaluate(() => window.shell.windows().at(-1)!.url)).searchParams.get('type')).toBe('question');
  });

  const MENU_CASES = [
    { who: 'a visitor', userId: null, entry: '提问', dialog: '您还未登录<p>请先登录，再进行操作</p>', opens: null },
    { who: 'a user not verified', userId: 3, entry: '提问', dialog: '抱歉~<br>身份认证后才能操作哦~', opens: null },
    { who: 'a user under review', userId: 2, entry: '发话题', dialog: '抱歉~<br>身份认证后才能操作哦~', opens: null },
    { who: 'a verified user', userId: 1, entry: '提问', dialog: null, opens: 'question-editor.html' },
    { who: 'a verified user', userId: 1, entry: '发话题', dialog: null, opens: 'topic-set.html' },
  ];
  // A case has either a dialog or a window to open. With a dialog the stack must still hold only
  // the launch window after a pause; otherwise the new window comes on top of it.
  for (const c of MENU_CASES) {
    test(`the plus menu's "${c.entry}" for ${c.who} passes the second gate with identity`, async ({ page }) => {
      if (c.userId !== null) await logIn(page, c.userId);
      const frame = await startApp(page);
      await frame.locator('.k_menu_btn').click();
      await frame.locator('.k_menu_entries a', { hasText: c.entry }).click();
      if (c.dialog) {
        await expect(frame.locator('.dk-alert-content')).toHaveCount(1);
        expect(await frame.locator('.dk-alert-content').innerHTML()).toBe(c.dialog);
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
      } else {
        await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', c.opens]);
      }
    });
  }

  test('the badge shows the unread count at start and refreshes on every fire-notice', async ({ page }) => {
    const { token } = await logIn(page, 1);
    const unread = (await serverGet<{ totalCount: number }>(page, '/api/v1/notification', token)).data!.totalCount;
    // The seeded user must have unread notices, or the visibility check below could not hold.
    expect(unread).toBeGreaterThan(0);
    const frame = await startApp(page);
    const badge = frame.locator('.tovik-bar .userRedmind');
    await expect(badge).toHaveText(String(unread));
    await expect(badge).toBeVisible();

    // New notices arrive: the next fire-notice asks again and shows them.
    let count = 120;
    // The handler reads count when a request comes in, so changing the variable changes the next
    // reply: 120 shows as "99+", 0 hides the badge.
    await page.route('**/api/v1/notification', (route) => route.fulfill({ json: { code: 0, message: '', data: { totalCount: count } } }));
    await frame.evaluate(() => window.dispatchEvent(new CustomEvent('fire-notice', { detail: {} })));
    await expect(badge).toHaveText('99+');
    count = 0;
    await frame.evaluate(() => window.dispatchEvent(new CustomEvent('fire-notice', { detail: {} })));
    await expect(badge).toBeHidden();
  });

  test('a pull with the mouse shows the indicator for a second, then ends and reloads the page a second later', async ({ page }) => {
    await installClock(page);
    const frame = await startApp(page);
    // A mark on the window object. A reload gives the frame a new window without it, which is how
    // the test notices the reload.
    await frame.evaluate(() => ((window as unknown as { before: number }).before = 1));
    // The mouse works in page coordinates, so the frame's place in the shell is added to the point
    // where the pull starts.
    const box = (await page.locator('iframe[data-window-id="launch"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 150;
    const translate = () => frame.locator('#drop-container').evaluate((el) => el.style.transform);

    // The clock is stopped a second ahead of the frame's present time, after loading is done. From
    // here timers move only through runFor.
    await page.clock.pauseAt((await frame.evaluate(() => Date.now())) + 1000);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 6 });
    await page.mouse.up();
    expect(await translate()).toBe('translate3d(0px, 0px, 0px)');
    // At 999 ms the indicator still stands at 0; one more millisecond moves it to -50px. The same
    // split at 1999 and 2000 ms pins the reload.
    await page.clock.runFor(999);
    expect(await translate()).toBe('translate3d(0px, 0px, 0px)');
    await page.clock.runFor(1);
    expect(await translate()).toBe('translate3d(0px, -50px, 0px)');
    await page.clock.runFor(999);
    expect(await frame.evaluate(() => (window as unknown as { before?: number }).before)).toBe(1);
    await page.clock.runFor(1);
    // While the frame navigates, evaluate can throw. The catch turns that into a value other than
    // 1, so the poll takes it as a sign of the reload.
    await expect.poll(() => frame.evaluate(() => (window as unknown as { before?: number }).before).catch(() => 'reloading')).not.toBe(1);
    // The reloaded screen needs running timers again before it can be waited for.
    await page.clock.resume();
    const reloaded = await appFrame(page, 'question-list');
    await expect(reloaded.locator('#tab1 .q-card')).toHaveCount(10);
  });
});
