/*
 * Most tests make records around a word from uniqueWord, log in a verified searcher, open the
 * screen with the word in its address or in storage, and compare the blocks shown. Because no
 * other test uses that word, exact counts can be expected. Request lists, routes and waits are set
 * up before the action that triggers them, since a request already sent would be missed. The last
 * two groups leave the results aside: one counts how often the search screen loads from its entry,
 * the other drives the member search box on a fixture page.
 */
import { test, expect, type Frame, type Page, type Route } from '@playwright/test';
import { MODES, newMember, openScreen, storeOnce, type Member } from './support/server.ts';
import { logIn, verifyRecord } from './support/login.ts';
import { expectOpened, storeSession } from './support/accounts.ts';
import { askQuestion, storedRaw } from './support/data.ts';
import { newCircle } from './support/circles.ts';
import { newTopic } from './support/topics.ts';
import { expectHarmless } from './support/harmless.ts';
import { scrollToEnd } from './support/scrolling.ts';
import { blocksShown, isSearch, searchAndWait, searches, searchField, searchFor, sent, shownIn, uniqueWord } from './support/search.ts';

// The search screen against the real server: the notes and messages of the gates with nothing
// sent, the overview's three of each kind with "查看更多", a kind alone paging as it scrolls, the
// stored word, words the search must take literally, and the newest search winning.

type Ctx = Page | Frame;
const NONE = '暂无数据';
const LOGIN_NOTE = '抱歉，此功能现只对登录后通过认证用户开放哦~';

/**
 * The same message can be shown more than once in a test, and a locator matching several elements
 * would fail, so the last one is taken.
 */
const messageShown = (ctx: Ctx, text: string) => expect(ctx.locator('.dk-msg-content').filter({ hasText: text }).last()).toBeVisible();
/**
 * Reads the messages once without waiting, so it tells something only after the search has ended.
 * It looks for a message that is exactly this text.
 */
const noFailure = async (ctx: Ctx) => expect(await ctx.locator('.dk-msg-content').allInnerTexts()).not.toContain('请求失败');
/**
 * Gives null when nothing is stored and '' when the empty word is, a difference the empty-word
 * test relies on.
 */
const storedWord = (ctx: Ctx) => ctx.evaluate(() => localStorage.getItem('searchKey'));

/** A verified searcher, logged in for the pages of the test. */
async function searcher(page: Page): Promise<Member> {
  // The process id sets apart the names used by parallel workers: process 48213 gives 搜索者213.
  return logIn(page, await newMember(page.request, 320, `搜索者${process.pid % 1000}`));
}

/**
 * A kind left out means no records of it.
 */
interface Counts {
  users?: number;
  topics?: number;
  circles?: number;
  questions?: number;
}

/** Records of each kind whose name or title holds `word`, numbered from 1. */
async function recordsWith(page: Page, word: string, counts: Counts): Promise<void> {
  // The asker's name is not given the word, so asking questions adds nobody to the users found.
  const asker = await newMember(page.request);
  // Users, topics and circles are made at the same time, so their order among themselves isn't
  // fixed. Tests compare their number, or the title when one is expected; a list in order is
  // expected of questions alone.
  const made: Promise<unknown>[] = [];
  for (let i = 1; i <= (counts.users ?? 0); i += 1) made.push(newMember(page.request, 320, `${word}用户${i}`));
  // The word stands in the title and not in the text, so a hit comes from the title.
  for (let i = 1; i <= (counts.topics ?? 0); i += 1) made.push(newTopic(page.request, { title: `${word}话题${i}`, content: `<p>话题${i}的正文</p>` }));
  for (let i = 1; i <= (counts.circles ?? 0); i += 1) made.push(newCircle(page.request, { name: `${word}小组${i}` }));
  await Promise.all(made);
  // One after another, so the newest-first order is the numbering's reverse.
  for (let i = 1; i <= (counts.questions ?? 0); i += 1) await askQuestion(page.request, asker, `${word}问题第${i}个怎么办`, `<p>问题${i}的描述</p>`);
}

/**
 * A null verify stores no session at all; the other rows store a user along with their record.
 * note is the text in the page, message the one that pops up at each press, and opens the screen
 * behind the link.
 */
const GATES = [
  { who: 'a visitor', verify: null, note: LOGIN_NOTE, link: '去登录', message: '请先登录~', opens: 'user-login' },
  {
    who: 'an unverified member',
    verify: verifyRecord(113),
    note: '抱歉，系统检测到您尚未认证身份，因此目前还无法使用此功能哦~',
    link: '去认证',
    message: '请先认证~',
    opens: 'identify-select',
  },
  // A user record is stored but the server refused the session: this screen counts that as logged out.
  { who: 'a member whose session was refused', verify: verifyRecord(110), note: LOGIN_NOTE, link: '去登录', message: '请先登录~', opens: 'user-login' },
];

test.describe('search screen', () => {
  for (const mode of MODES) {
    test.describe(`${mode} mode`, () => {
      for (const gate of GATES) {
        test(`${gate.who} gets the note and the message, and nothing is sent`, async ({ page }) => {
          if (gate.verify) await storeSession(page, { id: 4242, trueName: '测试' }, gate.verify);
          // Has to listen before the screen opens, because the word in the address is searched as
          // soon as it loads. The list fills as requests go out and must still be empty at the
          // end.
          const seen = searches(page);
          // A word in the address is pressed at once: the gate answers that press too.
          const ctx = await openScreen(page, mode, 'search-all', 'keywords=肌萎缩');
          // Counts only visible notes: the other notes may be in the page, but just one may show.
          await expect(ctx.locator('.sa-note:visible')).toHaveCount(1);
          await expect(ctx.locator('.sa-note:visible p')).toHaveText(gate.note);
          await messageShown(ctx, gate.message);
          await expect(searchField(ctx)).toHaveValue('肌萎缩');
          await searchFor(ctx, '罕见病');
          await messageShown(ctx, gate.message);
          await ctx.locator('.sa-note-link:visible', { hasText: gate.link }).click();
          await expectOpened(page, mode, gate.opens);
          expect(seen).toEqual([]);
        });
      }

      test('the overview shows three of each kind with 查看更多, which the next search takes away where it finds fewer', async ({ page }) => {
        const word = uniqueWord();
        // The topics are numbered 1 to 3, so this finds exactly one; with ten or more it would
        // also match 话题10.
        const narrower = `${word}话题1`;
        // Three of a kind are enough for 查看更多, though no fourth exists: the control follows from a
        // full block. Two questions leave theirs unfilled and without it.
        await recordsWith(page, word, { users: 3, topics: 3, circles: 3, questions: 2 });
        await searcher(page);
        const seen = searches(page);
        const ctx = await openScreen(page, mode, 'search-all', `keywords=${encodeURIComponent(word)}`);
        // blocksShown reads the page as it is at that moment, so the results must have arrived
        // first.
        await expect(ctx.locator('.sa-question')).toBeVisible();
        expect(sent(seen[0])).toEqual({ path: '/api/v1/search', key: word, currentPage: '1', showCount: '3' });
        expect(await blocksShown(ctx)).toEqual({
          user: { cards: 3, more: true },
          topic: { cards: 3, more: true },
          group: { cards: 3, more: true },
          question: { cards: 2, more: false },
        });
        // The blocks stand in their order, each under its name, and question cards show no summary.
        expect(await ctx.locator('.sa-block:visible').evaluateAll((els) => els.map((el) => el.querySelector('h4')?.innerText.trim()))).toEqual([
          '用户',
          '话题',
          '小组',
          '问答',
        ]);
        // Newest first: question 2 was asked after question 1.
        expect(await shownIn(ctx, 'question')).toEqual([`${word}问题第2个怎么办`, `${word}问题第1个怎么办`]);
        await expect(ctx.locator('.sa-question .q-summary').first()).toBeHidden();
        await expect(ctx.locator('.sa-helper')).toBeHidden();
        await expect(ctx.locator('.sa-none')).toBeHidden();
        // A word that came with the address is stored just like a typed one.
        expect(await storedWord(ctx)).toBe(word);

        await searchAndWait(page, ctx, narrower);
        // Only blocks that are shown appear in this object, so a user, group or question block
        // left over from the wider search would fail it.
        expect(await blocksShown(ctx)).toEqual({ topic: { cards: 1, more: false } });
        expect(await shownIn(ctx, 'topic')).toEqual([narrower]);
        // Counts hidden elements too: the control must be gone from the page, not just out of
        // sight.
        expect(await ctx.locator('.sa-more').count()).toBe(0);

        await searchAndWait(page, ctx, `${word}没有`);
        expect(await blocksShown(ctx)).toEqual({});
        await expect(ctx.locator('.sa-none')).toHaveText(NONE);
        await expect(ctx.locator('.sa-none')).toBeVisible();
        // Three searches, three requests: none was sent twice, and each asked for three of a kind.
        expect(seen.map((r) => new URL(r.url()).searchParams.get('showCount'))).toEqual(['3', '3', '3']);
      });

      test('查看更多 searches the stored word for that kind alone in the same window', async ({ page }) => {
        const word = uniqueWord();
        await recordsWith(page, word, { users: 3 });
        await searcher(page);
        const ctx = await openScreen(page, mode, 'search-all', `keywords=${encodeURIComponent(word)}`);
        await expect(ctx.locator('.sa-user .sa-more')).toBeVisible();
        // Waiting starts before the click and is awaited after it; started later, it could miss
        // the request.
        const kindSearch = page.waitForRequest((r) => isSearch(r) && new URL(r.url()).pathname === '/api/v1/search/user');
        await ctx.locator('.sa-user .sa-more').click();
        // The new address carries no word, only useold=1, so the key sent here can only have come
        // from storage. A kind alone asks for 10 at a time, not 3.
        expect(sent(await kindSearch)).toEqual({ path: '/api/v1/search/user', key: word, currentPage: '1', showCount: '10' });
        // In the app the screen is a frame inside the shell, so it is found again by its new
        // address. The request awaited above comes from the new page, so the frame has already
        // moved there.
        const here = mode === 'browser' ? page : page.frames().find((f) => f.url().includes('/search-all.html?type=user'))!;
        expect(new URL(here.url()).search).toBe('?type=user&useold=1');
        // A second id here would mean that the kind had opened in a window of its own.
        if (mode === 'app') expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
        await expect(here.locator('.sa-user .ul-name')).toHaveCount(3);
        await expect(here.locator('.sa-more')).toHaveCount(0);
      });

      test('a kind alone pages by ten as the list is scrolled, and stops after its last page', async ({ page }) => {
        const word = uniqueWord();
        // Twelve questions make one full page of 10 and a last page of 2.
        await recordsWith(page, word, { questions: 12 });
        await searcher(page);
        // Stands in for an earlier search: useold=1 takes its word from here, and the field must
        // show it.
        await storeOnce(page, { searchKey: word });
        const seen = searches(page);
        const ctx = await openScreen(page, mode, 'search-all', 'type=question&useold=1');
        await expect(ctx.locator('.sa-question .q-title')).toHaveCount(10);
        await expect(searchField(ctx)).toHaveValue(word);
        await scrollToEnd(ctx, 1, '.sa-content');
        await expect(ctx.locator('.sa-question .q-title')).toHaveCount(12);
        // The oldest question ends the list, so the second page was added below the first and did
        // not replace it.
        expect((await shownIn(ctx, 'question')).at(-1)).toBe(`${word}问题第1个怎么办`);
        await scrollToEnd(ctx, 2, '.sa-content');
        // Gives a third request time to appear. The second page held 2 of a possible 10, so
        // scrolling to the end again must ask for nothing.
        await page.waitForTimeout(300);
        expect(seen.map(sent)).toEqual([
          { path: '/api/v1/search/question', key: word, currentPage: '1', showCount: '10' },
          { path: '/api/v1/search/question', key: word, currentPage: '2', showCount: '10' },
        ]);
        await expect(ctx.locator('.sa-more')).toHaveCount(0);
        await expect(ctx.locator('.sa-none')).toBeHidden();
      });
    });
  }

  test('a user found can be followed from the row, whose button then says so', async ({ page }) => {
    const word = uniqueWord();
    await recordsWith(page, word, { users: 1 });
    await searcher(page);
    const ctx = await openScreen(page, 'browser', 'search-all', `type=user&keywords=${encodeURIComponent(word)}`);
    const button = ctx.locator('.sa-user .ul-follow');
    await expect(button).not.toHaveClass(/followed/);
    // The user's id isn't known here, so the pattern takes any number between user and follow.
    const follow = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/user\/\d+\/follow$/.test(new URL(r.url()).pathname));
    await button.click();
    // The body is form-encoded and may carry other fields; only action is compared.
    expect(Object.fromEntries(new URLSearchParams((await follow).request().postData() ?? ''))).toMatchObject({ action: 'follow' });
    await expect(button).toHaveClass(/followed/);
  });

  test('an empty word sends nothing and is stored as the last word', async ({ page }) => {
    await searcher(page);
    // An old word has to be there first, to show that the empty one overwrites it and isn't
    // skipped.
    await storeOnce(page, { searchKey: '旧的词' });
    const seen = searches(page);
    const ctx = await openScreen(page, 'browser', 'search-all');
    await expect(ctx.locator('.sa-note-ready')).toBeVisible();
    await searchFor(ctx, '');
    await expect.poll(() => storedWord(ctx)).toBe('');
    // Nothing being sent can't be waited for, so a late request gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(seen).toEqual([]);
    await expect(ctx.locator('.sa-note-ready')).toBeVisible();
  });

  test('a word of two Chinese characters finds as its three-character whole does', async ({ page }) => {
    const word = uniqueWord(3);
    await recordsWith(page, word, { topics: 1, circles: 1, questions: 1, users: 1 });
    await searcher(page);
    const ctx = await openScreen(page, 'browser', 'search-all');
    // Both pairs inside the word are tried: for 甲乙丙 these are 甲乙 and 乙丙. A search able to match
    // only runs of three characters would find neither.
    for (const key of [word, word.slice(0, 2), word.slice(1)]) {
      await searchAndWait(page, ctx, key);
      expect(await blocksShown(ctx), key).toEqual({
        user: { cards: 1, more: false },
        topic: { cards: 1, more: false },
        group: { cards: 1, more: false },
        question: { cards: 1, more: false },
      });
    }
  });

  test('words the search must take literally show what holds them, or 暂无数据, never a failure', async ({ page }) => {
    const word = uniqueWord();
    const asker = await newMember(page.request);
    await askQuestion(page.request, asker, `${word}%的患者怎么办`);
    await searcher(page);
    const ctx = await openScreen(page, 'browser', 'search-all');
    // The one question made here has "%" right after the word. If "_" stood for any character or
    // "*" for any ending, those keys would find it too, so their empty lists show that they are
    // taken as plain characters. The same goes for OR, which as an operator would match on the
    // word alone.
    const cases: [key: string, found: string[]][] = [
      [`${word}%`, [`${word}%的患者怎么办`]],
      // Any character a pattern would take for a wildcard or an operator matches only itself.
      [`${word}_`, []],
      [`${word}*`, []],
      [`${word}"`, []],
      [`"${word}`, []],
      [`${word} OR 的`, []],
      ['"', []],
      ['*', []],
      ['OR', []],
      ["'); DROP TABLE questions; --", []],
    ];
    // A key that holds the word but has no hits must show 暂无数据. Keys such as '"' or OR hold no
    // word of this test and may well match records made elsewhere, so either some blocks or the
    // empty note will do.
    for (const [key, found] of cases) {
      await searchAndWait(page, ctx, key);
      await noFailure(ctx);
      if (found.length) expect(await shownIn(ctx, 'question'), key).toEqual(found);
      else if (key.includes(word)) await expect(ctx.locator('.sa-none'), key).toBeVisible();
      else expect((await ctx.locator('.sa-none').isVisible()) || Object.keys(await blocksShown(ctx)).length > 0, key).toBe(true);
    }
  });

  test('names and titles holding markup show as text', async ({ page }) => {
    const word = uniqueWord();
    // The word at the end makes the record findable. If the markup were parsed, the image would
    // fail to load and its onerror would set window.__xss; shown as text, the tags are part of
    // what toHaveText compares.
    const hostile = `<img src=x onerror="window.__xss=1">${word}`;
    await newTopic(page.request, { title: hostile, content: `<p>${word}<img src=x onerror="window.__xss=1"></p>` });
    await newCircle(page.request, { name: hostile, intro: `<b onclick="window.__xss=1">${word}</b>` });
    await storedRaw(page.request, 'user', { reputation: 320, trueName: hostile });
    await searcher(page);
    const ctx = await openScreen(page, 'browser', 'search-all', `keywords=${encodeURIComponent(word)}`);
    await expect(ctx.locator('.sa-topic .t-title')).toHaveText(hostile);
    await expect(ctx.locator('.sa-group .g-name')).toHaveText(hostile);
    await expect(ctx.locator('.sa-user .ul-name')).toHaveText(hostile);
    // Comes after all three kinds are on the page, so that each name has had its chance to be
    // parsed.
    await expectHarmless(ctx);
  });

  test('a slow reply to an earlier word never replaces the results of a later one', async ({ page }) => {
    const first = uniqueWord();
    const second = uniqueWord();
    await recordsWith(page, first, { topics: 2 });
    await recordsWith(page, second, { topics: 1 });
    await searcher(page);
    let release!: () => void;
    // The promise runs its callback at once, so release is already set when the route below can
    // first be hit; "!" in the declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/v1/search' && url.searchParams.get('key') === first,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const ctx = await openScreen(page, 'browser', 'search-all');
    // Sent without waiting for the reply, which can't arrive until release is called;
    // searchAndWait is for the second word only.
    await searchFor(ctx, first);
    await searchAndWait(page, ctx, second);
    expect(await shownIn(ctx, 'topic')).toEqual([`${second}话题1`]);
    const late = page.waitForResponse((r) => isSearch(r.request()) && new URL(r.url()).searchParams.get('key') === first);
    release();
    await late;
    // The reply has reached the browser, but the page still needs a moment to handle it; checking
    // at once could pass before the wrong results were drawn.
    await page.waitForTimeout(300);
    expect(await shownIn(ctx, 'topic')).toEqual([`${second}话题1`]);
    // The outdated reply must not leave the progress sign showing either.
    await expect(ctx.locator('.search-progress')).toBeHidden();
  });
  test('a refused or lost search is told and keeps the results shown', async ({ page }) => {
    const word = uniqueWord();
    await recordsWith(page, word, { topics: 1 });
    await searcher(page);
    const ctx = await openScreen(page, 'browser', 'search-all', `keywords=${encodeURIComponent(word)}`);
    await expect(ctx.locator('.sa-topic .t-title')).toHaveText(`${word}话题1`);
    // "refused" is an ordinary HTTP 200 reply whose body carries code 500; "lost" never gets a
    // reply at all. An empty told means that no wording is checked, only that a toast is visible.
    const failures: [how: string, told: string, fail: (route: Route) => Promise<void>][] = [
      ['refused', '请求失败', (route) => route.fulfill({ json: { code: 500, message: '出错了', data: null } })],
      ['lost', '', (route) => route.abort()],
    ];
    for (const [how, told, fail] of failures) {
      // Each failure has a key of its own, so its route catches neither the first search nor the
      // other case. No record holds either key, so the topic still shown must be left from the
      // first search.
      const key = `${word}${how}`;
      await page.route((url) => url.searchParams.get('key') === key, fail);
      await searchFor(ctx, key);
      if (told) await messageShown(ctx, told);
      else await expect(ctx.locator('.ui-toast').last()).toBeVisible();
      await expect(ctx.locator('.search-progress'), how).toBeHidden();
      expect(await shownIn(ctx, 'topic'), how).toEqual([`${word}话题1`]);
    }
  });
});

test.describe('search entry', () => {
  for (const mode of MODES) {
    test(`${mode} mode: one tap on the entry opens the search screen once`, async ({ page }) => {
      const loads: string[] = [];
      // Counts page loads alone, not scripts or data. A frame's page is a document request as
      // well, so the app's windows are counted too.
      page.on('request', (r) => {
        if (r.resourceType() === 'document' && new URL(r.url()).pathname.endsWith('/search-all.html')) loads.push(r.url());
      });
      const ctx = await openScreen(page, mode, 'index');
      await ctx.locator(mode === 'browser' ? '.search-input' : 'header.if-app .search-icon').click();
      await expectOpened(page, mode, 'search-all');
      // A second opening from the same tap would come a little later; without this wait the count
      // could be taken too early.
      await page.waitForTimeout(500);
      expect(loads).toHaveLength(1);
    });
  }
});

test.describe('member search box', () => {
  const members = (ctx: Page) => ctx.locator('.user-list-box .ul-name').allInnerTexts();

  test('built without a callback it calls nothing, the page’s own handler still searches and the members show', async ({ page }) => {
    await openScreen(page, 'browser', 'fx-search-group-user');
    await page.waitForFunction(() => window.fxSgu?.ready);
    const field = page.locator('input[name="keywords"]');
    await expect(field).toHaveAttribute('placeholder', '搜索成员');
    // Types one character at a time, so there is an input event for 张 and another for 张三; fill
    // would cause just one.
    await field.pressSequentially('张三');
    expect(await page.evaluate(() => [window.fxSgu.handed, window.fxSgu.ownSearches])).toEqual([[], ['张', '张三']]);
    await expect(page.locator('.sgu-clear')).toBeHidden();
    // The typed text matches neither name, yet both stay: the box reports what was typed and
    // doesn't filter the list itself.
    expect(await members(page)).toEqual(['成员甲', '成员乙']);
  });

  // ret=1 makes the fixture build the box with a callback, and the clear control shows only once
  // there is text to clear.
  test('built with a callback each input hands it the text once and shows the clear control, which empties the field', async ({ page }) => {
    await openScreen(page, 'browser', 'fx-search-group-user', 'ret=1');
    await page.waitForFunction(() => window.fxSgu?.ready);
    const field = page.locator('input[name="keywords"]');
    await expect(page.locator('.sgu-clear')).toBeHidden();
    await field.pressSequentially('李四');
    expect(await page.evaluate(() => window.fxSgu.handed)).toEqual(['李', '李四']);
    await expect(page.locator('.sgu-clear')).toBeVisible();
    await page.locator('.sgu-clear').click();
    await expect(field).toHaveValue('');
    expect(await members(page)).toEqual(['成员甲', '成员乙']);
  });
});
