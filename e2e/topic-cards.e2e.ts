/*
 * Drives a fixture page of topic cards in a real browser and checks likes, card counts and the
 * cleaning of stored markup. Topics and sessions are set up first and `start` comes after them,
 * because the page takes its cards from the server when it opens. Cards are then found by their
 * title. A like is judged from two sides: the look and count of the card, and the list of requests
 * the page sent.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { FxTc } from './fixtures/fx-topic-cards.ts';
import { api } from './support/data.ts';
import { logIn, verifyRecord } from './support/login.ts';
import { writes } from './support/requests.ts';
import { messages } from './support/screen.ts';
import { newMember, openPage, type Member } from './support/server.ts';

// The topic cards on a fixture page filled from the server's topic list: likes behind the gate
// without identity verification, the join prompt of a circle header, caps, the empty picture,
// and stored hostile fields shown clean.

declare global {
  interface Window {
    fxTc: FxTc;
    xss?: number;
  }
}

/**
 * Numbers the topics of this worker process. With the process id and the clock it keeps titles
 * apart, which `card` depends on because it finds a card by its title.
 */
let serial = 0;
async function newTopic(request: APIRequestContext, fields: Record<string, string | number> = {}): Promise<{ id: number; title: string }> {
  // For process 4120, the first topic at clock 1700000012345 is titled 卡片话题4120-1-12345.
  const title = `卡片话题${process.pid}-${++serial}-${Date.now() % 100000}`;
  // `fields` is spread last, so a caller's own title or summary replaces the default. The return
  // value therefore prefers `fields.title`.
  const reply = await request.post('/api/test/topic', { form: { title, content: '<p>正文</p>', simpleContent: '<p>摘要文字</p>', ...fields } });
  return { id: (await reply.json()).data.id as number, title: String(fields.title ?? title) };
}

async function start(page: Page, query = ''): Promise<void> {
  await openPage(page, 'fx-topic-cards', query);
  await page.waitForFunction(() => window.fxTc.ready);
}

/**
 * `hasText` matches part of the title. The block narrows the search to one group of cards, since
 * the same topic may stand in several groups and an action on two matches would fail.
 */
const card = (page: Page, title: string, block = '#cards-index') =>
  page.locator(`${block} .t-card`).filter({ has: page.locator('.t-title', { hasText: title }) });
/**
 * The returned list keeps growing while the page sends, so it has to be requested before the click
 * it is meant to record.
 */
const likes = (page: Page) => writes(page, /\/agreement$/);

/** A member whose stored session says "under review": the app's gate for likes lets them through. */
async function unverifiedMember(page: Page): Promise<Member> {
  const member = await logIn(page, await newMember(page.request));
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // `start`.
  await page.addInitScript((id) => {
    localStorage.setItem('data_userVerify', JSON.stringify({ code: 112, message: '', data: { user: { id, accountBind: 1, hasTags: true } } }));
  }, member.id);
  return member;
}

test('an unverified member likes and unlikes: count and look follow the server, nothing is asked of identity', async ({ page }) => {
  const topic = await newTopic(page.request);
  await unverifiedMember(page);
  await start(page);
  const sent = likes(page);
  const mark = card(page, topic.title).locator('.t-like');
  await expect(mark).not.toHaveClass(/liked/);
  await expect(mark).toHaveText('0');

  await mark.click();
  await expect(mark).toHaveClass(/liked/);
  await expect(mark).toHaveText('1');
  await mark.click();
  await expect(mark).not.toHaveClass(/liked/);
  await expect(mark).toHaveText('0');
  // The second click follows only after the count reads 1, so the server has answered the first
  // one and the order agree, cancel is fixed.
  expect(sent.map((r) => new URLSearchParams(r.postData() ?? '').get('action'))).toEqual(['agree', 'cancel']);
  // No circle header on the page: no join prompt.
  await expect(page.locator('#dialog-commentAgree')).toHaveCount(0);
  await expect(page.locator('.dk-alert')).toHaveCount(0);
});

test('a refused like shows the message and changes nothing; without an account binding nothing is sent', async ({ page }) => {
  const member = await logIn(page, await newMember(page.request));
  // The member is made the author because the same member deletes the topic below.
  const topic = await newTopic(page.request, { authorId: member.id });
  await start(page);
  // Deleting after the page has loaded leaves the card on screen while the server no longer knows
  // the topic, so the like is refused.
  await api(page.request, member, 'DELETE', `/api/v1/topic/${topic.id}`);
  const sent = likes(page);
  const mark = card(page, topic.title).locator('.t-like');
  await mark.click();
  await expect.poll(() => messages(page)).toContain('话题不存在');
  await expect(mark).toHaveText('0');
  await expect(mark).not.toHaveClass(/liked/);
  expect(sent).toHaveLength(1);

  // Replaces the stored verification record without reloading, so the next click must read the new
  // record. The request count staying at 1 shows that this click stopped in the page.
  await logIn(page, member.id, { records: { verify: verifyRecord(0, 0) } });
  await mark.click();
  await expect(page.locator('.dk-alert')).toContainText('绑定账号后才能操作哦');
  expect(sent).toHaveLength(1);
});

/**
 * `%2B%20` decodes to a plus sign and a space. A bare plus in a query would be read as a space.
 * The last case leaves `join` out altogether.
 */
const joinCases = [
  { query: '?join=%2B%20加入&cid=5', prompt: true },
  { query: '?join=已加入&cid=5', prompt: false },
  { query: '?cid=5', prompt: false },
];
for (const c of joinCases) {
  test(`the join prompt after a like ${c.prompt ? 'shows' : 'stays away'} with ${c.query}`, async ({ page }) => {
    const topic = await newTopic(page.request);
    await logIn(page, await newMember(page.request));
    await start(page, c.query);
    const mark = card(page, topic.title).locator('.t-like');
    await mark.click();
    // Waiting for the 1 means the like has been answered before the prompt is looked for; a check
    // for absence made earlier would pass too soon.
    await expect(mark).toHaveText('1');
    if (c.prompt) await expect(page.locator('#dialog-commentAgree .qz-join-text')).toHaveText('点赞成功快来加入[ 戈谢病互助圈 ]小组与 128 人一起参与讨论吧');
    else await expect(page.locator('#dialog-commentAgree')).toHaveCount(0);
  });
}

test('caps and empty states: maxNum 10 shows 10 of 12 or more; the user-topic cards show the empty picture for an empty list', async ({ page }) => {
  // Twelve new topics guarantee more than the cap of 10, whatever other tests have left on the
  // server.
  for (let i = 0; i < 12; i += 1) await newTopic(page.request);
  await start(page, '?max=10&empty');
  await expect(page.locator('#cards-index .t-card')).toHaveCount(10);
  await expect(page.locator('#cards-index .topic-head')).toContainText('热门话题(');
  await expect(page.locator('#cards-list .t-card')).toHaveCount(3);
  // The circle home's cards leave the circle out; the others name it.
  await expect(page.locator('#cards-list .t-group')).toHaveCount(0);
  await expect(page.locator('#cards-index .t-card').first().locator('.t-group')).toBeVisible();
  await expect(page.locator('#cards-msg .t-card')).toHaveCount(0);
  await expect(page.locator('#cards-msg .topic-empty img')).toBeVisible();
  await expect(page.locator('#cards-index .topic-empty, #cards-list .topic-empty')).toHaveCount(0);
  // Only the two filled groups have an entry; the empty one must not appear here at all.
  expect(await page.evaluate(() => window.fxTc.retFun)).toEqual({ index: 1, list: 1 });

  // Items of the user-topic cards hold their topic under `topic`.
  await start(page, '');
  await expect(page.locator('#cards-msg .t-card')).toHaveCount(2);
  await expect(page.locator('#cards-msg .topic-empty')).toHaveCount(0);
  // The expected number comes from the page itself, because the server's list grows with other
  // tests and a fixed number would break.
  await expect(page.locator('#cards-index .t-card')).toHaveCount(await page.evaluate(() => window.fxTc.topics.length));
});

test('a stored hostile title, summary and picture list show clean', async ({ page }) => {
  // Each payload sets `window.xss` to its own number, 1 to 7, so a failing last check tells which
  // field ran.
  const title = `<img src=x onerror="window.xss=1">标题${Date.now()}`;
  await newTopic(page.request, {
    title,
    simpleContent:
      '<p onclick="window.xss=2">摘要<script>window.xss=3</script></p><img src="/uploads/a.jpg" onerror="window.xss=4"><a href="javascript:window.xss=5">链接</a>',
    contImg: JSON.stringify(['javascript:window.xss=6', '/uploads/b.jpg', 'data:image/svg+xml,<svg onload="window.xss=7"/>', 'https://img.example.com/c.jpg']),
  });
  await start(page);
  const shown = card(page, '标题');
  await expect(shown.locator('.t-title')).toHaveText(title);
  await expect(shown.locator('.t-title img')).toHaveCount(0);
  const summary = shown.locator('.t-summary');
  // The script goes together with its content, while the link loses its tag and keeps its words.
  await expect(summary).toHaveText('摘要链接');
  expect(await summary.evaluate((el) => el.querySelectorAll('script, a, [onclick], [onerror]').length)).toBe(0);
  const pictures = await shown.locator('.t-pics img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(pictures).toContain('/uploads/b.jpg');
  // Only paths from the root and http or https addresses pass. A missing `src` becomes an empty
  // string and fails the pattern.
  expect(pictures.every((src) => /^(\/|https?:)/.test(src ?? ''))).toBe(true);
  expect(await page.evaluate(() => window.xss)).toBeUndefined();
});
