/*
 * Drives the article list, the column bar and the column overlay with Playwright and compares what
 * they show with the list requests the page sends. Most tests first read the columns to pick one
 * with several pages and one with a single page, then open the screen, act on it, and check cards,
 * end line and messages. Routes and held replies are set before the request they act on, so that a
 * reply can be delayed or lost at a chosen moment. A request log holds what is sent after it
 * starts, so where it is created decides what the later counts mean.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectHarmless } from './support/harmless.ts';
import { messages } from './support/screen.ts';
import { watchRequests } from './support/requests.ts';
import { heldReplies, scrollToEnd } from './support/scrolling.ts';
import { MODES, type Mode } from './support/server.ts';
import {
  END_TEXT,
  NEWEST,
  REFRESHED_TEXT,
  cards,
  columnPath,
  isArticleList,
  newsColumns,
  openNews,
  pageAsked,
  pullList,
  shownBar,
  type Ctx,
  type NewsColumn,
} from './support/news.ts';

// The news screen on the seeded columns: one holds 45 articles (pages of 20, 20 and 5), one
// fits a single page. Tests only read the seeded columns, so their counts hold side by side.

const PAGE_SIZE = 20;

/**
 * Finds the two columns by their totals, not by name or position: exactly 45 articles for the
 * large one, 1 to 19 for the small one. If the seed changes so that either is absent, the test
 * stops here with a message naming the lacking column.
 */
async function seededColumns(page: Page): Promise<{ columns: NewsColumn[]; large: NewsColumn; small: NewsColumn }> {
  const columns = await newsColumns(page);
  const large = columns.find((c) => c.total === 45);
  // An empty column is left out, because the tests need cards to appear before the end line means
  // anything.
  const small = columns.find((c) => c.total > 0 && c.total < PAGE_SIZE);
  expect(large, 'a column of 45 articles').toBeTruthy();
  expect(small, 'a column that fits one page').toBeTruthy();
  // The expectations above throw on undefined, which the type checker cannot see, hence the
  // assertions.
  return { columns, large: large!, small: small! };
}

/** Opens the screen and waits for the first page of "最新". */
async function openList(page: Page, mode: Mode): Promise<Ctx> {
  const ctx = await openNews(page, mode);
  // With the first page shown, its request is over, so a log started after this helper begins with
  // the requests the test itself causes.
  await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
  return ctx;
}

/**
 * The text filter matches any part of an item's text. A column whose name is contained in
 * another's would match two items, and the click on it would fail.
 */
const barItem = (ctx: Ctx, name: string) => ctx.locator('.zx-bar-item', { hasText: name });

/** Chooses a column in the bar and waits for its first page to show. */
async function chooseInBar(ctx: Ctx, column: NewsColumn): Promise<void> {
  await barItem(ctx, column.name).click();
  // A column of 45 shows 20 cards after the choice, a column of 12 shows 12.
  await expect(cards(ctx)).toHaveCount(Math.min(PAGE_SIZE, column.total));
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the bar and the overlay show "最新" first and highlighted, then the columns in order; the first list asked for is all articles', async ({ page }) => {
      const { columns } = await seededColumns(page);
      // Both logs start after the test's own reading of the columns and before the screen opens,
      // so they hold the screen's requests and miss none of them.
      const lists = watchRequests(page, isArticleList);
      const columnAsks = watchRequests(page, (r) => new URL(r.url()).pathname === '/api/v1/article/tag/');
      const replies = heldReplies();
      await page.route(
        (url) => url.pathname === '/api/v1/article',
        (route) => replies.send(() => route.continue()),
      );
      // Holding the reply before the screen opens keeps the first list pending for as long as
      // needed. The hidden bar and list can then be checked without racing the server.
      const release = replies.hold();
      const ctx = await openNews(page, mode);
      await expect.poll(() => lists.length).toBe(1);
      await expect(ctx.locator('.zx-bar')).toBeHidden();
      await expect(ctx.locator('.zx-list')).toBeHidden();
      release();
      await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
      await expect(ctx.locator('.zx-bar')).toBeVisible();
      await expect(ctx.locator('.loading')).toBeHidden();
      const names = [NEWEST.name, ...columns.map((c) => c.name)];
      expect(await shownBar(ctx)).toEqual({ names, active: [NEWEST.name] });
      // The bar and the overlay each asked for the columns.
      expect(columnAsks).toHaveLength(2);
      // Query values come back as strings, or null when absent, so a missing parameter fails this
      // comparison as well as a wrong one.
      const first = new URL(lists[0].url());
      expect([first.pathname, ...['sort', 'currentPage', 'showCount'].map((k) => first.searchParams.get(k))]).toEqual([
        '/api/v1/article',
        '-hotScore',
        '1',
        '20',
      ]);
      await expect(ctx.locator('.zx-preloader')).toBeVisible();
      await expect(ctx.locator('.zx-preloader')).toHaveText('正在努力加载');

      await ctx.locator('.zx-bar-menu').click();
      await expect(ctx.locator('.zx-overlay-title')).toHaveText('全部分类');
      // Given an array, this check compares the number and the order of the chips too, not just
      // their texts.
      await expect(ctx.locator('.zx-chip')).toHaveText(names);
      await expect(ctx.locator('.zx-chip.active')).toHaveText([NEWEST.name]);
      await ctx.locator('.zx-overlay-close').click();
      await expect(ctx.locator('.zx-overlay')).toBeHidden();
    });

    test('a pull on an ended list loads page 1 again, hides the end line and says so half a second after', async ({ page }) => {
      const { large } = await seededColumns(page);
      // The clock is replaced before the screen opens, so that the screen's timers run on it and
      // the test can move them forward below.
      await page.clock.install();
      const ctx = await openList(page, mode);
      await chooseInBar(ctx, large);
      // Waiting for each total, 20 + 20 = 40 and then 40 + 5 = 45, keeps the second scroll from
      // happening while page 2 is still loading.
      for (const shown of [40, 45]) {
        await scrollToEnd(ctx);
        await expect(cards(ctx)).toHaveCount(shown);
      }
      await expect(ctx.locator('.zx-end')).toHaveText(END_TEXT);
      // The scrolls above left the list at its end, and the pull is made from the top.
      await ctx.locator('.content').evaluate((el) => el.scrollTo(0, 0));
      const asked = watchRequests(page, isArticleList);
      // The wait is set up before the pull and awaited after it; set up later, it could miss a
      // quick reply.
      const firstPage = page.waitForResponse((r) => isArticleList(r.request()) && pageAsked(r.request()) === `${columnPath(large.id)} 1`);
      await pullList(page, mode);
      await firstPage;
      await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
      await expect(ctx.locator('.zx-end')).toBeHidden();
      expect(asked.map(pageAsked)).toEqual([`${columnPath(large.id)} 1`]);
      // The cards are back but the message is not there yet: it hangs on a timer, which the clock
      // is then run 500 ms to reach.
      expect(await messages(ctx)).toEqual([]);
      await page.clock.runFor(500);
      await expect.poll(() => messages(ctx)).toEqual([REFRESHED_TEXT]);
      // The list goes on from page 2.
      await scrollToEnd(ctx);
      await expect(cards(ctx)).toHaveCount(40);
    });

    test('a pull whose page is lost ends at once and tells the failure; the next pull works', async ({ page }) => {
      const ctx = await openList(page, mode);
      let failures = 1;
      await page.route(
        (url) => url.pathname === '/api/v1/article',
        (route) => (failures-- > 0 ? route.abort() : route.continue()),
      );
      // Reads the vertical shift in pixels from the computed transform. A value of -50 means the
      // container has moved back up to its resting place above the list.
      const resting = () => ctx.locator('#drop-container').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
      await pullList(page, mode);
      await expect.poll(() => messages(ctx)).toEqual(['请求失败，服务器开小差了~']);
      await expect.poll(resting).toBe(-50);
      await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
      const firstPage = page.waitForResponse((r) => isArticleList(r.request()) && pageAsked(r.request()) === '/api/v1/article 1');
      await pullList(page, mode);
      await firstPage;
      // Checks for the message among the others, since the earlier failure message may still be
      // listed.
      await expect.poll(() => messages(ctx)).toContain(REFRESHED_TEXT);
    });

    test('a card opens its article', async ({ page }) => {
      // The reply that fills the list is caught while the screen opens, so the id expected below
      // belongs to the very card that is tapped: index 1 in both the list and the reply.
      const firstPage = page.waitForResponse((r) => isArticleList(r.request()) && pageAsked(r.request()) === '/api/v1/article 1');
      const ctx = await openList(page, mode);
      const reply = (await (await firstPage).json()) as { data: { list: { id: number }[] } };
      await cards(ctx).nth(1).locator('.ak-title').click();
      // In the browser the page itself moves to the article, while in the app the shell opens a
      // window, so there the addresses of all windows are joined and searched.
      const opened = () =>
        mode === 'browser'
          ? page.url()
          : page.evaluate(() =>
              window.shell
                .windows()
                .map((w) => w.url)
                .join(' '),
            );
      // The word boundary keeps id 12 from matching an address with id 123.
      await expect.poll(opened).toMatch(new RegExp(`article-details\\.html\\?id=${reply.data.list[1].id}\\b`));
    });
  });
}

test('a column of 45 loads pages of 20, 20 and 5, then shows the end line and asks for nothing more', async ({ page }) => {
  const { large } = await seededColumns(page);
  const ctx = await openList(page, 'browser');
  const asked = watchRequests(page, isArticleList);
  await chooseInBar(ctx, large);
  await expect(ctx.locator('.zx-end')).toBeHidden();
  for (const shown of [40, 45]) {
    await scrollToEnd(ctx);
    await expect(cards(ctx)).toHaveCount(shown);
  }
  await expect(ctx.locator('.zx-end')).toBeVisible();
  await expect(ctx.locator('.zx-preloader')).toBeHidden();
  // More scrolling and a short wait give a surplus request time to show up, since there is nothing
  // to poll for when none is expected.
  await scrollToEnd(ctx, 3);
  await ctx.waitForTimeout(300);
  const path = columnPath(large.id);
  expect(asked.map(pageAsked)).toEqual([`${path} 1`, `${path} 2`, `${path} 3`]);
  expect(await barItem(ctx, large.name).getAttribute('class')).toContain('active');
});

test('a column that fits one page shows the end line at once; switching then hides it and fills an emptied list with page 1 of the new column', async ({
  page,
}) => {
  const { small, large } = await seededColumns(page);
  const replies = heldReplies();
  await page.route(
    (url) => url.pathname === columnPath(large.id),
    (route) => replies.send(() => route.continue()),
  );
  const ctx = await openList(page, 'browser');
  await chooseInBar(ctx, small);
  await expect(ctx.locator('.zx-end')).toBeVisible();
  await expect(ctx.locator('.zx-preloader')).toBeHidden();

  // While the reply is held, zero cards and a hidden end line prove that the tap itself clears the
  // old column, not the arrival of the new page.
  const release = replies.hold();
  await barItem(ctx, large.name).click();
  await expect(cards(ctx)).toHaveCount(0);
  await expect(ctx.locator('.zx-end')).toBeHidden();
  expect(await shownBar(ctx)).toMatchObject({ active: [large.name] });
  release();
  await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
  await expect(ctx.locator('.zx-end')).toBeHidden();
  await expect(ctx.locator('.zx-preloader')).toBeVisible();
});

test('a page that arrives after a switch is dropped: the list holds only the new column', async ({ page }) => {
  const { small, large } = await seededColumns(page);
  const replies = heldReplies();
  // Just page 2 of the large column goes through the hold; its first page and the small column
  // load freely, so the switch can complete meanwhile.
  await page.route(
    (url) => url.pathname === columnPath(large.id) && url.searchParams.get('currentPage') === '2',
    (route) => replies.send(() => route.continue()),
  );
  const ctx = await openList(page, 'browser');
  await chooseInBar(ctx, large);
  const release = replies.hold();
  const late = page.waitForRequest((r) => pageAsked(r) === `${columnPath(large.id)} 2`);
  await scrollToEnd(ctx);
  // The switch must come after page 2 has been asked for, otherwise there would be no late reply
  // to drop.
  await late;
  await chooseInBar(ctx, small);
  const lateReply = page.waitForResponse((r) => pageAsked(r.request()) === `${columnPath(large.id)} 2`);
  release();
  await lateReply;
  // The late reply has reached the browser, and the wait lets the page handle it. Were it
  // appended, the count would be the small column's total plus 20.
  await ctx.waitForTimeout(300);
  await expect(cards(ctx)).toHaveCount(small.total);
  await expect(ctx.locator('.zx-end')).toBeVisible();
});

test('a chip of the overlay closes it, highlights its column in the bar and brings that item into view; the back key closes the overlay too', async ({
  page,
}) => {
  const { columns } = await seededColumns(page);
  const last = columns[columns.length - 1];
  const ctx = await openList(page, 'app');
  const item = barItem(ctx, last.name);
  const inView = () =>
    item.evaluate((el) => {
      // The box is that of the element two levels above the item, and one pixel of slack on each
      // side absorbs fractional positions.
      const box = el.parentElement!.parentElement!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.left >= box.left - 1 && r.right <= box.right + 1;
    });
  // The last column has to start outside the visible part of the bar, or the later check that it
  // came into view would prove nothing.
  expect(await inView()).toBe(false);

  await ctx.locator('.zx-bar-menu').click();
  await page.keyboard.press('Escape');
  await expect(ctx.locator('.zx-overlay')).toBeHidden();
  // The news frame is still there, so the key closed the overlay and not the whole window.
  expect(page.frames().some((f) => f.url().includes('/zixun.html'))).toBe(true);

  await ctx.locator('.zx-bar-menu').click();
  await ctx.locator('.zx-chip', { hasText: last.name }).click();
  await expect(ctx.locator('.zx-overlay')).toBeHidden();
  expect(await shownBar(ctx)).toMatchObject({ active: [last.name] });
  await expect(ctx.locator('.zx-chip.active')).toHaveText([last.name]);
  await expect.poll(inView).toBe(true);
  await expect(cards(ctx)).toHaveCount(Math.min(PAGE_SIZE, last.total));
});

test('a mouse drag along the bar scrolls it and chooses nothing; a tap then chooses', async ({ page }) => {
  const { columns } = await seededColumns(page);
  const ctx = await openList(page, 'browser');
  const asked = watchRequests(page, isArticleList);
  const bar = page.locator('.zx-bar-scroll');
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  // The pointer travels 140 pixels to the left in eight moves, so the page sees a drag in progress
  // and not a single jump.
  await page.mouse.move(box.x + 60, y, { steps: 8 });
  await page.mouse.up();
  expect(await bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // Leaves time for a choice wrongly triggered by releasing the button to send its request.
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(0);
  expect(await shownBar(ctx)).toMatchObject({ active: [NEWEST.name] });
  await barItem(ctx, columns[0].name).click();
  await expect.poll(() => asked.map(pageAsked)).toEqual([`${columnPath(columns[0].id)} 1`]);
});

test('without the columns the loading mark goes and the failure is told; no article is asked for', async ({ page }) => {
  await page.route('**/api/v1/article/tag/', (route) => route.abort());
  const asked = watchRequests(page, isArticleList);
  const ctx = await openNews(page, 'browser');
  await expect(ctx.locator('.ui-toast')).toHaveText('请求失败，服务器开小差了~');
  await expect(ctx.locator('.loading')).toBeHidden();
  await expect(ctx.locator('.zx-bar-item')).toHaveCount(0);
  // No list request goes out although the article address itself is not blocked: the first list
  // waits for the columns.
  expect(asked).toHaveLength(0);
});

test('a lost first page is told and leaves the bar to try again: a tap on its column loads it', async ({ page }) => {
  let failures = 1;
  await page.route(
    (url) => url.pathname === '/api/v1/article',
    (route) => (failures-- > 0 ? route.abort() : route.continue()),
  );
  const ctx = await openNews(page, 'browser');
  await expect(ctx.locator('.ui-toast')).toHaveText('请求失败，服务器开小差了~');
  await expect(ctx.locator('.loading')).toBeHidden();
  await expect(cards(ctx)).toHaveCount(0);
  // The lost page belonged to this same column, so the tap has to load it again and not treat it
  // as already chosen.
  await barItem(ctx, NEWEST.name).click();
  await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
});

test('a page lost on the way is told and asked for again by the next scroll', async ({ page }) => {
  const { large } = await seededColumns(page);
  let failures = 1;
  await page.route(
    (url) => url.pathname === columnPath(large.id) && url.searchParams.get('currentPage') === '2',
    (route) => (failures-- > 0 ? route.abort() : route.continue()),
  );
  const ctx = await openList(page, 'browser');
  const asked = watchRequests(page, isArticleList);
  await chooseInBar(ctx, large);
  await scrollToEnd(ctx);
  await expect(ctx.locator('.ui-toast')).toHaveText('请求失败，服务器开小差了~');
  await expect(cards(ctx)).toHaveCount(PAGE_SIZE);
  await scrollToEnd(ctx);
  await expect(cards(ctx)).toHaveCount(40);
  const path = columnPath(large.id);
  // Page 2 appears twice because a failed load does not move the page number on. Had it moved, the
  // scroll would have fetched page 3 and left 20 + 5 = 25 cards.
  expect(asked.map(pageAsked)).toEqual([`${path} 1`, `${path} 2`, `${path} 2`]);
});

test('a column name and an article title holding markup show as text and run nothing', async ({ page }) => {
  // Inserted as markup, the image would fail to load and its handler would set the flag. The
  // title's tags would disappear from the text, so the exact text checks below would fail even if
  // no script ran.
  const hostileName = '<img src=x onerror="window.__xss=1">栏目';
  const hostileTitle = '<script>window.__xss=2</script><b>加粗</b>标题';
  await page.route('**/api/v1/article/tag/', (route) => route.fulfill({ json: { code: 0, message: '', data: { columns: [{ id: 7, name: hostileName }] } } }));
  await page.route(
    (url) => url.pathname === '/api/v1/article',
    (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: { list: [{ id: 1, title: hostileTitle, viewNum: 3, createTime: Date.now() }], page: { currentPage: 1, totalPage: 1, totalResult: 1 } },
        },
      }),
  );
  const ctx = await openNews(page, 'browser');
  await expect(cards(ctx).locator('.ak-title')).toHaveText([hostileTitle]);
  expect(await shownBar(ctx)).toEqual({ names: [NEWEST.name, hostileName], active: [NEWEST.name] });
  await expect(ctx.locator('.zx-chip')).toHaveText([NEWEST.name, hostileName]);
  await expectHarmless(ctx, '.zx-bar *, .zx-overlay *, .content *');
});
