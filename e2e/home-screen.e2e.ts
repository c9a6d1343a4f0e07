/*
 * Shows how the home screen loads: banners, articles and questions follow one another, and topics
 * come a page at a time on scrolling. serveLists answers the four addresses from fixed data and
 * logs each request, so a test can check both what is painted and what was asked. It must be set
 * up before openHome, and someArticles runs before it so that the articles come from the server
 * and not from the route. Options make the banner or one topic page fail, and hold keeps replies
 * back. mainLists waits until the first three lists are painted, after which scrolling for topics
 * makes sense.
 */
import { test, expect, type Frame, type Page, type Request, type Route } from '@playwright/test';
import { MODES, appFrame, newMember, openShell, storeOnce, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { serverGet, type ListData } from './support/data.ts';
import { messages } from './support/screen.ts';
import { watchRequests } from './support/requests.ts';
import { heldReplies, scrollToEnd } from './support/scrolling.ts';
import type { ArticleRecord } from '../shared/records.ts';

// The home screen over fixed lists: 3 banners, 12 recommended articles (real ones, so a like
// reaches the server), 15 hot questions and 23 hot topics in pages of 10.

type Ctx = Page | Frame;
const TOPIC_TOTAL = 23;
const END_TEXT = '哎呀，没有更多啦~';

const banners = [1, 2, 3].map((id) => ({ id, title: `横幅${id}`, picUrl: `/app-wx/app/common/images/empty-list.svg?b=${id}`, goUrl: 'question-list' }));
/**
 * The ids of questions start at 9000 and those of topics at 8000, so the id in an opened address
 * tells which list it came from.
 */
const questions = Array.from({ length: 15 }, (_, i) => ({ id: 9000 + i, title: `热门问题${i + 1}`, simpleContent: '', tags: [] }));
const topics = Array.from({ length: TOPIC_TOTAL }, (_, i) => ({ id: 8000 + i, title: `热门话题${i + 1}`, simpleContent: '', contImg: [] }));

/**
 * Builds a successful reply, with code 0 in the body and the list under data.
 */
const ok = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data }) });
const pathOf = (r: Request) => new URL(r.url()).pathname;
const query = (r: Request) => new URL(r.url()).searchParams;
/**
 * The comparison is exact, so the slash at the end of the question path is needed.
 */
const HOME_PATHS = ['/api/v1/advertisement', '/api/v1/article', '/api/v1/question/', '/api/v1/topic'];

interface Served {
  /** Requests of the four lists in the order they went out, as "path" or "path page". */
  log: string[];
  /** Holds every reply until called. */
  hold(): () => void;
}

async function serveLists(page: Page, articles: ArticleRecord[], options: { banner?: 'fails' | 'refused'; failTopicPageOnce?: number } = {}): Promise<Served> {
  const log: string[] = [];
  const replies = heldReplies();
  await page.route(
    (url) => HOME_PATHS.includes(url.pathname),
    (route: Route) => {
      const r = route.request();
      const path = pathOf(r);
      const page = query(r).get('currentPage');
      // Logged as the request arrives, before any holding back, so the log shows a request whose
      // reply is still waiting. A topic request reads "/api/v1/topic 2"; a request without
      // currentPage is logged as its path alone.
      log.push(page ? `${path} ${page}` : path);
      // The reply is wrapped in a function and handed to heldReplies, so that hold can delay it
      // until it is released.
      const reply = () => {
        if (path === '/api/v1/advertisement') {
          if (options.banner === 'fails') return route.abort();
          // Unlike the abort above, this reply arrives with HTTP status 200 and carries its
          // refusal in the body; the screen treats the two cases differently.
          if (options.banner === 'refused') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"message":"x"}' });
          return route.fulfill(ok({ advertisements: banners }));
        }
        if (path === '/api/v1/article') return route.fulfill(ok({ list: articles }));
        if (path === '/api/v1/question/') return route.fulfill(ok({ list: questions }));
        const n = Number(page);
        if (n === options.failTopicPageOnce) {
          // Clearing the option makes the failure happen once: the next request for the same page
          // gets its topics. The caller's options object is changed by this.
          options.failTopicPageOnce = undefined;
          return route.abort();
        }
        // Pages count from 1: page 3 takes positions 20 to 29, of which 3 exist, and 23 topics in
        // tens give 3 pages in all.
        return route.fulfill(ok({ list: topics.slice((n - 1) * 10, n * 10), page: { totalPage: Math.ceil(TOPIC_TOTAL / 10), currentPage: n } }));
      };
      replies.send(reply);
    },
  );
  return { log, hold: () => replies.hold() };
}

async function someArticles(page: Page): Promise<ArticleRecord[]> {
  const reply = await serverGet<ListData<ArticleRecord>>(page, '/api/v1/article?currentPage=1&showCount=12');
  // Checked here because the tests need more articles than the 9 cards shown and expect 12 in the
  // cache; a server with fewer would make later failures hard to read.
  expect(reply.data!.list).toHaveLength(12);
  return reply.data!.list;
}

async function openHome(page: Page, mode: Mode): Promise<Ctx> {
  if (mode === 'browser') {
    // The address carries a bust because without one the browser version reloads itself, as a test
    // below shows.
    await page.goto('/app-wx/index.html?bust=1');
    // The tests start after both globals exist, so an early click does not meet a page still
    // setting itself up.
    await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
    return page;
  }
  await openShell(page, 'launch=index');
  return appFrame(page, 'index');
}

const topicCards = (ctx: Ctx) => ctx.locator('.ix-topics .t-card');
const topicLog = (served: Served) => served.log.filter((l) => l.startsWith('/api/v1/topic'));

/**
 * The served lists are longer than what is shown: 12 articles give 9 cards and 15 questions give
 * 10, so the counts prove the caps.
 */
async function mainLists(ctx: Ctx): Promise<void> {
  await expect(ctx.locator('.ix-banner .swiper-slide')).toHaveCount(3);
  await expect(ctx.locator('.ix-articles .ak-card')).toHaveCount(9);
  await expect(ctx.locator('.ix-questions .q-card')).toHaveCount(10);
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the lists come one after the other, capped at 9 and 10, and topics page by page to the end', async ({ page }) => {
      const served = await serveLists(page, await someArticles(page));
      const ctx = await openHome(page, mode);
      await mainLists(ctx);
      await expect(ctx.locator('.loading')).toBeHidden();
      // The whole log is compared, so this fixes the order and also shows that no topics are asked
      // for before a scroll.
      expect(served.log).toEqual(['/api/v1/advertisement', '/api/v1/article', '/api/v1/question/']);
      await expect(ctx.locator('.ix-topics')).toBeHidden();

      // Each scroll brings one page: 10 cards, then 20, then the last 3 for a total of 23. The log
      // length is checked as well, so a scroll that asks for two pages at once fails.
      for (const [pageNo, cards] of [
        [1, 10],
        [2, 20],
        [3, 23],
      ]) {
        await scrollToEnd(ctx);
        await expect(topicCards(ctx)).toHaveCount(cards);
        expect(topicLog(served)).toHaveLength(pageNo);
      }
      await expect(ctx.locator('.ix-end')).toHaveText(END_TEXT);
      await expect(ctx.locator('.ix-end')).toBeVisible();
      await expect(ctx.locator('.ix-preloader')).toBeHidden();
      // After the end line, two more scrolls must leave the log at three topic requests.
      await scrollToEnd(ctx);
      await scrollToEnd(ctx);
      expect(topicLog(served)).toEqual(['/api/v1/topic 1', '/api/v1/topic 2', '/api/v1/topic 3']);
    });

    test('the headings, the search entry and a topic card open their screens', async ({ page }) => {
      // Each entry is a step name, the element to click and the address it must open. The topic
      // pattern allows id at any place in the query and ends on a word boundary, so 80001 would
      // not match.
      const targets: [string, string, RegExp][] = [
        ['the articles heading', '.ix-articles .ak-head', /\/zixun\.html/],
        ['the questions heading', '.ix-questions .ix-head', /\/question-list\.html/],
        ['the topics heading', '.ix-topics .ix-head', /\/circle-list\.html/],
        ['the search', mode === 'browser' ? '.search-input' : 'header .search-icon', /\/search-all\.html/],
        ['a topic card', '.ix-topics .t-card .t-title', /\/topic-detials\.html\?(.*&)?id=8000\b/],
      ];
      await serveLists(page, await someArticles(page));
      for (const [name, selector, address] of targets) {
        await test.step(name, async () => {
          // The home screen is opened anew for each step, since the click before it led to another
          // screen.
          const ctx = await openHome(page, mode);
          await mainLists(ctx);
          // The topics section is hidden until the first scroll, so its heading and cards cannot
          // be clicked earlier.
          if (selector.startsWith('.ix-topics')) {
            await scrollToEnd(ctx);
            await expect(topicCards(ctx)).toHaveCount(10);
          }
          await ctx.locator(selector).first().click();
          // The browser page itself moves to the new address, whereas the app opens it in a frame,
          // so there the frames are searched.
          if (mode === 'browser') await page.waitForURL(address);
          else await expect.poll(() => page.frames().some((f) => address.test(f.url()))).toBe(true);
        });
      }
    });

    test('a member likes an article from its card', async ({ page }) => {
      // The member is logged in before the home screen opens.
      await logIn(page, await newMember(page.request));
      await serveLists(page, await someArticles(page));
      const ctx = await openHome(page, mode);
      await mainLists(ctx);
      const like = ctx.locator('.ix-articles .ak-card').first().locator('.ak-like');
      // The articles are real ones whose likes may differ from run to run, so the count is read
      // first and compared with itself plus one.
      const before = Number(await like.textContent());
      await like.click();
      await expect(like).toHaveClass(/liked/);
      await expect(like).toHaveText(String(before + 1));
    });
  });
}

test.describe('browser mode start', () => {
  test('the home address without a bust reloads once with one, and caches nothing', async ({ page }) => {
    await serveLists(page, await someArticles(page));
    // The watch starts before the first load, so that both document requests are seen.
    const loads = watchRequests(page, (r) => r.resourceType() === 'document' && pathOf(r) === '/app-wx/index.html');
    await page.goto('/app-wx/index.html');
    await mainLists(page);
    // Two loads and no more: the first without a bust, the second with one.
    expect(loads.map((r) => query(r).has('bust'))).toEqual([false, true]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cache_index_')))).toEqual([]);
  });

  test('a failed banner request leaves only the offline block', async ({ page }) => {
    const served = await serveLists(page, await someArticles(page), { banner: 'fails' });
    await page.goto('/app-wx/index.html?bust=1');
    await expect(page.locator('.loading')).toBeHidden();
    await expect(page.locator('.ix-banner, .ix-articles, .ix-questions, .ix-topics')).toHaveCount(0);
    await expect(page.locator('.content #net-status-box')).toBeVisible();
    // The chain stops at the lost request; articles and questions are not asked for.
    expect(served.log).toEqual(['/api/v1/advertisement']);
  });

  test('a banner reply without banners shows none and the articles and questions still follow', async ({ page }) => {
    const served = await serveLists(page, await someArticles(page), { banner: 'refused' });
    await page.goto('/app-wx/index.html?bust=1');
    await expect(page.locator('.ix-articles .ak-card')).toHaveCount(9);
    await expect(page.locator('.ix-questions .q-card')).toHaveCount(10);
    await expect(page.locator('.ix-banner .swiper-slide')).toHaveCount(0);
    // A reply that arrives but is refused does not stop the chain, in contrast to the lost request
    // above.
    expect(served.log).toEqual(['/api/v1/advertisement', '/api/v1/article', '/api/v1/question/']);
  });

  test('a topic page lost on the way is asked for again by the next scroll', async ({ page }) => {
    const served = await serveLists(page, await someArticles(page), { failTopicPageOnce: 2 });
    await page.goto('/app-wx/index.html?bust=1');
    await mainLists(page);
    await scrollToEnd(page);
    await expect(topicCards(page)).toHaveCount(10);
    // This scroll asks for page 2, which is dropped, so the card count stays at 10 until the next
    // scroll asks for it again.
    await scrollToEnd(page);
    await expect.poll(() => topicLog(served)).toEqual(['/api/v1/topic 1', '/api/v1/topic 2']);
    // The log gains its entry before the abort reaches the page, so the log alone does not show
    // that the screen has dealt with the loss.
    await expect(page.locator('.ix-preloader')).toBeHidden();
    await scrollToEnd(page);
    await expect(topicCards(page)).toHaveCount(20);
    expect(topicLog(served)).toEqual(['/api/v1/topic 1', '/api/v1/topic 2', '/api/v1/topic 2']);
  });
});

test('the shell at / launches the home screen', async ({ page }) => {
  await serveLists(page, await someArticles(page));
  await page.goto('/');
  await page.waitForFunction(() => !!window.shell);
  await page.evaluate(() => window.shell.ready());
  // The address stays at the root while the home screen loads in the launch frame.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('iframe[data-window-id="launch"]')).toHaveAttribute('src', /\/index\.html/);
  await mainLists(await appFrame(page, 'index'));
});

test.describe('app mode caches and pull', () => {
  test('with the four caches stored the lists paint before any reply and the loading mark goes at once', async ({ page }) => {
    const articles = await someArticles(page);
    // The caches must be stored before the screen opens, because it paints from them on start.
    await storeOnce(page, {
      cache_index_swiper: JSON.stringify(banners),
      cache_index_article: JSON.stringify(articles),
      cache_index_question: JSON.stringify(questions),
      cache_index_topic: JSON.stringify(topics.slice(0, 10)),
    });
    const served = await serveLists(page, articles);
    // Replies are held from before the opening, so whatever is painted below can come from the
    // caches alone.
    const release = served.hold();
    const ctx = await openHome(page, 'app');
    await mainLists(ctx);
    await expect(topicCards(ctx)).toHaveCount(10);
    await expect(ctx.locator('.loading')).toBeHidden();
    // One request is out and unanswered, and the next in the chain waits for it.
    expect(served.log).toEqual(['/api/v1/advertisement']);
    release();
    // Releasing the first reply lets the other two follow; no topic request joins them, although
    // cached topics are on screen.
    await expect.poll(() => served.log).toEqual(['/api/v1/advertisement', '/api/v1/article', '/api/v1/question/']);
  });

  test('the replies are cached; a pull after the end reloads everything and says so a second after page 1', async ({ page }) => {
    // The clock must be installed before the page loads for its timers to come under runFor.
    await page.clock.install();
    const served = await serveLists(page, await someArticles(page));
    const ctx = await openHome(page, 'app');
    await mainLists(ctx);
    for (const cards of [10, 20, 23]) {
      await scrollToEnd(ctx);
      await expect(topicCards(ctx)).toHaveCount(cards);
    }
    await expect(ctx.locator('.ix-end')).toBeVisible();
    const cached = await ctx.evaluate(() =>
      ['swiper', 'article', 'question', 'topic'].map((k) => JSON.parse(localStorage.getItem(`cache_index_${k}`) ?? '[]').length),
    );
    // The caches hold whole replies, 12 articles and 15 questions and not the 9 and 10 shown, but
    // of the 23 topics just the 10 of the first page.
    expect(cached).toEqual([3, 12, 15, 10]);

    // The list was left at its end, and the pull has to start from the top.
    await ctx.locator('.content').evaluate((el) => el.scrollTo(0, 0));
    // Empties the array in place, because the route handler keeps pushing to this same one; a new
    // array would stay empty.
    served.log.length = 0;
    const box = (await page.locator('iframe[data-window-id="launch"]').boundingBox())!;
    // The wait is set up before the pull, so a quick reply cannot be missed.
    const firstPage = page.waitForResponse((r) => pathOf(r.request()) === '/api/v1/topic' && query(r.request()).get('currentPage') === '1');
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // A pull of 120 pixels downwards, in steps so that the screen can follow the movement.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 6 });
    await page.mouse.up();
    await firstPage;
    // Sorted, so that this checks which four requests the reload makes and not their order.
    await expect.poll(() => [...served.log].sort()).toEqual(['/api/v1/advertisement', '/api/v1/article', '/api/v1/question/', '/api/v1/topic 1']);
    // The list is back to page 1 with 10 cards, no longer the 23 from before.
    await expect(topicCards(ctx)).toHaveCount(10);
    await expect(ctx.locator('.ix-end')).toBeHidden();
    // The message must not come with the reply itself; it shows once the clock has moved on by a
    // second.
    expect(await messages(ctx)).toEqual([]);
    await page.clock.runFor(1000);
    await expect.poll(() => messages(ctx)).toEqual(['数据已刷新']);
  });
});
