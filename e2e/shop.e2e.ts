/*
 * Plays the gold shop through as a member would, against a real server, running the main group
 * once for each entry in MODES. A test usually makes a member with a chosen amount of gold through
 * the API, logs in, opens a screen with openWindow and follows each tap with opened. In browser
 * mode every screen is the same Page after a navigation, so an earlier handle then shows the new
 * screen; in app mode each screen is a frame with a window of its own. Prices, stocks and variants
 * are looked up on the server, and request recorders are attached before the step whose requests
 * they should catch.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, appFrame, openScreen, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { expectMessage, installClock } from './support/screen.ts';
import { expectOpened, windowIds } from './support/accounts.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { scrollToEnd } from './support/scrolling.ts';
import { expectHarmless } from './support/harmless.ts';
import { addAddress, allProducts, goldsOf, memberWithGold, hasVariants, orderOf, placeOrder, productWhere, shipOrder, variantNames } from './support/shop.ts';

// The gold shop against the reference server: the product grid, a product with its order sheet,
// the confirm screen with its address, the result, the orders and one order.

/** The screen `file` once a tap opened it: the browser page, or the frame of its new window. */
async function opened(page: Page, mode: Mode, file: string): Promise<Page | Frame> {
  // The shared check comes first, since it knows what an opening means in each mode; the branches
  // below then fetch a handle to work with.
  await expectOpened(page, mode, file);
  if (mode === 'browser') {
    // The address can change before the new page's scripts have run. Waiting for these two globals
    // keeps a test from tapping a screen that is not set up yet.
    await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
    return page;
  }
  return appFrame(page, file);
}

/** A screen as a window of its own above a plain launch page in the app; the page itself in browser mode. */
async function openWindow(page: Page, mode: Mode, file: string, query = ''): Promise<Page | Frame> {
  // A browser has no windows to stack, so the screen is simply loaded.
  if (mode === 'browser') return openScreen(page, mode, file, query);
  const launch = await openScreen(page, mode, 'fx-modes');
  // Opened from the launch page, so the screen gets a window above 'launch', as the window lists
  // checked further down expect. The `?` is added just when there is a query.
  await launch.evaluate((address) => sysCom.open(address), query ? `${file}?${query}` : file);
  return appFrame(page, file);
}

/** A member with `golds` gold and, unless told otherwise, a default address. */
async function buyer(page: Page, golds: number, withAddress = true): Promise<{ me: Member; addressId: number | null }> {
  // `addressId` is null for a member without an address. Tests that need one and asked for it
  // either compare it as text or assert it with `!`.
  const me = await memberWithGold(page.request, golds);
  const addressId = withAddress ? await addAddress(page.request, me, { trueName: '李收货', phone: '13912345678', address: '珠江新城88号' }) : null;
  return { me, addressId };
}

/**
 * The names in the order of the cards on the screen, so they can be compared with the server's
 * list as a whole.
 */
const names = (ctx: Page | Frame) => ctx.locator('.ex-card .ex-name').allInnerTexts();

for (const mode of MODES) {
  test.describe(`gold shop in ${mode} mode`, () => {
    test('the shop shows the balance and pages its 25 products 10, 10 and 5, then the end mark; a card opens its product', async ({ page }) => {
      const { me } = await buyer(page, 75, false);
      await logIn(page, me);
      // The seeded shop; a test that adds products would change these pages.
      expect(await allProducts(page.request)).toHaveLength(25);
      // Has to be attached before the shop opens, or the request for page 1 would be missed. The
      // list keeps filling while the test scrolls.
      const lists = requestsTo(page, 'GET', '/api/v1/point/product');
      const shop = await openWindow(page, mode, 'exchange');
      await expect(shop.locator('.ex-golds')).toHaveText('75');
      await expect(shop.locator('.ex-rank')).toHaveText(/^Top \d+$/);
      await expect(shop.locator('.ex-card')).toHaveCount(10);
      await expect(shop.locator('.ex-end')).toBeHidden();

      // Each scroll to the end fetches one more page: 10 cards become 20, then 25. The third page
      // brings 5 of the 10 asked for, and with it the end mark appears.
      await scrollToEnd(shop);
      await expect(shop.locator('.ex-card')).toHaveCount(20);
      await expect(shop.locator('.ex-end')).toBeHidden();
      await scrollToEnd(shop);
      await expect(shop.locator('.ex-card')).toHaveCount(25);
      await expect(shop.locator('.ex-end')).toBeVisible();
      await expect(shop.locator('.ex-end')).toHaveText('人家是有底线的');
      // One scroll more than there are pages. After a pause the record must still hold three
      // requests, so reaching the end stops the loading.
      await scrollToEnd(shop);
      await shop.waitForTimeout(300);
      expect(lists.map((r) => [new URL(r.url()).searchParams.get('currentPage'), new URL(r.url()).searchParams.get('showCount')])).toEqual([
        ['1', '10'],
        ['2', '10'],
        ['3', '10'],
      ]);
      // Each product once, in the server's order.
      expect(await names(shop)).toEqual((await allProducts(page.request)).map((p) => p.name));

      // The first card stands for the first product in the server's list, which gives the id
      // expected in the address of the product screen.
      const first = (await allProducts(page.request))[0];
      await shop.locator('.ex-card').first().click();
      const product = await opened(page, mode, 'exchange-product');
      expect(new URL(product.url()).searchParams.get('id')).toBe(String(first.id));
      await expect(product.locator('.ep-name')).toHaveText(first.name);
    });

    test('the order sheet: "+" stops at the stock of 3 and "-" at 1, the mask closes it; a product with variants says "请选择规格" until one is chosen', async ({
      page,
    }) => {
      const few = await productWhere(page.request, (p) => p.stock === 3);
      const varied = await productWhere(page.request, (p) => p.stock >= 10 && variantNames(p).length >= 2);
      // Enough for the dearer of the two products, since a member short of gold would not get the
      // button that opens the sheet. One login then serves both halves of the test.
      const { me } = await buyer(page, Math.max(few.gold, varied.gold), false);
      await logIn(page, me);
      let screen = await openWindow(page, mode, 'exchange-product', `id=${few.id}`);
      await expect(screen.locator('.ep-stock')).toHaveText('（剩余3件）');
      await screen.locator('.ep-buy').click();
      const sheet = screen.locator('.ep-sheet');
      await expect(sheet).toBeInViewport();
      await expect(screen.locator('.ep-quantity .ep-sheet-label')).toHaveText('购买数量（库存3件）：');
      await expect(screen.locator('.ep-variants')).toHaveCount(0);
      const number = screen.locator('.ep-num');
      // The count starts at 1, so the first "-" leaves it at 1. Two presses of "+" give 2 and 3, a
      // third stays at the stock of 3, and "-" goes back to 2.
      for (const [button, shown] of [
        ['.ep-minus', '1'],
        ['.ep-plus', '2'],
        ['.ep-plus', '3'],
        ['.ep-plus', '3'],
        ['.ep-minus', '2'],
      ] as const) {
        await screen.locator(button).click();
        await expect(number).toHaveValue(shown);
      }
      // A tap on the sheet keeps it open; one on the dark mask above it closes it.
      await sheet.click({ position: { x: 5, y: 5 } });
      await expect(sheet).toBeInViewport();
      await screen.locator('.ep-mask').click({ position: { x: 100, y: 60 } });
      await expect(sheet).not.toBeInViewport();

      // `sheet` and `number` were made from the earlier screen, so the second half builds its
      // locators from the new value.
      screen = await openWindow(page, mode, 'exchange-product', `id=${varied.id}`);
      await screen.locator('.ep-buy').click();
      await expect(screen.locator('.ep-variants .ep-sheet-label')).toHaveText('选择规格：');
      await expect(screen.locator('.ep-variant')).toHaveText(variantNames(varied));
      await screen.locator('.ep-ok').click();
      // The cast is for the compiler alone. In app mode this value is a Frame, so the helper must
      // get by with what Page and Frame share.
      await expectMessage(screen as Page, '请选择规格');
      // Nothing may be stored before a variant is chosen, or the confirm screen could pick up an
      // incomplete order.
      expect(await screen.evaluate(() => localStorage.getItem('data_page_order'))).toBeNull();
      await screen.locator('.ep-variant').nth(1).click();
      await expect(screen.locator('.ep-variant.chosen')).toHaveText([variantNames(varied)[1]]);
      // Choosing the first after the second moves the mark: one variant is chosen at a time, and
      // the last choice is the one stored.
      await screen.locator('.ep-variant').nth(0).click();
      await expect(screen.locator('.ep-variant.chosen')).toHaveText([variantNames(varied)[0]]);
      await screen.locator('.ep-ok').click();
      await expectOpened(page, mode, 'exchange-confirm');
      // Read through the outer page, which is there whatever becomes of the product window. The
      // order is kept as strings, with the variant name URI-encoded: the untouched quantity is
      // '1', not 1.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('data_page_order')))!)).toEqual({
        pid: String(varied.id),
        pnum: '1',
        ptype: encodeURIComponent(variantNames(varied)[0]),
      });
    });

    test('a member short of gold sees the grey "金币不足" bar, which does nothing', async ({ page }) => {
      const product = await productWhere(page.request, (p) => p.stock > 0);
      // One gold less than the price: for a product at 60 the member holds 59, the highest balance
      // that is still too low.
      const { me } = await buyer(page, product.gold - 1, false);
      await logIn(page, me);
      const screen = await openWindow(page, mode, 'exchange-product', `id=${product.id}`);
      await expect(screen.locator('.ep-short')).toHaveText('金币不足');
      await expect(screen.locator('.ep-buy')).toHaveCount(0);
      await screen.locator('.ep-short').click();
      await expect(screen.locator('.ep-sheet')).not.toBeInViewport();
    });

    test('two pieces to the default address: amount twice the price, the result, the order stored; the app closes the shop windows 800 ms after', async ({
      page,
    }) => {
      // A stock of at least 10 leaves room for the two pieces, and having variants lets the test
      // follow the chosen one through to the stored order.
      const product = await productWhere(page.request, (p) => p.stock >= 10 && hasVariants(p));
      const variant = variantNames(product)[0];
      // The price of two pieces and 7 more. The remainder is checked at the end, so a wrong charge
      // in either direction shows up.
      const { me, addressId } = await buyer(page, product.gold * 2 + 7);
      // A second address, not the default, which the confirm screen must not show.
      await addAddress(page.request, me, { trueName: '别的人', defalt: false });
      await logIn(page, me);
      // Installed before the first screen opens, so that the pages' timers run on the controlled
      // clock from the start.
      await installClock(page);
      const shop = await openWindow(page, mode, 'exchange');
      await shop.locator(`.ex-card[data-id="${product.id}"]`).click();
      const screen = await opened(page, mode, 'exchange-product');
      await screen.locator('.ep-buy').click();
      // One press of "+" after this raises the quantity from 1 to 2, which the amounts on the
      // confirm screen reflect.
      await screen.locator('.ep-variant', { hasText: variant }).click();
      await screen.locator('.ep-plus').click();
      await screen.locator('.ep-ok').click();

      const confirm = await opened(page, mode, 'exchange-confirm');
      await expect(confirm.locator('.ec-amount')).toHaveText(String(product.gold * 2));
      await expect(confirm.locator('.ec-total-num')).toHaveText(String(product.gold * 2));
      // Holds the id against the one the server gave for the default address; the second address
      // belongs to the same member and would show another id.
      await expect(confirm.locator('.ec-address')).toHaveAttribute('data-id', String(addressId));
      await expect(confirm.locator('.ec-address .shop-address-name')).toHaveText('收货人:李收货');
      await expect(confirm.locator('.ec-address .shop-address-line2')).toHaveText('广东省,广州市,天河区,珠江新城88号');
      await expect(confirm.locator('.ec-product .shop-item-num')).toHaveText('x2');
      await expect(confirm.locator('.ec-product .shop-item-variant')).toHaveText(variant);

      // Recorded from before the submit, so the comparison below also proves that exactly one
      // payment was sent.
      const payments = requestsTo(page, 'POST', `/api/v1/point/product/${product.id}/payment`);
      // Time stands still from here, so the result's timers run only when the test says.
      await page.clock.pauseAt((await confirm.evaluate(() => Date.now())) + 1000);
      await confirm.locator('.ec-submit').click();
      const result = await opened(page, mode, 'exchange-result');
      // Form values arrive as text, hence '2' and the id as a string. The price is not part of the
      // request.
      expect(payments.map(formOf)).toEqual([{ productNum: '2', addressId: String(addressId), variant }]);
      await expect(result.locator('.er-amount-num')).toHaveText(String(product.gold * 2));
      await expect(result.locator('.er-name')).toHaveText(product.name);
      // The result's address carries the id of the new order. The server is then asked about that
      // order directly, so the check does not rest on what the screen claims.
      const orderId = Number(new URL(result.url()).searchParams.get('orderid'));
      expect(await orderOf(page.request, me, orderId)).toMatchObject({ num: 2, variant, golds: product.gold * 2, orderStatus: 1 });
      expect(await goldsOf(page.request, me)).toBe(7);

      if (mode === 'app') {
        // At 700 ms the confirm window is still open. Another 150 ms make 850, past the 800 ms
        // mark, and then just the launch window and the result remain.
        await page.clock.runFor(700);
        expect(await windowIds(page)).toContain('exchange-confirm.html');
        await page.clock.runFor(150);
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange-result.html']);
      }
      await result.locator('.er-order').click();
      const details = await opened(page, mode, 'exchange-details');
      await expect(details.locator('.ue-number')).toHaveText(/^订单号：.+/);
      await expect(details.locator('.shop-status')).toHaveText('待发货');
      if (mode === 'app') {
        // The same clean-up follows when the order opens from the result: 850 ms again passes the
        // 800 ms mark, and the result window is gone.
        await page.clock.runFor(850);
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange-details.html']);
      }
    });

    test('back leads from the result to the orders (empty: "没有数据~"), from there to the shop and from the shop to the own home', async ({ page }) => {
      // No gold and no orders: the member exists so that the list of orders comes up empty.
      const { me } = await buyer(page, 0, false);
      await logIn(page, me);
      await installClock(page);
      // The result screen takes what it shows from its address, so no order has to be placed for
      // this test.
      const result = await openWindow(page, mode, 'exchange-result', 'result=1&orderid=1&pname=x&amount=1');
      // In app mode `ctx` is not used: the press goes to the shell, which acts on the top window.
      // That is why the old `orders` handle can be passed again further down, after its window has
      // been replaced.
      const back = async (ctx: Page | Frame) => {
        if (mode === 'browser') return void (await (ctx as Page).goBack());
        await page.evaluate(() => window.shell.pressBack());
        // The screen left closes 0.8 s after the one it leads to opens.
        await page.clock.runFor(1000);
      };
      // Back at once, before the result's own clean-up 800 ms after it showed: the orders it opened stay.
      if (mode === 'app') await page.clock.pauseAt((await result.evaluate(() => Date.now())) + 100);
      // In app mode the exact list also proves that the screen just left has closed. In browser
      // mode there is one page, so its path is enough.
      const expectOnly = async (file: string) => {
        if (mode === 'browser') await page.waitForURL((u) => u.pathname.endsWith(`/${file}.html`));
        else await expect.poll(() => windowIds(page)).toEqual(['launch', `${file}.html`]);
      };
      await back(result);
      await expectOnly('user-exchange');
      // The window slides in from the left, which tells a step back from a step forward.
      if (mode === 'app') expect(await page.evaluate(() => window.shell.animationOf('user-exchange.html'))).toBe('slide-in-left');
      const orders = await opened(page, mode, 'user-exchange');
      await expect(orders.locator('.shop-empty')).toHaveText('没有数据~');
      // An empty list shows its own text and no end mark.
      await expect(orders.locator('.shop-end')).toHaveCount(0);
      await back(orders);
      await expectOnly('exchange');
      const shop = await opened(page, mode, 'exchange');
      await expect(shop.locator('.ex-card').first()).toBeVisible();
      if (mode === 'app') {
        // Orders opened from the shop go back to it at once, opening nothing.
        await shop.locator('.ex-link', { hasText: '我的兑换' }).click();
        // This time the shop stays open below the orders, unlike on the way back from the result,
        // where it had to be opened.
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange.html', 'user-exchange.html']);
        // Called for its wait alone; the press that follows needs no frame.
        await appFrame(page, 'user-exchange');
        await back(orders);
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange.html']);
      }
      await back(shop);
      await expectOnly('user-self');
    });

    test('the confirm screen of a member without addresses offers only "新增收货地址", and "确认提交" asks for an address', async ({ page }) => {
      // Without variants the sheet's OK button leads straight on, with nothing to choose first.
      const product = await productWhere(page.request, (p) => p.stock > 0 && !hasVariants(p));
      const { me } = await buyer(page, product.gold, false);
      await logIn(page, me);
      const payments = requestsTo(page, 'POST', `/api/v1/point/product/${product.id}/payment`);
      const screen = await openWindow(page, mode, 'exchange-product', `id=${product.id}`);
      await screen.locator('.ep-buy').click();
      // No variant block at all for such a product, rather than an empty one.
      await expect(screen.locator('.ep-variants')).toHaveCount(0);
      await screen.locator('.ep-ok').click();
      const confirm = await opened(page, mode, 'exchange-confirm');
      // No variant: stored empty.
      expect(JSON.parse((await confirm.evaluate(() => localStorage.getItem('data_page_order')))!)).toEqual({ pid: String(product.id), pnum: '1', ptype: '' });
      await expect(confirm.locator('.ec-amount')).toHaveText(String(product.gold));
      await expect(confirm.locator('.ec-add')).toHaveText(/新增收货地址/);
      await expect(confirm.locator('.ec-address')).toHaveCount(0);
      await confirm.locator('.ec-submit').click();
      await expectMessage(confirm as Page, '请选择收货地址');
      // Checked after the message has appeared, so the tap has been dealt with by then and a
      // payment would have been recorded.
      expect(payments).toHaveLength(0);
    });

    test('the address block opens the choice with its id; the address picked there is the one the confirm screen shows and pays to', async ({ page }) => {
      const product = await productWhere(page.request, (p) => p.stock >= 10 && !hasVariants(p));
      const { me, addressId: first } = await buyer(page, product.gold);
      // `defalt: false` keeps the first address as the default, so the confirm screen starts with
      // the first and the change to the second can be seen.
      const second = await addAddress(page.request, me, { trueName: '王二', address: '花城大道1号', defalt: false });
      await logIn(page, me);
      // Stores the order as the product screen would, so the test can start at the confirm screen.
      // An init script runs before the page's own scripts and again on every load, so the order is
      // still there after the trip to the address choice in browser mode.
      await page.addInitScript((pid) => localStorage.setItem('data_page_order', JSON.stringify({ pid, pnum: '1', ptype: '' })), String(product.id));
      const confirm = await openWindow(page, mode, 'exchange-confirm');
      await expect(confirm.locator('.ec-address')).toHaveAttribute('data-id', String(first));
      await confirm.locator('.ec-address').click();
      const choice = await opened(page, mode, 'address-choice');
      // The choice is told which address is in use now, not the one about to be picked.
      expect(new URL(choice.url()).searchParams.get('id')).toBe(String(first));
      await choice.locator(`.addr-item[data-id="${second}"]`).click();
      // The way back differs by mode: the browser loads the confirm screen anew with the picked id
      // in its address, while the app closes the choice and the confirm window below, still the
      // same frame, changes its address block.
      let shown: Page | Frame = confirm;
      if (mode === 'browser') {
        await page.waitForURL((u) => u.pathname.endsWith('/exchange-confirm.html') && u.searchParams.get('addressId') === String(second));
        shown = page;
      } else {
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'exchange-confirm.html']);
      }
      await expect(shown.locator('.ec-address')).toHaveAttribute('data-id', String(second));
      await expect(shown.locator('.ec-address .shop-address-name')).toHaveText('收货人:王二');
      const payments = requestsTo(page, 'POST', `/api/v1/point/product/${product.id}/payment`);
      await shown.locator('.ec-submit').click();
      await opened(page, mode, 'exchange-result');
      // The payment carries the picked address, so the choice reaches the request and not just the
      // screen. A product without variants sends an empty `variant`.
      expect(payments.map(formOf)).toEqual([{ productNum: '1', addressId: String(second), variant: '' }]);
    });

    test('a refused payment shows the server\'s reason and gives "确认提交" back; a lost one says "系统异常:" with the error', async ({ page }) => {
      const product = await productWhere(page.request, (p) => p.stock >= 10 && !hasVariants(p));
      // Gold for one piece: the screen offers the exchange, the server refuses three.
      const { me } = await buyer(page, product.gold);
      await logIn(page, me);
      // Three pieces cost three times the price, while the member can pay for one. The quantity is
      // written straight into storage, so the refusal has to come from the server.
      await page.addInitScript((pid) => localStorage.setItem('data_page_order', JSON.stringify({ pid, pnum: '3', ptype: '' })), String(product.id));
      const confirm = await openWindow(page, mode, 'exchange-confirm');
      const submit = confirm.locator('.ec-submit');
      // The address must be on screen before the tap, since a submit without one asks for an
      // address and sends nothing.
      await expect(confirm.locator('.ec-address')).toBeVisible();
      await submit.click();
      await expectMessage(confirm as Page, '金币不足');
      // Label and state are both checked: the button has to be usable again, or the member could
      // not retry after a refusal.
      await expect(submit).toHaveText('确认提交');
      await expect(submit).toBeEnabled();
      // A refused payment takes no gold.
      expect(await goldsOf(page.request, me)).toBe(product.gold);

      // Set up after the first attempt, so that one reaches the server and just the second is cut
      // off. The address pattern leaves every other request alone.
      await page.route('**/api/v1/point/product/*/payment', (route) => route.abort('connectionreset'));
      await submit.click();
      // The pattern asks for some error text between the quotes without fixing its wording, which
      // depends on the browser.
      await expectMessage(confirm as Page, /^系统异常:".+"$/);
      await expect(submit).toBeEnabled();
      await expect(submit).toHaveText('确认提交');
    });

    test('orders: a placed one waits, a shipped one is confirmed as received (state 3), the details show the carrier and "复制" copies the tracking number', async ({
      page,
      context,
    }) => {
      // The browser asks for permission before a page may use the clipboard. In app mode the
      // copied text goes to the shell, which needs none here.
      if (mode === 'browser') await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const cheap = await productWhere(page.request, (p) => p.stock >= 10 && !hasVariants(p));
      // Covers all three orders of this test: 1, 2 and 3 pieces make 6 times the price.
      const { me, addressId } = await buyer(page, cheap.gold * 6);
      const placed = await placeOrder(page.request, me, cheap, addressId!, 1);
      const shipped = await placeOrder(page.request, me, cheap, addressId!, 2);
      const tracking = await shipOrder(page.request, shipped);
      await logIn(page, me);
      const orders = await openWindow(page, mode, 'user-exchange');
      // Finds a row by its order id, so the checks do not depend on how the list is sorted, nor on
      // a row staying in place when its state changes.
      const row = (id: number) => orders.locator(`.ue-order[data-id="${id}"]`);
      await expect(orders.locator('.ue-order')).toHaveCount(2);
      // Two orders are no long list: no end mark.
      await expect(orders.locator('.shop-end')).toHaveCount(0);
      await expect(row(placed).locator('.shop-status')).toHaveText('待发货');
      await expect(row(placed).locator('.shop-waiting')).toHaveText('正在处理，请耐心等待...');
      // The receipt button belongs to a shipped order; one still waiting shows a text instead.
      await expect(row(placed).locator('.shop-receipt')).toHaveCount(0);
      await expect(row(shipped).locator('.shop-status')).toHaveText('已发货');
      await expect(row(shipped).locator('.shop-item-num')).toHaveText('x2');
      await expect(row(shipped).locator('.ue-line .shop-gold')).toHaveText(String(cheap.gold * 2));
      await expect(row(shipped).locator('.ue-time')).toHaveText(/^兑换时间 \d{4}-\d\d-\d\d \d\d:\d\d$/);

      // Attached before the first tap, so the same record serves for both answers: 0 requests
      // after the cancel, 1 after the consent.
      const receipts = requestsTo(page, 'POST', `/api/v1/point/order/${shipped}/confirm`);
      await row(shipped).locator('.shop-receipt').click();
      await expect(orders.locator('.dk-alert-content')).toHaveText('确定已经收到物品？');
      // "取消" sends nothing.
      await orders.locator('.dk-alert .dk-btn', { hasText: '取消' }).click();
      expect(receipts).toHaveLength(0);
      // The page is still the list, so neither the button nor the cancelled question led to
      // another screen.
      expect(new URL(orders.url()).pathname).toMatch(/user-exchange\.html$/);
      await row(shipped).locator('.shop-receipt').click();
      await orders.locator('.dk-alert .dk-btn', { hasText: '确定' }).click();
      await expectMessage(orders as Page, '您已确认收货，交易完成');
      await expect(row(shipped).locator('.shop-status')).toHaveText('交易完成');
      await expect(row(shipped).locator('.shop-receipt')).toHaveCount(0);
      expect(receipts).toHaveLength(1);
      // The server is asked as well, since the changed text alone would not prove that the order
      // was updated.
      expect((await orderOf(page.request, me, shipped)).orderStatus).toBe(3);

      // A second shipped order, opened from the list: its carrier and tracking number, copied.
      const another = await placeOrder(page.request, me, cheap, addressId!, 3);
      const anotherTracking = await shipOrder(page.request, another);
      // The two numbers must differ, or the checks below could pass with the tracking number of
      // the first order.
      expect(anotherTracking).not.toBe(tracking);
      // In browser mode this navigates the one page, so `orders` and `row` no longer point at the
      // list from here on.
      const details = await openWindow(page, mode, 'exchange-details', `id=${another}`);
      await expect(details.locator('.shop-status')).toHaveText('已发货');
      await expect(details.locator('.ed-address .shop-address-name')).toHaveText('收货人：李收货');
      await expect(details.locator('.ed-logistics')).not.toBeEmpty();
      await expect(details.locator('.ed-tracking')).toHaveText(anotherTracking);
      await expect(details.locator('.ed-phone')).toHaveText('400-000-0000');
      await details.locator('.ed-copy').click();
      await expectMessage(details as Page, '复制成功');
      // Compares the clipboard itself, because the success message would appear in the same words
      // for a wrong number. The browser's own clipboard is read in one mode, the shell's in the
      // other.
      if (mode === 'browser') expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(anotherTracking);
      else expect(await page.evaluate(() => window.shell.clipboard()?.text)).toBe(anotherTracking);
      await expect(details.locator('.ed-copy')).toBeEnabled();

      await details.locator('.shop-receipt').click();
      await details.locator('.dk-alert .dk-btn', { hasText: '确定' }).click();
      await expect(details.locator('.shop-status')).toHaveText('交易完成');
      // A finished order offers no further step: the receipt button, the waiting text and the copy
      // button are all gone.
      await expect(details.locator('.shop-receipt, .shop-waiting, .ed-copy')).toHaveCount(0);
    });
  });
}

// Runs in browser mode alone and without a login, since it is about how text from the data is put
// into the page.
test.describe('shop texts from data', () => {
  test("a hostile description is cleaned, a product name and the result's name are text", async ({ page }) => {
    const product = await productWhere(page.request, (p) => p.stock > 0);
    const hostileName = '<img src=x onerror="window.__xss=1">礼盒';
    // Fetches the real reply and replaces two fields, so the rest of the product is what the
    // server sends. Each piece of script would set `window.__xss` to a different number, 1 in the
    // name and 2 to 4 in the description, so the value tells which one ran.
    await page.route(`**/api/v1/point/product/${product.id}?*`, async (route) => {
      const reply = await (await route.fetch()).json();
      reply.data.product.name = hostileName;
      reply.data.product.description =
        '<p>好物<img src="x" onerror="window.__xss=2"><a href="javascript:window.__xss=3">链接</a></p><script>window.__xss=4</script>';
      await route.fulfill({ json: reply });
    });
    const screen = await openScreen(page, 'browser', 'exchange-product', `id=${product.id}`);
    // The tags have to appear as letters on the screen. Had the name been read as markup, the
    // visible text would be shorter than this.
    await expect(screen.locator('.ep-name')).toHaveText(hostileName);
    // Cleaning must not throw the description away: its plain words are still expected.
    await expect(screen.locator('.ep-desc')).toContainText('好物');
    await expectHarmless(screen);

    // Here the name comes in through the address. It is encoded because a bare `&` would end the
    // parameter and a bare `#` the whole query; the added ' & 杯#1' checks that both survive the
    // trip.
    await openScreen(page, 'browser', 'exchange-result', `result=1&orderid=1&amount=60&pname=${encodeURIComponent(hostileName + ' & 杯#1')}`);
    await expect(page.locator('.er-name')).toHaveText(`${hostileName} & 杯#1`);
    await expectHarmless(page);
  });
});
