/*
 * Lists products, sells them for gold and lets buyers read and confirm their orders. A payment
 * runs in one transaction that takes the buyer's row, looks for a recent identical order, takes
 * the stock, spends the gold and inserts the order; a refusal at any step undoes the steps before
 * it. Orders carry their own copies of the product and the address, so reading one needs no other
 * table. An order moves from placed to shipped to received, and the shipping step here belongs to
 * the test hooks.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { OrderRecord, OrderStatus, ProductRecord, ProductVariant } from '../../../shared/records.ts';
import { buyer } from '../access.ts';
import { requireSession } from '../auth.ts';
import { now } from '../context.ts';
import { ownRow } from '../counters.ts';
import { retryTransaction } from '../db/dialect.ts';
import { prepared } from '../db/prepared.ts';
import { insertProduct, orderCopies } from '../db/seed-shop.ts';
import type { Product, ShopOrder } from '../db/schema-shop.ts';
import { ok } from '../envelope.ts';
import { spendGold } from '../ledger.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { parseId, pathId, readText, requestParams } from '../params.ts';
import { badRequest, notFound, refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, PAGE, PAGING, PathIds, Text } from '../route-schemas.ts';
import { ADDRESS, ownAddress } from './addresses.ts';

const PRODUCT_GONE = '商品不存在';
const ORDER_GONE = '订单不存在';
const SOLD_OUT = '库存不足';
/** A quantity as the form carries it: a whole number from 1 to 99, digits only (no sign, point or exponent). */
const NUM_PATTERN = /^[1-9]\d?$/;
/**
 * Used by the body schema as well as by the handler, so a bad quantity reads the same wherever it
 * is caught.
 */
const BAD_NUM = '购买数量应为1到99的整数';
/** A payment asked again this soon, the same in every field, is taken for a retry of the first. */
export const REPEAT_WINDOW_MS = 10_000;
/**
 * Stored as these numbers, and each update below names the state it starts from, so an order moves
 * forward one step at a time.
 */
export const ORDER_STATUS = { placed: 1, shipped: 2, received: 3 } as const satisfies Record<string, OrderStatus>;

/**
 * The path schemas take the same text as a failed lookup.
 */
const PRODUCT_PATH = PathIds(['id'], PRODUCT_GONE);
const ORDER_PATH = PathIds(['id'], ORDER_GONE);

/**
 * Has to keep step with productRecord: Fastify writes a reply by its response schema, so a new
 * field belongs in both.
 */
const PRODUCT = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  picUrl: Type.String(),
  gold: Type.Number(),
  price: Type.Number(),
  stock: Type.Number(),
  description: Type.String(),
  variants: Type.String(),
});
/**
 * Here product.gold is the price of one piece and golds the whole charge: two pieces at 10 give 10
 * and 20.
 */
const ORDER = Type.Object({
  id: Type.Number(),
  orderNumber: Type.String(),
  orderStatus: Type.Number(),
  address: ADDRESS,
  product: Type.Object({ id: Type.Number(), picUrl: Type.String(), name: Type.String(), gold: Type.Number() }),
  num: Type.Number(),
  variant: Type.String(),
  golds: Type.Number(),
  logistics: Type.String(),
  logisticsOrder: Type.String(),
  payTime: Type.Number(),
});
const ORDER_REPLY = EnvelopeOf(Type.Object({ order: ORDER }));

/**
 * The price is stored in whole cents and leaves in units of a hundred: 1250 becomes 12.5.
 */
export function productRecord(row: Product): ProductRecord {
  return {
    id: row.id,
    name: row.name,
    picUrl: row.picUrl,
    gold: row.gold,
    price: row.priceCents / 100,
    stock: row.stock,
    description: row.description,
    variants: row.variants,
  };
}

// Order numbers read as the day the order was paid, in China's time, then its id.
const CHINA_OFFSET_MS = 8 * 3_600_000;
/**
 * For id 42 and a payTime of 57,600,000, which is 16:00 UTC, the shift reaches midnight of the
 * next day and the result is 1970010200000042. An id longer than eight digits is kept whole, since
 * padStart never cuts.
 */
export function orderNumber(id: number, payTime: number): string {
  // toISOString writes UTC, so adding the offset first yields the day in China whatever time zone
  // the server runs in.
  const day = new Date(payTime + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}${String(id).padStart(8, '0')}`;
}

/**
 * Built from the order's own row alone. The copied address is given defalt 0, as being the default
 * is a matter for the address list and not for an order. payTime passes through Number, so the
 * record holds a number whatever form the driver returns.
 */
function orderRecord(row: ShopOrder): OrderRecord {
  return {
    id: row.id,
    orderNumber: orderNumber(row.id, Number(row.payTime)),
    orderStatus: row.orderStatus,
    address: {
      id: row.addressId,
      trueName: row.trueName,
      phone: row.phone,
      province: row.province,
      city: row.city,
      area: row.area,
      address: row.address,
      defalt: 0,
    },
    product: { id: row.productId, picUrl: row.productPicUrl, name: row.productName, gold: row.productGold },
    num: row.num,
    variant: row.variant,
    golds: row.golds,
    logistics: row.logistics,
    logisticsOrder: row.logisticsOrder,
    payTime: Number(row.payTime),
  };
}

/**
 * The order by id is what keeps a product from showing up on two pages or on none.
 */
const productPage = prepared((db, p: { limit: number; offset: number }) => db.selectFrom('products').selectAll().orderBy('id').limit(p.limit).offset(p.offset));
const productCount = prepared((db) => db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')));
const productById = prepared((db, p: { id: number }) => db.selectFrom('products').selectAll().where('id', '=', p.id));
const orderPage = prepared((db, p: { userId: number; limit: number; offset: number }) =>
  db.selectFrom('shopOrders').selectAll().where('userId', '=', p.userId).orderBy('id', 'desc').limit(p.limit).offset(p.offset),
);
/**
 * Its condition has to stay the same as that of orderPage, or the number of pages would not fit
 * the list.
 */
const orderCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('shopOrders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);
/**
 * The owner is part of the lookup, so another user's order gives no row, just like an id that does
 * not exist.
 */
const ownOrder = prepared((db, p: { id: number; userId: number }) =>
  db.selectFrom('shopOrders').selectAll().where('id', '=', p.id).where('userId', '=', p.userId),
);
/**
 * Every field of the payment has to match; two pieces after one is a new purchase. The bound is
 * inclusive, so an order exactly REPEAT_WINDOW_MS old still counts.
 */
const sameRecentPayment = prepared((db, p: { userId: number; productId: number; num: number; variant: string; addressId: number; since: number }) =>
  db
    .selectFrom('shopOrders')
    .selectAll()
    .where('userId', '=', p.userId)
    .where('productId', '=', p.productId)
    .where('num', '=', p.num)
    .where('variant', '=', p.variant)
    .where('addressId', '=', p.addressId)
    .where('payTime', '>=', p.since)
    .orderBy('id', 'desc')
    .limit(1),
);
/**
 * Checks and takes in one statement. With one piece left and two payments for it, the first makes
 * the stock 0 and the second no longer meets stock >= 1, so it changes no row. The caller has to
 * look at the number of rows changed.
 */
const takeStock = prepared((db, p: { id: number; num: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', p.num) }))
    .where('id', '=', p.id)
    .where('stock', '>=', p.num),
);
// Only a shipped order moves, so a second confirmation changes nothing.
const confirmReceipt = prepared((db, p: { id: number; userId: number }) =>
  db
    .updateTable('shopOrders')
    .set({ orderStatus: ORDER_STATUS.received })
    .where('id', '=', p.id)
    .where('userId', '=', p.userId)
    .where('orderStatus', '=', ORDER_STATUS.shipped),
);

function variantNames(product: Product): string[] {
  // An empty text stands for no variants and has to be caught here, because JSON.parse would throw
  // on it.
  if (product.variants === '') return [];
  return (JSON.parse(product.variants) as ProductVariant[]).map((variant) => variant.name);
}

/** The chosen variant's name: one of the product's, or empty for a product without any. */
function chosenVariant(product: Product, variant: string): string {
  const names = variantNames(product);
  // badRequest does not return, which is why it can stand where a name is expected. Naming a
  // variant for a product without any is refused, not ignored.
  if (names.length === 0) return variant === '' ? '' : badRequest('规格不存在');
  // Asked before the names are searched; otherwise a missing choice would be reported as an
  // unknown variant.
  if (variant === '') return badRequest('请选择规格');
  return names.includes(variant) ? variant : badRequest('规格不存在');
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  api.get(
    '/api/v1/point/product',
    { schema: { querystring: Fields(PAGING), response: { 200: EnvelopeOf(Type.Object({ list: Type.Array(PRODUCT), page: PAGE })) } } },
    async (request) => {
      const paging = readPaging(requestParams(request));
      const [rows, count] = await Promise.all([productPage.all(db, { limit: paging.limit, offset: paging.offset }), productCount.first(db, {})]);
      // The count goes through Number because drivers may return it as text or a bigint.
      return ok({ list: rows.map(productRecord), page: pageRecord(paging, Number(count?.n ?? 0)) });
    },
  );

  api.get(
    '/api/v1/point/product/:id',
    { schema: { params: PRODUCT_PATH, response: { 200: EnvelopeOf(Type.Object({ product: PRODUCT })) } } },
    async (request) => {
      const row = await productById.first(db, { id: pathId(request, 'id') });
      return ok({ product: productRecord(row ?? notFound(PRODUCT_GONE)) });
    },
  );

  // One transaction behind the buyer's row: a repeat of a payment waits for the first and finds
  // its order; the stock and the gold are taken only where there is enough, so a refusal leaves
  // both as they were.
  api.post(
    '/api/v1/point/product/:id/payment',
    { schema: { params: PRODUCT_PATH, body: Fields({ productNum: Text(BAD_NUM), addressId: Text(), variant: Text() }), response: { 200: ORDER_REPLY } } },
    async (request) => {
      // Comes before the handler reads any input, so a user who may not buy learns that first and
      // not what is wrong with the form.
      const session = await buyer(request);
      const productId = pathId(request, 'id');
      const params = requestParams(request);
      const numText = readText(params, 'productNum') ?? '';
      // Tested on the text, because Number would accept forms the pattern rules out: 1e3 would
      // become 1000. A missing quantity was turned into an empty text above and fails here too.
      if (!NUM_PATTERN.test(numText)) badRequest(BAD_NUM);
      const num = Number(numText);
      // An id that cannot be parsed gets the same refusal as an address that is not the buyer's.
      const addressId = parseId(params.addressId) ?? refuseWith('addressGone');
      const userId = session.userId;
      // The whole payment lives inside the callback, including the clock and the product read, so
      // another attempt starts from fresh values and carries nothing over.
      const order = await retryTransaction(() =>
        db.transaction().execute(async (trx) => {
          // Run for its hold on the row, not for its result. It must come before the search for a
          // repeat: otherwise two identical payments could both find nothing and both charge.
          await ownRow(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
          const product = (await productById.first(trx, { id: productId })) ?? notFound(PRODUCT_GONE);
          // Checked against the product's own list before the search for a repeat, which compares
          // the variant too.
          const variant = chosenVariant(product, readText(params, 'variant') ?? '');
          // Read after the wait for the buyer's row, and used both for the window and as payTime,
          // so the two cannot disagree.
          const time = now();
          const repeated = await sameRecentPayment.first(trx, { userId, productId, num, variant, addressId, since: time - REPEAT_WINDOW_MS });
          // Returned before address, stock and gold are checked: a retry must get its order even
          // if the first payment took the last piece or the last of the gold.
          if (repeated) return repeated;
          // Looked up together with the user's id, so somebody else's address is refused like a
          // deleted one.
          const address = (await ownAddress.first(trx, { id: addressId, userId })) ?? refuseWith('addressGone');
          // Sold out as last committed: refused without queueing for the product's row behind the payments in flight.
          if (product.stock < num) badRequest(SOLD_OUT);
          const taken = await takeStock.run(trx, { id: productId, num });
          // The stock read above may be out of date by now, so this result decides. The count may
          // be a bigint, hence Number.
          if (Number(taken.numAffectedRows ?? 0) === 0) badRequest(SOLD_OUT);
          const golds = product.gold * num;
          // The stock has already been taken at this point; the refusal throws out of the
          // transaction, and the rollback puts it back. With 19 gold and two pieces at 10, neither
          // changes.
          if (!(await spendGold(trx, { userId, amount: golds, reason: `兑换商品：${product.name}` }))) badRequest('金币不足');
          // orderCopies writes the product and address values into the row, so later edits or
          // deletions do not reach the order. The returned row has the shape a repeat returns
          // above, so orderRecord serves both.
          return trx
            .insertInto('shopOrders')
            .values({
              userId,
              ...orderCopies(product, address),
              num,
              variant,
              golds,
              payTime: time,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        }),
      );
      return ok({ order: orderRecord(order) });
    },
  );

  api.get(
    '/api/v1/point/order',
    { schema: { querystring: Fields(PAGING), response: { 200: EnvelopeOf(Type.Object({ list: Type.Array(ORDER), page: PAGE })) } } },
    async (request) => {
      // Reading orders asks for a session only, while paying goes through the stricter buyer
      // check.
      const session = await requireSession(request);
      const paging = readPaging(requestParams(request));
      const [rows, count] = await Promise.all([
        orderPage.all(db, { userId: session.userId, limit: paging.limit, offset: paging.offset }),
        orderCount.first(db, { userId: session.userId }),
      ]);
      return ok({ list: rows.map(orderRecord), page: pageRecord(paging, Number(count?.n ?? 0)) });
    },
  );

  api.get('/api/v1/point/order/:id', { schema: { params: ORDER_PATH, response: { 200: ORDER_REPLY } } }, async (request) => {
    const session = await requireSession(request);
    const row = await ownOrder.first(db, { id: pathId(request, 'id'), userId: session.userId });
    return ok({ order: orderRecord(row ?? notFound(ORDER_GONE)) });
  });

  api.post('/api/v1/point/order/:id/confirm', { schema: { params: ORDER_PATH, response: { 200: ORDER_REPLY } } }, async (request) => {
    const session = await requireSession(request);
    const key = { id: pathId(request, 'id'), userId: session.userId };
    // Its result is not looked at: the row read next tells an order not yet shipped from one
    // already received.
    await confirmReceipt.run(db, key);
    const row = (await ownOrder.first(db, key)) ?? notFound(ORDER_GONE);
    // Still placed means the update matched nothing. A received order passes, whether this request
    // or an earlier one moved it, so repeating a confirmation is no error.
    if (row.orderStatus === ORDER_STATUS.placed) badRequest('订单尚未发货');
    return ok({ order: orderRecord(row) });
  });

  // Without this setting the test routes are not registered at all.
  if (app.settings.testHooks) await app.register(shopTestHooks);
}

/** For the automated tests only: a product of their own, and shipping an order. */
async function shopTestHooks(app: FastifyInstance): Promise<void> {
  app.post('/api/test/product', async (request) => {
    const params = requestParams(request);
    // A JSON list of plain names, such as ["红","蓝"]; left out or empty, it makes a product without
    // variants.
    const variants = readText(params, 'variants');
    const product = await insertProduct(app.db, {
      name: readText(params, 'name') ?? '测试商品',
      picUrl: readText(params, 'picUrl') ?? '',
      gold: parseId(params.gold) ?? 10,
      priceCents: parseId(params.priceCents) ?? 0,
      stock: parseId(params.stock) ?? 10,
      description: readText(params, 'description') ?? '',
      variants: variants ? (JSON.parse(variants) as string[]) : [],
    });
    return ok({ product: productRecord(product) });
  });

  app.post('/api/test/order/:id/ship', async (request) => {
    const params = requestParams(request);
    // Only a placed order can be shipped; one already shipped or received matches no row and is
    // answered like an unknown order. The owner is not asked for, so a test can ship any buyer's
    // order.
    const shipped = await app.db
      .updateTable('shopOrders')
      .set({
        orderStatus: ORDER_STATUS.shipped,
        logistics: readText(params, 'logistics') ?? '顺丰速运',
        logisticsOrder: readText(params, 'logisticsOrder') ?? 'SF1234567890',
      })
      .where('id', '=', pathId(request, 'id'))
      .where('orderStatus', '=', ORDER_STATUS.placed)
      .returningAll()
      .executeTakeFirst();
    return ok({ order: orderRecord(shipped ?? notFound(ORDER_GONE)) });
  });
}
