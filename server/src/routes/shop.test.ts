/*
 * Drives the shop's routes through injected requests: paging, payments with their refusals and
 * races, and the life of an order. One app and one database serve all the tests, so payment and
 * order tests make their own buyers, products and addresses and can compare exact balances and
 * stocks. The demo shop is checked first, because products added by later tests would change its
 * totals. When all have run, the balances are compared with the ledger.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../envelope.ts';
import { changeGold } from '../ledger.ts';
import { balancesOffLedger } from '../ledger-testing.ts';
import { shipTestOrder, startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(async () => {
  // Looks at the database as all the tests left it, so it has to come before the app is closed.
  expect(await balancesOffLedger(t.app.db)).toEqual([]);
  await t.close();
});

/**
 * A function and not a constant, because t is assigned only in beforeAll, after this line has run.
 */
const db = () => t.app.db;
/**
 * Serves both as the form posted for a new address and as the values expected back in an order's
 * copy.
 */
const HOME = { trueName: '张明远', phone: '13912345678', province: '广东省', city: '广州市', area: '天河区', address: '天河路100号' };
/**
 * Two levels up from server/src/routes, which is server/static; the products' picture paths are
 * joined to it.
 */
const STATIC_DIR = join(import.meta.dirname, '..', '..', 'static');

/**
 * Keeps log-in names distinct across the tests: the first buyer is 13900000001, the second
 * 13900000002.
 */
let serial = 0;
/** A buyer of the test's own: bound and verified (no fields of interest, which buying does not need), with gold credited through the ledger. */
async function newBuyer(golds: number): Promise<number> {
  serial += 1;
  const { id } = await db()
    .insertInto('users')
    .values({
      name: `1390000${String(serial).padStart(4, '0')}`,
      passwordHash: null,
      trueName: `买家${serial}`,
      verifyStatus: 0,
      hasTags: 0,
      createdAt: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The credit is itself an entry in the buyer's gold log, so tests look for a spend at the end of
  // the log and not at its start.
  await db()
    .transaction()
    .execute((trx) => changeGold(trx, { userId: id, delta: golds, reason: '测试充值' }));
  return id;
}

/**
 * Values are text, as a form would send them, and the caller's fields replace the defaults. The
 * route exists only while the app's test hooks are on.
 */
async function newProduct(fields: Fields = {}): Promise<{ id: number; name: string; gold: number; stock: number }> {
  const response = await t.app.inject({ method: 'POST', url: '/api/test/product', payload: { name: '测试商品', gold: '10', stock: '5', ...fields } });
  return response.json<{ data: { product: { id: number; name: string; gold: number; stock: number } } }>().data.product;
}

async function newAddress(userId: number): Promise<number> {
  const reply = await c.post('/api/v1/user/address', userId, HOME);
  // Stops at the refusal itself; otherwise a test would go on without an address and fail
  // somewhere less telling.
  if (reply.code !== 0) throw new Error(reply.message);
  return reply.data.userAddress.id as number;
}

/**
 * A null user sends the payment logged out; productId may name a product that does not exist.
 */
const pay = (who: number | null, productId: number | string, fields: Fields) => c.post(`/api/v1/point/product/${productId}/payment`, who, fields);
const goldsOf = async (id: number) => (await db().selectFrom('users').select('golds').where('id', '=', id).executeTakeFirstOrThrow()).golds;
const stockOf = async (id: number) => (await db().selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
const ordersOf = (userId: number) => db().selectFrom('shopOrders').selectAll().where('userId', '=', userId).execute();
/**
 * Sorted by id, so at(-1) is the latest entry.
 */
const goldLog = (userId: number) => db().selectFrom('goldLogs').select(['description', 'goldVal']).where('userId', '=', userId).orderBy('id').execute();

describe('the demo shop', () => {
  it('pages 25 products with pictures of its own, clean descriptions and readable variants', async () => {
    const pages = [];
    for (const currentPage of [1, 2, 3]) pages.push((await c.get('/api/v1/point/product', null, { currentPage, showCount: 10 })).data);
    // 25 products by ten make pages of 10, 10 and 5, with the same totals on each page.
    expect(pages.map((p) => [p.list.length, p.page.totalPage, p.page.totalResult])).toEqual([
      [10, 3, 25],
      [10, 3, 25],
      [5, 3, 25],
    ]);
    const products = pages.flatMap((p) => p.list as { picUrl: string; stock: number; gold: number; variants: string; description: string }[]);
    for (const product of products) {
      expect(existsSync(join(STATIC_DIR, product.picUrl))).toBe(true);
      expect(product.description).toMatch(/^<p>/);
      // A product without variants carries an empty text, which is not JSON, so only the others
      // are parsed.
      if (product.variants) expect(JSON.parse(product.variants)).toContainEqual({ id: 1, name: expect.any(String) });
    }
    expect(products.map((p) => p.stock)).toEqual(expect.arrayContaining([0, 3]));
    expect(products.map((p) => p.gold)).toContain(60);
  });

  it('gives 张明远 two addresses, the first the default, and an order in every state', async () => {
    const addresses = (await c.get('/api/v1/user/address', USERS.verified)).data.list as { defalt: number }[];
    expect(addresses.map((a) => a.defalt)).toEqual([1, 0]);
    const orders = (await c.get('/api/v1/point/order', USERS.verified, { currentPage: 1, showCount: 999 })).data.list as {
      orderStatus: number;
      logisticsOrder: string;
    }[];
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3]));
    // every() would also hold for an empty list, but the line above has already shown that an
    // order with status 1 exists.
    expect(orders.filter((o) => o.orderStatus === 1).every((o) => o.logisticsOrder === '')).toBe(true);
  });
});

describe('a payment', () => {
  const PRODUCT = { gold: '10', stock: '5' };

  // Two pieces at 10 cost the whole balance of 20: the gold ends at 0 and the stock goes from 5 to
  // 3.
  it('with gold exactly enough takes the stock and the gold, logs the spend and copies product and address into the order', async () => {
    const buyer = await newBuyer(20);
    const product = await newProduct({ ...PRODUCT, name: '雨伞', variants: JSON.stringify(['红', '蓝']), picUrl: '/web/images/product-umbrella.svg' });
    const addressId = await newAddress(buyer);
    const reply = await pay(buyer, product.id, { productNum: '2', addressId, variant: '蓝' });
    expect(reply.code).toBe(0);
    expect(reply.data.order).toMatchObject({
      orderStatus: 1,
      num: 2,
      golds: 20,
      variant: '蓝',
      product: { id: product.id, name: '雨伞', gold: 10, picUrl: '/web/images/product-umbrella.svg' },
      address: { id: addressId, ...HOME },
      logistics: '',
      logisticsOrder: '',
    });
    // Eight digits for the day, then the order's id padded with zeros.
    expect(reply.data.order.orderNumber).toMatch(/^\d{8}0*\d+$/);
    expect([await goldsOf(buyer), await stockOf(product.id)]).toEqual([0, 3]);
    expect((await goldLog(buyer)).at(-1)).toEqual({ description: '兑换商品：雨伞', goldVal: -20 });
    // The order read back must equal the payment's reply in every field, so both routes have to
    // build it the same way.
    expect((await c.get(`/api/v1/point/order/${reply.data.order.id}`, buyer)).data.order).toEqual(reply.data.order);
  });

  // Each row spoils one thing in an otherwise valid payment for one piece. The limits are met
  // exactly: 6 pieces against a stock of 5, and 19 gold against a cost of 20.
  it.each([
    { case: 'a quantity of 0', fields: { productNum: '0' }, message: '购买数量应为1到99的整数' },
    { case: 'a negative quantity', fields: { productNum: '-1' }, message: '购买数量应为1到99的整数' },
    { case: 'a fraction', fields: { productNum: '1.5' }, message: '购买数量应为1到99的整数' },
    { case: 'an exponent', fields: { productNum: '1e3' }, message: '购买数量应为1到99的整数' },
    { case: 'a quantity of 100', fields: { productNum: '100' }, message: '购买数量应为1到99的整数' },
    { case: 'no quantity', fields: { productNum: undefined }, message: '购买数量应为1到99的整数' },
    { case: 'one more than the stock', fields: { productNum: '6' }, message: '库存不足' },
    { case: 'gold one short', golds: 19, fields: { productNum: '2' }, message: '金币不足' },
    { case: 'an unknown variant', variants: ['红'], fields: { variant: '绿' }, message: '规格不存在' },
    { case: 'no variant of a product with variants', variants: ['红'], fields: { variant: '' }, message: '请选择规格' },
    { case: 'a variant of a product without any', fields: { variant: '红' }, message: '规格不存在' },
    { case: "another user's address", foreignAddress: true, fields: {}, message: '收货地址不存在' },
    { case: 'no address', fields: { addressId: undefined }, message: '收货地址不存在' },
    { case: 'an unknown product', unknownProduct: true, fields: {}, message: '商品不存在' },
  ])('refuses $case and stores nothing', async ({ golds, variants, fields, foreignAddress, unknownProduct, message }) => {
    // 1000 gold is plenty for each other row, even for 6 pieces at 10, so a lack of gold cannot
    // hide the refusal being tested.
    const buyer = await newBuyer(golds ?? 1000);
    const product = await newProduct({ ...PRODUCT, ...(variants ? { variants: JSON.stringify(variants) } : {}) });
    // For the foreign case the address is real but belongs to a second buyer, so only its
    // ownership can be the reason for the refusal.
    const addressId = await newAddress(foreignAddress ? await newBuyer(0) : buyer);
    // Taken after the credit, so the log compared below already holds that entry.
    const before = { golds: await goldsOf(buyer), log: await goldLog(buyer) };
    // The row's fields come last and replace the valid defaults; an undefined value there takes
    // the default away.
    const reply = await pay(buyer, unknownProduct ? 99999 : product.id, { productNum: '1', addressId, variant: variants?.[0] ?? '', ...fields });
    // Only the unknown product has its code pinned; for the other rows the message decides, and
    // the next line rules out success.
    expect([reply.code, reply.message]).toEqual([unknownProduct ? Codes.NOT_FOUND : expect.any(Number), message]);
    expect(reply.code).not.toBe(0);
    // The gold shortage is the telling row here: the payment takes stock before it asks for gold,
    // so a stock of 5 proves that the whole transaction was rolled back.
    expect([await goldsOf(buyer), await goldLog(buyer), await stockOf(product.id), await ordersOf(buyer)]).toEqual([before.golds, before.log, 5, []]);
  });

  it.each([
    { case: 'logged out', who: () => null, code: Codes.NOT_LOGGED_IN },
    { case: 'not verified', who: () => USERS.notVerified, code: Codes.NOT_VERIFIED },
    { case: 'under review', who: () => USERS.underReview, code: Codes.VERIFY_UNDER_REVIEW },
    { case: 'not bound', who: () => USERS.unbound, code: Codes.FORBIDDEN },
  ])('is refused to a user $case', async ({ who, code }) => {
    const product = await newProduct(PRODUCT);
    // The address need not exist for these users: they are turned away before it is looked at.
    expect((await pay(who(), product.id, { productNum: '1', addressId: 1 })).code).toBe(code);
    expect(await stockOf(product.id)).toBe(5);
  });

  it('to an address deleted while it was chosen is refused and takes no gold', async () => {
    const buyer = await newBuyer(100);
    const product = await newProduct(PRODUCT);
    const addressId = await newAddress(buyer);
    // The buyer still holds the id of a deleted address, as a page left open would.
    expect((await c.del(`/api/v1/user/address/${addressId}`, buyer)).code).toBe(0);
    const reply = await pay(buyer, product.id, { productNum: '1', addressId });
    expect(reply.message).toBe('收货地址不存在');
    expect([await goldsOf(buyer), await stockOf(product.id)]).toEqual([100, 5]);
  });

  it('asked again within 10 s answers the first order and charges once; later it is a new order', async () => {
    const buyer = await newBuyer(100);
    const product = await newProduct(PRODUCT);
    const fields = { productNum: '1', addressId: await newAddress(buyer) };
    // Eight payments at once and a ninth after them. The eight overlap, so the search for a repeat
    // has to work between transactions still in progress; the ninth finds a finished order.
    const replies = [...(await Promise.all(Array.from({ length: 8 }, () => pay(buyer, product.id, fields)))), await pay(buyer, product.id, fields)];
    const ids = replies.map((r) => r.data.order.id as number);
    expect(new Set(ids).size).toBe(1);
    // One charge of 10 and one piece: 100 becomes 90, 5 becomes 4.
    expect([await goldsOf(buyer), await stockOf(product.id), (await ordersOf(buyer)).length]).toEqual([90, 4, 1]);
    // A different quantity is another payment.
    expect((await pay(buyer, product.id, { ...fields, productNum: '2' })).data.order.id).not.toBe(ids[0]);
    // Ages the buyer's orders by 11 seconds, just past the 10-second window, without making the
    // test wait.
    await db()
      .updateTable('shopOrders')
      .set((eb) => ({ payTime: eb('payTime', '-', 11_000) }))
      .where('userId', '=', buyer)
      .execute();
    expect((await pay(buyer, product.id, fields)).data.order.id).not.toBe(ids[0]);
    // After the first order the payment for two takes 20 gold and 2 pieces, and the late one 10
    // and 1: 90 becomes 60, 4 becomes 1, with three orders in all.
    expect([await goldsOf(buyer), await stockOf(product.id), (await ordersOf(buyer)).length]).toEqual([60, 1, 3]);
  });

  it('of two users racing for the last piece: one order, one "库存不足"', async () => {
    const product = await newProduct({ ...PRODUCT, stock: '1' });
    const buyers = [await newBuyer(50), await newBuyer(50)];
    const addresses = [await newAddress(buyers[0]), await newAddress(buyers[1])];
    // Different buyers do not wait for each other on a user row, so here the stock update alone
    // has to settle who gets the piece.
    const replies = await Promise.all(buyers.map((buyer, i) => pay(buyer, product.id, { productNum: '1', addressId: addresses[i] })));
    // Which buyer wins is open, so the messages are sorted; the empty text of the success comes
    // first.
    expect(replies.map((r) => r.message).sort()).toEqual(['', '库存不足']);
    expect(await stockOf(product.id)).toBe(0);
    const winner = buyers[replies.findIndex((r) => r.code === 0)];
    const loser = buyers.find((b) => b !== winner)!;
    // The winner pays 10 of 50, while the loser keeps all 50 and has no order.
    expect([await goldsOf(winner), await goldsOf(loser), (await ordersOf(winner)).length, (await ordersOf(loser)).length]).toEqual([40, 50, 1, 0]);
  });

  it('keeps a hostile description harmless and a hostile name as the text it is', async () => {
    const name = '<img src=x onerror=alert(1)>"&';
    const product = await newProduct({
      ...PRODUCT,
      name,
      description:
        '<p onclick="alert(1)">好<script>alert(1)</script><img src="javascript:alert(1)"><a href="javascript:alert(1)">链接</a><iframe src="/"></iframe></p>',
    });
    const shown = (await c.get(`/api/v1/point/product/${product.id}`)).data.product;
    expect(shown.description).not.toMatch(/script|onclick|javascript|iframe/i);
    // Makes sure the words survive; a description emptied altogether would pass the check above.
    expect(shown.description).toContain('好');
    const buyer = await newBuyer(10);
    const reply = await pay(buyer, product.id, { productNum: '1', addressId: await newAddress(buyer) });
    // The name has to come back character for character, from the product and from the copy in the
    // order; the gold log below repeats it inside its reason.
    expect([shown.name, reply.data.order.product.name]).toEqual([name, name]);
    expect((await goldLog(buyer)).at(-1)?.description).toBe(`兑换商品：${name}`);
  });
});

describe('orders', () => {
  // Gives each test a fresh order in the placed state, with its buyer and the address it was sent
  // to.
  async function placed() {
    const buyer = await newBuyer(100);
    const product = await newProduct({ gold: '10', stock: '5' });
    const addressId = await newAddress(buyer);
    const order = (await pay(buyer, product.id, { productNum: '1', addressId })).data.order as { id: number };
    return { buyer, addressId, orderId: order.id };
  }

  it('keep the address they were sent to when it is edited and deleted later', async () => {
    const { buyer, addressId, orderId } = await placed();
    const before = (await c.get(`/api/v1/point/order/${orderId}`, buyer)).data.order;
    // Edits before deleting, so an order that followed the address row by its id would show the
    // change or lose the address.
    expect((await c.put(`/api/v1/user/address/${addressId}`, buyer, { ...HOME, trueName: '别人', address: '别处' })).code).toBe(0);
    expect((await c.del(`/api/v1/user/address/${addressId}`, buyer)).code).toBe(0);
    const after = (await c.get(`/api/v1/point/order/${orderId}`, buyer)).data.order;
    expect(after.address).toEqual(before.address);
    // Compares with the original values too, since two replies that were wrong in the same way
    // would still equal each other.
    expect(after.address).toMatchObject({ id: addressId, trueName: HOME.trueName, address: HOME.address });
  });

  it('are received only once shipped, and a second confirmation changes nothing', async () => {
    const { buyer, orderId } = await placed();
    const confirm = () => c.post(`/api/v1/point/order/${orderId}/confirm`, buyer);
    const status = async () => (await c.get(`/api/v1/point/order/${orderId}`, buyer)).data.order.orderStatus as number;
    // A refused confirmation must leave the order placed, which the status read next confirms.
    expect((await confirm()).message).toBe('订单尚未发货');
    expect(await status()).toBe(1);
    expect((await shipTestOrder(t.app, orderId, { logistics: '中通快递', logisticsOrder: 'ZT001' })).orderStatus).toBe(2);
    expect((await c.get(`/api/v1/point/order/${orderId}`, buyer)).data.order).toMatchObject({ logistics: '中通快递', logisticsOrder: 'ZT001' });
    // Two confirmations at once: only one can move the order from 2 to 3, yet both are answered
    // with the received order and no error.
    const replies = await Promise.all([confirm(), confirm()]);
    expect(replies.map((r) => [r.code, r.data.order.orderStatus])).toEqual([
      [0, 3],
      [0, 3],
    ]);
    expect((await confirm()).code).toBe(0);
    expect(await status()).toBe(3);
  });

  it('of another user are neither listed, read nor confirmed', async () => {
    const { orderId } = await placed();
    // Shipped first, so its owner could confirm it; the refusals below can then only come from the
    // order being another user's.
    await shipTestOrder(t.app, orderId);
    const stranger = await newBuyer(0);
    expect((await c.get('/api/v1/point/order', stranger)).data.list).toEqual([]);
    for (const reply of [await c.get(`/api/v1/point/order/${orderId}`, stranger), await c.post(`/api/v1/point/order/${orderId}/confirm`, stranger)]) {
      expect([reply.code, reply.message]).toEqual([Codes.NOT_FOUND, '订单不存在']);
    }
    // Read straight from the table, to see that the stranger's attempt did not move the order
    // although its reply was a refusal.
    expect((await db().selectFrom('shopOrders').select('orderStatus').where('id', '=', orderId).executeTakeFirstOrThrow()).orderStatus).toBe(2);
  });

  it.each([
    { case: 'the list', url: '/api/v1/point/order' },
    { case: 'an order', url: '/api/v1/point/order/1' },
  ])('answer $case only to a logged-in user', async ({ url }) => {
    // The log-in is asked for before the order is looked up, so it does not matter whether order 1
    // exists.
    expect((await c.get(url)).code).toBe(Codes.NOT_LOGGED_IN);
  });
});
