/*
 * Runs each raw value through both formatters: they agree on sign and loss and differ only at
 * zero, where points stay empty; null counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { pointValue, signedValue } from './ledger-values.ts';

describe('log values', () => {
  it.each<[unknown, string, string, boolean]>([
    [12, '+12', '+12', false],
    [-5, '-5', '-5', true],
    ['-30', '-30', '-30', true],
    [0, '', '0', false],
    [null, '', '0', false],
  ])('%j: points %j, gold and reputation %j, loss %s', (value, points, signed, loss) => {
    expect(pointValue(value)).toEqual({ text: points, loss });
    expect(signedValue(value)).toEqual({ text: signed, loss });
  });
});
