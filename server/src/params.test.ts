/*
 * Pins which raw values parse as a record id.
 */
import { describe, expect, it } from 'vitest';
import { parseId } from './params.ts';

describe('parseId', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    [42, 42],
    ['abc', null],
    ['12abc', null],
    ['-1', null],
    ['1.5', null],
    [' 3', null],
    ['', null],
    ['1234567890123456', null],
    [['1'], null],
    [undefined, null],
    [-4, null],
    [1.5, null],
  ])('%j → %j', (raw, expected) => {
    // Strings are not trimmed, so " 3" is null, and 16 digits exceed the pattern's limit of 15.
    expect(parseId(raw)).toBe(expected);
  });
});
