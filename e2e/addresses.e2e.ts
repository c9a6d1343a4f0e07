/*
 * Checks address handling from both ends: a test sets up a member and often some addresses through
 * the API, drives the screens as a user would, then compares what the screens show with what the
 * server holds. Two loops run the same scenarios in each mode, where browser mode keeps one page
 * that navigates and app mode gives a screen a window with its own frame. The helpers hide that
 * difference by returning a context that is either the page or a frame. Tests that step through
 * timed messages or window closing install the clock first, open the screen, and hold the clock
 * after that. Request recorders are set up before the tap they are meant to catch.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import type { AddressRecord } from '../shared/records.ts';
import { MODES, appFrame, newMember, openScreen, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api } from './support/data.ts';
import { installClock, messages } from './support/screen.ts';
import { expectOpened, windowIds } from './support/accounts.ts';
import { formOf, requestsTo, writes } from './support/requests.ts';
import { expectHarmless } from './support/harmless.ts';

// The delivery address screens against the reference server: the add and edit form with its
// checks and three-column region picker, the choice list with its tick, the manage list with
// the default box, and the windows they tell in the app.

type Ctx = Page | Frame;

/**
 * Complete set of fields that newAddress starts from, so a test names just the ones it cares
 * about.
 */
const HOME = { trueName: '张明远', phone: '13912345678', province: '广东省', city: '广州市', area: '天河区', address: '天河路 100 号' };

/**
 * Stores an address straight through the API and returns its id. Fields given override HOME, so `{
 * trueName: '李晓梅' }` keeps the phone and the 天河区 region. A reply code other than 0 fails here with
 * the server's message, before a later step can fail for a less clear reason.
 */
async function newAddress(request: APIRequestContext, who: Member, fields: Partial<typeof HOME> = {}, defalt = false): Promise<number> {
  const reply = await api<{ userAddress: AddressRecord }>(request, who, 'POST', '/api/v1/user/address', { ...HOME, ...fields, defalt });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.userAddress.id;
}

/**
 * Reads the member's addresses from the server rather than from a screen, which makes it the
 * reference the screens are compared with. It expects a successful reply, since `data` is taken as
 * present.
 */
const addressesOf = async (request: APIRequestContext, who: Member) =>
  (await api<{ list: AddressRecord[] }>(request, who, 'GET', '/api/v1/user/address')).data!.list;

/** The screen `file` once it opened above the current one: the browser page, or the frame of its new window. */
async function opened(page: Page, mode: Mode, file: string): Promise<Ctx> {
  // Must come first: it waits for the move to the new screen, and the checks below would otherwise
  // look at the previous one.
  await expectOpened(page, mode, file);
  if (mode === 'browser') {
    // The page object is the same before and after navigation, so it cannot show by itself that
    // the new document is ready. Waiting for both script globals keeps a test from tapping before
    // the screen's scripts have run.
    await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
    return page;
  }
  return appFrame(page, file);
}

/** A screen as a window of its own in the app, opened from a plain launch page; the page itself in browser mode. */
async function openWindow(page: Page, mode: Mode, file: string, query = ''): Promise<Ctx> {
  if (mode === 'browser') return openScreen(page, mode, file, query);
  const launch = await openScreen(page, mode, 'fx-modes');
  // The call runs inside the launch page. The question mark is added just for a non-empty query,
  // so an empty one opens the bare screen name.
  await launch.evaluate((address) => sysCom.open(address), query ? `${file}?${query}` : file);
  return appFrame(page, file);
}

/** The one message on the screen, then none once its two seconds are up (the clock is held). */
async function expectOnlyMessage(page: Page, ctx: Ctx, text: string): Promise<void> {
  // Comparing the whole array means a second message beside the expected one fails too. The clock
  // has to be held already, or the message could run out by itself before it is seen.
  await expect.poll(() => messages(ctx)).toEqual([text]);
  await page.clock.runFor(2000);
  await expect.poll(() => messages(ctx)).toEqual([]);
}

/**
 * Stops page time, after which timers move on by `runFor` alone. It needs the clock installed
 * beforehand. The target is one second past the page's own time because a clock can only be paused
 * at a later moment, and time still runs between reading it and pausing.
 */
async function holdClock(page: Page, ctx: Ctx): Promise<void> {
  await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 1000);
}

/** Picks province, city and district in the region picker the field opens. */
async function pickRegion(ctx: Ctx, province: string, city: string, area: string): Promise<void> {
  // Goes from left to right, one tap per column, then confirms. Each row is looked up inside its
  // own column because a name can stand in two of them: 北京市 is both a province and a city, and an
  // unscoped search would match twice.
  await ctx.locator('.addr-region').click();
  await ctx.locator('.wk-city-provinces .wk-city-row', { hasText: province }).click();
  await ctx.locator('.wk-city-cities .wk-city-row', { hasText: city }).click();
  await ctx.locator('.wk-city-areas .wk-city-row', { hasText: area }).click();
  await ctx.locator('.wk-city-ok').click();
}

/**
 * Finds a row by the stored id, not by position, so checks hold whatever order the list has.
 */
const row = (ctx: Ctx, id: number) => ctx.locator(`.addr-item[data-id="${id}"]`);
/**
 * Matches every ticked default box on the screen, so a count of 1 proves that no second one is
 * left ticked.
 */
const ticked = (ctx: Ctx) => ctx.locator('.addr-default-box[aria-checked="true"]');

for (const mode of MODES) {
  test.describe(`delivery addresses in ${mode} mode`, () => {
    test('the add form checks its fields in order, sends nothing until they pass, then stores the address and shows the choice list', async ({ page }) => {
      const me = await newMember(page.request);
      await logIn(page, me);
      // Installed before the screen opens so that the screen's timers are created on the
      // controlled clock.
      await installClock(page);
      const ctx = await openWindow(page, mode, 'address-add');
      // Held after the screen is up, because loading may itself depend on running time.
      await holdClock(page, ctx);
      // Recording starts before the first tap, so the zero count further down covers all the
      // refused attempts.
      const adds = requestsTo(page, 'POST', '/api/v1/user/address');
      const field = (name: string) => ctx.locator(`#addr-form [name="${name}"]`);
      await expect(ctx.locator('#addr-save')).toHaveText('保\u00a0\u00a0存');
      // The region cannot be typed, which is why the tests go through pickRegion instead of
      // filling it.
      await expect(field('region')).toHaveJSProperty('readOnly', true);

      // Spaces alone have to count as an empty name. Region and street are filled properly next,
      // so in each case below just one field is wrong and the message can be tied to it.
      await field('trueName').fill('   ');
      await pickRegion(ctx, '广东省', '广州市', '天河区');
      await expect(field('region')).toHaveValue('广东省 广州市 天河区');
      await field('address').fill('天河路 100 号');
      // The third number has eleven digits but is refused for its 170 prefix; the fourth starts
      // well but has ten digits. An empty phone gets its own wording, different from an invalid
      // one.
      for (const { name, phone, told } of [
        { name: '   ', phone: '13912345678', told: '请填写收货人姓名' },
        { name: '王小明', phone: '', told: '请输入手机号码！' },
        { name: '王小明', phone: '17012345678', told: '请输入有效的手机号码！' },
        { name: '王小明', phone: '1391234567', told: '请输入有效的手机号码！' },
      ]) {
        await field('trueName').fill(name);
        await field('phone').fill(phone);
        await ctx.locator('#addr-save').click();
        await expectOnlyMessage(page, ctx, told);
      }
      // Four taps on save have been refused by now, and none may have reached the server.
      expect(adds).toHaveLength(0);

      await field('phone').fill('13912345678');
      await ctx.locator('#addr-save').click();
      // In browser mode the choice screen replaces the page, and the message with it.
      if (mode === 'app') await expect.poll(() => messages(ctx)).toEqual(['新增地址成功！']);
      else await page.waitForURL((u) => u.pathname.endsWith('/address-choice.html'));
      // The picker's single text field goes out as three separate fields, and the unticked box as
      // the string 'false'. Exact equality also catches an extra field or a second request.
      expect(adds.map(formOf)).toEqual([
        { trueName: '王小明', phone: '13912345678', province: '广东省', city: '广州市', area: '天河区', address: '天河路 100 号', defalt: 'false' },
      ]);
      const [stored] = await addressesOf(page.request, me);
      // The form sent 'false', yet the address is stored with 1: a member's first address becomes
      // the default.
      expect(stored).toMatchObject({ trueName: '王小明', province: '广东省', city: '广州市', area: '天河区', defalt: 1 });

      if (mode === 'app') {
        // Not opened from the confirm screen: the choice screen comes forward and this one closes 0.8 s later.
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'address-add.html', 'address-choice.html']);
        // 700 ms plus the 100 ms below make the 0.8 s. Looking in between proves the window does
        // not close too early.
        await page.clock.runFor(700);
        expect(await windowIds(page)).toContain('address-add.html');
        await page.clock.runFor(100);
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'address-choice.html']);
      }
      const choice = mode === 'browser' ? page : await appFrame(page, 'address-choice');
      await expect(row(choice, stored.id).locator('.addr-name')).toHaveText('收货人：王小明');
    });

    test('the choice list ticks the address it was given; the manage list keeps one default box ticked, as the server holds it', async ({ page }) => {
      const me = await newMember(page.request);
      // None of the three asks to be the default, so the first one holds it, as the manage list
      // shows further down.
      const first = await newAddress(page.request, me, { trueName: '张明远' });
      const second = await newAddress(page.request, me, { trueName: '李晓梅', phone: '15800001111', city: '深圳市', area: '南山区', address: '科技园 8 栋' });
      const third = await newAddress(page.request, me, { trueName: '王建国', address: '体育西路 1 号' });
      await logIn(page, me);
      // The second address is neither the default nor at an end of the creation order, so a tick
      // on it can come only from the id in the query.
      const choice = await openWindow(page, mode, 'address-choice', `id=${second}`);

      await expect(choice.locator('.addr-item')).toHaveCount(3);
      await expect(row(choice, second).locator('.addr-name')).toHaveText('收货人：李晓梅');
      await expect(row(choice, second).locator('.addr-phone')).toHaveText('15800001111');
      await expect(row(choice, second).locator('.addr-line2')).toHaveText('广东省深圳市南山区科技园 8 栋');
      // The count over the whole list and the count on the row belong together: one tick exists,
      // and it is on this row.
      await expect(choice.locator('.addr-tick')).toHaveCount(1);
      await expect(row(choice, second).locator('.addr-tick')).toHaveCount(1);
      await expect(choice.locator('#addr-manage')).toHaveText('管\u00a0\u00a0理');

      await choice.locator('#addr-manage').click();
      const manage = await opened(page, mode, 'address-manage');
      await expect(manage.locator('.addr-item')).toHaveCount(3);
      await expect(ticked(manage)).toHaveCount(1);
      await expect(row(manage, first).locator('.addr-default-box')).toHaveAttribute('aria-checked', 'true');

      // Recording starts after the manage list is shown and before the tap, so it holds what the
      // tap sends.
      const defaults = writes(page, /\/default$/);
      await row(manage, third).locator('.addr-default-box').click();
      await expect(ticked(manage)).toHaveCount(1);
      await expect(row(manage, third).locator('.addr-default-box')).toHaveAttribute('aria-checked', 'true');
      // One request is enough to move the default; the screen sends none to clear the old one.
      await expect.poll(() => defaults.map((r) => new URL(r.url()).pathname)).toEqual([`/api/v1/user/address/${third}/default`]);
      // Filtering the server's list shows that the default moved from the first address to the
      // third rather than being added to it.
      await expect.poll(async () => (await addressesOf(page.request, me)).filter((a) => a.defalt === 1).map((a) => a.id)).toEqual([third]);

      // Gone behind the screen's back: the server refuses, says why, and the list shows what it holds.
      expect((await api(page.request, me, 'DELETE', `/api/v1/user/address/${second}`)).code).toBe(0);
      // The row is still on the screen although its address was deleted through the API, so this
      // tap sends an id the server no longer knows.
      await row(manage, second).locator('.addr-default-box').click();
      await expect(manage.locator('.dk-msg-content', { hasText: '收货地址不存在' })).toBeVisible();
      // Three rows less the deleted one. The refused tap leaves the tick on the third address.
      await expect(manage.locator('.addr-item')).toHaveCount(2);
      await expect(ticked(manage)).toHaveCount(1);
      await expect(row(manage, third).locator('.addr-default-box')).toHaveAttribute('aria-checked', 'true');

      // The bin deletes at once and the list is asked for again.
      await row(manage, first).locator('.addr-bin').click();
      await expect(manage.locator('.dk-msg-content', { hasText: '删除成功！' })).toBeVisible();
      // Two rows less the one just deleted; the server's list is then compared by id.
      await expect(manage.locator('.addr-item')).toHaveCount(1);
      expect((await addressesOf(page.request, me)).map((a) => a.id)).toEqual([third]);

      // The name in the form shows that the edit screen received the id of the row that was
      // tapped.
      await row(manage, third).locator('.addr-edit').click();
      const edit = await opened(page, mode, 'address-edit');
      await expect(edit.locator('#addr-form [name="trueName"]')).toHaveValue('王建国');
    });

    test('a tap on an address picks it for the confirm screen', async ({ page }) => {
      const me = await newAddressOwner(page);
      const id = await newAddress(page.request, me);
      const other = await newAddress(page.request, me, { trueName: '李晓梅' });
      const choice = await openWindow(page, mode, 'address-choice', `id=${id}`);
      await row(choice, other).click();
      if (mode === 'browser') {
        // The choice travels in the address of the confirm screen. Query values are strings, hence
        // the conversion of the numeric id.
        await page.waitForURL((u) => u.pathname.endsWith('/exchange-confirm.html') && u.searchParams.get('addressId') === String(other));
      } else {
        // No confirm window is open here, so once the choice window closes just the launch page
        // remains.
        await expect.poll(() => windowIds(page)).toEqual(['launch']);
      }
    });

    test('the edit form shows the stored address, saves the fields without the default, and deletes while staying open', async ({ page }) => {
      const me = await newAddressOwner(page);
      // Stored as the default on purpose: the save below must leave that mark alone.
      const id = await newAddress(page.request, me, {}, true);
      const ctx = await openWindow(page, mode, 'address-edit', `id=${id}`);
      const field = (name: string) => ctx.locator(`#addr-form [name="${name}"]`);
      await expect(field('trueName')).toHaveValue('张明远');
      await expect(field('phone')).toHaveValue('13912345678');
      await expect(field('region')).toHaveValue('广东省 广州市 天河区');
      await expect(field('address')).toHaveValue('天河路 100 号');
      // The edit form has no default box, so the request it sends cannot change the default.
      await expect(ctx.locator('[name="defalt"]')).toHaveCount(0);

      const puts = requestsTo(page, 'PUT', `/api/v1/user/address/${id}`);
      await field('trueName').fill('张明');
      await pickRegion(ctx, '北京市', '北京市', '朝阳区');
      await ctx.locator('#addr-save').click();
      // Checked in the app alone, because in browser mode the choice screen replaces the page and
      // its message.
      if (mode === 'app') await expect(ctx.locator('.dk-msg-content', { hasText: '修改地址成功！' })).toBeVisible();
      await expectOpened(page, mode, 'address-choice');
      // Exact equality proves that `defalt` is missing from the request, not sent as false.
      expect(puts.map(formOf)).toEqual([
        { trueName: '张明', phone: '13912345678', province: '北京市', city: '北京市', area: '朝阳区', address: '天河路 100 号' },
      ]);
      // The new values are stored and `defalt` is still 1, so leaving the field out keeps the
      // default.
      expect(await addressesOf(page.request, me)).toMatchObject([{ id, trueName: '张明', city: '北京市', area: '朝阳区', defalt: 1 }]);

      const again = await openWindow(page, mode, 'address-edit', `id=${id}`);
      const remove = again.locator('#addr-remove');
      // Waiting for the stored name makes sure the address is loaded before the delete tap.
      await expect(again.locator('#addr-form [name="trueName"]')).toHaveValue('张明');
      await remove.click();
      await expect(again.locator('.dk-msg-content', { hasText: '删除成功！' })).toBeVisible();
      expect(await addressesOf(page.request, me)).toEqual([]);
      // The address is gone from the server but the form keeps its text, and the button has its
      // label back, which allows the second tap.
      await expect(again.locator('#addr-form [name="trueName"]')).toHaveValue('张明');
      await expect(remove).toHaveText('删除地址');
      // Deleted already: the next tap is refused with the server's word.
      await remove.click();
      await expect(again.locator('.dk-msg-content', { hasText: '收货地址不存在' })).toBeVisible();
    });

    test("the edit screen says so for an address that is another user's or not given, and its form stays empty", async ({ page }) => {
      const owner = await newMember(page.request);
      const foreign = await newAddress(page.request, owner, { trueName: '别人的收货人' });
      // Logs in a different member on the page, so the address above belongs to someone else. The
      // returned member is not needed.
      await newAddressOwner(page);
      // A foreign id and a missing id must look the same to the user; the empty string opens the
      // screen with no query at all.
      for (const query of [`id=${foreign}`, '']) {
        const ctx = await openWindow(page, mode, 'address-edit', query);
        await expect(ctx.locator('.dk-msg-content', { hasText: '收货地址不存在' })).toBeVisible();
        await expect(ctx.locator('#addr-form [name="trueName"]')).toHaveValue('');
        // The loading sign has to go away on failure as well, not just after an address was
        // loaded.
        await expect(ctx.locator('.loading').first()).toBeHidden();
      }
      // The owner's address is still there with its name after the other member's attempt.
      expect(await addressesOf(page.request, owner)).toMatchObject([{ trueName: '别人的收货人' }]);
    });
  });
}

test('app: an address added from the manage screen reloads the choice list; the manage window closes and the add window 0.8 s later', async ({ page }) => {
  const me = await newAddressOwner(page);
  const first = await newAddress(page.request, me, { trueName: '张明远' });
  await installClock(page);
  const choice = await openWindow(page, 'app', 'address-choice', `id=${first}`);
  await expect(choice.locator('.addr-item')).toHaveCount(1);
  await choice.locator('#addr-manage').click();
  const manage = await opened(page, 'app', 'address-manage');
  await manage.locator('#addr-new').click();
  const add = await opened(page, 'app', 'address-add');
  // Held on the add window once it is open, so the delay before it closes can be stepped through
  // below.
  await holdClock(page, add);
  await add.locator('#addr-form [name="trueName"]').fill('王小明');
  await add.locator('#addr-form [name="phone"]').fill('15012345678');
  await pickRegion(add, '北京市', '北京市', '海淀区');
  await add.locator('#addr-form [name="address"]').fill('中关村大街 1 号');
  // Makes the new address the default, which separates default from tick: the checks at the end
  // expect them on different addresses.
  await add.locator('#addr-form [name="defalt"]').check();
  await add.locator('#addr-save').click();

  // The choice window comes to the top; the manage window is gone.
  await expect.poll(() => windowIds(page)).toEqual(['launch', 'address-add.html', 'address-choice.html']);
  await page.clock.runFor(700);
  expect(await windowIds(page)).toContain('address-add.html');
  await page.clock.runFor(100);
  await expect.poll(() => windowIds(page)).toEqual(['launch', 'address-choice.html']);
  // `choice` is still the frame obtained at the start, so going from one row to two shows that
  // this window reloaded its list.
  await expect(choice.locator('.addr-item')).toHaveCount(2);
  const added = (await addressesOf(page.request, me)).find((a) => a.trueName === '王小明')!;
  expect(added).toMatchObject({ city: '北京市', area: '海淀区', defalt: 1 });
  // 北京市 appears twice because province and city are written one after the other, even when their
  // names are equal.
  await expect(row(choice, added.id).locator('.addr-line2')).toHaveText('北京市北京市海淀区中关村大街 1 号');
  // The tick stays on the address the confirm screen shows.
  await expect(row(choice, first).locator('.addr-tick')).toHaveCount(1);
});

test('a refused or lost save or delete gives its control back with the form as typed; a lost default request shows the list as the server holds it', async ({
  page,
}) => {
  const me = await newAddressOwner(page);
  const id = await newAddress(page.request, me, {}, true);
  const other = await newAddress(page.request, me, { trueName: '李晓梅' });
  const edit = await openScreen(page, 'browser', 'address-edit', `id=${id}`);
  await expect(edit.locator('#addr-form [name="trueName"]')).toHaveValue('张明远');
  // This text is never stored, so finding it again after the failures shows that the form was not
  // reset or reloaded.
  await edit.locator('#addr-form [name="trueName"]').fill('改过的名字');
  // Two controls times two kinds of failure give four passes, all on the same open form.
  for (const [control, method, text] of [
    ['#addr-save', 'PUT', '保\u00a0\u00a0存'],
    ['#addr-remove', 'DELETE', '删除地址'],
  ] as const) {
    for (const failure of ['refused', 'lost'] as const) {
      await page.route(`**/api/v1/user/address/${id}`, (route) => {
        // Requests to the same address with another method go through, so just the one under test
        // fails.
        if (route.request().method() !== method) return route.continue();
        // A refusal arrives as a normal HTTP answer with code 500 in its JSON body; a lost request
        // gets no answer at all. The screen has to recover from both.
        return failure === 'refused' ? route.fulfill({ json: { code: 500, message: '服务器拒绝了这次修改', data: null } }) : route.abort();
      });
      await edit.locator(control).click();
      // A message from an earlier pass may still be showing with the same words, and a locator
      // matching two elements would fail without `first`.
      if (failure === 'refused') await expect(edit.locator('.dk-msg-content', { hasText: '服务器拒绝了这次修改' }).first()).toBeVisible();
      // Label and enabled state are both checked, because a control could show its text again and
      // still be disabled. The extra text names the failing pass.
      await expect(edit.locator(control), `${method} ${failure}`).toHaveText(text);
      await expect(edit.locator(control), `${method} ${failure}`).not.toHaveAttribute('disabled');
      // Removes this pass's handler so that the next pass meets its own failure alone.
      await page.unroute(`**/api/v1/user/address/${id}`);
    }
  }
  await expect(edit.locator('#addr-form [name="trueName"]')).toHaveValue('改过的名字');
  // Neither delete reached the server, so both addresses are still there.
  expect(await addressesOf(page.request, me)).toHaveLength(2);

  const manage = await openScreen(page, 'browser', 'address-manage');
  await expect(ticked(manage)).toHaveCount(1);
  await page.route('**/api/v1/user/address/*/default', (route) => route.abort());
  // This pattern ends at the id, so it does not catch the `/default` request, which the route
  // above handles.
  await page.route(`**/api/v1/user/address/${other}`, (route) => (route.request().method() === 'DELETE' ? route.abort() : route.continue()));
  // The request is aborted, so the tick must end up on the address that was the default before the
  // tap.
  await row(manage, other).locator('.addr-default-box').click();
  await expect(row(manage, id).locator('.addr-default-box')).toHaveAttribute('aria-checked', 'true');
  await expect(ticked(manage)).toHaveCount(1);
  await row(manage, other).locator('.addr-bin').click();
  // The bin has to become usable again after the lost delete, with both rows still listed.
  await expect(row(manage, other).locator('.addr-bin')).not.toHaveAttribute('aria-disabled');
  await expect(manage.locator('.addr-item')).toHaveCount(2);
});

test('names and streets written as markup show as their text on the lists and in the form', async ({ page }) => {
  const me = await newAddressOwner(page);
  // If a screen inserted this as markup, the broken image would run its handler and set a global
  // on the window.
  const planted = '<img src=x onerror="window.__xss=1">';
  const name = '<b onclick=x>张</b>';
  const id = await newAddress(page.request, me, { trueName: name, address: `${planted}路 1 号` });
  for (const file of ['address-choice', 'address-manage']) {
    const ctx = await openScreen(page, 'browser', file, `id=${id}`);
    // The tags are part of the expected text. Had they been parsed as elements, they would be
    // missing from it and the comparison would fail.
    await expect(row(ctx, id).locator('.addr-name')).toHaveText(`收货人：${name}`);
    await expect(row(ctx, id).locator('.addr-line2')).toHaveText(`广东省广州市天河区${planted}路 1 号`);
    await expectHarmless(ctx);
  }
  const edit = await openScreen(page, 'browser', 'address-edit', `id=${id}`);
  await expect(edit.locator('#addr-form [name="trueName"]')).toHaveValue(name);
  await expectHarmless(edit);
});

// The confirm screen of the shop opens the choice and add screens and learns their answer: by
// `changeAddress` in the app, by its own address in browser mode.
for (const mode of MODES) {
  test.describe(`the order's address in ${mode} mode`, () => {
    /** The confirm screen of an order of one piece, handed over as the product screen leaves it. */
    async function openConfirm(page: Page): Promise<Ctx> {
      // An init script runs before the page's own scripts and again on later loads, so the order
      // is in place when the confirm screen first reads it and when browser mode returns to it.
      await page.addInitScript(() => localStorage.setItem('data_page_order', JSON.stringify({ pid: '1', pnum: '1', ptype: '' })));
      return openWindow(page, mode, 'exchange-confirm');
    }
    const shownAddress = (ctx: Ctx) => ctx.locator('.ec-address');

    test('an address added from the confirm screen is the one it shows', async ({ page }) => {
      const me = await newAddressOwner(page);
      // Reassigned in browser mode after the way back; in the app the confirm window stays open
      // and its frame remains valid.
      let confirm = await openConfirm(page);
      await expect(confirm.locator('.ec-add')).toBeVisible();
      // The member has no address yet, so the screen offers to add one instead of showing one.
      await expect(shownAddress(confirm)).toHaveCount(0);
      await confirm.locator('.ec-add').click();
      const add = await opened(page, mode, 'address-add');
      await add.locator('#addr-form [name="trueName"]').fill('王小明');
      await add.locator('#addr-form [name="phone"]').fill('18612345678');
      await pickRegion(add, '广东省', '广州市', '天河区');
      await add.locator('#addr-form [name="address"]').fill('天河路 100 号');
      await add.locator('#addr-save').click();
      // Waits until the save has reached the server; reading at once could find an empty list and
      // leave `stored` undefined.
      await expect.poll(async () => (await addressesOf(page.request, me)).length).toBe(1);
      const [stored] = await addressesOf(page.request, me);

      if (mode === 'app') {
        // Opened from the confirm screen: it is told the new address and the add screen closes.
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange-confirm.html']);
      } else {
        // Browser mode takes one step more: saving leads to the choice list, and the tap there
        // carries the id back to the confirm screen.
        const choice = await opened(page, mode, 'address-choice');
        await row(choice, stored.id).click();
        await page.waitForURL((u) => u.pathname.endsWith('/exchange-confirm.html') && u.searchParams.get('addressId') === String(stored.id));
        confirm = page;
      }
      await expect(shownAddress(confirm)).toHaveAttribute('data-id', String(stored.id));
      await expect(shownAddress(confirm)).toContainText('王小明');
    });

    test('the choice screen opened from the confirm screen ticks its address, and a tap switches the confirm screen to another', async ({ page }) => {
      const me = await newAddressOwner(page);
      // Made the default, and the confirm screen is expected to start with it. The second address
      // is there to switch to.
      const home = await newAddress(page.request, me, { trueName: '张明远' }, true);
      const office = await newAddress(page.request, me, { trueName: '李晓梅', address: '体育西路 1 号' });
      let confirm = await openConfirm(page);
      await expect(shownAddress(confirm)).toHaveAttribute('data-id', String(home));
      await shownAddress(confirm).click();
      const choice = await opened(page, mode, 'address-choice');
      // The confirm screen passes on the address it shows, so the choice list opens with that one
      // ticked and no other.
      await expect(row(choice, home).locator('.addr-tick')).toHaveCount(1);
      await expect(choice.locator('.addr-tick')).toHaveCount(1);
      await row(choice, office).click();
      if (mode === 'app') {
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange-confirm.html']);
      } else {
        await page.waitForURL((u) => u.pathname.endsWith('/exchange-confirm.html') && u.searchParams.get('addressId') === String(office));
        confirm = page;
      }
      // The id proves which record is shown, the name that its text was redrawn as well.
      await expect(shownAddress(confirm)).toHaveAttribute('data-id', String(office));
      await expect(shownAddress(confirm)).toContainText('李晓梅');
    });
  });
}

/** A fresh member, logged in on the page. */
async function newAddressOwner(page: Page): Promise<Member> {
  // The member has to exist before the login. Tests call this before opening a screen, so the
  // screens load as that member.
  const me = await newMember(page.request);
  await logIn(page, me);
  return me;
}
