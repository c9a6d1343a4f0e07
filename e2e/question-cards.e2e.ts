/*
 * Feeds made-up question data straight into the card view models and reads back what the page
 * renders. The tests open the fixture with `start`, replace card lists through `fill` with records
 * from `question`, then check text, geometry or the empty-state flags. The last test loads the
 * fixture inside the app shell instead, so there `fill` gets a frame, and taps are judged by the
 * window they open. The ids matter only because they come back in those addresses.
 */
import { test, expect, type Page, type Frame } from '@playwright/test';
import { appFrame, openPage } from './support/server.ts';
import type { FxQl } from './fixtures/fx-question-cards.ts';

// The question card components on a fixture page that carries one block of markup for each.

declare global {
  interface Window {
    fxQl: FxQl;
    /**
     * Set only by the `onerror` handler in the second card's summary, so it stays undefined as
     * long as that handler never runs.
     */
    xss?: number;
  }
}

/**
 * Shared by every card that names no other author. Level 2 is expected as "V2" and reputation 60
 * as "声望 60"; with `picUrl` empty, the first test expects `/web/images/user2.jpg` as the picture.
 */
const author = { id: 2, trueName: '李晓梅', picUrl: '', pointLevel: 2, reputation: 60, subject: '医学遗传学' };

/**
 * `extra` is spread last, so a test can override any default, `author` included. The default
 * `tags` is JSON text, not an array, and `createTime` lies three hours before the call, which is
 * why the age is expected to read "3小时前".
 */
function question(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `问题${id}`,
    simpleContent: `摘要${id}`,
    tags: '[]',
    goodNum: 0,
    badNum: 0,
    answerNum: 0,
    createTime: Date.now() - 3 * 3600_000,
    author,
    ...extra,
  };
}

async function fill(ctx: Page | Frame, card: keyof FxQl['cards'], list: unknown): Promise<void> {
  // The callback runs in the page and can't see this scope, so the card name and the list travel
  // as an argument. The cast to 'list' only satisfies the type checker; at run time `c` is
  // whichever card was asked for.
  await ctx.evaluate(
    ([c, l]) => {
      window.fxQl.cards[c as 'list'].vueApp.dataList = l;
    },
    [card, list] as const,
  );
}

/**
 * `fill` would throw if the view models were not there yet, so each test on the plain page waits
 * here for `cards` first.
 */
async function start(page: Page): Promise<void> {
  await openPage(page, 'fx-question-cards');
  await page.waitForFunction(() => !!window.fxQl.cards);
}

test('a list card shows the author row, title, summary, tags and the score of up less down votes', async ({ page }) => {
  await start(page);
  // The three records cover the forms `tags` may take: an array, the text of an empty list, and
  // the text of a list with one entry.
  await fill(page, 'list', [
    question(1, {
      goodNum: 3,
      badNum: 5,
      answerNum: 4,
      tags: [
        { id: 7, name: '血友病' },
        { id: 8, name: '戈谢病' },
      ],
    }),
    question(2, { tags: '[]', simpleContent: '<p>摘要</p><img src="x" onerror="window.xss=1">', author: { ...author, subject: null } }),
    question(3, { tags: '[{"id":9,"name":"庞贝病"}]' }),
  ]);
  const cards = page.locator('#cards-list .q-card');
  await expect(cards).toHaveCount(3);
  const first = cards.nth(0);
  await expect(first.locator('.q-level')).toHaveText('V2');
  await expect(first.locator('.q-name')).toHaveText('李晓梅');
  await expect(first.locator('.q-rep')).toHaveText('声望 60');
  await expect(first.locator('.q-subject')).toHaveText('医学遗传学');
  await expect(first.locator('.q-time')).toHaveText('3小时前');
  await expect(first.locator('.q-pic img')).toHaveAttribute('src', /\/web\/images\/user2\.jpg$/);
  await expect(first.locator('.q-title')).toHaveText('问题1');
  await expect(first.locator('.q-summary')).toHaveText('摘要1');
  // 3 up less 5 down gives -2: the score may go below zero.
  await expect(first.locator('.q-score')).toHaveText('-2');
  await expect(first.locator('.q-answers')).toHaveText('4');
  await expect(first.locator('.q-tag')).toHaveText(['血友病', '戈谢病']);

  // Tags as JSON text: "[]" keeps the tag icon with no names; a list of one shows it.
  await expect(cards.nth(1).locator('.q-tags .icon-tag')).toHaveCount(1);
  await expect(cards.nth(1).locator('.q-tag')).toHaveCount(0);
  await expect(cards.nth(2).locator('.q-tag')).toHaveText(['庞贝病']);
  // A null subject must leave the element empty, not print the word "null".
  await expect(cards.nth(1).locator('.q-subject')).toHaveText('');
  // The summary is markup, cleaned before it is shown.
  await expect(cards.nth(1).locator('.q-summary img')).not.toHaveAttribute('onerror', /./);
  expect(await page.evaluate(() => window.xss)).toBeUndefined();
});

test('the thumbnail before a summary sits at the right side of the card, the text to its left', async ({ page }) => {
  await start(page);
  await fill(page, 'list', [
    question(1, { simpleContent: '<img class="question-img-thumb fr" src="/web/images/user2.jpg">长期与罕见病相处，患者和家属都承受着很大的心理压力。' }),
  ]);
  const card = page.locator('#cards-list .q-card').first();
  const thumb = card.locator('.q-summary img.question-img-thumb');
  await expect(thumb).toBeVisible();
  // `boundingBox` gives null for an element that isn't visible; the visibility check above is what
  // allows the `!`.
  const [cardBox, thumbBox, titleBox] = await Promise.all([card, thumb, card.locator('.q-title')].map(async (l) => (await l.boundingBox())!));
  const padRight = await card.evaluate((el) => parseFloat(getComputedStyle(el).paddingRight));
  expect(await thumb.evaluate((el) => getComputedStyle(el).float)).toBe('right');
  // The thumbnail's right edge must meet the inner edge of the card, that is the card's right edge
  // less its padding. One pixel is allowed for fractional layout.
  expect(Math.abs(thumbBox.x + thumbBox.width - (cardBox.x + cardBox.width - padRight))).toBeLessThanOrEqual(1);
  expect(Math.abs(thumbBox.x + thumbBox.width - (titleBox.x + titleBox.width))).toBeLessThanOrEqual(1);
  const textRight = await card.locator('.q-summary').evaluate((el) => {
    const range = document.createRange();
    // The last child is the text after the image. Its range gives a rectangle for each rendered
    // line, so the largest `right` belongs to the longest line. The box of the summary element
    // would not do, since it can extend beneath a floated image.
    range.selectNodeContents(el.lastChild!);
    return Math.max(...[...range.getClientRects()].map((r) => r.right));
  });
  expect(textRight).toBeLessThanOrEqual(thumbBox.x);
});

test('caps and empty states: maxNum 10 of 15, no cap shows all, and only the own-questions cards show their empty state', async ({ page }) => {
  await start(page);
  const fifteen = Array.from({ length: 15 }, (_, i) => question(i + 1));
  await fill(page, 'index', fifteen);
  await fill(page, 'list', fifteen);
  // The same fifteen records go to both cards: `index` stops at 10, `list` shows all 15.
  await expect(page.locator('#cards-index .q-card')).toHaveCount(10);
  await expect(page.locator('#cards-index .q-title').first()).toHaveText('问题1');
  await expect(page.locator('#cards-list .q-card')).toHaveCount(15);

  // The flags come back in the order list, index, mine, and the two expectations below rely on it.
  const noData = () => page.evaluate(() => [window.fxQl.cards.list.vueApp.noData, window.fxQl.cards.index.vueApp.noData, window.fxQl.cards.mine.vueApp.noData]);
  await fill(page, 'mine', []);
  await fill(page, 'list', []);
  await fill(page, 'index', []);
  await expect(page.locator('#cards-mine .q-empty')).toBeVisible();
  // All three lists are empty here, yet `list` keeps its flag false while `index` and `mine` raise
  // theirs.
  expect(await noData()).toEqual([false, true, true]);

  await fill(page, 'mine', [question(1)]);
  await expect(page.locator('#cards-mine .q-empty')).toHaveCount(0);
  await expect(page.locator('#cards-mine .q-age')).toHaveText('3小时前');
  // Growing the list in place counts as a change too.
  await page.evaluate(() => {
    // Pushes into the existing array instead of assigning a new one as `fill` does, so the flag of
    // `index` has to follow a mutation as well.
    const vm = window.fxQl.cards.index.vueApp as { dataList: unknown[] };
    vm.dataList.push({ id: 1, title: 'x', author: { id: 2 } });
  });
  await expect.poll(noData).toEqual([false, false, false]);
});

test('in the app the cards open questions, authors and tags through the go-to helpers or module app', async ({ page }) => {
  await page.goto('/app-wx/fx-modes.html');
  // Storage belongs to an origin, so a page of the site has to be open before this write. The
  // stored id 1 makes member 1 the current user when the shell starts afterwards.
  await page.evaluate(() => localStorage.setItem('data_user', JSON.stringify({ id: 1 })));
  await page.goto('/?launch=fx-question-cards&os=ios');
  await page.waitForFunction(() => !!window.shell);
  await page.evaluate(() => window.shell.ready());
  const frame = await appFrame(page, 'fx-question-cards');
  await frame.waitForFunction(() => !!window.fxQl.cards);
  // The second card's author has the id of the stored user, so its avatar must lead to the user's
  // own page, while author 2 leads to the page for other users.
  await fill(frame, 'list', [question(11, { tags: [{ id: 7, name: '血友病' }] }), question(12, { author: { ...author, id: 1 } })]);
  await fill(frame, 'index', [question(21)]);
  await fill(frame, 'simp', [question(31)]);
  await frame.evaluate(() => {
    (window.fxQl.cards.msg.vueApp as { showData: boolean }).showData = true;
  });

  // `window` is the id of the window the tap should open and `query` the parameters its address
  // must carry. An empty `query` checks the window id only.
  const cases = [
    { tap: '#cards-list .q-card >> nth=0 >> .q-title', window: 'question-detials.html', query: { qid: '11' } },
    { tap: '#cards-list .q-card >> nth=0 >> .q-name', window: 'other-user.html', query: { uid: '2' } },
    { tap: '#cards-list .q-card >> nth=1 >> .q-avatar', window: 'user-self.html', query: {} },
    { tap: '#cards-list .q-tag', window: 'tag-details.html', query: { tagid: '7' } },
    { tap: '#cards-index .q-title', window: 'question-detials.html', query: { qid: '21' } },
    { tap: '#cards-index .q-name', window: 'other-user.html', query: { uid: '2' } },
    { tap: '.question-simp-list .q-simp', window: 'question-detials.html', query: { qid: '31' } },
    { tap: '.my-question-info .q-open', window: 'user-question.html', query: { tab: '1', uid: '1' } },
  ];
  for (const c of cases) {
    // Detail windows are reused; close them so each tap shows where it leads.
    await frame.evaluate(() =>
      window.fxQl
        .runtime!.windows.all()
        .filter((w) => w.id !== 'launch')
        .forEach((w) => window.fxQl.runtime!.windows.close(w.id, 'none', 0)),
    );
    // Waiting until only the launch window is left keeps a window from the previous case out of
    // the list compared below.
    await expect.poll(() => page.evaluate(() => window.shell.windows().length)).toBe(1);
    await frame.locator(c.tap).click();
    // Comparing the whole list also catches a tap that opens two windows. The selector is passed
    // as the message so that a failure names its case.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id)), c.tap).toEqual(['launch', c.window]);
    const url = new URL(await page.evaluate(() => window.shell.windows()[1].url));
    for (const [k, v] of Object.entries(c.query)) expect(url.searchParams.get(k), c.tap).toBe(v);
  }
});
