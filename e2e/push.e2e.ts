/*
 * Sends messages to the launch page and checks what arriving and tapping do to the badge, the
 * windows and the notifications. The launch helper opens the shell and returns the page's frame
 * once it is ready. Messages, taps and notification lists go through window.shell in the outer
 * page, while window.fxPush in the frame records the events the listeners saw. Tests poll for an
 * event or a count first, because the values read after it are mostly read once, without retrying.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { logIn } from './support/login.ts';
import { requestsTo } from './support/requests.ts';
import { appFrame, newMember, openShell } from './support/server.ts';
import type { FxPush } from './fixtures/fx-launch-push.ts';

declare global {
  interface Window {
    fxPush: FxPush;
  }
}

const MESSAGE_CENTRE = 'user-msg.html';

/**
 * Until runtime exists the optional call gives undefined, so the wait goes on instead of throwing.
 */
async function launch(page: Page): Promise<Frame> {
  await openShell(page, 'launch=fx-launch-push');
  const frame = await appFrame(page, 'fx-launch-push');
  // The launch page's listeners are in place once the page's own (registered after them) are.
  await frame.waitForFunction(() => window.fxPush.runtime?.isReady());
  return frame;
}

const seen = (frame: Frame) => frame.evaluate(() => window.fxPush.seen);
const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));
/**
 * Leaves out the pushed messages and keeps three fields, so whole lists can be compared without
 * ids.
 */
const localNotifications = (page: Page) =>
  page.evaluate(() =>
    window.shell
      .notifications()
      .filter((n) => n.local)
      .map(({ text, payload, cover }) => ({ text, payload, cover })),
  );
/**
 * The number is passed as an argument because the function runs in the browser and can't see
 * variables of the test. It needs a frame from launch, where runtime is already set.
 */
const setBadge = (frame: Frame, n: number) => frame.evaluate((n) => window.fxPush.runtime!.runtime.setBadgeNumber(n), n);
const badge = (page: Page) => page.evaluate(() => window.shell.badge());

/**
 * There are two types: the outer one, 0 unless given, and dataType inside data. The table below
 * varies both.
 */
const ordinary = (dataType: number, title: string | undefined, content: string, type = 0) => ({ type, data: { type: dataType, title, content } });

interface Row {
  name: string;
  payload: unknown;
  aps?: Record<string, unknown>;
  /** A tap opens the message centre. */
  opens: boolean;
  /** Arriving, it refreshes the unread badge. */
  refreshes: boolean;
  /** Arriving, the app shows this text as a notification of its own. */
  shown: string | null;
}

/**
 * Inner types 1 and 2 open the message centre and refresh the badge; 4 is only shown. With an
 * outer type of 2 nothing happens, although the inner type is 1. The text shown is title, line
 * break, content, so a missing title leaves a leading line break.
 */
const ROWS: Row[] = [
  {
    name: 'JSON text',
    payload: JSON.stringify(ordinary(1, '新回答', '张医生回答了你的问题')),
    opens: true,
    refreshes: true,
    shown: '新回答\n张医生回答了你的问题',
  },
  { name: 'an object without title', payload: ordinary(2, undefined, '有人评论了你的回答'), opens: true, refreshes: true, shown: '\n有人评论了你的回答' },
  { name: 'invalid JSON', payload: '{"type":0,"data":', opens: false, refreshes: false, shown: null },
  {
    name: 'an Apple message with its nested payload',
    payload: { payload: ordinary(3, '关注', '有人关注了你') },
    aps: { alert: '有人关注了你' },
    opens: true,
    refreshes: false,
    shown: null,
  },
  { name: 'the app’s own payload', payload: 'LocalMSG', opens: false, refreshes: false, shown: null },
  { name: 'a message of another kind', payload: ordinary(1, '系统', '维护通知', 2), opens: false, refreshes: false, shown: null },
  { name: 'data of type 4', payload: ordinary(4, '活动', '周末义诊'), opens: false, refreshes: false, shown: '活动\n周末义诊' },
];

test.describe('launch page push handling', () => {
  for (const row of ROWS) {
    test(`${row.name}: arriving, then tapped`, async ({ page }) => {
      const frame = await launch(page);
      const arrived = await page.evaluate(([payload, aps]) => window.shell.sendPush(payload, aps), [row.payload, row.aps] as const);
      // The badge count and notifications below are read once, so the listener must have run
      // first.
      await expect.poll(() => seen(frame)).toEqual(['receive']);
      expect(await frame.evaluate(() => window.fxPush.badgeRefreshes)).toBe(row.refreshes ? 1 : 0);
      expect(await localNotifications(page)).toEqual(row.shown === null ? [] : [{ text: row.shown, payload: 'LocalMSG', cover: false }]);

      // Set above zero so that the 0 after the tap proves the badge was cleared, even for messages
      // that open nothing.
      await setBadge(frame, 3);
      expect(await page.evaluate((id) => window.shell.tapNotification(id), arrived.id)).toBe(true);
      await expect.poll(() => seen(frame)).toEqual(['receive', 'click']);
      expect(await badge(page)).toBe(0);
      expect((await windowIds(page)).includes(MESSAGE_CENTRE)).toBe(row.opens);
      // The tapped message itself is gone; a notification of the app's own may remain.
      expect(await page.evaluate(() => window.shell.notifications().some((n) => !n.local))).toBe(false);
    });
  }

  test('the app’s own notification is drawn as text; tapped, it only clears the badge', async ({ page }) => {
    const frame = await launch(page);
    await page.evaluate(() =>
      window.shell.sendPush(JSON.stringify({ type: 0, data: { type: 5, title: '<b>新活动</b>', content: '本周六<img src=x onerror="window.hit=1">义诊' } })),
    );
    await page.evaluate(() => window.shell.sendPush({ type: 0, data: { type: 4, title: '第二条', content: '不替换前一条' } }));
    await expect.poll(() => localNotifications(page).then((l) => l.length)).toBe(2);

    const cards = page.locator('.shell-notification');
    // Two messages give four cards: each pushed one and the app's own for it.
    await expect(cards).toHaveCount(4);
    // The first phrase occurs in the raw payload as well as in the app's own text; the word type
    // occurs only in the payload, so the second filter leaves the app's own card.
    const mine = cards.filter({ hasText: '本周六' }).filter({ hasNotText: 'type' });
    await expect(mine.locator('.shell-notification-text')).toHaveText('<b>新活动</b>\n本周六<img src=x onerror="window.hit=1">义诊', { useInnerText: true });
    // Had the title or content been inserted as markup, these elements would exist.
    expect(await page.locator('.shell-notifications b, .shell-notifications img').count()).toBe(0);
    await page.locator('.shell-device').screenshot({ path: test.info().outputPath('notifications.png') });

    await setBadge(frame, 2);
    await mine.click();
    await expect.poll(() => seen(frame)).toEqual(['receive', 'receive', 'click']);
    expect(await badge(page)).toBe(0);
    // Inner type 5 opens no window, so only the launch window is there.
    expect(await windowIds(page)).toEqual(['launch']);
    await expect(cards).toHaveCount(3);

    // With cover, a notification replaces the app's latest one only.
    await frame.evaluate(() => window.fxPush.runtime!.push.createMessage('替换', 'LocalMSG', { cover: true }));
    // The tap left one notification of the app's own, and this one takes its place, so the card
    // count stays at three: two pushed and one own.
    expect(await localNotifications(page)).toEqual([{ text: '替换', payload: 'LocalMSG', cover: true }]);
    await expect(cards).toHaveCount(3);
  });

  test('at start the device is reported and the badge cleared; the listeners live in the launch window only', async ({ page }) => {
    const member = await newMember(page.request);
    await logIn(page, member);
    // Both recorders are set up before the launch, otherwise the report sent at start would be
    // missed.
    const reports = requestsTo(page, 'PUT', `/api/v1/user/${member.id}/extend`);
    const counts = requestsTo(page, 'GET', '/api/v1/notification');
    const frame = await launch(page);
    await expect.poll(() => reports.length).toBe(1);

    // A second run of the launch page clears the badge the app had set.
    await setBadge(frame, 4);
    await frame.evaluate(() => window.fxPush.runtime!.windows.reload('launch'));
    const again = await launch(page);
    await expect.poll(() => badge(page)).toBe(0);
    await expect.poll(() => reports.length).toBe(2);

    // The same script in another window doesn't listen: a message makes one notification of the app's own.
    await again.evaluate(() => sysCom.open('fx-launch-push'));
    // Both frames must exist before the message is sent, or a second listener could go unnoticed.
    await expect.poll(() => page.frames().filter((f) => f.url().includes('/fx-launch-push.html')).length).toBe(2);
    // Earlier requests may already be in the list, so the refresh is measured as a difference of
    // one.
    const before = counts.length;
    await page.evaluate(() => window.shell.sendPush({ type: 0, data: { type: 1, title: '新回答', content: '内容' } }));
    await expect.poll(() => seen(again)).toEqual(['receive']);
    await expect.poll(() => counts.length).toBe(before + 1);
    // If both windows listened, there would be two entries here.
    expect(await localNotifications(page)).toEqual([{ text: '新回答\n内容', payload: 'LocalMSG', cover: false }]);
  });
});
