/*
 * Checks the home screen of a user other than the one logged in, by what it shows, what it sends
 * and which screens it opens. Tests make fresh members through the API, so follows and blocks from
 * one test do not colour another. After opening the screen for a user's id, they wait for that
 * user's name in the header before tapping anything. One table of links serves both the plain
 * visit in each mode and the visit in the app where an event has switched the user.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, newMember, openScreen, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { addressOf } from './support/articles.ts';
import { messages } from './support/screen.ts';
import { windowIds } from './support/accounts.ts';

// Another user's home against the reference server, in both modes: the shown user's header,
// follow and unfollow, the letter, card, counter and menu links, blocking with either answer,
// an address without a usable id, and in the app the switch to another user by `fire`.

const header = (ctx: Page | Frame) => ctx.locator('.user-information');

/** The address a tap opened, without its cache buster: file name and query. */
async function opened(page: Page, mode: Mode, screen: string): Promise<string> {
  // While no such screen is open yet the address may be empty, and the stand-by address then gives
  // an empty result. Callers can go on polling where the URL constructor would have thrown.
  const address = new URL((await addressOf(page, mode, `${screen}.html`)) || 'http://x/');
  address.searchParams.delete('bust');
  return `${address.pathname.split('/').pop()}${address.search}`;
}

/**
 * Each entry holds the selector to tap, the screen it opens and the exact query expected. The
 * query is compared as a whole string, so the order of its parameters counts, as in tab before
 * uid.
 */
const LINKS = (uid: number): [string, string, string][] => [
  ['#ou-card', 'user-card', `uid=${uid}`],
  ['#ou-letter', 'letter-log', `uid=${uid}`],
  ['.us-menu a >> text=问答', 'user-question', `tab=0&uid=${uid}`],
  ['.us-menu a >> text=小组', 'user-joined', `uid=${uid}`],
  ['.us-menu a >> text=话题', 'user-topic', `uid=${uid}`],
  ['.us-menu a >> text=收藏', 'user-collection', `uid=${uid}`],
  ['.us-fans', 'user-fans', `uid=${uid}`],
  ['.us-follows', 'user-follow', `uid=${uid}`],
];

for (const mode of MODES) {
  test.describe(`another user's home in ${mode} mode`, () => {
    test('shows the user; follow and unfollow flip the button and the server agrees', async ({ page, request }) => {
      // The 500 given for the second member is the reputation the header is expected to show.
      const [me, other] = [await newMember(request), await newMember(request, 500)];
      await logIn(page, me);
      const ctx = await openScreen(page, mode, 'other-user', `uid=${other.id}`);
      await expect(header(ctx).locator('.us-name')).toHaveText(other.trueName);
      await expect(header(ctx).locator('.us-reputation')).toHaveText('声望500');
      const follow = ctx.locator('#ou-follow');
      // The word boundary matters: without it this pattern would also match btn-followed and could
      // not tell the two states apart.
      await expect(follow).toHaveClass(/btn-follow\b/);
      // Asks the server for the shown user's fans, with the page's own cookies, so the check does
      // not rest on what the button displays.
      const fansOf = async () => (await (await page.request.get(`/api/v1/user/${other.id}/user?type=fans`)).json()).data.list.map((u: { id: number }) => u.id);
      await follow.click();
      await expect(follow).toHaveClass(/btn-followed/);
      await expect.poll(fansOf).toContain(me.id);
      await follow.click();
      await expect(follow).toHaveClass(/btn-follow\b/);
      await expect.poll(fansOf).not.toContain(me.id);
    });

    test('every link opens its screen for the shown user', async ({ page, request }) => {
      const [me, other] = [await newMember(request), await newMember(request)];
      await logIn(page, me);
      for (const [tap, screen, query] of LINKS(other.id)) {
        // The tap leads away from this screen, so it is opened afresh for each link.
        const ctx = await openScreen(page, mode, 'other-user', `uid=${other.id}`);
        await expect(header(ctx).locator('.us-name')).toHaveText(other.trueName);
        await ctx.locator(tap).click();
        await expect.poll(() => opened(page, mode, screen), { message: tap }).toBe(`${screen}.html?${query}`);
      }
    });

    test('blocking: 取消 sends nothing, 确定 blocks and says so', async ({ page, request }) => {
      const [me, other] = [await newMember(request), await newMember(request)];
      await logIn(page, me);
      const sent: string[] = [];
      // Records the body of each block request and passes it on unchanged, so the server still
      // answers and the test can count and read what was sent.
      await page.route(/\/concern$/, async (route) => {
        sent.push(route.request().postData() ?? '');
        await route.continue();
      });
      const ctx = await openScreen(page, mode, 'other-user', `uid=${other.id}`);
      await expect(header(ctx).locator('.us-name')).toHaveText(other.trueName);
      const block = ctx.locator('#ou-block');
      const dialog = ctx.locator('.dk-alert');
      // A click made before the button responds has no effect, so click and check are repeated
      // together. The short inner limit ends a lost try quickly, and the outer one bounds the
      // whole attempt.
      await expect(async () => {
        await block.click();
        await expect(dialog).toContainText('您确定屏蔽该用户吗？', { timeout: 300 });
      }).toPass({ timeout: 5000 });
      await dialog.getByText('取消', { exact: true }).click();
      await expect(dialog).toBeHidden();
      expect(sent).toEqual([]);
      await block.click();
      await dialog.getByText('确定', { exact: true }).click();
      await expect.poll(() => messages(ctx)).toContain('操作成功！');
      expect(sent).toHaveLength(1);
      // The body is form-encoded, so it is parsed and the id compared as a string.
      expect(new URLSearchParams(sent[0]).get('targetUserId')).toBe(String(other.id));
    });

    test('a refused block shows the server’s message', async ({ page, request }) => {
      const me = await newMember(request);
      await logIn(page, me);
      // One's own id: the server refuses blocking oneself, and the screen says why.
      const ctx = await openScreen(page, mode, 'other-user', `uid=${me.id}`);
      await expect(header(ctx).locator('.us-name')).toHaveText(me.trueName);
      await expect(async () => {
        await ctx.locator('#ou-block').click();
        await expect(ctx.locator('.dk-alert')).toBeVisible({ timeout: 300 });
      }).toPass({ timeout: 5000 });
      await ctx.locator('.dk-alert').getByText('确定', { exact: true }).click();
      await expect.poll(() => messages(ctx)).toContain('不能屏蔽自己');
    });

    test('logged out: follow and block show the log-in dialog and send nothing; 私信 opens the log-in screen', async ({ page, request }) => {
      const other = await newMember(request);
      const sent: string[] = [];
      // Listening starts before the screen opens and does not touch the requests. It keeps POSTs
      // whose address ends in follow or concern, and both taps share the one log.
      page.on('request', (r) => {
        if (r.method() === 'POST' && /\/(follow|concern)$/.test(r.url())) sent.push(r.url());
      });
      const ctx = await openScreen(page, mode, 'other-user', `uid=${other.id}`);
      await expect(header(ctx).locator('.us-name')).toHaveText(other.trueName);
      for (const tap of ['#ou-follow', '#ou-block']) {
        await expect(async () => {
          await ctx.locator(tap).click();
          await expect(ctx.locator('.dk-alert-content')).toContainText('您还未登录', { timeout: 300 });
        }).toPass({ timeout: 5000 });
        await ctx.locator('.dk-alert .dk-close').click();
        // The dialog must be gone from the page before the next tap, or its text would satisfy the
        // check for the second button.
        await expect(ctx.locator('.dk-alert')).toHaveCount(0);
      }
      expect(sent).toEqual([]);
      await ctx.locator('#ou-letter').click();
      await expect.poll(async () => (await addressOf(page, mode, 'user-login.html')).includes('/user-login.html')).toBe(true);
    });

    test('an address without a usable id says so and asks for nobody', async ({ page, request }) => {
      await logIn(page, await newMember(request));
      const asked: string[] = [];
      page.on('request', (r) => {
        // The id part may be empty or any text, so requests such as /api/v1/user/0/view,
        // /api/v1/user/abc/view and /api/v1/user/?x=1 would all be caught.
        if (/\/api\/v1\/user\/[^/?]*(\?|\/view)/.test(r.url())) asked.push(r.url());
      });
      // The three queries stand for an id that is missing, zero and not a number. The log runs
      // across all of them and is checked once at the end.
      for (const query of ['', 'uid=0', 'uid=abc']) {
        const ctx = await openScreen(page, mode, 'other-user', query);
        await expect.poll(() => messages(ctx), { message: query }).toContain('无效的请求');
        await expect(ctx.locator('#loading-layout')).toBeHidden();
      }
      expect(asked).toEqual([]);
    });
  });
}

test('in the app, the back arrow leaves the screen for the one under it', async ({ page, request }) => {
  const shown = await newMember(request);
  await logIn(page, await newMember(request));
  const launch = await openScreen(page, 'app', 'fx-modes');
  // The screen is opened from within another one, so that a window lies under it for the back
  // arrow to return to. The address is passed as an argument because the function runs in the page
  // and cannot see the test's variables.
  await launch.evaluate((address) => sysCom.open(address), `other-user?uid=${shown.id}`);
  const ctx = await appFrame(page, 'other-user');
  await expect(header(ctx).locator('.us-name')).toHaveText(shown.trueName);
  await ctx.locator('header .action-back').click();
  await expect.poll(() => windowIds(page)).toEqual(['launch']);
});

test('in the app, fire switches to another user: the share names that user, every link opens their lists', async ({ page, request }) => {
  const [me, first, second] = [await newMember(request), await newMember(request), await newMember(request)];
  await logIn(page, me);
  const views: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/user\/\d+\/view/.test(r.url())) views.push(r.url());
  });
  const ctx = await openScreen(page, 'app', 'other-user', `uid=${first.id}`);
  await expect(header(ctx).locator('.us-name')).toHaveText(first.trueName);
  // The event carries the new user's id in its detail and is raised in the screen's own window,
  // which stays open throughout.
  await ctx.evaluate((uid) => window.dispatchEvent(new CustomEvent('fire', { detail: { uid } })), second.id);
  await expect(header(ctx).locator('.us-name')).toHaveText(second.trueName);
  // The second user's name is already on screen, yet the log holds the first user's request alone:
  // the switch fills the header without calling this address.
  expect(views.map((u) => new URL(u).pathname)).toEqual([`/api/v1/user/${first.id}/view`]);

  await expect(async () => {
    await ctx.locator('#ou-share').click();
    await expect(ctx.locator('#share-box')).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 5000 });
  await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
  const [shared] = await page.evaluate(() => window.shell.shared().map((s) => s.message));
  // The message is searched as text, so the name and the link may sit in any of its fields.
  expect(JSON.stringify(shared)).toContain(second.trueName);
  expect(JSON.stringify(shared)).toContain(`other-user.html?uid=${second.id}`);

  // Each link opens a window over this one: the screen is opened and switched again for the next.
  for (const [tap, screen, query] of LINKS(second.id)) {
    // Opening with the first user and then switching means that a link still built from the
    // address's id would show the wrong uid in the final comparison.
    const again = await openScreen(page, 'app', 'other-user', `uid=${first.id}`);
    await expect(header(again).locator('.us-name')).toHaveText(first.trueName);
    await again.evaluate((uid) => window.dispatchEvent(new CustomEvent('fire', { detail: { uid } })), second.id);
    await expect(header(again).locator('.us-name')).toHaveText(second.trueName);
    await again.locator(tap).click();
    await expect.poll(() => opened(page, 'app', screen), { message: tap }).toBe(`${screen}.html?${query}`);
  }
});
