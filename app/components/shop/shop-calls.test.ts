// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ORDER_KEY, addressLine, chooseAddress, handOver, readHandOver, stepQuantity, variantsOf, type AddressRecord } from './shop-calls.ts';

describe('the quantity box', () => {
  // Each row presses the buttons in turn from 1 and names the numbers shown.
  it.each([
    { stock: 3, presses: [1, 1, 1, 1], shown: [2, 3, 3, 3] },
    { stock: 3, presses: [1, -1, -1], shown: [2, 1, 1] },
    { stock: 0, presses: [1, -1, 1], shown: [1, 1, 1] },
    { stock: '2', presses: [1, 1], shown: [2, 2] },
    { stock: null, presses: [1], shown: [1] },
  ] as const)('stock $stock: $presses shows $shown', ({ stock, presses, shown }) => {
    let n = 1;
    // Assigning `n` inside the map feeds each press the number left by the one before. With stock
    // 3, the third "+" finds 3 < 3 false and stays at 3. The stock goes through Number, so '2'
    // counts as 2 and null as 0, where "+" has no effect and the box stays at 1.
    expect(presses.map((d) => (n = stepQuantity(n, d, stock)))).toEqual(shown);
  });
});

describe('the variants of a product', () => {
  it.each([
    { list: '[{"id":1,"name":"红色"},{"id":"2","name":"蓝色"}]', names: ['1 红色', '2 蓝色'] },
    { list: '', names: [] },
    { list: '   ', names: [] },
    { list: 'not json', names: [] },
    { list: '{"id":1,"name":"红色"}', names: [] },
    { list: '[null, 3, {"id":5}, {"id":6,"name":""}, {"id":7,"name":"<b>L</b>"}]', names: ['7 <b>L</b>'] },
    { list: null, names: [] },
  ])('$list', ({ list, names }) => {
    // In the mixed row, null and 3 are skipped as non-objects, and ids 5 and 6 drop out for want
    // of a name. Id 7 keeps its tags as plain characters, because the function parses and does not
    // escape.
    expect(variantsOf(list).map((v) => `${v.id} ${v.name}`)).toEqual(names);
  });
});

describe('the order handed from the product screen to the confirm screen', () => {
  // The cases share one storage key, so an order left by an earlier row would break the empty read
  // in the last test.
  beforeEach(() => localStorage.clear());

  it.each([
    { variant: '红色 L&XL', quantity: 2 },
    { variant: '', quantity: 1 },
    { variant: '100%纯棉', quantity: 3 },
  ])('"$variant" x $quantity comes back as written', ({ variant, quantity }) => {
    const stored = handOver('17', quantity, variant);
    // Stored as text: the variant encoded, an empty one empty.
    expect(stored).toEqual({ pid: '17', pnum: String(quantity), ptype: variant ? encodeURIComponent(variant) : '' });
    localStorage.setItem(ORDER_KEY, JSON.stringify(stored));
    expect(readHandOver()).toEqual({ pid: '17', quantity, variant });
  });

  it('reads nothing, or a malformed hand-over, without failing', () => {
    expect(readHandOver()).toEqual({ pid: '', quantity: 0, variant: '' });
    // The numeric pid becomes text, parseInt cuts '2.7' to 2, and the incomplete escape makes
    // decodeURIComponent throw, which leaves the variant as stored.
    localStorage.setItem(ORDER_KEY, JSON.stringify({ pid: 9, pnum: '2.7', ptype: '%E0%A4%A' }));
    expect(readHandOver()).toEqual({ pid: '9', quantity: 2, variant: '%E0%A4%A' });
  });
});

describe('the address the confirm screen shows', () => {
  const address = (id: number, defalt: number): AddressRecord => ({
    id,
    defalt,
    trueName: '张明远',
    phone: '13800000001',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: `体育西路${id}号`,
  });
  // Both 5 and 6 are defaults, so list order decides and 5 wins.
  const list = [address(4, 0), address(5, 1), address(6, 1)];

  // Only null asks for the default. An unlisted id such as 99 gives null instead of falling back
  // to 5, and NaN equals no id.
  it.each([
    { wanted: null, shown: 5 },
    { wanted: 6, shown: 6 },
    { wanted: 4, shown: 4 },
    { wanted: 99, shown: null },
    { wanted: NaN, shown: null },
  ])('asked for $wanted: $shown', ({ wanted, shown }) => {
    expect(chooseAddress(list, wanted)?.id ?? null).toBe(shown);
  });

  it('none without a default', () => {
    expect(chooseAddress([address(4, 0)], null)).toBeNull();
    expect(chooseAddress([], null)).toBeNull();
  });

  it('joins the region and the street with commas', () => {
    expect(addressLine(list[0])).toBe('广东省,广州市,天河区,体育西路4号');
    expect(addressLine(null)).toBe('');
  });
});
