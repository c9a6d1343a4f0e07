/*
 * Watches what the question list and two fixture screens request and load at start. Recorders and
 * listeners are set up before the page opens, since the requests of interest leave during loading.
 * The tests then wait for the cards or for an idle network before judging what was collected, so
 * that late requests count too.
 */
import { test, expect } from '@playwright/test';
import { openPage } from './support/server.ts';

// What the question list fetches at start, and when its first requests leave.

test("the tabs' first pages are asked for before their card lists are made", async ({ page }) => {
  // Recorded by the page as each request is sent: whether the tab's list block was still unbound.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so no request escapes the wrappers below.
    // The array goes on the window for the test to read afterwards.
    const sent: { url: string; unbound: boolean }[] = [];
    (window as unknown as { sent: typeof sent }).sent = sent;
    const send = XMLHttpRequest.prototype.send;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { target?: string }, method: string, url: string | URL, ...rest: unknown[]) {
      // send is not told the address, so open leaves it on the request object for send to record.
      this.target = String(url);
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { target?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
      // Vue removes v-cloak when it mounts a block, so the attribute still being there means the
      // list is not made yet. A block missing from the document is recorded as false and would
      // fail the test.
      sent.push({ url: this.target ?? '', unbound: document.querySelector('#tab1 .question-list')?.hasAttribute('v-cloak') ?? false });
      return send.call(this, body);
    };
  });
  await openPage(page, 'question-list');
  // Ten cards in the second tab mean its first page has arrived, so the requests have been
  // recorded by now.
  await expect(page.locator('#tab2 .q-card')).toHaveCount(10);
  const sent = await page.evaluate(() => (window as unknown as { sent: { url: string; unbound: boolean }[] }).sent);
  // Only the tab requests carry a sort parameter. The base address merely lets relative URLs be
  // parsed.
  const tabs = sent.filter((s) => new URL(s.url, 'http://h').searchParams.has('sort'));
  expect(tabs.map((s) => new URL(s.url, 'http://h').searchParams.get('sort'))).toEqual(['-hotScore', '-createTime']);
  expect(tabs.every((s) => s.unbound)).toBe(true);
  await expect(page.locator('#tab1 .question-list')).not.toHaveAttribute('v-cloak');
});

test('a screen that shows no markup fetches no sanitiser, the question list among them: its cards bind their pictures as addresses', async ({ page }) => {
  const sanitiser: string[] = [];
  // Only the path is tested, so a version in the query string makes no difference.
  page.on('request', (r) => /\/purify[^/]*\.js$/.test(new URL(r.url()).pathname) && sanitiser.push(r.url()));
  await openPage(page, 'fx-modes');
  await page.waitForLoadState('networkidle');
  expect(sanitiser).toEqual([]);

  // Other tests of the run ask questions with markup in their summaries; the list here shows the
  // newest ones as plain text, as the seeded ones are.
  await page.route(/\/api\/v1\/question\/?\?/, async (route) => {
    const reply = await (await route.fetch()).json();
    // Tags and entities are cut out of each summary: '<b>a</b>&amp;b' becomes 'ab'. Otherwise
    // leftovers of other tests could decide whether the sanitiser is fetched.
    for (const item of reply.data?.list ?? []) item.simpleContent = String(item.simpleContent ?? '').replace(/<[^>]*>|&[#\w]+;?/g, '');
    await route.fulfill({ json: reply });
  });
  await openPage(page, 'question-list');
  await expect(page.locator('#tab1 .q-card .q-pic img').first()).toHaveAttribute('src', /^http/);
  await page.waitForLoadState('networkidle');
  expect(sanitiser).toEqual([]);
});

for (const screen of ['question-list', 'fx-links']) {
  test(`each style sheet is on ${screen} once, after the page has fetched its modules`, async ({ page }) => {
    await openPage(page, screen);
    await page.waitForLoadState('networkidle');
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => new URL(link.href).pathname),
    );
    expect(sheets.length).toBeGreaterThan(0);
    // Keeps each path that already occurred earlier: [a, b, a] leaves [a]. Queries were dropped
    // above, so one file under two versions counts as a repeat.
    expect(sheets.filter((sheet, i) => sheets.indexOf(sheet) !== i)).toEqual([]);
  });
}
