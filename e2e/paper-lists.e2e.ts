/*
 * Drives the paper screens through Playwright and compares what they show with lists known
 * beforehand. Some tests read those lists from the server through listOf; the others install
 * servePapers and serveType, which work out each reply from the request's own sort, type and page.
 * The routes have to be in place before openScreen, because a screen asks for its first page as it
 * opens. Generated titles carry the sort, the type and the place, so a page in the wrong tab, a
 * repeat or a wrong order shows up as a title mismatch. Request logs then tell how many calls it
 * took to get there.
 */
import { test, expect, type Frame, type Page, type Request, type Route } from '@playwright/test';
import { MODES, appFrame, openScreen, type Mode } from './support/server.ts';
import { watchRequests } from './support/requests.ts';
import { heldReplies, scrollToEnd } from './support/scrolling.ts';
import { serverGet, type ListData } from './support/data.ts';
import { expectHarmless } from './support/harmless.ts';
import type { PaperRecord, PaperTypeRecord, TagHierarchyEntry } from '../shared/records.ts';

// The papers home, all types, the papers of a type and the type chooser. The main road reads
// the seeded papers through the server; paging, failures and hostile text use routed lists.

type Ctx = Page | Frame;
/**
 * servePapers cuts its pages by this size and ignores the showCount a request carries. Literal
 * numbers in the tests, such as 20 and 23 cards or pages 1 to 3, follow from it and have to change
 * along with it.
 */
const PAGE_SIZE = 10;
const END_TEXT = '哎呀，没有更多啦~';
const BEST = '-p.score';
/**
 * servePapers and expectedTitles mark titles of this sort with 新 and those of any other sort with
 * 高.
 */
const NEWEST = '-p.createTime';

const cards = (ctx: Ctx, box = '.pi-best') => ctx.locator(`${box} .pl-card`);
/**
 * Reads the texts once, without waiting, so callers first wait for a card count or the end line;
 * otherwise they could compare a half-filled list.
 */
const titles = (ctx: Ctx, box: string) => ctx.locator(`${box} .pl-card .pl-title`).allInnerTexts();
/**
 * The whole pathname is compared, so the recommended types under /api/v1/paper/tag/recommend do
 * not count as a paper list, whatever the query holds.
 */
const isPaperList = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/paper';
const fieldsOf = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

/** Where the last tap led: the browser's address, or the address of the window on top in the app. */
async function expectAddress(page: Page, mode: Mode, address: RegExp): Promise<void> {
  // In the app the address is read from the last entry of the shell's window list. With no window
  // open the value is '', which fits none of the address patterns used here, so the poll goes on
  // until a window appears or time runs out.
  if (mode === 'browser') await page.waitForURL(address);
  else await expect.poll(() => page.evaluate(() => window.shell.windows().at(-1)?.url ?? '')).toMatch(address);
}

/** The list the server gives for `path`, read as a visitor. */
async function listOf<T>(page: Page, path: string): Promise<T[]> {
  const reply = await serverGet<ListData<T>>(page, path);
  // The path is passed as the message, so a failure names the request it belongs to. This check
  // also has to come before the non-null reading of `data` below.
  expect(reply.code, path).toBe(0);
  return reply.data!.list;
}

/**
 * The HTTP status is 200 even for a refusal; success or failure lies in `code` alone. Code 0 gives
 * an empty message, any other code the text 出错了.
 */
const envelope = (code: number, data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code, message: code ? '出错了' : '', data }),
});

/** A routed paper: its id, title and figures tell which list and place it came from. */
const paperOf = (id: number, title: string) => ({
  id,
  title,
  author: `作者${id}`,
  summary: `第${id}篇的摘要`,
  picUrl: '',
  agreeNum: id % 7,
  commentNum: id % 5,
  collecteNum: id % 3,
  score: 8.5,
});

interface ServedPapers {
  /** Each list request's sort, type and page, as "sort tag page". */
  asked: string[];
  /**
   * Holds back replies until the function it returns is called. Requests made meanwhile still
   * appear in `asked`, because they are logged before their reply is handed over.
   */
  hold(): () => void;
}

/**
 * With 'abort' the request fails without any response; with 'refused' a proper response arrives
 * whose code is 500. The screens treat the two differently, so the tests need both.
 */
type Failure = { sort: string; page: number; how: 'abort' | 'refused' };

/**
 * Serves the paper lists: `total` papers for every sort and type, in pages of 10 (titles name
 * the sort, the type and the place), and the type itself; `failOnce` fails one page once.
 */
async function servePapers(page: Page, total: number, failOnce: Failure | null = null, titleOf?: (n: number) => string): Promise<ServedPapers> {
  const asked: string[] = [];
  const replies = heldReplies();
  await page.route(
    (url) => url.pathname === '/api/v1/paper',
    (route: Route) => {
      const q = new URL(route.request().url()).searchParams;
      const sort = q.get('sort') ?? '';
      const tag = q.get('tagId') ?? '';
      const n = Number(q.get('currentPage'));
      // Logged on arrival, before the reply is sent, so requests that are held or about to fail
      // are counted as well.
      asked.push(`${sort} ${tag} ${n}`);
      replies.send(() => {
        // The type is not compared, so the first request with this sort and page fails whatever
        // its tag. `failOnce` is cleared at that point, and `how` is copied out before that
        // because the choice below still needs it; asking for the same page again then gets the
        // ordinary reply.
        if (failOnce && failOnce.sort === sort && failOnce.page === n) {
          const how = failOnce.how;
          failOnce = null;
          return how === 'abort' ? route.abort() : route.fulfill(envelope(500, null));
        }
        // With 23 papers, page 3 starts from 20 and min(10, 3) leaves 3 entries, places 21 to 23.
        // Page 4 would give 23 - 30 = -7, which max turns into 0, so a page past the end is an
        // empty list and not an error.
        const from = (n - 1) * PAGE_SIZE;
        const list = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) => {
          const place = from + i + 1;
          // The place counts through all pages: the first paper of page 2 for type 41, best
          // scored, is 高41-11. The place also serves as the paper's id, so both tabs hold the same
          // ids under different titles.
          return paperOf(place, titleOf ? titleOf(place) : `${sort === NEWEST ? '新' : '高'}${tag}-${place}`);
        });
        // 23 papers make 3 pages and 0 papers make 0, so an empty list reports no pages at all.
        const totalPage = Math.ceil(total / PAGE_SIZE);
        return route.fulfill(envelope(0, { list, page: { currentPage: n, totalPage, totalResult: total, showCount: PAGE_SIZE } }));
      });
    },
  );
  return { asked, hold: () => replies.hold() };
}

/** Serves the type of any id under the name "类型{id}", or `name` when given. */
async function serveType(page: Page, name?: string): Promise<void> {
  // The pattern wants digits and then a query or the end, so the hierarchy request
  // /api/v1/tag?listType=hierarchy and the recommended types pass by untouched.
  await page.route(/\/api\/v1\/tag\/\d+(\?|$)/, (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    return route.fulfill(envelope(0, { tag: { id, name: name ?? `类型${id}`, info: `类型${id}的介绍`, image: '' } }));
  });
}

/**
 * Has to build the very strings servePapers builds. For BEST, type 43 and a count of 20 it runs
 * from 高43-1 to 高43-20, which checks two pages and their order in one comparison.
 */
const expectedTitles = (sort: string, tag: string | number, count: number) =>
  Array.from({ length: count }, (_, i) => `${sort === NEWEST ? '新' : '高'}${tag}-${i + 1}`);

async function openTypeList(page: Page, mode: Mode, tagId: number): Promise<Ctx> {
  const ctx = await openScreen(page, mode, 'paperList-type', `tagId=${tagId}`);
  // Tests tap tabs and scroll right after this, so the loading layer has to be gone first.
  await expect(ctx.locator('.loading')).toBeHidden();
  return ctx;
}

const tab = (ctx: Ctx, label: string) => ctx.locator('.plt-tab-bar .wk-tab', { hasText: label });

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the papers home shows the recommended types and the best-scored papers, a type chip and a card lead on', async ({ page }) => {
      // The query repeats the sort, page and page size expected of the screen, so the titles can
      // be compared in order and not just as a set.
      const [types, best] = await Promise.all([
        listOf<PaperTypeRecord>(page, '/api/v1/paper/tag/recommend'),
        listOf<PaperRecord>(page, `/api/v1/paper?sort=${BEST}&currentPage=1&showCount=${PAGE_SIZE}`),
      ]);
      expect(types.length).toBeGreaterThan(0);
      expect(best.length).toBeGreaterThan(0);

      const ctx = await openScreen(page, mode, 'paper-index');
      await expect(ctx.locator('.pi-type-chip')).toHaveText(types.map((t) => t.name));
      await expect(ctx.locator('.pi-best-head')).toBeVisible();
      await expect(ctx.locator('.pi-note')).toHaveText('用户评分前100篇');
      // Waits for the cards to be there; the title check after it reads once and would not wait by
      // itself.
      await expect(cards(ctx)).toHaveCount(best.length);
      expect(await titles(ctx, '.pi-best')).toEqual(best.map((p) => p.title));
      await expect(ctx.locator('.loading')).toBeHidden();
      // The slider took the chips: they sit in one row.
      await expect(ctx.locator('.paper-types .swiper-container')).toHaveClass(/swiper-initialized/);

      const first = best[0];
      const card = cards(ctx).first();
      await expect(card.locator('.pl-author')).toHaveText(first.author);
      await expect(card.locator('.pl-summary')).toHaveText(`摘要：${first.summary}`);
      // On the papers home the second figure is the number of comments. In a type's list that
      // place holds the saves, which is why no .pl-saves is expected here.
      await expect(card.locator('.pl-foot .pl-num')).toHaveText([String(first.agreeNum), String(first.commentNum), `${first.score}分`]);
      await expect(card.locator('.pl-saves')).toHaveCount(0);

      // The order matters: the card comes last, because the check after the loop reads the details
      // screen its tap has left open. It uses the second paper, so at least two seeded papers are
      // needed. In the patterns, (.*&)? lets the parameter stand anywhere in the query, and \b
      // keeps id=5 from matching id=51.
      for (const [name, tap, address] of [
        ['the comment icon', (c: Ctx) => cards(c).first().locator('.pl-comments-btn').click(), new RegExp(`/paper-comment\\.html\\?(.*&)?id=${first.id}\\b`)],
        ['a type chip', (c: Ctx) => c.locator('.pi-type-chip').first().click(), new RegExp(`/paperList-type\\.html\\?(.*&)?tagId=${types[0].id}\\b`)],
        ['查看全部类型', (c: Ctx) => c.locator('.pi-all').click(), /\/paper-type\.html/],
        ['a card', (c: Ctx) => cards(c).nth(1).locator('.pl-title').click(), new RegExp(`/paper-details\\.html\\?(.*&)?id=${best[1].id}\\b`)],
      ] as const) {
        await test.step(name, async () => {
          // The tap of the step before has led away from the papers home, so it is opened anew.
          const c = await openScreen(page, mode, 'paper-index');
          await expect(cards(c)).toHaveCount(best.length);
          await tap(c);
          await expectAddress(page, mode, address);
        });
      }
      // The card's paper is the one the details screen shows.
      const details = mode === 'browser' ? page : await appFrame(page, 'paper-details');
      await expect(details.locator('.p-title')).toHaveText(best[1].title);
    });

    test('a seeded type lists its papers in both tabs, best scored and newest, each to its end', async ({ page }) => {
      const [type] = await listOf<PaperTypeRecord>(page, '/api/v1/paper/tag/recommend');
      // Up to 100 papers are asked for in one reply, to be compared with what the screen gathers
      // page by page. Promise.all keeps the order of the sorts, so lists[0] is best scored and
      // lists[1] newest.
      const lists = await Promise.all(
        [BEST, NEWEST].map((sort) => listOf<PaperRecord>(page, `/api/v1/paper?sort=${sort}&tagId=${type.id}&currentPage=1&showCount=100`)),
      );
      const ctx = await openTypeList(page, mode, type.id);
      if (mode === 'app') await expect(ctx.locator('header .plt-title')).toHaveText(type.name);
      await expect.poll(() => ctx.evaluate(() => document.title)).toBe(type.name);
      for (const [label, panel, list] of [
        ['高分', '#plt-best', lists[0]],
        ['最新', '#plt-new', lists[1]],
      ] as const) {
        await tab(ctx, label).click();
        // For 23 papers this waits for 10 cards and scrolls, then waits for 20 and scrolls. For 10
        // or fewer it does not run, and for exactly 20 it scrolls once; in those cases the end
        // line has to come with the last full page, without a further scroll.
        for (let shown = PAGE_SIZE; shown < list.length; shown += PAGE_SIZE) {
          await expect(cards(ctx, panel)).toHaveCount(shown);
          await scrollToEnd(ctx);
        }
        await expect(ctx.locator(`${panel} .pl-end`)).toHaveText(END_TEXT);
        expect(await titles(ctx, panel)).toEqual(list.map((p) => p.title));
        await expect(cards(ctx, panel).first().locator('.pl-foot .pl-num')).toHaveText([
          String(list[0].agreeNum),
          String(list[0].collecteNum),
          `${list[0].score}分`,
        ]);
      }
    });

    test('each tab pages 10, 10 and 3 to its end line, and scrolling one tab never loads the other', async ({ page }) => {
      await serveType(page);
      const served = await servePapers(page, 23);
      const ctx = await openTypeList(page, mode, 41);
      await expect(cards(ctx, '#plt-best')).toHaveCount(PAGE_SIZE);
      // Both tabs load their first page on opening and the two requests may arrive in either
      // order, hence the sorting. It sorts a copy, because the test reads the log again at the end
      // in the order of arrival.
      await expect.poll(() => served.asked.slice().sort()).toEqual([`${NEWEST} 41 1`, `${BEST} 41 1`]);
      await expect(ctx.locator('#plt-new')).toBeHidden();

      for (const [label, panel, sort, other] of [
        ['高分', '#plt-best', BEST, '#plt-new'],
        ['最新', '#plt-new', NEWEST, '#plt-best'],
      ] as const) {
        await test.step(label, async () => {
          await tab(ctx, label).click();
          await expect(ctx.locator(panel)).toBeVisible();
          await expect(ctx.locator(other)).toBeHidden();
          // The other tab holds 10 cards during the first step and 23 during the second, so its
          // count is taken at the time and not written as a number.
          const before = await cards(ctx, other).count();
          for (const shown of [20, 23]) {
            // Quick scrolls while a page is on its way ask for it once.
            const release = served.hold();
            await scrollToEnd(ctx, 4);
            // The held reply keeps the page on its way while four scrolls arrive and the preloader
            // is looked for. Without the hold the page could land before either was tested.
            await expect(ctx.locator(`${panel} .pl-preloader`)).toBeVisible();
            release();
            await expect(cards(ctx, panel)).toHaveCount(shown);
          }
          await expect(ctx.locator(`${panel} .pl-end`)).toHaveText(END_TEXT);
          await expect(ctx.locator(`${panel} .pl-preloader`)).toHaveCount(0);
          expect(await titles(ctx, panel)).toEqual(expectedTitles(sort, 41, 23));
          await expect(cards(ctx, other)).toHaveCount(before);
          const sent = watchRequests(page, isPaperList);
          await scrollToEnd(ctx, 3);
          // That nothing is sent cannot be waited for, so the test allows a short time in which a
          // stray request would show.
          await page.waitForTimeout(200);
          expect(sent).toHaveLength(0);
        });
      }
      // Within one sort the order of arrival is kept, so this proves that pages 1, 2 and 3 were
      // asked for once each and in turn, in spite of the repeated scrolls.
      expect(served.asked.filter((a) => a.startsWith(BEST))).toEqual([1, 2, 3].map((n) => `${BEST} 41 ${n}`));
      expect(served.asked.filter((a) => a.startsWith(NEWEST))).toEqual([1, 2, 3].map((n) => `${NEWEST} 41 ${n}`));
    });

    test('empty lists: the papers home says so without its heading, an empty type shows its end lines', async ({ page }) => {
      await serveType(page);
      await servePapers(page, 0);
      const home = await openScreen(page, mode, 'paper-index');
      await expect(home.locator('.pl-empty')).toHaveText('暂无论文！');
      await expect(home.locator('.pi-best-head')).toBeHidden();
      await expect(home.locator('.loading')).toBeHidden();

      const ctx = await openTypeList(page, mode, 42);
      await expect(ctx.locator('#plt-best .pl-end')).toHaveText(END_TEXT);
      await tab(ctx, '最新').click();
      await expect(ctx.locator('#plt-new .pl-end')).toHaveText(END_TEXT);
      // A count of zero holds even before a list has loaded, so these checks come after both end
      // lines, which show that both empty replies have been taken in.
      await expect(ctx.locator('.pl-card')).toHaveCount(0);
      await expect(ctx.locator('.pl-empty')).toHaveCount(0);
    });

    test('a page that never arrives is asked for again by the next scroll; a refused page stops that list only', async ({ page }) => {
      await serveType(page);
      for (const [how, retried] of [
        ['abort', true],
        ['refused', false],
      ] as const) {
        await test.step(how, async () => {
          await page.unroute((url) => url.pathname === '/api/v1/paper');
          // Playwright tries a later route before earlier ones, so each step works with its own
          // log and its own single failure.
          const served = await servePapers(page, 23, { sort: BEST, page: 2, how });
          const ctx = await openTypeList(page, mode, 43);
          await expect(cards(ctx, '#plt-best')).toHaveCount(PAGE_SIZE);
          await scrollToEnd(ctx);
          await expect.poll(() => served.asked.filter((a) => a.startsWith(BEST))).toEqual([`${BEST} 43 1`, `${BEST} 43 2`]);
          if (how === 'abort') await expect(ctx.locator('.ui-toast')).toBeVisible();
          // The preloader has to be gone before the next scroll: while a page is on its way,
          // further scrolls do not ask again, and the retry would not be put to the test.
          await expect(ctx.locator('#plt-best .pl-preloader')).toHaveCount(0);
          await scrollToEnd(ctx);
          if (retried) {
            await expect(cards(ctx, '#plt-best')).toHaveCount(2 * PAGE_SIZE);
            expect(await titles(ctx, '#plt-best')).toEqual(expectedTitles(BEST, 43, 20));
          } else {
            await page.waitForTimeout(200);
            await expect(cards(ctx, '#plt-best')).toHaveCount(PAGE_SIZE);
            // A stopped list is not a finished one: 13 of the 23 papers have not been shown, so
            // the end line must stay away.
            await expect(ctx.locator('#plt-best .pl-end')).toBeHidden();
          }
          // After an abort the log reads 1, 2, 2: the lost page is asked for under its own number,
          // not skipped in favour of 3. After a refusal it stays at 1, 2.
          expect(served.asked.filter((a) => a.startsWith(BEST))).toEqual([`${BEST} 43 1`, `${BEST} 43 2`, ...(retried ? [`${BEST} 43 2`] : [])]);
          // The other tab pages on all the same.
          await tab(ctx, '最新').click();
          await scrollToEnd(ctx);
          await expect(cards(ctx, '#plt-new')).toHaveCount(2 * PAGE_SIZE);
        });
      }
    });

    test('titles, names and types with markup show as text', async ({ page }) => {
      // If this were taken as markup, the b tag would appear as an element and the broken image
      // would run its handler and set window.__xss. The checks below look for such elements as
      // well as for the literal text.
      const hostile = '<b>粗</b><img src=x onerror="window.__xss=1">';
      await serveType(page, hostile);
      await servePapers(page, 3, null, (n) => `${hostile}${n}`);
      // Needed beside servePapers, whose route takes just the exact list path, so the chip on the
      // papers home carries the markup too.
      await page.route(
        (url) => url.pathname === '/api/v1/paper/tag/recommend',
        (route) => route.fulfill(envelope(0, { list: [{ id: 5, name: hostile }] })),
      );
      for (const [file, query, box] of [
        ['paper-index', '', '.pi-best'],
        ['paperList-type', 'tagId=44', '#plt-best'],
      ] as const) {
        const ctx = await openScreen(page, mode, file, query);
        await expect(cards(ctx, box)).toHaveCount(3);
        expect(await titles(ctx, box)).toEqual([1, 2, 3].map((n) => `${hostile}${n}`));
        if (file === 'paper-index') await expect(ctx.locator('.pi-type-chip')).toHaveText(hostile);
        else {
          await expect.poll(() => ctx.evaluate(() => document.title)).toBe(hostile);
          if (mode === 'app') await expect(ctx.locator('header .plt-title')).toHaveText(hostile);
        }
        await expect(ctx.locator('.pl-card b, .pi-type-chip b, header b')).toHaveCount(0);
        await expectHarmless(ctx, 'body *');
      }
    });

    test('the shares: the papers home and a type, through the share sheet in the app and WeChat page sharing in browser mode', async ({ page }) => {
      await serveType(page);
      await servePapers(page, 3);
      // An empty query stands for the papers home. The link patterns end in $ after bust, so a
      // type's link must carry tagId and bust in this order and nothing more.
      for (const [query, title, desc, link] of [
        ['', '论文_Quilora社区', '免费论文资源，涵盖医学、生物、化学等各领域，最有价值的论文都在这里', /\/paper-index\.html\?bust=\d+$/],
        ['tagId=45', '类型45', '类型45的介绍', /\/paperList-type\.html\?tagId=45&bust=\d+$/],
      ] as const) {
        const file = query ? 'paperList-type' : 'paper-index';
        await test.step(file, async () => {
          const ctx = await openScreen(page, mode, file, query);
          await expect(cards(ctx, query ? '#plt-best' : '.pi-best')).toHaveCount(3);
          const host = await ctx.evaluate(() => WXHOST);
          let shared: { title?: string; desc?: string; link?: string };
          if (mode === 'browser') {
            // For a type the title comes from the type's own reply, so the page may register its
            // share data late. Polling for the right title ensures that the full data read next
            // belongs to this type.
            await expect.poll(() => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title)).toBe(title);
            shared = (await page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage)) ?? {};
          } else {
            await ctx.locator('header .pl-share').click();
            await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
            // Each step starts a new shell, so its share is the only one.
            await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
            // The app's message calls the text `content` and the address `href`. Both are mapped
            // to the browser's names, so one set of checks serves both modes.
            const { message } = (await page.evaluate(() => window.shell.shared()))[0];
            shared = { title: message.title, desc: message.content, link: message.href };
          }
          expect(shared.title).toBe(title);
          expect(shared.desc).toBe(desc);
          expect(shared.link?.startsWith(host)).toBe(true);
          expect(shared.link).toMatch(link);
        });
      }
    });

    test('all types: each top-level type heads chips of its children, and a chip opens the papers of that child', async ({ page }) => {
      const tree = await listOf<TagHierarchyEntry>(page, '/api/v1/tag?listType=hierarchy');
      const parents = tree.filter((t) => t.childTags.length > 0);
      expect(parents.length).toBeGreaterThan(0);
      const ctx = await openScreen(page, mode, 'paper-type');
      await expect(ctx.locator('.pt-head')).toHaveText(tree.map((t) => t.name));
      await expect(ctx.locator('.loading')).toBeHidden();
      // The place is looked up in the whole tree and not in `parents`: types without children have
      // a heading too, so the first parent may well stand at a later place.
      const group = ctx.locator('.pt-group').nth(tree.indexOf(parents[0]));
      await expect(group.locator('.pt-chip')).toHaveText(parents[0].childTags.map((c) => c.name));
      const child = parents[0].childTags.at(-1)!;
      await group.locator('.pt-chip').last().click();
      await expectAddress(page, mode, new RegExp(`/paperList-type\\.html\\?(.*&)?tagId=${child.id}\\b`));
    });

    test('the type chooser: the first group open with tick slots, headings open and close, entries tick and untick, nothing asked', async ({ page }) => {
      // Set up before the screen opens, so a request made while it loads would be caught as well
      // as one made by a tap.
      const asked = watchRequests(page, (r) => /\/api\/v1\/(paper|tag)/.test(new URL(r.url()).pathname));
      const ctx = await openScreen(page, mode, 'paper-type-choice');
      await expect(ctx.locator('.loading')).toBeHidden();
      const [first, second] = [ctx.locator('.pc-group').first(), ctx.locator('.pc-group').nth(1)];
      // Both headings carry the same text, as do the entries below, so groups and entries are
      // picked by place and not by name.
      await expect(ctx.locator('.pc-head')).toHaveText(['电子信息类', '电子信息类']);
      await expect(first.locator('.pc-entry')).toHaveText(Array(3).fill('电子信息与技术'));
      await expect(second.locator('.pc-entries')).toBeHidden();
      await expect(second.locator('.pc-tick')).toHaveCount(0);

      const entry = first.locator('.pc-entry').nth(1);
      await entry.click();
      await expect(first.locator('.pc-tick')).toHaveText(['', '√', '']);
      await entry.click();
      await expect(first.locator('.pc-tick')).toHaveText(['', '', '']);

      // The arrow turns with a transition: its resting turn is what tells open from closed.
      const arrowTurn = (group: typeof first) =>
        group.locator('.pc-arrow').evaluate((el) => {
          // Finishing the animations puts the arrow at its end position, so the computed transform
          // does not depend on the moment of reading.
          for (const turning of el.getAnimations()) turning.finish();
          return getComputedStyle(el).transform;
        });
      // Measured while the first group is open, this serves as the reference: the second group's
      // arrow must reach it on opening, and the first group's must have left it on closing.
      const openArrow = await arrowTurn(first);
      await first.locator('.pc-head').click();
      await expect(first.locator('.pc-entries')).toBeHidden();
      await second.locator('.pc-head').click();
      await expect(second.locator('.pc-entries')).toBeVisible();
      await expect.poll(() => arrowTurn(second)).toBe(openArrow);
      expect(await arrowTurn(first)).not.toBe(openArrow);
      expect(asked).toHaveLength(0);
    });
  });
}

test('app mode: another type opened into an open type list reloads both tabs from page 1 with the new type', async ({ page }) => {
  await serveType(page);
  await servePapers(page, 23);
  await openScreen(page, 'app', 'paper-index');
  const home = await appFrame(page, 'paper-index');
  // Opened from the papers home's own frame. That frame is kept, because the second type is later
  // opened from it while the type list is already up.
  await home.evaluate(() => window.sysCom.go.paperTypeDetails(51));
  const ctx = await appFrame(page, 'paperList-type');
  await expect(cards(ctx, '#plt-best')).toHaveCount(PAGE_SIZE);
  await scrollToEnd(ctx);
  await expect(cards(ctx, '#plt-best')).toHaveCount(2 * PAGE_SIZE);
  // Leaves the list in a mixed state: 20 cards in a tab now hidden, 10 in the one in view. The
  // change of type then has to reset the hidden tab as well.
  await tab(ctx, '最新').click();
  await expect(ctx.locator('header .plt-title')).toHaveText('类型51');

  // Watching starts after type 51 has loaded, so `sent` holds what the change to type 52 causes
  // and nothing earlier.
  const sent = watchRequests(page, isPaperList);
  await home.evaluate(() => window.sysCom.go.paperTypeDetails(52));
  await expect(ctx.locator('header .plt-title')).toHaveText('类型52');
  await expect(cards(ctx, '#plt-new')).toHaveCount(PAGE_SIZE);
  expect(await titles(ctx, '#plt-new')).toEqual(expectedTitles(NEWEST, 52, PAGE_SIZE));
  await tab(ctx, '高分').click();
  await expect(cards(ctx, '#plt-best')).toHaveCount(PAGE_SIZE);
  expect(await titles(ctx, '#plt-best')).toEqual(expectedTitles(BEST, 52, PAGE_SIZE));
  expect(
    sent
      .map(fieldsOf)
      .map((f) => `${f.sort} ${f.tagId} ${f.currentPage}`)
      .sort(),
  ).toEqual([`${NEWEST} 52 1`, `${BEST} 52 1`]);
  // One window, switched in place.
  expect(await page.evaluate(() => window.shell.windows().filter((w) => w.url.includes('paperList-type')).length)).toBe(1);
  // Shows that paging goes on from page 1 of the new type: one scroll brings 20 cards, although
  // the old type had already reached page 2 in this tab.
  await scrollToEnd(ctx);
  await expect(cards(ctx, '#plt-best')).toHaveCount(2 * PAGE_SIZE);
});
