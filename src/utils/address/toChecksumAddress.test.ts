/*
 * Checks that toChecksumAddress rebuilds the EIP-55 spelling from lower-case, upper-case and
 * unprefixed digits, and throws for other text.
 */
import { describe, expect, it } from 'vitest';
import eip55 from '../../../test/vectors/eip55.json' with { type: 'json' };
import { toChecksumAddress } from './toChecksumAddress.ts';

describe('toChecksumAddress (EIP-55 vectors)', () => {
  it.each(eip55.addresses)('%s', (address) => {
    expect(toChecksumAddress(address.toLowerCase())).toBe(address);
    expect(toChecksumAddress(`0x${address.slice(2).toUpperCase()}`)).toBe(address);
    expect(toChecksumAddress(address.slice(2).toLowerCase())).toBe(address);
  });

  // The last two cases hold one digit too many and a leading space, so nothing is trimmed or cut.
  it.each([[''], ['0x'], ['0x1234'], [`0x${'g'.repeat(40)}`], [`0x${'a'.repeat(41)}`], [` 0x${'a'.repeat(40)}`]])(
    'rejects %j',
    (text) => {
      expect(() => toChecksumAddress(text)).toThrow();
    },
  );
});
