/*
 * Checks the switches of the message settings screen, and that two mock-up screens show their
 * content without reacting to taps. The push switches are backed by the server: tests prepare a
 * member through the API, sometimes hold or alter the settings reply on its way, then compare
 * `aria-checked` and the requests sent. The 免打扰 switch is different, since it exists only in the
 * app and is kept in `localStorage`. Routes and request recorders have to be set up before the
 * step they watch, because they see nothing that happened earlier.
 */
import { test, expect, type Frame, type Page, type Route } from '@playwright/test';
import type { NotifyConfig } from '../shared/records.ts';
import { api } from './support/data.ts';
import { logIn } from './support/login.ts';
import { windowIds } from './support/accounts.ts';
import { requestsTo, writes } from './support/requests.ts';
import { appFrame, MODES, newMember, openScreen, openShell, type Member } from './support/server.ts';

const CONFIG = '/api/v1/notification/config';
/**
 * In the order of the rows on the screen; the list of states checked further down relies on the
 * same order.
 */
const LABELS = ['评论/回复', '赞', '私信', '关注', '问题被回答', '答案被采纳'];
/**
 * The exact match matters because one label may be contained in another name. Searching by role
 * also means that a row without a real switch is not found.
 */
const pushSwitch = (ctx: Page | Frame, label: string) => ctx.locator('.ms-push').getByRole('switch', { name: label, exact: true });

/**
 * Reads the settings straight from the server as the given member, so a test can tell what was
 * stored from what the screen shows.
 */
async function configsOf(page: Page, member: Member): Promise<NotifyConfig[]> {
  return (await api<{ configs: NotifyConfig[] }>(page.request, member, 'GET', CONFIG)).data!.configs;
}

/** A member of this test alone, logged in for its pages, with 赞 switched off on the server. */
async function memberWithLikesOff(page: Page): Promise<{ member: Member; agree: NotifyConfig }> {
  const member = await newMember(page.request);
  // The id differs from member to member, so the setting for 赞 is looked up by its action,
  // `agree`.
  const agree = (await configsOf(page, member)).find((c) => c.action === 'agree')!;
  const reply = await page.request.put(`${CONFIG}/${agree.id}`, { headers: { authorization: member.token }, form: { flag: 'false' } });
  // A refusal can come in an ordinary HTTP reply, so the `code` in the body is what shows that the
  // change was taken.
  expect((await reply.json()).code).toBe(0);
  await logIn(page, member);
  return { member, agree };
}

/** The settings reply, changed on its way to the page. */
async function alterSettings(page: Page, change: (configs: unknown[]) => unknown[]): Promise<void> {
  // Compares the whole path, so only the request for the list is altered and a change sent to
  // `/config/<id>` passes untouched.
  await page.route(
    (url) => url.pathname === CONFIG,
    async (route: Route) => {
      // Fetches the real reply and replaces only its `configs`, which leaves the rest as the
      // server sent it.
      const reply = await (await route.fetch()).json();
      reply.data.configs = change(reply.data.configs);
      await route.fulfill({ json: reply });
    },
  );
}

for (const mode of MODES) {
  test.describe(`message settings in ${mode} mode`, () => {
    test('赞 off shows off; a tap sends flag true and shows it on once the server agrees', async ({ page }) => {
      const { member, agree } = await memberWithLikesOff(page);
      const ctx = await openScreen(page, mode, 'message-set');
      await expect(ctx.locator('.ms-heading')).toHaveText('推送类型');
      await expect(ctx.locator('.ms-push .ms-label')).toHaveText(LABELS);
      await expect(pushSwitch(ctx, '赞')).toHaveAttribute('aria-checked', 'false');
      // New members start with the other five switched on, so an off state for 赞 can only come
      // from the setting changed above.
      for (const label of LABELS.filter((l) => l !== '赞')) await expect(pushSwitch(ctx, label)).toHaveAttribute('aria-checked', 'true');

      const puts = requestsTo(page, 'PUT', `${CONFIG}/${agree.id}`);
      await pushSwitch(ctx, '赞').click();
      await expect(pushSwitch(ctx, '赞')).toHaveAttribute('aria-checked', 'true');
      // One tap, one request, carrying the new state and not the old one.
      expect(puts.map((r) => r.postData())).toEqual(['flag=true']);
      // Asks the server again, because the switch alone would not prove that the change was
      // stored.
      expect((await configsOf(page, member)).find((c) => c.id === agree.id)!.valid).toBe(1);
    });

    test('a refused change keeps the switch as it was and says nothing', async ({ page }) => {
      await memberWithLikesOff(page);
      // The slash at the end limits the refusal to changes of a single setting; the list itself
      // still loads from the server.
      await page.route(
        (url) => url.pathname.startsWith(`${CONFIG}/`),
        (route) => route.fulfill({ json: { code: 403, message: '无权操作其他用户的数据', data: null } }),
      );
      const ctx = await openScreen(page, mode, 'message-set');
      // An enabled switch shows that the settings have arrived. A tap before that would send
      // nothing, and the test would pass without any refusal.
      await expect(pushSwitch(ctx, '赞')).toBeEnabled();
      await pushSwitch(ctx, '赞').click();
      await pushSwitch(ctx, '评论/回复').click();
      // Nothing visible marks the end of a refused change, so a fixed pause gives a wrong flip or
      // message time to appear.
      await page.waitForTimeout(200);
      await expect(pushSwitch(ctx, '赞')).toHaveAttribute('aria-checked', 'false');
      await expect(pushSwitch(ctx, '评论/回复')).toHaveAttribute('aria-checked', 'true');
      await expect(ctx.locator('.dk-msg')).toHaveCount(0);
    });

    test('settings of other kinds are left out, and a kind missing from the reply stays off and untappable', async ({ page }) => {
      await memberWithLikesOff(page);
      // Takes `follow` out and adds three entries that must match no row: an unknown action, the
      // name of a property every object inherits, and `follow` with a trailing space. A lookup
      // that trimmed names would wrongly switch 关注 on.
      await alterSettings(page, (configs) => [
        ...(configs as NotifyConfig[]).filter((c) => c.action !== 'follow'),
        { id: 900001, action: 'like', valid: 0 },
        { id: 900002, action: 'constructor', valid: 1 },
        { id: 900003, action: 'follow ', valid: 1 },
      ]);
      const ctx = await openScreen(page, mode, 'message-set');
      await expect(pushSwitch(ctx, '评论/回复')).toBeEnabled();
      await expect(ctx.locator('.ms-push .ms-row')).toHaveCount(6);
      const states = () => ctx.locator('.ms-push [role="switch"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
      // In row order: 赞 is off because the member switched it off, and 关注 is off because its
      // setting is missing. The other four are on.
      expect(await states()).toEqual(['true', 'false', 'true', 'false', 'true', 'true']);
      await expect(pushSwitch(ctx, '关注')).toBeDisabled();
    });

    test('until the settings arrive every switch is off and a tap sends nothing; logged out they never arrive', async ({ page }) => {
      const puts = writes(page, /\/notification\/config/);
      let release: () => void = () => {};
      // The promise hands its resolver to `release`, so the reply stays pending until the test
      // calls it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname === CONFIG,
        async (route) => {
          await held;
          // Passes the request on once released, to any other matching route or else to the
          // server.
          await route.fallback();
        },
      );
      const ctx = await openScreen(page, mode, 'message-set');
      await expect(ctx.locator('.ms-push .ms-row')).toHaveCount(6);
      for (const label of LABELS) {
        await expect(pushSwitch(ctx, label)).toBeDisabled();
        await expect(pushSwitch(ctx, label)).toHaveAttribute('aria-checked', 'false');
      }
      // Forced, because Playwright would otherwise wait for the disabled switch to become enabled
      // and time out.
      await pushSwitch(ctx, '赞').click({ force: true });
      release();
      // Nobody is logged in: the reply refuses, and the switches stay as they were.
      await page.waitForTimeout(300);
      await expect(pushSwitch(ctx, '赞')).toBeDisabled();
      expect(puts).toHaveLength(0);
    });
  });
}

test('免打扰 is absent in browser mode', async ({ page }) => {
  await memberWithLikesOff(page);
  const ctx = await openScreen(page, 'browser', 'message-set');
  // Waiting for a working switch first proves that the screen is drawn; on a page still loading,
  // the absence of 免打扰 would mean nothing.
  await expect(pushSwitch(ctx, '赞')).toBeEnabled();
  await expect(ctx.getByText('免打扰')).toHaveCount(0);
});

test('in the app 免打扰 is kept on the device and survives closing and reopening the screen', async ({ page }) => {
  // The settings are opened on top of another launch page, so that they can be closed while the
  // app and this frame stay alive.
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  const quiet = (ctx: Frame) => ctx.getByRole('switch', { name: '免打扰' });

  await launch.evaluate(() => sysCom.open('message-set'));
  let screen = await appFrame(page, 'message-set');
  await expect(quiet(screen)).toHaveAttribute('aria-checked', 'false');
  await quiet(screen).click();
  await expect(quiet(screen)).toHaveAttribute('aria-checked', 'true');
  // Read from the launch frame, which shares the storage and outlives the settings window. On is
  // kept as `1` and off as `0`.
  expect(await launch.evaluate(() => localStorage.getItem('data_config_all'))).toBe('1');

  await page.evaluate(() => window.shell.pressBack());
  await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
  // The old frame has to be gone before the screen is opened again. Otherwise `appFrame` might
  // find the earlier document, whose switch would be on without anything having been read back.
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/message-set.html')).length).toBe(0);
  await launch.evaluate(() => sysCom.open('message-set'));
  screen = await appFrame(page, 'message-set');
  await expect(quiet(screen)).toHaveAttribute('aria-checked', 'true');
  await quiet(screen).click();
  await expect(quiet(screen)).toHaveAttribute('aria-checked', 'false');
  expect(await launch.evaluate(() => localStorage.getItem('data_config_all'))).toBe('0');
});

/**
 * Listed in the order of the cards on the mock-up, because the whole array is compared at once.
 * The invitation is not among them and is added by the test.
 */
const NOTICE_LABELS = [
  '评论了你的话题',
  '评论了你的问题',
  '回答了你的问题',
  '回复了你在问题下的评论',
  '回复了你在话题下的评论',
  '评论了你在问题下的回答',
  '回复了你在回答下的评论',
  '赞了你的话题',
  '赞了你在话题下的评论',
  '采纳了你的答案',
  '编辑了你的问题',
  '举报了你的问题',
  '举报了你的话题',
  '删除了你的话题',
];

/** Taps everything on a mock-up: nothing may open, ask the server or show a message. */
async function tapEverything(page: Page, ctx: Page | Frame): Promise<void> {
  // Recording starts before the first tap, so a request sent by any of them is caught.
  const asked = writes(page, /\/api\//);
  const pagesBefore = page.url();
  // Only the app has windows to compare; in the browser `ctx` is the page itself and its address
  // is checked instead.
  const windowsBefore = ctx === page ? null : await windowIds(page);
  // Some elements cannot be tapped, for instance hidden ones, so a failed tap is ignored after a
  // second at most. What counts is that nothing has happened afterwards.
  for (const target of await ctx.locator('.content *').all()) await target.click({ force: true, timeout: 1000 }).catch(() => {});
  await page.waitForTimeout(200);
  expect(asked).toHaveLength(0);
  expect(page.url()).toBe(pagesBefore);
  if (windowsBefore) expect(await windowIds(page)).toEqual(windowsBefore);
  await expect(ctx.locator('.dk-msg, .dk-alert')).toHaveCount(0);
}

for (const mode of MODES) {
  test.describe(`mock-ups in ${mode} mode`, () => {
    test('the notice mock-up: a card of every kind and the circle invitation, the loading mark hidden, nothing reacting', async ({ page }) => {
      const chunks: string[] = [];
      // Attached before the screen opens, since the scripts are requested while it loads.
      page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
      const ctx = await openScreen(page, mode, 'notice');
      await expect(ctx.locator('.mn-line')).toHaveText([...NOTICE_LABELS, '邀请你加入小组']);
      // One time for each of the 14 labels and one for the invitation, 15 in all.
      await expect(ctx.locator('.mn-time-right')).toHaveText(Array(NOTICE_LABELS.length + 1).fill('1小时前'));
      for (const text of ['你的回答被采纳', '你的问题被编辑', '你的问题被举报啦', '你的话题被举报啦', '你的话题因违规而被组长删除']) {
        await expect(ctx.locator('.mn-body', { hasText: text })).toHaveCount(1);
      }
      // The labels repeat from card to card, so the set only asks that no other label occurs and
      // that neither is missing.
      expect(new Set(await ctx.locator('.mn-btn').allTextContents())).toEqual(new Set(['回复', '申诉']));
      await expect(ctx.locator('.nt-invite .nt-btn')).toHaveText(['加入', '忽略']);
      // One icon for each label; the invitation has none, as it is not about a topic or a
      // question.
      await expect(ctx.locator('.mn-target .icon-m-topic, .mn-target .icon-m-question')).toHaveCount(NOTICE_LABELS.length);
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect.poll(() => chunks.some((p) => p.includes('question-comment-list')) && chunks.some((p) => p.includes('question-comment-form'))).toBe(true);
      // `complete` is also true for an image that failed to load, so the natural width is what
      // proves that a picture arrived.
      for (const img of await ctx.locator('img').all())
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await tapEverything(page, ctx);
    });

    test('the check-in mock-up: one user row and four captioned pictures, nothing reacting', async ({ page }) => {
      const ctx = await openScreen(page, mode, 'cp-sign');
      await expect(ctx.locator('.cs-user')).toContainText('生物系');
      await expect(ctx.locator('.cs-card img')).toHaveCount(4);
      await expect(ctx.locator('.cs-caption')).toHaveCount(4);
      await expect(ctx.locator('.loading')).toBeHidden();
      for (const img of await ctx.locator('img').all())
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      // Comes last because the taps are aimed at everything in the content, and the checks above
      // should see the screen as it was drawn.
      await tapEverything(page, ctx);
    });
  });
}
