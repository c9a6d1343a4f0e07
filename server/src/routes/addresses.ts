/*
 * Lets a user list, read, add, edit and delete delivery addresses and choose the default one. Each
 * handler resolves the session first, through `buyer` for the writes, and ties its address queries
 * to that user's id, so another user's address is answered like a missing one. Adding, deleting
 * and moving the default run in a transaction behind the user's row, since they depend on the
 * user's addresses as a set; an edit is a single update. Every address that goes out is shaped by
 * `addressRecord`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { areaList } from '@vant/area-data';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AddressRecord } from '../../../shared/records.ts';
import { isRegion, type Region } from '../../../shared/regions.ts';
import { buyer } from '../access.ts';
import { requireSession } from '../auth.ts';
import { now, type Executor } from '../context.ts';
import { ownRow } from '../counters.ts';
import { retryTransaction } from '../db/dialect.ts';
import { prepared } from '../db/prepared.ts';
import type { DeliveryAddress } from '../db/schema-shop.ts';
import { ok } from '../envelope.ts';
import { pathId, readFlag, readText, requestParams, type Params } from '../params.ts';
import { badRequest, REFUSALS, refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, PathIds, Text } from '../route-schemas.ts';

/** Addresses a user may keep. */
export const ADDRESS_CAP = 20;
/**
 * Both limits apply to trimmed text and count characters the way `chars` does.
 */
const MAX_NAME = 20;
const MAX_STREET = 100;
/**
 * Matches the whole text: a 1 and ten more digits, 11 in all. `13912345678` passes, `1391234567`
 * is one digit short.
 */
const PHONE = /^1\d{10}$/;

/**
 * An id that breaks the pattern is refused with the same text as an address that is not there.
 */
const ADDRESS_PATH = PathIds(['id'], REFUSALS.addressGone.message);
/**
 * Every field is optional here, so a missing one passes the schema and gets its own message from
 * `readAddress`. `defalt` is left out because the edit form shares these fields; the add route
 * declares it separately.
 */
const ADDRESS_FIELDS = { trueName: Text(), phone: Text(), province: Text(), city: Text(), area: Text(), address: Text() };
/** An address record in a reply, as `addressRecord` builds it. */
export const ADDRESS = Type.Object({
  id: Type.Number(),
  trueName: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  defalt: Type.Number(),
});
const ID_REPLY = EnvelopeOf(Type.Object({ id: Type.Number() }));

/**
 * Shared by the selects and by the edit's `returning`, and it types the input of `addressRecord`,
 * so the columns read and the record built from them stay in step.
 */
const ADDRESS_COLUMNS = ['id', 'trueName', 'phone', 'province', 'city', 'area', 'address', 'defalt'] as const;

export function addressRecord(row: Pick<DeliveryAddress, (typeof ADDRESS_COLUMNS)[number]>): AddressRecord {
  return {
    id: row.id,
    trueName: row.trueName,
    phone: row.phone,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    defalt: row.defalt === 1 ? 1 : 0,
  };
}

// Oldest first, so a list keeps its order when the default moves.
const ownAddresses = prepared((db, p: { userId: number }) =>
  db.selectFrom('deliveryAddresses').select(ADDRESS_COLUMNS).where('userId', '=', p.userId).orderBy('id'),
);
/** One of the user's addresses; another user's reads as none. */
export const ownAddress = prepared((db, p: { id: number; userId: number }) =>
  db.selectFrom('deliveryAddresses').select(ADDRESS_COLUMNS).where('id', '=', p.id).where('userId', '=', p.userId),
);
/**
 * Yields one row even for a user without addresses, with a count of 0. The caller passes it
 * through `Number`, as a database driver may hand a count back as text.
 */
const addressCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('deliveryAddresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);

export interface AddressFields extends Region {
  trueName: string;
  phone: string;
  address: string;
}

/**
 * A field that was not sent reads as an empty text, so it gets the same refusal as one of blanks.
 */
const trimmed = (params: Params, name: string) => (readText(params, name) ?? '').trim();
/**
 * Spreading the text counts code points, not UTF-16 units: a rare character outside the basic
 * plane has a `length` of 2 but counts as 1 here.
 */
const chars = (text: string) => [...text].length;

/** The form's fields, checked in the order the forms check them; all kept as text. */
function readAddress(params: Params): AddressFields {
  // The first check that fails ends the reading, so a form with several mistakes gets one message,
  // that of the earliest field.
  const trueName = trimmed(params, 'trueName');
  if (trueName === '') badRequest('请填写收货人姓名');
  if (chars(trueName) > MAX_NAME) badRequest(`收货人姓名最多${MAX_NAME}个字`);
  const phone = trimmed(params, 'phone');
  if (phone === '') badRequest('请输入手机号码！');
  if (!PHONE.test(phone)) badRequest('请输入有效的手机号码！');
  const region = { province: trimmed(params, 'province'), city: trimmed(params, 'city'), area: trimmed(params, 'area') };
  if (region.province === '' || region.city === '' || region.area === '') badRequest('请选择地址');
  // Three filled fields are not enough, they must belong together: 广东省, 广州市 and 东城区 are each real,
  // but that district is not in that city.
  if (!isRegion(areaList, region)) badRequest('请选择有效的省市区');
  const address = trimmed(params, 'address');
  if (address === '') badRequest('请填写详细地址');
  if (chars(address) > MAX_STREET) badRequest(`详细地址最多${MAX_STREET}个字`);
  return { trueName, phone, ...region, address };
}

/**
 * A transaction on one user's addresses, behind the user's row where writers run side by side,
 * so a count and its insert, or a default and its move, cannot interleave with another's.
 */
function ownAddressesTransaction<T>(db: FastifyInstance['db'], userId: number, run: (trx: Executor) => Promise<T>): Promise<T> {
  // The transaction is opened inside the closure so that a retry begins a new one. `run` should
  // keep to database work through `trx`, since a retry would run it again from the start.
  return retryTransaction(() =>
    db.transaction().execute(async (trx) => {
      // The row read is not used. The statement matters for its place: it has to come before `run`
      // looks at the addresses, or a count could be out of date by the time of the insert.
      await ownRow(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
      return run(trx);
    }),
  );
}

/** Makes the address the user's one default: the old one is cleared first, as the index allows one. */
async function makeDefault(trx: Executor, userId: number, id: number): Promise<void> {
  // Skipping the address itself means that asking again for the current default clears nothing,
  // and the second update sets the value it already has.
  await trx.updateTable('deliveryAddresses').set({ defalt: 0 }).where('userId', '=', userId).where('defalt', '=', 1).where('id', '!=', id).execute();
  await trx.updateTable('deliveryAddresses').set({ defalt: 1 }).where('id', '=', id).where('userId', '=', userId).execute();
}

/** With any address left and none the default, the newest becomes it: a user with addresses always has exactly one. */
async function keepOneDefault(trx: Executor, userId: number): Promise<void> {
  // The rows come oldest first, so the last one is the newest: with ids 2 and 3 left and no
  // default, 3 gets it. With no rows there is nothing to do.
  const rows = await ownAddresses.all(trx, { userId });
  if (rows.length > 0 && !rows.some((row) => row.defalt === 1)) await makeDefault(trx, userId, rows[rows.length - 1].id);
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // For the queries outside a transaction. Inside one, the handlers pass `trx` instead, or the
  // query would not be part of it.
  const db = app.db;

  // Reading asks only for a session, not for a `buyer`, so an account that may not add addresses
  // can still see its own.
  api.get('/api/v1/user/address', { schema: { response: { 200: EnvelopeOf(Type.Object({ list: Type.Array(ADDRESS) })) } } }, async (request) => {
    const session = await requireSession(request);
    const rows = await ownAddresses.all(db, { userId: session.userId });
    return ok({ list: rows.map(addressRecord) });
  });

  api.get(
    '/api/v1/user/address/:id',
    { schema: { params: ADDRESS_PATH, response: { 200: EnvelopeOf(Type.Object({ address: ADDRESS })) } } },
    async (request) => {
      const session = await requireSession(request);
      const row = await ownAddress.first(db, { id: pathId(request, 'id'), userId: session.userId });
      return ok({ address: addressRecord(row ?? refuseWith('addressGone')) });
    },
  );

  api.post(
    '/api/v1/user/address',
    { schema: { body: Fields({ ...ADDRESS_FIELDS, defalt: Text() }), response: { 200: EnvelopeOf(Type.Object({ userAddress: ADDRESS })) } } },
    async (request) => {
      const session = await buyer(request);
      const params = requestParams(request);
      // The form is read before the transaction begins, so a bad one is refused without holding
      // the user's row.
      const fields = readAddress(params);
      // Anything that does not read as a clear yes, a missing field included, leaves the default
      // where it is.
      const wantsDefault = readFlag(params.defalt) === true;
      const userId = session.userId;
      const row = await ownAddressesTransaction(db, userId, async (trx) => {
        // Counted inside the transaction so that the number still holds at the insert. A user with
        // 19 addresses gets a twentieth; one with 20 is refused.
        const count = Number((await addressCount.first(trx, { userId }))?.n ?? 0);
        if (count >= ADDRESS_CAP) badRequest(`最多保存${ADDRESS_CAP}个收货地址`);
        // Inserted without the flag even when it was asked for, because the old default is still
        // in place and the index allows one. `makeDefault` then moves it in the right order.
        const inserted = await trx
          .insertInto('deliveryAddresses')
          .values({ userId, ...fields, defalt: 0, createdAt: now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The first address is the default whatever the box said, so there is always one.
        if (wantsDefault || count === 0) await makeDefault(trx, userId, inserted.id);
        // Read again after the default may have moved, so the reply carries the final flag. The
        // row must exist, as this same transaction inserted it.
        return (await ownAddress.first(trx, { id: inserted.id, userId }))!;
      });
      return ok({ userAddress: addressRecord(row) });
    },
  );

  // The edit form sends every field but the default, which only its own call moves.
  api.put(
    '/api/v1/user/address/:id',
    { schema: { params: ADDRESS_PATH, body: Fields(ADDRESS_FIELDS), response: { 200: EnvelopeOf(Type.Object({ address: ADDRESS })) } } },
    async (request) => {
      const session = await buyer(request);
      const id = pathId(request, 'id');
      const fields = readAddress(requestParams(request));
      // One statement both checks the owner and writes, so it needs no transaction. When no row
      // matches, nothing is updated and the missing row becomes the refusal below.
      const row = await db
        .updateTable('deliveryAddresses')
        .set(fields)
        .where('id', '=', id)
        .where('userId', '=', session.userId)
        .returning(ADDRESS_COLUMNS)
        .executeTakeFirst();
      return ok({ address: addressRecord(row ?? refuseWith('addressGone')) });
    },
  );

  api.delete('/api/v1/user/address/:id', { schema: { params: ADDRESS_PATH, response: { 200: ID_REPLY } } }, async (request) => {
    const session = await buyer(request);
    const id = pathId(request, 'id');
    const userId = session.userId;
    await ownAddressesTransaction(db, userId, async (trx) => {
      const result = await trx.deleteFrom('deliveryAddresses').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) refuseWith('addressGone');
      // Has to follow the delete: before it, the old default would still be among the rows and
      // nothing would be passed on. Deleting an address that is not the default changes no flag.
      await keepOneDefault(trx, userId);
    });
    return ok({ id });
  });

  api.post('/api/v1/user/address/:id/default', { schema: { params: ADDRESS_PATH, response: { 200: ID_REPLY } } }, async (request) => {
    const session = await buyer(request);
    const id = pathId(request, 'id');
    const userId = session.userId;
    await ownAddressesTransaction(db, userId, async (trx) => {
      // Must come before `makeDefault`, which clears the old default first. With an id that is not
      // this user's, it would clear the flag and then set none.
      if (!(await ownAddress.first(trx, { id, userId }))) refuseWith('addressGone');
      await makeDefault(trx, userId, id);
    });
    return ok({ id });
  });
}
