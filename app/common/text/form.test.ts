/*
 * Checks how encodeForm flattens nested parameters into bracketed names, with most cases compared
 * after decoding so the brackets stay readable.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './form.ts';

const decoded = (params: Parameters<typeof encodeForm>[0]) => decodeURIComponent(encodeForm(params));

describe('encodeForm', () => {
  // A list item that is a record gets its index, a plain one gets empty brackets; null and
  // undefined keep their name with an empty value.
  it.each([
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ a: { b: 1, c: 'd' } }, 'a[b]=1&a[c]=d'],
    [{ tags: [1, 2] }, 'tags[]=1&tags[]=2'],
    [{ list: [{ id: 3 }, { id: 4 }] }, 'list[0][id]=3&list[1][id]=4'],
    [{ deep: { x: [7] } }, 'deep[x][]=7'],
    [{ empty: null, none: undefined, f: false }, 'empty=&none=&f=false'],
  ])('%j', (params, text) => {
    expect(decoded(params)).toBe(text);
  });

  it('encodes reserved characters in names and values', () => {
    expect(encodeForm({ 'a&b': 'c=d 中' })).toBe('a%26b=c%3Dd%20%E4%B8%AD');
  });

  it('gives nothing for no parameters', () => {
    expect(encodeForm(null)).toBe('');
    expect(encodeForm(undefined)).toBe('');
  });
});
