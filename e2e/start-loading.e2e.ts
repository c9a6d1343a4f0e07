/*
 * Checks loading order from three sides: the requests a screen makes, the layout shifts it causes
 * and the states its content passes through. The expected file names are taken from the served
 * markup as text, so they do not depend on what the browser went on to load. Listeners, init
 * scripts and routes are all set up before page.goto, since whatever happened earlier would be
 * missed.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { newMember } from './support/server.ts';
import { answer, askQuestion } from './support/data.ts';

// How a screen loads: the page names every file its start-up imports, so they come in the
// page's own wave and once each; it paints only once its scripts have shown the blocks of its
// mode; and the details screen shows its question before its answers, each with its markup.

interface Named {
  scripts: string[];
  styles: string[];
  /** The page's own module scripts. */
  entries: string[];
}

/** What the page as served names: its scripts and module preloads, its style sheets and sheet preloads. */
async function namedBy(page: Page, address: string): Promise<Named> {
  const html = await (await page.request.get(address)).text();
  const tags = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[0]);
  // Reads double-quoted values only and gives an empty string for a missing attribute, so a link
  // without rel simply fails the comparisons below.
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1] ?? '';
  const links = tags(/<link\b[^>]*>/g);
  // Only module scripts count as entries. A classic script fetched before the first data would be
  // missing from the named scripts and fail the first test.
  const entries = tags(/<script\b[^>]*\btype="module"[^>]*>/g).map((t) => attr(t, 'src'));
  return {
    entries,
    scripts: [...entries, ...links.filter((l) => attr(l, 'rel') === 'modulepreload').map((l) => attr(l, 'href'))],
    styles: links.filter((l) => attr(l, 'rel') === 'stylesheet' || (attr(l, 'rel') === 'preload' && attr(l, 'as') === 'style')).map((l) => attr(l, 'href')),
  };
}

/**
 * Drops host and query. The result is compared directly with src and href values, so the markup
 * has to name its files by root-relative paths without a query.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;
const isScript = (r: Request) => pathOf(r).endsWith('.js');
const isSheet = (r: Request) => pathOf(r).endsWith('.css');

/**
 * Creates a new member, question and two answers on every call, so tests share no data. Question
 * and answers all contain inline tags, which lets the last test check that markup survives.
 */
async function questionWithAnswers(page: Page): Promise<number> {
  const asker = await newMember(page.request);
  const qid = await askQuestion(page.request, asker, '加载顺序用的问题', '<p>问题的<b>描述</b>文字</p>');
  await answer(page.request, asker, qid, '<p>第一个<b>回答</b></p>');
  await answer(page.request, asker, qid, '<p>第二个<i>回答</i></p>');
  return qid;
}

/**
 * The query is a function so that the question is created while a test runs, not when the tests
 * are collected. The filled selector matches content that appears once data has arrived.
 */
const screens = [
  { name: 'question list', file: 'question-list', query: async () => '', filled: '#tab1 .q-card' },
  { name: 'question details', file: 'question-detials', query: async (page: Page) => `?qid=${await questionWithAnswers(page)}`, filled: '.answer-item' },
];

for (const screen of screens) {
  test(`the ${screen.name} names every script and sheet its start-up fetches before its first data, and each comes once`, async ({ page }) => {
    const address = `/app-wx/${screen.file}.html${await screen.query(page)}`;
    const named = await namedBy(page, address);
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(address);
    await expect(page.locator(screen.filled).first()).toBeVisible();
    // Waiting for the network to fall quiet lets late requests into the list too, which the check
    // for repeated files depends on.
    await page.waitForLoadState('networkidle');

    const firstData = requests.findIndex((r) => pathOf(r).startsWith('/api/'));
    // An index of -1 would mean that no data was requested, and 0 that it came before the page
    // itself; in both cases the slice below would be meaningless.
    expect(firstData).toBeGreaterThan(0);
    const before = requests.slice(0, firstData);
    // More scripts than entries means that imported modules were really loaded in this span, so
    // the check that follows has something to test.
    expect(before.filter(isScript).length).toBeGreaterThan(named.entries.length);
    expect(
      before
        .filter(isScript)
        .map(pathOf)
        .filter((p) => !named.scripts.includes(p)),
    ).toEqual([]);
    expect(
      before
        .filter(isSheet)
        .map(pathOf)
        .filter((p) => !named.styles.includes(p)),
    ).toEqual([]);

    const fetched = requests.filter((r) => isScript(r) || isSheet(r)).map(pathOf);
    // indexOf finds the first occurrence, so only repeats survive the filter: for a, b, a it
    // leaves the second a.
    expect(fetched.filter((p, i) => fetched.indexOf(p) !== i)).toEqual([]);
  });

  test(`the ${screen.name} paints only once its scripts have set out the blocks of its mode: nothing on it moves`, async ({ page }) => {
    const address = `/app-wx/${screen.file}.html${await screen.query(page)}`;
    const { entries } = await namedBy(page, address);
    // Without entries the route below would delay nothing and the test would pass without testing
    // anything.
    expect(entries.length).toBeGreaterThan(0);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      // The buffered option also delivers shifts recorded before the observer was attached.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The page's scripts arrive well after its markup and sheets: a page that painted without them
    // would show the header's margin first and then move up.
    await page.route(
      (url) => entries.includes(url.pathname),
      async (route) => {
        // Holds back the entry modules alone; sheets and preloaded modules still arrive at their
        // usual pace.
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      },
    );
    await page.goto(address);
    await expect(page.locator(screen.filled).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });
}

test('the details screen shows its question, with its markup, before its answers, however the replies come', async ({ page }) => {
  const qid = await questionWithAnswers(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // The callback runs after a script's batch of changes, so it sees the state each step leaves
    // behind. Sampling the whole document avoids depending on which node changed, and a state
    // equal to the previous one is not stored again.
    new MutationObserver(() => {
      const content = document.querySelector('#question-card .q-content');
      const items = [...document.querySelectorAll('.answer-item .answer-content')];
      // Keeps "empty" apart from "absent", so a card shown before its text is filled in would
      // leave a trace.
      const question = content ? (content.innerHTML === '' ? 'empty' : 'filled') : 'absent';
      const state = `question ${question}, answers ${items.length}, filled ${items.filter((i) => i.innerHTML !== '').length}`;
      if (seen[seen.length - 1] !== state) seen.push(state);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The question's reply comes only after the answers' has arrived.
  const answers = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/question/${qid}/answer`);
  await page.route(
    (url) => url.pathname === `/api/v1/question/${qid}`,
    async (route) => {
      // The screen has to request the answers without waiting for the question; if it asked for
      // them one after the other, the question's reply would be held until the wait timed out.
      await answers;
      await route.continue();
    },
  );
  await page.goto(`/app-wx/question-detials.html?qid=${qid}`);
  await expect(page.locator('.answer-item')).toHaveCount(2);
  await expect(page.locator('#question-card .q-content b')).toHaveText('描述');
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Apart from the blank start, exactly two states are allowed, in this order. An empty question,
  // answers shown first, or a state such as two answers with one filled would add an entry and
  // fail.
  expect(seen.filter((s) => s !== 'question absent, answers 0, filled 0')).toEqual([
    'question filled, answers 0, filled 0',
    'question filled, answers 2, filled 2',
  ]);
});
