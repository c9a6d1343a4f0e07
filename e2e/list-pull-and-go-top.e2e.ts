/*
 * Drags and scrolls the fx-pull-list fixture with real mouse input and reads the outcome from the
 * counters on window.list and from the position of the drop container. The container rests at -50,
 * out of the way, and stands at 0 while a refresh runs. A refresh stays open until endRefresh is
 * called, so a test that wants another one must end the first. Each test loads the page anew and
 * so starts with fresh counters.
 */
import { test, expect, type Page } from '@playwright/test';

async function openList(page: Page) {
  await page.goto('/app-wx/fx-pull-list.html');
  await page.waitForFunction(() => !!window.list);
}

/** Drags with the mouse from y to y + travel inside the list. */
async function pull(page: Page, travel: number, steps = 10) {
  await page.mouse.move(200, 200);
  await page.mouse.down();
  // The last step lands exactly on the full travel: 50 pixels in 10 steps are moves of 5, ending
  // at 250. The tests rely on this at the threshold.
  for (let i = 1; i <= steps; i++) await page.mouse.move(200, 200 + (travel * i) / steps);
  await page.mouse.up();
}

/**
 * m42 is the vertical shift in pixels of the computed matrix. It is the position at that instant,
 * also halfway through a transition, so checks after a slide poll it.
 */
const translateY = (page: Page) => page.locator('#drop-container').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

test.describe('pull-to-refresh', () => {
  test('a pull shorter than the indicator slides back; one of its height refreshes until the screen ends it', async ({ page }) => {
    await openList(page);
    // 49 and 50 pixels are the two sides of the threshold: the first must start nothing, the
    // second one refresh.
    await pull(page, 49);
    expect(await page.evaluate(() => window.list.refreshes)).toBe(0);
    expect(await translateY(page)).toBe(-50);

    await pull(page, 50);
    expect(await page.evaluate(() => window.list.refreshes)).toBe(1);
    await expect.poll(() => translateY(page)).toBe(0);

    // Locked until the screen calls back: a further pull does nothing.
    await pull(page, 120);
    expect(await page.evaluate(() => window.list.refreshes)).toBe(1);
    await page.evaluate(() => window.list.endRefresh());
    // The container has to be back at rest before the next pull begins.
    await expect.poll(() => translateY(page)).toBe(-50);
    await pull(page, 80);
    expect(await page.evaluate(() => window.list.refreshes)).toBe(2);
  });

  test('the container follows at half speed up to its limit, then barely', async ({ page }) => {
    await openList(page);
    await page.mouse.move(200, 200);
    await page.mouse.down();
    // These moves have no steps, so each is one move event. A travel of 100 gives 25, and 50 more
    // add 25.
    await page.mouse.move(200, 300);
    expect(await translateY(page)).toBe(25);
    await page.mouse.move(200, 350);
    expect(await translateY(page)).toBe(50);
    // Past the limit the shift grows per event, not per pixel: a move of 150 pixels and one of 20
    // each add 0.3. Splitting them into steps would change the expected numbers.
    await page.mouse.move(200, 500);
    expect(await translateY(page)).toBeCloseTo(50.3);
    await page.mouse.move(200, 520);
    expect(await translateY(page)).toBeCloseTo(50.6);
    await page.mouse.up();
  });

  test('a mouse let go outside the list ends the pull, so the next pull works', async ({ page }) => {
    await openList(page);
    // Raising the lower edge by 100 pixels leaves room under the list where the mouse can be let
    // go.
    await page.locator('#content').evaluate((el) => (el.style.bottom = '100px'));
    await page.mouse.move(200, 200);
    await page.mouse.down();
    await page.mouse.move(200, 230, { steps: 3 });
    await page.mouse.move(200, 740, { steps: 3 }); // below the list
    await page.mouse.up();
    expect(await page.evaluate(() => window.list.refreshes)).toBe(1);
    await page.evaluate(() => window.list.endRefresh());
    await pull(page, 60);
    expect(await page.evaluate(() => window.list.refreshes)).toBe(2);
  });

  test('the release of a mouse pull opens nothing under it, while a plain click still does', async ({ page }) => {
    await openList(page);
    // One travel is below the threshold and one above it, so neither kind of release may count as
    // a click.
    for (const travel of [20, 80]) await pull(page, travel);
    expect(await page.evaluate(() => window.list.clicks)).toBe(0);
    // The pull of 80 started a refresh, which is ended before the plain click is tried.
    await page.evaluate(() => window.list.endRefresh());
    await page.mouse.click(200, 200);
    expect(await page.evaluate(() => window.list.clicks)).toBe(1);
  });

  test('a pull while the list is scrolled down does nothing', async ({ page }) => {
    await openList(page);
    // With 300 pixels scrolled away above, a downward drag belongs to the list and must not start
    // a refresh.
    await page.locator('#content').evaluate((el) => (el.scrollTop = 300));
    await pull(page, 120);
    expect(await page.evaluate(() => window.list.refreshes)).toBe(0);
    expect(await page.evaluate(() => window.list.moves.every((m) => m === 1))).toBe(true);
  });
});

test('the go-top button shows beyond 100 pixels of scroll and brings the list back to the top', async ({ page }) => {
  await openList(page);
  const button = page.locator('.go-top');
  const content = page.locator('#content');
  await content.evaluate((el) => el.scrollTo(0, 100));
  await expect(button).toBeHidden();
  await content.evaluate((el) => el.scrollTo(0, 101));
  await expect(button).toBeVisible();
  await button.click();
  // The position is read once, without polling, so the button has to jump to the top and not glide
  // there.
  expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(button).toBeHidden();
});
