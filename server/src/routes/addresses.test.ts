/*
 * Drives the address routes through a started test app and checks both their replies and the rows
 * left in `deliveryAddresses`. One app and one client serve the whole run, so a user's addresses
 * carry over from test to test, and a test that depends on their number empties that user's rows
 * first. Forms start from one valid set of fields, which lets a case spoil just what it is about.
 * The direct table reads beside the HTTP calls show that a refused request changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../envelope.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const ME = USERS.verified;
const OTHER = USERS.refused;
// Verified and bound, without fields of interest: enough for the shop.
const NO_TAGS = USERS.noTags;

/**
 * Passes every check of the form. The three region fields must stay a real triple, since they are
 * looked up together: changing only one of them gives a refusal.
 */
const HOME = { trueName: '张明远', phone: '13912345678', province: '广东省', city: '广州市', area: '天河区', address: '天河路100号' };

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  // In the ownership cases this user has to get past `buyer`, so that the refusal seen there is
  // about the address and not about the account.
  await c.member(OTHER);
});
afterAll(() => t.close());

const list = async (who: number) => (await c.get('/api/v1/user/address', who)).data.list as { id: number; defalt: number; trueName: string }[];
const add = (who: number, fields: Fields = {}) => c.post('/api/v1/user/address', who, { ...HOME, ...fields });
/**
 * Reads whole rows past the API, ordered by id so that two snapshots can be compared directly.
 */
const rowsOf = (userId: number) => t.app.db.selectFrom('deliveryAddresses').selectAll().where('userId', '=', userId).orderBy('id').execute();
const clear = (userId: number) => t.app.db.deleteFrom('deliveryAddresses').where('userId', '=', userId).execute();

describe('the address form', () => {
  // The lengths sit one past the limits: 21 characters against 20 for the name, 101 against 100
  // for the street. Blank values count as empty because fields are trimmed before they are
  // checked.
  it.each([
    { case: 'a recipient of blanks', fields: { trueName: '   ' }, message: '请填写收货人姓名' },
    { case: 'a recipient of 21 characters', fields: { trueName: '张'.repeat(21) }, message: '收货人姓名最多20个字' },
    { case: 'no phone', fields: { phone: '' }, message: '请输入手机号码！' },
    { case: 'a phone of 10 digits', fields: { phone: '1391234567' }, message: '请输入有效的手机号码！' },
    { case: 'a phone not starting with 1', fields: { phone: '23912345678' }, message: '请输入有效的手机号码！' },
    { case: 'a phone with a letter', fields: { phone: '1391234567a' }, message: '请输入有效的手机号码！' },
    { case: 'no district', fields: { area: '' }, message: '请选择地址' },
    { case: 'a district of another city', fields: { area: '东城区' }, message: '请选择有效的省市区' },
    { case: 'a city of another province', fields: { city: '北京市', area: '东城区' }, message: '请选择有效的省市区' },
    { case: 'a made-up province', fields: { province: '火星省' }, message: '请选择有效的省市区' },
    { case: 'a street of blanks', fields: { address: ' ' }, message: '请填写详细地址' },
    { case: 'a street of 101 characters', fields: { address: '路'.repeat(101) }, message: '详细地址最多100个字' },
  ])('refuses $case and stores nothing', async ({ fields, message }) => {
    // The rows are compared with a snapshot, not with an empty table, because this user's
    // addresses are not cleared here.
    const before = await rowsOf(ME);
    const reply = await add(ME, fields);
    expect([reply.code, reply.message]).toEqual([Codes.BAD_REQUEST, message]);
    expect(await rowsOf(ME)).toEqual(before);
  });

  // The name is 22 characters as sent and exactly 20 once trimmed. The street is 8 characters of
  // markup plus 92 more, exactly 100, and comes back with its tags unchanged.
  it('takes a table triple, limits at their edges, and keeps every field as text, trimmed', async () => {
    await clear(NO_TAGS);
    const fields = {
      trueName: ` ${'李'.repeat(20)} `,
      phone: '17012345678',
      province: '北京市',
      city: '北京市',
      area: '东城区',
      address: '<b>x</b>' + '号'.repeat(92),
    };
    const reply = await add(NO_TAGS, fields);
    expect(reply.code).toBe(0);
    expect(reply.data.userAddress).toMatchObject({ ...fields, trueName: '李'.repeat(20), defalt: 1 });
  });

  // The form is valid in each case, so the code can only come from the check on the account.
  it.each([
    { case: 'logged out', who: null, code: Codes.NOT_LOGGED_IN },
    { case: 'not verified', who: USERS.notVerified, code: 113 },
    { case: 'not bound', who: USERS.unbound, code: Codes.FORBIDDEN },
  ])('refuses a new address $case', async ({ who, code }) => {
    expect((await c.post('/api/v1/user/address', who, HOME)).code).toBe(code);
  });
});

describe('the default address', () => {
  // The first address becomes the default even with the box at `false`, because the user had none
  // before it.
  it('is the first address whatever its box said, and moves to the newest one asked', async () => {
    await clear(ME);
    const first = (await add(ME, { defalt: 'false' })).data.userAddress;
    expect(first.defalt).toBe(1);
    const second = (await add(ME, { defalt: 'false', trueName: '第二' })).data.userAddress;
    const third = (await add(ME, { defalt: 'true', trueName: '第三' })).data.userAddress;
    expect([second.defalt, third.defalt]).toEqual([0, 1]);
    // The list is ordered by id, so moving the default changes the flags and never the positions.
    expect((await list(ME)).map((a) => [a.id, a.defalt])).toEqual([
      [first.id, 0],
      [second.id, 0],
      [third.id, 1],
    ]);
    expect((await c.post(`/api/v1/user/address/${first.id}/default`, ME)).code).toBe(0);
    expect((await list(ME)).map((a) => a.defalt)).toEqual([1, 0, 0]);
  });

  it('passes to the newest address left when the default is deleted', async () => {
    await clear(ME);
    const ids = [];
    // Only the first address is the default. Deleting it leaves two without the flag, and the
    // higher id, `ids[2]`, must take it over.
    for (const defalt of ['true', 'false', 'false']) ids.push((await add(ME, { defalt })).data.userAddress.id as number);
    expect((await c.del(`/api/v1/user/address/${ids[0]}`, ME)).code).toBe(0);
    expect((await list(ME)).map((a) => [a.id, a.defalt])).toEqual([
      [ids[1], 0],
      [ids[2], 1],
    ]);
  });

  it('stays one when many changes race', async () => {
    await clear(ME);
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await add(ME)).data.userAddress.id as number);
    // Ten requests for five addresses, two for each, so the same move also races with itself.
    const replies = await Promise.all(
      ids.flatMap((id) => [c.post(`/api/v1/user/address/${id}/default`, ME), c.post(`/api/v1/user/address/${id}/default`, ME)]),
    );
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 0));
    // Which address wins depends on the order of arrival, so only the number of defaults is
    // checked.
    expect((await list(ME)).filter((a) => a.defalt === 1)).toHaveLength(1);
  });
});

it(`keeps at most 20 addresses a user, however many arrive at once`, async () => {
  await clear(NO_TAGS);
  // With 24 adds on an empty list, 20 fit and 4 are refused. If the count and the insert could
  // interleave, more than 20 rows would get through.
  const replies = await Promise.all(Array.from({ length: 24 }, () => add(NO_TAGS)));
  expect(replies.filter((r) => r.code === 0)).toHaveLength(20);
  expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array(4).fill('最多保存20个收货地址'));
  expect(await rowsOf(NO_TAGS)).toHaveLength(20);
});

describe("another user's address", () => {
  // The edit sends a complete valid form, because the fields are checked before the row is looked
  // up and a bad one would be refused for its content instead.
  it.each([
    { case: 'read', call: (id: number) => c.get(`/api/v1/user/address/${id}`, OTHER) },
    { case: 'edited', call: (id: number) => c.put(`/api/v1/user/address/${id}`, OTHER, { ...HOME, trueName: '冒名' }) },
    { case: 'deleted', call: (id: number) => c.del(`/api/v1/user/address/${id}`, OTHER) },
    { case: 'made default', call: (id: number) => c.post(`/api/v1/user/address/${id}/default`, OTHER) },
  ])('is not $case', async ({ call }) => {
    await clear(ME);
    await clear(OTHER);
    // The caller owns an address too, so a call that wrongly touched the caller's own rows would
    // show in the comparison.
    await add(OTHER);
    const mine = (await add(ME)).data.userAddress.id as number;
    const [before, othersBefore] = [await rowsOf(ME), await rowsOf(OTHER)];
    const reply = await call(mine);
    expect([reply.code, reply.message]).toEqual([Codes.NOT_FOUND, '收货地址不存在']);
    expect([await rowsOf(ME), await rowsOf(OTHER)]).toEqual([before, othersBefore]);
    expect(await list(OTHER)).not.toContainEqual(expect.objectContaining({ id: mine }));
  });

  // `0` and `99999` fit the id pattern but find no row, while `x` fails the pattern. The schema
  // names the same text for that failure, so the message is what all three share.
  it.each(['0', '99999', 'x'])('answers an address id %s as no address', async (id) => {
    const reply = await c.get(`/api/v1/user/address/${id}`, ME);
    expect(reply.message).toBe('收货地址不存在');
  });
});

it('edits every field but the default', async () => {
  await clear(ME);
  const id = (await add(ME)).data.userAddress.id as number;
  const changed = { trueName: '王芳', phone: '15800001111', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路1号' };
  // The edit form does not declare `defalt`. It passes as an unknown field and is ignored, so the
  // only address stays the default.
  const reply = await c.put(`/api/v1/user/address/${id}`, ME, { ...changed, defalt: 'false' });
  expect(reply.code).toBe(0);
  expect((await c.get(`/api/v1/user/address/${id}`, ME)).data.address).toEqual({ id, ...changed, defalt: 1 });
});
