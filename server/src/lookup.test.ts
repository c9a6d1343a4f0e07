import { describe, expect, it } from 'vitest';
import { ownValue } from './lookup.ts';

describe('ownValue', () => {
  const table = { up: 1, '-up': 2, 7: 3 } as const;

  it.each([
    { key: 'up', expected: 1 },
    { key: '-up', expected: 2 },
    { key: 7, expected: 3 },
    { key: '7', expected: 3 },
  ])('finds the entry $key', ({ key, expected }) => {
    expect(ownValue(table, key)).toBe(expected);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '', 'down', undefined, null, ['up'], { up: 1 }])(
    'finds nothing for %j',
    (key) => {
      expect(ownValue(table, key)).toBeUndefined();
    },
  );
});
