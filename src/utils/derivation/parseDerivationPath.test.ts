import { describe, expect, it } from 'vitest';
import { HARDENED_OFFSET, parseDerivationPath } from './parseDerivationPath.ts';

const H = HARDENED_OFFSET;

describe('parseDerivationPath', () => {
  it.each([
    ["m/44'/60'/0'/0/0", [44 + H, 60 + H, H, 0, 0]],
    ["44'/60'/0'/0/0", [44 + H, 60 + H, H, 0, 0]],
    ['m/0', [0]],
    ['7', [7]],
    ["m/2147483647'", [0xffffffff]],
    ['m/2147483647', [H - 1]],
    ["m/0'/1/2'/2/1000000000", [H, 1, 2 + H, 2, 1000000000]],
  ])('reads %j', (path, indices) => {
    expect(parseDerivationPath(path)).toEqual(indices);
  });

  it.each([
    [''],
    ['m'],
    ['m/'],
    ['M/0'],
    ['/0'],
    ['m//0'],
    ['m/0/'],
    ["m/0''"],
    ['m/0h'],
    ['m/0H'],
    ['m/-1'],
    ['m/1.5'],
    [' m/0'],
    ['m/0 '],
    ['m/ 0'],
    ['m/2147483648'],
    ["m/2147483648'"],
    ['m/99999999999999999999'],
    ['m/0x10'],
    ['m/٣'],
  ])('rejects %j', (path) => {
    expect(() => parseDerivationPath(path)).toThrow();
  });
});
