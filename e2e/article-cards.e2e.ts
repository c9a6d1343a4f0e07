/*
 * Checks the article card in its two forms, which one fixture page shows side by side from the
 * same articles. Tests create articles through the API, open the fixture with their ids in the
 * query, and then compare the cards with what was set. For likes they also compare the requests
 * sent, and some tests swap the list on the page's view model to reach states that the server
 * would not supply.
 */
import { test, expect, type Page } from '@playwright/test';
import type { FxAc } from './fixtures/fx-article-cards.ts';
import { newArticle } from './support/articles.ts';
import { logIn, verifyRecord } from './support/login.ts';
import { writes } from './support/requests.ts';
import { messages } from './support/screen.ts';
import { newMember, openPage } from './support/server.ts';

// Article cards in the home screen's full form and the news screen's compact form on one
// fixture page: the cap, covers only when set, titles as text, and the like behind the gate
// without identity verification.

declare global {
  // Types for what the tests read on the page: the fixture's handle, and the mark that hostile
  // markup would set if it ran.
  interface Window {
    fxAc: FxAc;
    xss?: number;
  }
}

const COVER = '/web/images/article-dna.svg';

/**
 * Opens the fixture and waits for its own ready flag, because cards counted earlier could be
 * incomplete. Init scripts have to be registered before this call to take effect in the load it
 * starts.
 */
async function start(page: Page, query = ''): Promise<void> {
  await openPage(page, 'fx-article-cards', query);
  await page.waitForFunction(() => window.fxAc.ready);
}

/**
 * Matches the end of the like address, so the article's id does not matter. It records from the
 * call on, so start it before tapping.
 */
const likes = (page: Page) => writes(page, /\/agreement$/);
const fullCards = (page: Page) => page.locator('#home-cards .ak-card');
const compactCards = (page: Page) => page.locator('#news-cards .ak-compact');

test('the home form shows nine of twelve under its heading, the compact form all twelve', async ({ page }) => {
  await start(page);
  await expect(fullCards(page)).toHaveCount(9);
  await expect(compactCards(page)).toHaveCount(12);
  await expect(page.locator('#home-cards .ak-head')).toContainText('Quilora推荐');
  await expect(fullCards(page).first().locator('.ak-from')).toHaveText('来自 Quilora官方');
  // An empty list takes the home block away.
  await page.evaluate(() => (window.fxAc.cards.home.vueApp.dataList = []));
  // With no articles the whole block goes, heading included, instead of leaving an empty frame.
  await expect(page.locator('#home-cards .ak-block')).toHaveCount(0);
});

// The title carries an image whose error handler would set window.xss. Shown as text, the tag's
// characters stay readable in the title; parsed as markup, the handler would fire and the last
// check would find a value.
test('covers show only when set, in both forms; a title with markup shows as text', async ({ page }) => {
  const title = `<img src=x onerror="window.xss=1">带标记的标题`;
  const withCover = await newArticle(page.request, { title, cover: COVER, summary: '<b>摘要</b>' });
  const without = await newArticle(page.request, { title: '没有封面', cover: '' });
  await start(page, `?ids=${withCover},${without}`);
  // Counts cover images per card, in card order. The selector names both card classes, but the
  // block given limits it to one form, so the same function serves both. A result of [1, 0] means
  // the first card has its cover and the second has none.
  const covers = (block: string) =>
    page.locator(`${block} .ak-card, ${block} .ak-compact`).evaluateAll((cards) => cards.map((c) => c.querySelectorAll('img.ak-cover').length));
  expect(await covers('#home-cards')).toEqual([1, 0]);
  expect(await covers('#news-cards')).toEqual([1, 0]);
  await expect(fullCards(page).first().locator('.ak-cover')).toHaveAttribute('src', COVER);
  await expect(fullCards(page).first().locator('.ak-title')).toHaveText(title);
  await expect(fullCards(page).first().locator('.ak-summary')).toHaveText('<b>摘要</b>');
  await expect(compactCards(page).first().locator('.ak-title')).toHaveText(title);
  expect(await page.evaluate(() => window.xss)).toBeUndefined();
});

test('an unverified member likes and unlikes: count and look follow the server, no join prompt without a circle header', async ({ page }) => {
  const id = await newArticle(page.request, { title: '点赞的文章' });
  const member = await logIn(page, await newMember(page.request));
  // Puts the member's stored record in place before the page's scripts run. The account is bound
  // and has fields of interest, the two conditions that the gate dialogs below ask for, so the
  // missing identity verification is what this test is about.
  await page.addInitScript((memberId) => {
    localStorage.setItem('data_userVerify', JSON.stringify({ code: 112, message: '', data: { user: { id: memberId, accountBind: 1, hasTags: true } } }));
  }, member.id);
  await start(page, `?ids=${id}`);
  const sent = likes(page);
  const like = fullCards(page).first().locator('.ak-like');
  await expect(like).toHaveText('0');
  await like.click();
  await expect(like).toHaveClass(/liked/);
  await expect(like).toHaveText('1');
  await like.click();
  await expect(like).not.toHaveClass(/liked/);
  await expect(like).toHaveText('0');
  // The second tap sends the opposite action and not a second "agree".
  expect(sent.map((r) => new URLSearchParams(r.postData() ?? '').get('action'))).toEqual(['agree', 'cancel']);
  await expect(page.locator('#dialog-commentAgree')).toHaveCount(0);
});

test('a refused like shows the message and leaves the card; a like under a joinable circle header prompts to join', async ({ page }) => {
  const id = await newArticle(page.request, { title: '圈子里的文章' });
  await logIn(page, await newMember(page.request));
  // The plus sign has to be encoded: left bare in a query it would be read back as a space.
  await start(page, `?ids=${id}&join=${encodeURIComponent('+ 加入')}&cid=5`);
  // An article the server does not know: the card as it was, and the server's word.
  await page.evaluate(() => {
    // Puts an invented article ahead of the real one, so index 0 is the card whose like is refused
    // and index 1 the one that works. Its count of 3 exists on the page alone, which makes an
    // unwanted change visible.
    window.fxAc.cards.home.vueApp.dataList = [{ id: 2147483600, title: '已删除', agreeNum: 3, agreeed: 0 }, ...window.fxAc.articles];
  });
  const gone = fullCards(page).first().locator('.ak-like');
  await gone.click();
  await expect.poll(() => messages(page)).toContain('文章不存在');
  await expect(gone).toHaveText('3');
  await expect(gone).not.toHaveClass(/liked/);
  // A failed like must not lead to the prompt, although the header offers joining. The successful
  // like below then brings it.
  await expect(page.locator('#dialog-commentAgree')).toHaveCount(0);

  const like = fullCards(page).nth(1).locator('.ak-like');
  await like.click();
  await expect(like).toHaveText('1');
  await expect(page.locator('#dialog-commentAgree .qz-join-text')).toHaveText('点赞成功快来加入[ 戈谢病互助圈 ]小组与 128 人一起参与讨论吧');
});

/**
 * The ways to be stopped short of the like, from no login at all to a bound account without fields
 * of interest. A null record means that the test does not log in.
 */
const gates = [
  { who: 'nobody', records: null, text: '您还未登录' },
  { who: 'an unbound member', records: verifyRecord(0, 0), text: '绑定账号后才能操作哦' },
  { who: 'a member without fields of interest', records: verifyRecord(0, 1, false), text: '您还未选择关注领域' },
];
for (const g of gates) {
  test(`${g.who} tapping the like gets the gate's dialog and sends nothing`, async ({ page }) => {
    const id = await newArticle(page.request, { title: '门槛' });
    await start(page, `?ids=${id}`);
    if (g.records) await logIn(page, (await newMember(page.request)).id, { records: { verify: g.records } });
    const sent = likes(page);
    const like = fullCards(page).first().locator('.ak-like');
    await like.click();
    // The dialog is awaited first; after it, an unchanged count and an empty record show that the
    // gate acted before anything was sent.
    await expect(page.locator('.dk-alert-content')).toContainText(g.text);
    await expect(like).toHaveText('0');
    expect(sent).toHaveLength(0);
  });
}
