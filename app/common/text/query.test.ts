/*
 * Checks how parseQuery splits a query text and decodes its values.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './query.ts';

describe('parseQuery', () => {
  // Names stay encoded, pieces without "=" are dropped, and a malformed escape leaves its whole
  // value undecoded.
  it.each<[string, Record<string, string>]>([
    ['?id=5&uname=%E5%BC%A0&flag', { id: '5', uname: '张' }],
    ['?a=1&a=2', { a: '2' }],
    ['?k=a%26b%2Fc&e=', { k: 'a&b/c', e: '' }],
    ['?q=1+2&x=a=b', { q: '1+2', x: 'a=b' }],
    ['?%41=1', { '%41': '1' }],
    ['?bad=%E5%BC&ok=1', { bad: '%E5%BC', ok: '1' }],
    ['?bad=100%', { bad: '100%' }],
    ['', {}],
    ['?', {}],
  ])('%j', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });
});
