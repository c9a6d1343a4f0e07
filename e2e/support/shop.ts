// The gold shop as the browser tests meet it: the seeded products, a member's gold and delivery
// addresses, and orders paid and shipped through the REST interface and the test hooks.
import { expect, type APIRequestContext } from '@playwright/test';
import type { AddressRecord, OrderRecord, ProductRecord } from '../../shared/records.ts';
import { api, type ListData } from './data.ts';
import { openSession, type Member } from './server.ts';

/** Every product of the shop, as the shop lists them. */
export async function allProducts(request: APIRequestContext): Promise<ProductRecord[]> {
  const reply = await api<ListData<ProductRecord>>(request, null, 'GET', '/api/v1/point/product?currentPage=1&showCount=100');
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.list;
}

/** The first seeded product that `test` accepts; a test fails at once when the seed has none. */
export async function productWhere(request: APIRequestContext, test: (p: ProductRecord) => boolean): Promise<ProductRecord> {
  const found = (await allProducts(request)).find(test);
  expect(found, 'a seeded product of that kind').toBeTruthy();
  return found!;
}

export const hasVariants = (p: ProductRecord) => p.variants.trim() !== '' && p.variants.trim() !== '[]';
export const variantNames = (p: ProductRecord) => (hasVariants(p) ? (JSON.parse(p.variants) as { name: string }[]).map((v) => v.name) : []);

/** A delivery address of `who`'s, by default in 广东省 广州市 天河区; answers its id. */
export async function addAddress(
  request: APIRequestContext,
  who: Member,
  fields: Partial<Omit<AddressRecord, 'id' | 'defalt'>> & { defalt?: boolean } = {},
): Promise<number> {
  const reply = await api<{ userAddress: { id: number } }>(request, who, 'POST', '/api/v1/user/address', {
    trueName: fields.trueName ?? who.trueName,
    phone: fields.phone ?? '13900001111',
    province: fields.province ?? '广东省',
    city: fields.city ?? '广州市',
    area: fields.area ?? '天河区',
    address: fields.address ?? '体育西路100号',
    defalt: fields.defalt ?? true,
  });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.userAddress.id;
}

/** Pays for an order as `who`; answers the new order's id. */
export async function placeOrder(
  request: APIRequestContext,
  who: Member,
  product: ProductRecord,
  addressId: number,
  productNum = 1,
  variant = variantNames(product)[0] ?? '',
): Promise<number> {
  const reply = await api<{ order: { id: number } }>(request, who, 'POST', `/api/v1/point/product/${product.id}/payment`, {
    productNum,
    addressId,
    variant,
  });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.order.id;
}

export async function orderOf(request: APIRequestContext, who: Member, id: number): Promise<OrderRecord> {
  const reply = await api<{ order: OrderRecord }>(request, who, 'GET', `/api/v1/point/order/${id}`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.order;
}

export async function goldsOf(request: APIRequestContext, who: Member): Promise<number> {
  const reply = await api<{ user: { golds: number } }>(request, who, 'GET', `/api/v1/user/${who.id}`);
  return reply.data!.user.golds;
}

/** Ships an order through the test hook with a tracking number of its own; answers that number. */
export async function shipOrder(request: APIRequestContext, orderId: number, logistics = '顺丰速运'): Promise<string> {
  const logisticsOrder = `SF${orderId}${String(Date.now()).slice(-6)}`;
  const reply = await (await request.post(`/api/test/order/${orderId}/ship`, { form: { logistics, logisticsOrder } })).json();
  expect(reply.code, reply.message).toBe(0);
  return logisticsOrder;
}

let serial = 0;

/** A fresh verified member holding `golds` gold, with a session of its own. */
export async function memberWithGold(request: APIRequestContext, golds: number): Promise<Member> {
  const trueName = `买家${process.pid % 1000}${++serial}`;
  const made = await (await request.post('/api/test/user', { form: { golds, trueName } })).json();
  expect(made.code, made.message).toBe(0);
  const { token } = await openSession(request, { userId: made.data.user.id });
  return { id: made.data.user.id, token, trueName };
}
