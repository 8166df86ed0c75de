import { describe, expect, it } from 'vitest';
import { InvalidAmountError } from '../errors/amount.ts';
import { parseTokenAmount } from './parseTokenAmount.ts';

describe('parseTokenAmount', () => {
  it.each([
    ['1,5', 6, 1_500_000n],
    ['1.5', 18, 1_500_000_000_000_000_000n],
    [' 2 ', 6, 2_000_000n],
    ['.5', 6, 500_000n],
    [',25', 2, 25n],
    ['3.', 6, 3_000_000n],
    ['0.000001', 6, 1n],
    ['0010.10', 2, 1010n],
    ['7', 0, 7n],
    // far above 2^63 base units: no 64-bit cap, no float rounding
    ['123456789012345678901234567890.123456789012345678', 18, 123456789012345678901234567890123456789012345678n],
  ])('reads %j at %i decimals as %s base units', (text, decimals, units) => {
    expect(parseTokenAmount(text, decimals)).toBe(units);
  });

  it.each([
    ['1.2.3', 6, 'Amount is not a decimal number'],
    ['abc', 6, 'Amount is not a decimal number'],
    ['', 6, 'Amount is not a decimal number'],
    ['.', 6, 'Amount is not a decimal number'],
    ['-1', 6, 'Amount is not a decimal number'],
    ['1e3', 6, 'Amount is not a decimal number'],
    ['1 000', 6, 'Amount is not a decimal number'],
    ['0x10', 6, 'Amount is not a decimal number'],
    ['١٢', 6, 'Amount is not a decimal number'],
    ['0', 6, 'Amount must be greater than 0'],
    ['0,000', 6, 'Amount must be greater than 0'],
    ['1.0000001', 6, 'Amount has more than 6 decimal places'],
    ['1.5', 0, 'Amount has more than 0 decimal places'],
  ])('refuses %j at %i decimals: %s', (text, decimals, message) => {
    const attempt = () => parseTokenAmount(text, decimals);
    expect(attempt).toThrow(InvalidAmountError);
    expect(attempt).toThrow(message);
  });

  it('refuses decimals that no token can have', () => {
    expect(() => parseTokenAmount('1', -1)).toThrow('Invalid number of decimals: -1');
    expect(() => parseTokenAmount('1', 1.5)).toThrow('Invalid number of decimals: 1.5');
  });
});
