import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { decodePrivateKeyHex } from '../services/signing/decodePrivateKey.ts';
import { getEvmAddressOfKey } from '../providers/wallet/getEvmAddressOfKey.ts';
import { isValidPrivateKeyHex } from './isValidPrivateKeyHex.ts';
import { parsePrivateKeyHex } from './parsePrivateKeyHex.ts';

// The secp256k1 group order n (SEC 2, section 2.4.1).
const N = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

describe('parsePrivateKeyHex', () => {
  it.each([
    ['64 lower-case digits', KEY, KEY],
    ['a leading "0x"', `0x${KEY}`, KEY],
    ['upper-case digits', KEY.toUpperCase(), KEY],
    ['k = 1', `${'0'.repeat(63)}1`, `${'0'.repeat(63)}1`],
    ['k = n - 1', `${N.slice(0, -1)}0`, `${N.slice(0, -1)}0`],
  ])('reads %s', (_label, text, hex) => {
    expect(bytesToHex(parsePrivateKeyHex(text)!)).toBe(hex);
  });

  it.each([
    ['"0x" inside the digits', `${KEY.slice(0, 10)}0x${KEY.slice(10, 62)}`],
    ['"0x" at the end', `${KEY.slice(2)}0x`],
    ['an upper-case "0X"', `0X${KEY}`],
    ['a doubled prefix', `0x0x${KEY}`],
    ['63 digits', KEY.slice(1)],
    ['65 digits', `${KEY}0`],
    ['a space around it', ` ${KEY}`],
    ['a non-hex digit', `${KEY.slice(1)}g`],
    ['zero', '0'.repeat(64)],
    ['the group order n', N],
    ['above n', 'f'.repeat(64)],
    ['empty', ''],
    ['not a text', 42],
  ])('refuses %s, in every caller', (_label, text) => {
    expect(parsePrivateKeyHex(text)).toBeNull();
    if (typeof text !== 'string') return;
    expect(isValidPrivateKeyHex(text)).toBe(false);
    expect(() => decodePrivateKeyHex(text)).toThrow('Invalid private key: expected 64 hexadecimal digits');
    expect(() => getEvmAddressOfKey(text)).toThrow();
  });

  it('every caller reads the same key', () => {
    expect(decodePrivateKeyHex(`0x${KEY.toUpperCase()}`)).toBe(`0x${KEY}`);
    // The address of this key is a published example (web3.js account documentation).
    expect(getEvmAddressOfKey(KEY)).toBe('0x2c7536E3605D9C16a7a3D7b1898e529396a65c23');
  });
});
