/*
 * Opens a tag's article screen and question screen and compares what they show with records made
 * or looked up over REST. Request recorders are attached before a screen opens, so the page
 * numbers they collect start with the first load and prove both which pages were asked for and
 * that nothing more was. Where a passing state has to be seen, a route holds the reply on a
 * promise until the test releases it. Scrolling drives the paging, and each step waits for the new
 * entries before the next scroll.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, newMember, openPage, openScreen, type Member } from './support/server.ts';
import { api } from './support/data.ts';
import { messages } from './support/screen.ts';
import { newArticle } from './support/articles.ts';
import { expectHarmless } from './support/harmless.ts';
import { scrollToEnd } from './support/scrolling.ts';
import { requestsTo } from './support/requests.ts';
import type { QuestionRecord } from '../shared/records.ts';

// The tag screens against the reference server, in both modes: a tag's articles in pages of ten
// to the end line, its head with the description cut behind an arrow, the pull in the app and a
// lost first page; a tag's questions with their entries, the cap at 100 and the end on an empty
// page; hostile names and titles on both.

const END_LINE = '哎呀，没有更多啦~';
const CAP_TEXT = '最多只能看100条，休息一下，明天再来~';
/** A hostile tag name of its own each time; tag names hold 30 characters at most. */
const hostileName = (mark: string) => `<svg onload=__xss=1>${mark}${Date.now() % 1e6}`;

/**
 * The counter starts again in each worker process, so newTag joins it with the process id and the
 * time to keep tag names apart between workers and runs.
 */
let serial = 0;

/** A new tag, made by asking a question filed under a name nobody used yet; answers the tag and that question. */
async function newTag(request: APIRequestContext, asker: Member, name = `测试标签${process.pid % 1000}-${++serial}-${Date.now() % 100000}`) {
  // The id 0 with a name stands for a tag that does not exist yet; the answer carries the id it
  // was given. The default name is built when newTag is called without one, and `serial` goes up
  // at that moment.
  const reply = await api<{ question: QuestionRecord }>(request, asker, 'POST', '/api/v1/question', {
    title: `标签下的第一个问题${serial}`,
    content: '<p>问题的描述文字</p>',
    tags: JSON.stringify([{ id: 0, name }]),
  });
  expect(reply.code, reply.message).toBe(0);
  const tags = reply.data!.question.tags;
  // The record's tags may be a JSON text or an array already, so both are accepted. The question
  // was filed under one tag, which makes the first entry the new one.
  const [tag] = typeof tags === 'string' ? (JSON.parse(tags) as { id: number; name: string }[]) : tags;
  return { tag: { id: Number(tag.id), name: tag.name }, question: reply.data!.question.id };
}

/** More questions under a tag, in turn. */
async function askUnder(
  request: APIRequestContext,
  asker: Member,
  tag: { id: number; name: string },
  count: number,
  title = (i: number) => `标签下的问题第${i}个`,
) {
  // The questions are sent one after another so that they are created in the order of their
  // numbers. A refusal stops the test at the question that caused it.
  for (let i = 1; i <= count; i += 1) {
    const reply = await api(request, asker, 'POST', '/api/v1/question', { title: title(i), content: '<p>问题的描述</p>', tags: JSON.stringify([tag]) });
    expect(reply.code, reply.message).toBe(0);
  }
}

/** The seeded tags whose description is `length` characters of text. */
async function tagWithInfoOf(request: APIRequestContext, length: number): Promise<{ id: number; name: string; info: string }> {
  // Tries the ids from 1 to 399 and returns the first match. An id without a tag, or a tag without
  // a description, is skipped and not treated as a failure.
  for (let id = 1; id < 400; id += 1) {
    const reply = await api<{ tag: { id: number; name: string; info?: string } }>(request, null, 'GET', `/api/v1/tag/${id}`);
    const tag = reply.data?.tag;
    if (!tag?.info) continue;
    const text = tag.info
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    // The length is taken after markup is removed and runs of white space are joined. Array.from
    // counts code points, so a character stored as two UTF-16 units counts once. The returned
    // `info` still has its markup.
    if (Array.from(text).length === length) return { id: tag.id, name: tag.name, info: tag.info };
  }
  throw new Error(`no seeded tag has a description of ${length} characters`);
}

/** Pulls the list down past its indicator, with the mouse, from inside the screen. */
async function pull(page: Page, ctx: Page | Frame) {
  // boundingBox measures from the main page's viewport even for an element in a frame, so the same
  // coordinates suit page.mouse in both modes. It is null for an element that is not visible,
  // which would make the next line throw.
  const box = (await ctx.locator('#drop-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 16 pixels drag 160 pixels down in all. The moves between press and release let
  // the page follow the pull as a gesture.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + 16 * i);
  await page.mouse.up();
}

/**
 * The number comes back as text, or null when the address has none, which is why the tests compare
 * with '1' and '2'.
 */
const pageOf = (r: { url(): string }) => new URL(r.url()).searchParams.get('currentPage');

for (const mode of MODES) {
  test.describe(`tag articles in ${mode} mode`, () => {
    test('25 articles come in pages of 10, 10 and 5, hottest first, then the end line; the head shows the tag; a card opens its article', async ({
      page,
      request,
    }) => {
      const asker = await newMember(request);
      const { tag } = await newTag(request, asker);
      // The articles start 100 days back and lie one minute apart, so article 25 is the newest and
      // none is dated in the future.
      const start = Date.now() - 100 * 86_400_000;
      for (let i = 1; i <= 25; i += 1) await newArticle(request, { title: `标签里的文章${i}`, tags: [tag], createTime: start + i * 60_000 });
      const asked = requestsTo(page, 'GET', `/api/v1/tag/${tag.id}/article`);
      const ctx = await openScreen(page, mode, 'tag-article', `tagid=${tag.id}`);
      const cards = ctx.locator('.ak-compact');
      await expect(cards).toHaveCount(10);
      await expect(ctx.locator('.th-name')).toHaveText(tag.name);
      await expect(ctx.locator('.th-name')).toBeVisible();
      // The newest is the hottest: nothing else tells them apart.
      await expect(cards.first().locator('.ak-title')).toHaveText('标签里的文章25');
      const end = ctx.locator('.tp-end');
      await expect(end).toBeHidden();

      // The second page brings the list to 20, and the third adds the last 5. That page is short
      // of ten, and the end line follows.
      for (const shown of [20, 25]) {
        await scrollToEnd(ctx);
        await expect(cards).toHaveCount(shown);
      }
      await expect(end).toHaveText(END_LINE);
      await expect(end).toBeVisible();
      await scrollToEnd(ctx, 2);
      await page.waitForTimeout(300);
      // Whole parameter sets are compared, so an extra parameter, another order or a fourth
      // request would fail here. The two scrolls and the 300 ms before it give a fourth request
      // its chance.
      expect(asked.map((r) => Object.fromEntries(new URL(r.url()).searchParams))).toEqual(
        ['1', '2', '3'].map((currentPage) => ({ sort: '-hotScore', currentPage, showCount: '10' })),
      );
      await expect(cards.last().locator('.ak-title')).toHaveText('标签里的文章1');

      await cards.last().click();
      if (mode === 'app') await appFrame(page, 'article-details');
      else await page.waitForURL(/\/article-details\.html\?id=\d+&bust=\d+$/);
    });

    test('a description of 46 characters shows whole without arrow; one of 47 shows 46 and "..." behind an arrow that opens and closes it', async ({
      page,
      request,
    }) => {
      // These lengths sit on both sides of the limit: 46 characters still fit, and 47 is the
      // shortest text that gets cut.
      for (const length of [46, 47]) {
        const tag = await tagWithInfoOf(request, length);
        const ctx = await openScreen(page, mode, 'tag-article', `tagid=${tag.id}`);
        const info = ctx.locator('.th-info');
        const arrow = ctx.locator('.th-arrow');
        const whole = tag.info.replace(/<[^>]*>/g, '').trim();
        await expect(ctx.locator('.th-name')).toHaveText(tag.name);
        if (length === 46) {
          await expect(info).toHaveText(whole);
          await expect(arrow).toHaveCount(0);
          continue;
        }
        // Cutting by code points keeps a two-unit character in one piece. For 47 characters this
        // drops just the last one and puts three dots in its place.
        const short = `${Array.from(whole).slice(0, 46).join('')}...`;
        await expect(info).toHaveText(short);
        // The first click shows the whole text and turns the arrow up; the second brings back the
        // short text and the arrow's first state.
        for (const [open, text] of [
          [true, whole],
          [false, short],
        ] as const) {
          await arrow.click();
          await expect(info).toHaveText(text);
          if (open) await expect(arrow).toHaveClass(/th-up/);
          else await expect(arrow).not.toHaveClass(/th-up/);
        }
      }
    });

    test('a hostile tag name and article title show as text and run nothing', async ({ page, request }) => {
      // The name has to fit the limit of 30 to be stored whole: 20 characters of markup, 2 of mark
      // and at most 6 digits make 28. The mode's first letter tells the two runs apart.
      const { tag } = await newTag(request, await newMember(request), hostileName(`a${mode[0]}`));
      // The tag name would set __xss to 1, this title to 2 and the question title further down to
      // 3, so a value found there points to the text that ran.
      const title = '<img src=x onerror=window.__xss=2>文章';
      await newArticle(request, { title, tags: [tag] });
      const ctx = await openScreen(page, mode, 'tag-article', `tagid=${tag.id}`);
      await expect(ctx.locator('.ak-compact .ak-title')).toHaveText([title]);
      await expect(ctx.locator('.th-name')).toHaveText(tag.name);
      await expectHarmless(ctx);
    });

    test('the page waits hidden for its first articles; a first page that never arrived shows it with the toast, and the next scroll asks again', async ({
      page,
      request,
    }) => {
      const { tag } = await newTag(request, await newMember(request));
      await newArticle(request, { title: '丢失后再来的文章', tags: [tag] });
      let lost = false;
      let release: () => void = () => {};
      // The promise's function runs at once, so `release` is the real resolver before the route
      // can be hit.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/api/v1/tag/${tag.id}/article?*`, async (route) => {
        if (lost) return route.continue();
        // The flag is set before the wait, so a second request arriving meanwhile goes through
        // instead of being held and aborted as well.
        lost = true;
        await held;
        return route.abort();
      });
      const ctx = await openScreen(page, mode, 'tag-article', `tagid=${tag.id}`);
      // The head has arrived, and still nothing shows.
      await expect(ctx.locator('.th-name')).toHaveText(tag.name);
      // toBeHidden also passes for an element that does not exist. The text check before it, which
      // works on hidden elements, shows that the head is there and merely not visible.
      await expect(ctx.locator('.th-name')).toBeHidden();
      release();
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(ctx.locator('.th-name')).toHaveText(tag.name);
      await expect(ctx.locator('.th-name')).toBeVisible();
      await expect(ctx.locator('.loading')).toBeHidden();
      // The failed page left the list empty without ending it, so this scroll asks again and the
      // request now passes the route.
      await scrollToEnd(ctx);
      await expect(ctx.locator('.ak-compact .ak-title')).toHaveText(['丢失后再来的文章']);
    });
  });
}

test.describe('tag articles', () => {
  test('browser mode: an address without bust opens itself again with one', async ({ page }) => {
    await openPage(page, 'tag-article', '?tagid=3');
    await page.waitForURL(/\/tag-article\.html\?tagid=3&bust=\d+$/);
  });

  test('app: a pull on an ended list loads page 1 again, hides the end line and says "数据已刷新"', async ({ page, request }) => {
    const { tag } = await newTag(request, await newMember(request));
    for (let i = 1; i <= 3; i += 1) await newArticle(request, { title: `下拉用的文章${i}`, tags: [tag] });
    const asked = requestsTo(page, 'GET', `/api/v1/tag/${tag.id}/article`);
    const ctx = await openScreen(page, 'app', 'tag-article', `tagid=${tag.id}`);
    const end = ctx.locator('.tp-end');
    // Three articles do not fill a page of ten, so the list has ended after one request. Waiting
    // for the end line makes sure that the pull starts from that state.
    await expect(end).toBeVisible();
    // A creation time one day ahead puts this article above the other three, so seeing it first
    // proves that the list was loaded anew.
    await newArticle(request, { title: '下拉之前新来的文章', tags: [tag], createTime: Date.now() + 86_400_000 });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is added after the first load and so holds the reload alone. While it waits, the
    // end line can be seen to be gone; without the hold it might return before the check.
    await page.route(`**/api/v1/tag/${tag.id}/article?*`, async (route) => {
      await held;
      await route.continue();
    });
    await pull(page, ctx);
    await expect(end).toBeHidden();
    release();
    await expect(ctx.locator('.ak-compact .ak-title').first()).toHaveText('下拉之前新来的文章');
    await expect(end).toBeVisible();
    await expect.poll(() => messages(ctx)).toContain('数据已刷新');
    await expect(ctx.locator('.dk-msg .dk-icon-ok')).toBeVisible();
    // Both requests are for page 1: the pull started over and did not go on to page 2.
    expect(asked.map(pageOf)).toEqual(['1', '1']);
  });
});

for (const mode of MODES) {
  test.describe(`tag questions in ${mode} mode`, () => {
    test('entries show title and tag names as text, the summary without markup, the score and answers; both titles become the name; a tap opens the question', async ({
      page,
      request,
    }) => {
      const asker = await newMember(request);
      const voter = await newMember(request);
      const { tag, question } = await newTag(request, asker, hostileName(`d${mode[0]}`));
      const title = '<img src=x onerror=window.__xss=3>问题标题';
      const hostile = await api<{ question: QuestionRecord }>(request, asker, 'POST', '/api/v1/question', {
        title,
        content: '<p>描述<b>加粗</b>的文字</p>',
        tags: JSON.stringify([tag]),
      });
      const id = hostile.data!.question.id;
      // This one vote by the second member is the "1 赞同" expected in the entry's counts below.
      expect((await api(request, voter, 'POST', `/api/v1/question/${id}/vote`, { vote: 'true', direction: 'up' })).code).toBe(0);
      const ctx = await openScreen(page, mode, 'tag-details', `tagid=${tag.id}`);
      await expect(ctx.locator('.th-name')).toHaveText(tag.name);
      await expect(ctx.locator('.td-heading')).toHaveText('相关问题');
      const entry = ctx.locator(`.td-item[data-id="${id}"]`);
      await expect(entry.locator('.td-title')).toHaveText(title);
      await expect(entry.locator('.td-summary')).toHaveText('描述加粗的文字');
      // The text alone would look the same with the <b> still in place, so the summary is also
      // checked to hold no elements at all.
      await expect(entry.locator('.td-summary *')).toHaveCount(0);
      await expect(entry.locator('.td-tag')).toHaveText([tag.name]);
      await expect(entry.locator('.td-counts')).toHaveText('1 赞同 · 0 回答');
      // The two entries are the question that created the tag and the hostile one. The first is
      // the one opened at the end.
      await expect(ctx.locator('.td-item')).toHaveCount(2);
      await expect.poll(() => ctx.evaluate(() => document.title)).toBe(tag.name);
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText(tag.name);
      await expectHarmless(ctx, 'body *');

      await ctx.locator(`.td-item[data-id="${question}"]`).click();
      // The "&" after the id ends the number, so an address with qid=123 cannot pass for question
      // 12.
      if (mode === 'app') await appFrame(page, 'question-detials');
      else await page.waitForURL(new RegExp(`/question-detials\\.html\\?qid=${question}&`));
    });
  });
}

test.describe('tag questions', () => {
  test('after 100 entries a further scroll shows the cap once and asks for nothing more', async ({ page, request }) => {
    // Asking 105 questions one by one takes long, so the test gets three times the usual timeout.
    test.slow();
    const asker = await newMember(request);
    const { tag } = await newTag(request, asker);
    // With the question that made the tag there are 105, five more than the cap. The list
    // therefore stops at 100 because of the cap and not because it ran out.
    await askUnder(request, asker, tag, 104);
    const asked = requestsTo(page, 'GET', '/api/v1/question/');
    const ctx = await openScreen(page, 'browser', 'tag-details', `tagid=${tag.id}`);
    const items = ctx.locator('.td-item');
    await expect(items).toHaveCount(10);
    for (let shown = 20; shown <= 100; shown += 10) {
      await scrollToEnd(ctx);
      await expect(items).toHaveCount(shown);
    }
    expect(asked.map(pageOf)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    await scrollToEnd(ctx);
    await expect.poll(() => messages(ctx)).toEqual([CAP_TEXT]);
    // Three more scrolls must neither repeat the message nor send an eleventh request. The pause
    // lets a late one show up before the counts are checked.
    await scrollToEnd(ctx, 3);
    await page.waitForTimeout(300);
    expect(await messages(ctx)).toEqual([CAP_TEXT]);
    expect(asked).toHaveLength(10);
    await expect(items).toHaveCount(100);
    await expect(ctx.locator('.tp-preloader')).toBeHidden();
  });

  test('a tag without questions has no "相关问题", and its empty first page ends the endless scroll', async ({ page, request }) => {
    const asker = await newMember(request);
    const { tag, question } = await newTag(request, asker);
    // A tag comes into being with a question, so an empty one is made by deleting that question
    // again; the tag itself stays.
    expect((await api(request, asker, 'DELETE', `/api/v1/question/${question}/deletes`)).code).toBe(0);
    const asked = requestsTo(page, 'GET', '/api/v1/question/');
    const ctx = await openScreen(page, 'browser', 'tag-details', `tagid=${tag.id}`);
    await expect(ctx.locator('.th-name')).toHaveText(tag.name);
    await expect.poll(() => asked.length).toBe(1);
    await expect(ctx.locator('.td-heading')).toHaveCount(0);
    // The first page has been asked for by now, so any request caused by these scrolls would raise
    // the count above 1.
    await scrollToEnd(ctx, 3);
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(1);
  });

  test("a refused tag shows the server's message; its questions are still asked for", async ({ page }) => {
    const asked = requestsTo(page, 'GET', '/api/v1/question/');
    const ctx = await openScreen(page, 'browser', 'tag-details', 'tagid=99999999');
    await expect.poll(() => messages(ctx)).toContain('主题不存在');
    // The questions load without waiting for the tag to be found, so page 1 is requested although
    // the head is refused. The document title keeps its default, as there is no tag name to put
    // there.
    await expect.poll(() => asked.map(pageOf)).toEqual(['1']);
    await expect(ctx.locator('.th-box')).toHaveCount(0);
    expect(await ctx.evaluate(() => document.title)).toBe('Quilora罕见病社区');
  });

  test('a page that never arrived is asked for again by the next scroll', async ({ page, request }) => {
    const asker = await newMember(request);
    const { tag } = await newTag(request, asker);
    await askUnder(request, asker, tag, 14);
    let lost = false;
    await page.route('**/api/v1/question/?*', (route) => {
      // Page 1 and the retry pass; the first request for page 2 is aborted. Together with the
      // tag's first question, the 14 asked above make 15, so page 2 holds five.
      if (lost || pageOf(route.request()) !== '2') return route.continue();
      lost = true;
      return route.abort();
    });
    const asked = requestsTo(page, 'GET', '/api/v1/question/');
    const ctx = await openScreen(page, 'browser', 'tag-details', `tagid=${tag.id}`);
    const items = ctx.locator('.td-item');
    await expect(items).toHaveCount(10);
    await scrollToEnd(ctx);
    await expect(ctx.locator('.ui-toast')).toBeVisible();
    // The hidden preloader shows that the failed load is over, so the next scroll starts a new
    // one.
    await expect(ctx.locator('.tp-preloader')).toBeHidden();
    await scrollToEnd(ctx);
    await expect(items).toHaveCount(15);
    // The lost request is in the record too, since requests are noted when sent. The second '2'
    // shows that the failure did not move the page number on: going to 3 would have skipped the
    // last five questions.
    expect(asked.map(pageOf)).toEqual(['1', '2', '2']);
  });
});
