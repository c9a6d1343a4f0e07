/*
 * Checks what the `user-self` screen draws, caches and requests while the tests steer the server's
 * answers. `serveUser` overlays chosen fields on the real record according to the turn of the
 * request, so a test decides what the first read and the later ones bring. A route must be in
 * place before the request it is to change, which is why the record's route goes in before the
 * screen opens. `refreshAgain` starts a later read with the event that suits the mode. The small
 * locator helpers take a page or a frame, so one test body can run in both modes.
 */
import { test, expect, type Frame, type Page, type Route } from '@playwright/test';
import { MODES, newMember, openScreen, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { addressOf } from './support/articles.ts';
import { messages } from './support/screen.ts';

// The own home against the reference server, in both modes: the placeholder, the server's record
// and the cached one, the overview row, the level badge, the links, sharing and the logged-out
// visit. Then how the record is read again in the app: on `fire` and by a pull.

type Fields = Record<string, unknown>;

/**
 * Answers the screen's user requests with the server's record changed by the fields `next` gives
 * for the request's turn (0 for the first); a `hold` promise keeps the reply back until it settles.
 */
async function serveUser(page: Page, member: Member, next: (turn: number) => { fields?: Fields; hold?: Promise<void>; reply?: unknown }) {
  let turn = 0;
  // The `\?` closes the id, so a route for member 12 leaves requests for member 123 alone. A
  // request without a query string does not match either.
  await page.route(new RegExp(`/api/v1/user/${member.id}\\?`), async (route: Route) => {
    // The turn is taken before any waiting, so turns follow the order in which requests arrive,
    // even while an earlier reply is still held.
    const { fields, hold, reply } = next(turn++);
    if (hold) await hold;
    if (reply) return route.fulfill({ json: reply });
    // The overlay needs a real reply that carries `data.user`. Spreading `fields` last lets them
    // win, while the rest of the record stays the server's.
    const real = await (await route.fetch()).json();
    await route.fulfill({ json: { ...real, data: { user: { ...real.data.user, ...fields } } } });
  });
}

const SECTIONS_EMPTY = { experience: '', honor: '', achievement: '', report: '' };
const header = (ctx: Page | Frame) => ctx.locator('.user-information');
const counters = (ctx: Page | Frame) => header(ctx).locator('.us-counter b').allInnerTexts();
const overview = (ctx: Page | Frame) => ctx.locator('.go-userinfo');
const badgeLeft = (ctx: Page | Frame) =>
  header(ctx)
    .locator('.user-level')
    .evaluate((el) => getComputedStyle(el).left);
const cachedName = (ctx: Page | Frame) => ctx.evaluate(() => (JSON.parse(localStorage.getItem('cache_user') ?? '{}') as { trueName?: string }).trueName);

/** Has the screen read its record again: `fire` in the app, a return to the tab in browser mode. */
async function refreshAgain(ctx: Page | Frame, mode: Mode): Promise<void> {
  if (mode === 'app') {
    await ctx.evaluate(() => window.dispatchEvent(new CustomEvent('fire', { detail: {} })));
    return;
  }
  await ctx.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The own property on `document` shadows the browser's read-only getter. It must be
      // configurable, or defining it a second time for `visible` would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

for (const mode of MODES) {
  test.describe(`own home in ${mode} mode`, () => {
    test('placeholder until the slow first reply; the overview row with only `report` stays once shown; the badge by level; the cache at the next start', async ({
      page,
      request,
    }) => {
      const member = await newMember(request, 320, `主页${mode}`);
      await logIn(page, member);
      let release = () => {};
      const first = new Promise<void>((resolve) => (release = resolve));
      const never = new Promise<void>(() => {});
      const turns: { fields?: Fields; hold?: Promise<void> }[] = [
        { fields: { ...SECTIONS_EMPTY, report: '<p>报道</p>', pointLevel: 5, sex: 'male', intro: '<b>简介</b>', golds: 7, points: 9 }, hold: first },
        { fields: { ...SECTIONS_EMPTY, pointLevel: 12, trueName: '改过的名字', sex: 'female' } },
      ];
      // Turns 0 and 1 use the table. From turn 2 on the reply never comes, so a later start has
      // nothing but the cache to show.
      await serveUser(page, member, (turn) => turns[turn] ?? { hold: never });
      const ctx = await openScreen(page, mode, 'user-self');

      // The first reply is still held here. The string is matched in full, so a level number after
      // the `V` would fail: this is the placeholder and not the record.
      await expect(header(ctx).locator('.user-level')).toHaveText('V');
      expect(await counters(ctx)).toEqual(['0', '0', '0']);
      await expect(header(ctx).locator('.us-avatar img')).toHaveAttribute('src', /\/web\/images\/user2\.jpg$/);
      await expect(overview(ctx)).toBeHidden();

      release();
      await expect(header(ctx).locator('.us-name')).toHaveText(member.trueName);
      // Names and introductions are text.
      await expect(header(ctx).locator('.us-intro')).toHaveText('<b>简介</b>');
      // 320 is the value given to `newMember`, not an overlaid field, so it shows that the rest of
      // the server's record survives the overlay.
      await expect(header(ctx).locator('.us-reputation')).toHaveText('声望320');
      await expect(header(ctx).locator('.us-golds')).toHaveText('7');
      expect(await counters(ctx)).toEqual(['9', '0', '0']);
      await expect(header(ctx).locator('.us-name-line i')).toHaveClass('iconfont user-icon-sex icon-px_nan');
      await expect(header(ctx).locator('.user-level')).toHaveText('V5');
      await expect.poll(() => badgeLeft(ctx)).toBe('40px');
      await expect(overview(ctx)).toBeVisible();
      expect(await cachedName(ctx)).toBe(member.trueName);

      await refreshAgain(ctx, mode);
      await expect(header(ctx).locator('.us-name')).toHaveText('改过的名字');
      await expect(header(ctx).locator('.user-level')).toHaveText('V12');
      await expect.poll(() => badgeLeft(ctx)).toBe('37px');
      await expect(header(ctx).locator('.us-name-line i')).toHaveClass('iconfont user-icon-sex icon-px_nv');
      // The second record has four empty sections, yet the row stays: it does not hide again once
      // a record has shown it.
      await expect(overview(ctx)).toBeVisible();
      await expect.poll(() => cachedName(ctx)).toBe('改过的名字');

      // The next start shows the cached record while its own request hangs.
      const again = await openScreen(page, mode, 'user-self');
      await expect(header(again).locator('.us-name')).toHaveText('改过的名字');
      await expect(header(again).locator('.user-level')).toHaveText('V12');
      // The cached record is the second one, whose sections are empty, and this start has not
      // shown the row before, so it stays hidden.
      await expect(overview(again)).toBeHidden();
    });

    test('the menu rows, icons, counters and gold open their screens for the own id', async ({ page, request }) => {
      const member = await newMember(request);
      await logIn(page, member);
      // A non-empty `report` makes the overview row appear. That row is one of the things tapped,
      // and in the loop its visibility is the sign that the record has arrived.
      await serveUser(page, member, () => ({ fields: { report: '<p>报道</p>' } }));
      const uid = `uid=${member.id}`;
      const cases: [string, string, string][] = [
        ['.us-head .us-card', 'user-card', uid],
        ['.go-userinfo a', 'user-info', uid],
        ['.us-menu a >> text=问答', 'user-question', `tab=0&${uid}`],
        ['.us-menu a >> text=小组', 'user-joined', uid],
        ['.us-menu a >> text=话题', 'user-topic', uid],
        ['.us-menu a >> text=收藏', 'user-collection', uid],
        ['.us-menu a >> text=草稿', 'draft', ''],
        ['.us-menu a >> text=设置', 'user-set', ''],
        ['.us-menu a >> text=帮助与反馈', 'help', ''],
        ['.us-avatar', 'user-editor', ''],
        ['.us-msg', 'user-msg', ''],
        ['.us-gold', 'gold-rank', ''],
        ['.us-exchange', 'exchange', ''],
        ['.us-points', 'user-integral', ''],
        ['.us-fans', 'user-fans', uid],
        ['.us-follows', 'user-follow', uid],
      ];
      for (const [tap, screen, query] of cases) {
        const ctx = await openScreen(page, mode, 'user-self');
        await expect(overview(ctx)).toBeVisible();
        await ctx.locator(tap).click();
        await expect
          .poll(
            async () => {
              // `new URL` throws on an empty string. The fallback address yields an empty file
              // name instead, which fails the poll's comparison and leads to another try until the
              // target screen is open.
              const address = new URL((await addressOf(page, mode, `${screen}.html`)) || 'http://x/');
              // The number in `bust` is not known to the test, so it is dropped:
              // `user-question.html?tab=0&uid=7&bust=123` compares as
              // `user-question.html?tab=0&uid=7`.
              address.searchParams.delete('bust');
              return `${address.pathname.split('/').pop()}${address.search}`;
            },
            { message: tap },
          )
          .toBe(`${screen}.html${query ? `?${query}` : ''}`);
      }
    });

    test('the share message follows the latest record, with one share per tap', async ({ page, request }) => {
      const member = await newMember(request);
      await logIn(page, member);
      const names = ['第一', '第二', '第三'];
      // Reads 0, 1 and 2 bring the three names in order. The clamp keeps 第三 for further reads, so
      // an extra one changes nothing.
      await serveUser(page, member, (turn) => ({
        fields: { trueName: names[Math.min(turn, 2)], degree: 'doctor-at', school: '甲大学', subject: '乙学科', picUrl: '/uploads/a.png' },
      }));
      const ctx = await openScreen(page, mode, 'user-self');
      await expect(header(ctx).locator('.us-name')).toHaveText('第一');
      // Two refreshes without a wait between them. 第三 comes with turn 2 at the earliest, so the
      // screen must have asked three times and must end on the last record.
      await refreshAgain(ctx, mode);
      await refreshAgain(ctx, mode);
      await expect(header(ctx).locator('.us-name')).toHaveText('第三');
      const desc = '个人简介：博士在读, 甲大学, 乙学科';
      const link = new RegExp(`/other-user\\.html\\?uid=${member.id}&bust=\\d+$`);
      const thumb = /\/uploads\/a\.png\?x-oss-process=image\/resize,w_100$/;
      const share = ctx.locator('#us-share');
      // The icon takes taps a moment after the first record: until then a tap does nothing.
      const tapShare = (opens: string) =>
        expect(async () => {
          // `toPass` repeats the tap and the check together. The short timeouts let a tap that did
          // nothing give way quickly to the next try.
          await share.click({ timeout: 1000 });
          await expect(ctx.locator(opens)).toBeVisible({ timeout: 300 });
        }).toPass();

      if (mode === 'browser') {
        const registered = () => page.evaluate(() => window.wx?.__registered.onMenuShareAppMessage ?? null);
        await expect.poll(async () => (await registered())?.title).toBe('第三 的Quilora主页');
        const message = (await registered())!;
        expect(message.desc).toBe(desc);
        expect(message.link).toMatch(link);
        expect(message.imgUrl).toMatch(thumb);
        await tapShare('.dialog-wxshare');
        return;
      }
      // The record has been read three times by now. The count must equal the tap number, 1 and
      // then 2, so a handler added on every read would show up as surplus shares.
      for (let tap = 1; tap <= 2; tap++) {
        await tapShare('#share-box');
        await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
        await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(tap);
        // The sheet stays after a share until "取消".
        await ctx.locator('#share-box .share-box-cancel').click();
        await expect(ctx.locator('#share-box')).toBeHidden();
      }
      const shared = await page.evaluate(() => window.shell.shared().map((s) => s.message));
      for (const message of shared) {
        expect(message).toMatchObject({ title: '第三 的Quilora主页', content: desc });
        expect(message.href).toMatch(link);
        expect(message.thumbs[0]).toMatch(thumb);
      }
    });

    test('logged out: only the log-in dialog, no request for a record, and plain links still open', async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        if (/\/api\/v1\/(user|session|notification)\b/.test(new URL(r.url()).pathname)) asked.push(r.url());
      });
      const ctx = await openScreen(page, mode, 'user-self');
      await expect(ctx.locator('.dk-alert-content')).toContainText('您还未登录');
      await expect(ctx.locator('.dk-alert')).toHaveCount(1);
      await expect(header(ctx).locator('.user-level')).toHaveText('V');
      // The counters lead nowhere for nobody.
      await header(ctx).locator('.us-fans').dispatchEvent('click');
      await ctx.locator('.dk-alert .dk-close').click();
      await expect(ctx.locator('.dk-alert')).toHaveCount(0);
      expect(await addressOf(page, mode, 'user-fans.html')).not.toContain('user-fans');
      await ctx.locator('.us-menu a >> text=设置').click();
      await expect.poll(async () => (await addressOf(page, mode, 'user-set.html')).includes('/user-set.html')).toBe(true);
      expect(asked).toEqual([]);
    });
  });
}

test('in the app the message icon carries the unread count, refreshed on every fire-notice', async ({ page, request }) => {
  const member = await newMember(request);
  await logIn(page, member);
  let count = 3;
  await page.route('**/api/v1/notification', (route) => route.fulfill({ json: { code: 0, message: '', data: { totalCount: count } } }));
  const ctx = await openScreen(page, 'app', 'user-self');
  const badges = ctx.locator('#span-remindCount, .tovik-bar .userRedmind');
  // An array of texts requires exactly as many elements, so the screen's badge and the one in the
  // bar must both be there and agree.
  await expect(badges).toHaveText(['3', '3']);
  count = 0;
  await ctx.evaluate(() => window.dispatchEvent(new CustomEvent('fire-notice', { detail: {} })));
  // A count of 0 hides the badges instead of showing the digit.
  await expect(badges.first()).toBeHidden();
  await expect(badges.last()).toBeHidden();
});

test.describe('own home in the app: reading the record again', () => {
  /** Pulls the header down with the mouse far enough to refresh. */
  async function pull(page: Page) {
    const box = (await page.locator('iframe[data-window-id="launch"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 120px are covered in six moves of 20px, so the screen sees a drag with positions in
    // between and not a single jump.
    await page.mouse.move(x, y + 120, { steps: 6 });
    await page.mouse.up();
  }
  const translate = (ctx: Page | Frame) => ctx.locator('#drop-container').evaluate((el) => el.style.transform);
  const CLOSED = 'translate3d(0px, -50px, 0px)';

  const cases: { name: string; reply?: unknown; sessionFails?: boolean; abort?: boolean; name2?: string; text: RegExp }[] = [
    { name: 'a refresh that succeeds shows the new record and says so', name2: '拉过的名字', text: /^数据已刷新$/ },
    { name: 'a refusal ends the pull with its message', reply: { code: 404, message: '用户不存在', data: null }, text: /^用户不存在$/ },
    { name: 'a failed session check ends the pull with the lost connection', sessionFails: true, text: /./ },
    { name: 'a lost connection ends the pull with its text', abort: true, text: /./ },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const member = await newMember(request, 320, `拉${c.name.length}`);
      await logIn(page, member);
      let pulled = false;
      // Until `pulled` is set the real record is served, so every case starts from a good screen
      // and the change meets the pull alone.
      await serveUser(page, member, () => (pulled && c.reply ? { reply: c.reply } : { fields: pulled && c.name2 ? { trueName: c.name2 } : {} }));
      const ctx = await openScreen(page, 'app', 'user-self');
      await expect(header(ctx).locator('.us-name')).toHaveText(member.trueName);
      pulled = true;
      // Playwright tries the route registered last first, so this abort takes precedence over the
      // one in `serveUser`.
      if (c.abort) await page.route(new RegExp(`/api/v1/user/${member.id}\\?`), (route) => route.abort());
      if (c.sessionFails) await page.route('**/api/v1/session', (route) => route.abort());
      await pull(page);
      await expect.poll(() => translate(ctx)).toBe(CLOSED);
      await expect.poll(() => messages(ctx)).toEqual([expect.stringMatching(c.text)]);
      // Without `name2` the old name must remain, so a failed pull does not clear the record on
      // screen.
      await expect(header(ctx).locator('.us-name')).toHaveText(c.name2 ?? member.trueName);
    });
  }
});
