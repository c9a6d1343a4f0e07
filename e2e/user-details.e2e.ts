import { test, expect, type Page } from '@playwright/test';
import type { FxUd } from './fixtures/fx-user-details.ts';
import { openPage } from './support/server.ts';

// The user details and the message strip, which no screen builds, on a fixture page that asks
// for them by their module ids: their empty start, the cap of the strip and the avatar pictures.

declare global {
  interface Window {
    fxUd: FxUd;
  }
}

type Strip = keyof FxUd['msg'];

async function start(page: Page): Promise<void> {
  await openPage(page, 'fx-user-details');
  await page.waitForFunction(() => window.fxUd.ready);
}

/** Sets view-model fields of one component and waits for it to redraw. */
async function fill(page: Page, which: 'details' | Strip, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([w, f]) => {
      const vm = w === 'details' ? window.fxUd.details : window.fxUd.msg[w];
      Object.assign(vm, f);
      await (vm.$nextTick as () => Promise<void>)();
    },
    [which, fields] as const,
  );
}

const messages = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `消息${i + 1}`, picUrl: '' }));

test('both are built by their ids, empty at first; the strip shows one message unless told otherwise', async ({ page }) => {
  await start(page);
  expect(await page.evaluate(() => [window.fxUd.details.dataList, window.fxUd.details.userList, window.fxUd.msg.default.dataList, window.fxUd.maxNum])).toEqual(
    [[], {}, null, 1],
  );
  await expect(page.locator('#details .ud-row')).toHaveCount(0);
  await expect(page.locator('#msg-default .um-none')).toBeVisible();

  for (const [label, strip, list, shown] of [
    ['the own cap: the first of three', 'default', messages(3), ['消息1']],
    ['the own cap: a single message', 'default', messages(1), ['消息1']],
    ['the own cap: an empty list', 'default', [], []],
    ['the own cap: no list', 'default', null, []],
    ['a cap of 2: the first two of three', 'two', messages(3), ['消息1', '消息2']],
    ['a cap of 2: one message', 'two', messages(1), ['消息1']],
    ['no cap: all three', 'all', messages(3), ['消息1', '消息2', '消息3']],
  ] as const) {
    await test.step(label, async () => {
      await fill(page, strip, { dataList: list });
      expect(await page.locator(`#msg-${strip} .um-row`).allInnerTexts()).toEqual(shown);
    });
  }
});

test('the avatars are pictures of the given address, the default one for none or another scheme; the rows and the name are text', async ({ page }) => {
  await start(page);
  const host = await page.evaluate(() => APIHOST);
  for (const [label, picUrl, src] of [
    ['a path on the API host', '/uploads/face.png', `${host}/uploads/face.png`],
    ['an https address as given', 'https://img.example.com/a.png?v=2', 'https://img.example.com/a.png?v=2'],
    ['no picture', '', `${host}/web/images/user2.jpg`],
    ['another scheme', 'javascript://x%0aalert(1)', `${host}/web/images/user2.jpg`],
  ] as const) {
    await test.step(label, async () => {
      await fill(page, 'details', { userList: { trueName: '<b>王</b>', picUrl } });
      await expect(page.locator('#details .ud-avatar img')).toHaveAttribute('src', src);
      await fill(page, 'default', { dataList: [{ text: '你好', picUrl }] });
      await expect(page.locator('#msg-default .um-row img')).toHaveAttribute('src', src);
    });
  }
  await expect(page.locator('#details .ud-name')).toHaveText('<b>王</b>');
  await fill(page, 'details', { dataList: [{ name: '<i>一</i>' }, { name: '二' }] });
  expect(await page.locator('#details .ud-row').allInnerTexts()).toEqual(['<i>一</i>', '二']);
  await expect(page.locator('#details b, #details i')).toHaveCount(0);
});
