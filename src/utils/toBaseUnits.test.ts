import { describe, expect, it } from 'vitest';
import { InvalidAmountError } from '../errors/amount.ts';
import { toBaseUnits } from './toBaseUnits.ts';

describe('toBaseUnits', () => {
  it.each([
    // amount, decimals, base units (decimal scaling of the amount as written)
    [1.1, 18, 1_100_000_000_000_000_000n],
    [4.1, 6, 4_100_000n],
    [1.5, 6, 1_500_000n],
    [0.1, 18, 100_000_000_000_000_000n],
    [0.07, 18, 70_000_000_000_000_000n], // 0.07 × 1e18 in doubles is 70000000000000010
    [10, 18, 10_000_000_000_000_000_000n],
    [0.0005, 8, 50_000n],
    [1e-7, 8, 10n],
    [1.5e21, 0, 1_500_000_000_000_000_000_000n],
    [123456.789, 9, 123_456_789_000_000n],
    [0, 18, 0n],
    [-0, 6, 0n],
  ])('%s with %i decimals is %s', (amount, decimals, expected) => {
    expect(toBaseUnits(amount, decimals)).toBe(expected);
  });

  it.each([
    ['negative', -1, 18, /must not be negative/],
    ['NaN', Number.NaN, 18, /not a finite number/],
    ['infinite', Number.POSITIVE_INFINITY, 18, /not a finite number/],
    ['finer than the unit', 1.0000001, 6, /more than 6 decimal places/],
    ['a fraction of a satoshi', 1e-9, 8, /more than 8 decimal places/],
    ['bad decimals', 1, -1, /Invalid number of decimals/],
  ])('refuses an amount that is %s', (_label, amount, decimals, message) => {
    expect(() => toBaseUnits(amount, decimals)).toThrow(InvalidAmountError);
    expect(() => toBaseUnits(amount, decimals)).toThrow(message);
  });
});
