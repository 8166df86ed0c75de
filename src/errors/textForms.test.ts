import { describe, expect, it } from 'vitest';
import { AppException } from './WalletError.ts';
import { errorText, exceptionText, formatDouble } from './textForms.ts';

describe('formatDouble', () => {
  // A double's text: the shortest digits that read back as the same number, ".0" after an integral value, an exponent below 1e-6 and from 1e21 up.
  it.each([
    [1, '1.0'],
    [100, '100.0'],
    [0.1, '0.1'],
    [1.5, '1.5'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-2, '-2.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('errorText', () => {
  it.each([
    ['our own error', new AppException('Transfer failed'), 'Exception: Transfer failed'],
    ['a foreign Error', new TypeError('bad input'), 'Exception: bad input'],
    ['a thrown text', 'plain', 'plain'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('writes a plain exception as "Exception: <message>"', () => {
    expect(exceptionText('boom')).toBe('Exception: boom');
  });
});
