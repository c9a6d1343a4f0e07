/*
 * Fills two kinds of circle cards, list and search, on a fixture page and checks what they render.
 * Data goes straight into a kind's view model and the test waits for the next render, so no server
 * list is involved. Running the same steps on both kinds shows where they agree, as in the cap,
 * plain-text names and the link to the circle home, and where they differ, as in the header's
 * total, the topic counts and the look of an empty list.
 */
import { test, expect, type Page } from '@playwright/test';
import type { FxGc } from './fixtures/fx-group-cards.ts';
import { openPage } from './support/server.ts';

// Both kinds of circle cards on a fixture page the tests fill: headers and their totals, the
// empty picture, the cap, pictures, plain-text names and the way a card opens its circle home.

declare global {
  interface Window {
    fxGc: FxGc;
    /**
     * Stays undefined unless markup in a circle's name has been run as script.
     */
    xss?: number;
  }
}

type Kind = 'list' | 'search';

/**
 * Numbers are derived from the index so that expected values can be worked out: circle 2 has id
 * 7102 and 12 topics. Given fields come last and override the defaults.
 */
const circle = (i: number, fields: Record<string, unknown> = {}) => ({
  id: 7100 + i,
  name: `小组${i}`,
  intro: `介绍${i}`,
  picUrl: '',
  topicNum: 10 + i,
  ...fields,
});
/**
 * Counts from 1, so three circles are 小组1 to 小组3.
 */
const some = (n: number) => Array.from({ length: n }, (_, i) => circle(i + 1));

async function start(page: Page, query = ''): Promise<void> {
  await openPage(page, 'fx-group-cards', query);
  await page.waitForFunction(() => window.fxGc.ready);
}

/** Sets view-model fields of one kind of cards and waits for the cards to render. */
async function fill(page: Page, kind: Kind, fields: Record<string, unknown>): Promise<void> {
  // The function runs in the page and can take one argument, so the kind and the fields travel
  // together as a pair.
  await page.evaluate(
    async ([k, f]) => {
      const vm = window.fxGc[k];
      // Fields that are not named keep their values from an earlier fill, which lets a test change
      // just the list.
      Object.assign(vm, f);
      // The view model updates the page in a later tick; without this wait the old cards could
      // still be there.
      await (vm.$nextTick as () => Promise<void>)();
    },
    [kind, fields] as const,
  );
}

const box = (kind: Kind) => (kind === 'list' ? '#cards-list' : '#cards-search');

test('the list cards: the empty picture and no header for an empty list, the name with the total when a page says one', async ({ page }) => {
  await start(page);
  const head = page.locator('#cards-list .g-head');
  const empty = page.locator('#cards-list .g-empty img');
  await fill(page, 'list', { cardName: '全部小组', dataList: [] });
  await expect(empty).toBeVisible();
  await expect(head).toHaveCount(0);

  for (const [label, paging, text] of [
    ['no page', null, '全部小组'],
    ['a total of 0', { totalResult: 0 }, '全部小组'],
    ['a total of 24', { currentPage: 1, totalPage: 3, totalResult: 24 }, '全部小组(24)'],
  ] as const) {
    await test.step(label, async () => {
      // The total comes from the paging data, not from the cards: one card is shown in all three
      // steps, yet the last header says 24. A total of 0 counts as none.
      await fill(page, 'list', { dataList: some(1), page: paging });
      await expect(head).toHaveText(text);
      await expect(empty).toHaveCount(0);
    });
  }
  // Topic counts belong to the search cards; the list cards leave them out although the data has
  // them.
  await expect(page.locator('#cards-list .g-card .g-topics')).toHaveCount(0);
});

test('the search cards: "小组(3)" over three cards with their topic counts; nothing at all for an empty list', async ({ page }) => {
  await start(page);
  await fill(page, 'search', { cardName: '小组', dataList: some(3) });
  await expect(page.locator('#cards-search .g-head')).toHaveText('小组(3)');
  // The counts follow from the index: 10 + 1, 10 + 2 and 10 + 3.
  await expect(page.locator('#cards-search .g-card .g-topics')).toHaveText(['11 话题', '12 话题', '13 话题']);
  // The card name is still set from the fill above, so it is the empty list alone that removes the
  // header.
  await fill(page, 'search', { dataList: [] });
  await expect(page.locator('#cards-search > .circle-list-box > *')).toHaveCount(0);
});

for (const kind of ['list', 'search'] as const) {
  test(`${kind} cards with maxNum 2 show two of five, and count all five`, async ({ page }) => {
    // The cap comes from the page's query, so it is in place before any cards are filled in.
    await start(page, '?max=2');
    await fill(page, kind, { cardName: '小组', dataList: some(5) });
    await expect(page.locator(`${box(kind)} .g-name`)).toHaveText(['小组1', '小组2']);
    // The count is taken before the cap: two cards are shown, but dataNum and the search header
    // say five.
    expect(await page.evaluate((k) => window.fxGc[k].dataNum, kind)).toBe(5);
    if (kind === 'search') await expect(page.locator('#cards-search .g-head')).toHaveText('小组(5)');
  });
}

test('pictures: none gives the default picture on the API host, a path is taken there, another scheme is refused', async ({ page }) => {
  await start(page);
  await fill(page, 'list', {
    dataList: [
      circle(1),
      circle(2, { picUrl: '/uploads/pictures/g.png' }),
      circle(3, { picUrl: 'https://img.example.com/g.png' }),
      circle(4, { picUrl: 'javascript://x%0aalert(1)' }),
    ],
  });
  // In the tests the API host is the page's own origin, so the expected addresses are built from
  // it.
  const origin = new URL(page.url()).origin;
  const sources = await page.locator('#cards-list .g-pic img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  // In card order: no picture gives the default, a path gets the origin in front, an https address
  // stays as it is, and the script address falls back to the default.
  expect(sources).toEqual([
    `${origin}/web/images/user2.jpg`,
    `${origin}/uploads/pictures/g.png`,
    'https://img.example.com/g.png',
    `${origin}/web/images/user2.jpg`,
  ]);
});

test('names and introductions with markup show as text; an empty entry is skipped', async ({ page }) => {
  await start(page);
  const name = '<img src=x onerror="window.xss=1">小组';
  const intro = '<b>粗体</b>介绍';
  for (const kind of ['list', 'search'] as const) {
    // The null entry comes first, so a card that read its fields would fail before the real one
    // was drawn.
    await fill(page, kind, { cardName: '小组', dataList: [null, circle(1, { name, intro })] });
    await expect(page.locator(`${box(kind)} .g-card`)).toHaveCount(1);
    await expect(page.locator(`${box(kind)} .g-name`)).toHaveText(name);
    await expect(page.locator(`${box(kind)} .g-intro`)).toHaveText(intro);
    // Looks for elements made from the markup; matching text alone would not rule them out.
    await expect(page.locator(`${box(kind)} .g-text img, ${box(kind)} .g-text b`)).toHaveCount(0);
  }
  expect(await page.evaluate(() => window.xss)).toBeUndefined();
});

test('a long introduction stays on one line, cut with an ellipsis', async ({ page }) => {
  await start(page);
  // Five characters repeated 40 times make 200, meant to be wider than the card.
  await fill(page, 'list', { dataList: [circle(1, { intro: '很长的介绍'.repeat(40) })] });
  const intro = page.locator('#cards-list .g-intro');
  // A line height of "normal" parses to NaN, so 1.5 times the font size stands in: 14 px gives 21.
  // A scroll width above the client width means that text is really cut off.
  const [height, lineHeight, cut] = await intro.evaluate((el) => [
    el.getBoundingClientRect().height,
    parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5,
    el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
  ]);
  // One pixel of tolerance allows for fractional heights.
  expect(height).toBeLessThanOrEqual(Number(lineHeight) + 1);
  expect(cut).toBe(true);
});

for (const kind of ['list', 'search'] as const) {
  test(`a ${kind} card opens its circle home`, async ({ page }) => {
    await start(page);
    await fill(page, kind, { cardName: '小组', dataList: some(3) });
    await page
      .locator(`${box(kind)} .g-card`)
      .nth(1)
      .click();
    // The second card has index 1 and id 7102. The pattern accepts cid anywhere in the query, and
    // the word boundary keeps a longer id such as 71020 from matching.
    await page.waitForURL(/\/circle-detials\.html\?(.*&)?cid=7102\b/);
  });
}
