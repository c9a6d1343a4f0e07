import { expect, it } from 'vitest';
import { textOf } from './text-of.ts';

it('gives the text String gives, for every kind of value', () => {
  const values: unknown[] = ['a', '', 0, 12.5, true, null, undefined, 10n, [], [1, null, 'b', [2, 3]], {}, { id: 1 }, new Date(0), () => 1];
  for (const value of values) expect(textOf(value)).toBe(String(value));
});
