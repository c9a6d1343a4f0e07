/*
 * Checks the two query conversions and the configuration record through the module's exports. The
 * conversions are run as tables of inputs and results; the record is checked by a few values that
 * other code leans on.
 */
import { describe, expect, it } from 'vitest';
import { jsonCom, appCONFIG, strings } from './config.ts';

describe('jsonToUrlParam', () => {
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: { b: 1 } }, 'a.b=1'],
    [{ a: [5, 6] }, 'a[0]=5&a[1]=6'],
    [{ a: [{ b: 'c&d' }], e: true }, 'a[0].b=c%26d&e=true'],
    [{ q: '中' }, 'q=%E4%B8%AD'],
    [{}, ''],
  ])('%j gives %s', (record, query) => {
    expect(jsonCom.jsonToUrlParam(record)).toBe(query);
  });

  // A bare scalar has no member name, so without the key the walk would drop it and give an empty
  // text.
  it('names a scalar by the key given', () => {
    expect(jsonCom.jsonToUrlParam('v w', 'k')).toBe('k=v%20w');
  });
});

describe('urlParamToJson', () => {
  it.each([
    ['page.html', null],
    ['page.html?', null],
    ['page.html?x=1&y', { x: '1', y: undefined }],
    // values are left as they stand, not decoded
    ['a?q=%E4%B8%AD&r=a%26b', { q: '%E4%B8%AD', r: 'a%26b' }],
  ])('%s', (url, record) => {
    // `toEqual` treats an undefined member as a missing one, so the `y` row doesn't prove that the
    // key is there.
    expect(jsonCom.urlParamToJson(url)).toEqual(record);
  });
});

describe('appCONFIG', () => {
  it('carries the text table and the general page size', () => {
    // Identity, not equality: the record must hand out the exported table itself, not a copy.
    expect(appCONFIG.dictionary.strings).toBe(strings);
    expect(appCONFIG.pageSize).toBe(10);
    expect(strings.NO_NET_HTML).toContain('id="net-status-box"');
    expect(strings.NO_NET_HTML).toContain('网络中断，点击这里刷新~');
  });
});
