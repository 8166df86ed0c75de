import { describe, expect, it } from 'vitest';
import { isValidChainAddress } from './isValidChainAddress.ts';
import type { ChainFamily } from './isValidChainAddress.ts';
import { parseEvmAddress, parseEvmAddressLoose } from './parseEvmAddress.ts';

// EVM vectors: EIP-55 (its all-caps, all-lower and mixed-case examples).
// Bitcoin vectors: BIP-84 and BIP-86 first receive addresses of the "abandon … about" phrase,
// the genesis coinbase address (P2PKH) and the P2SH example of the Bitcoin wiki.
describe('isValidChainAddress', () => {
  const cases: [ChainFamily, string, string, boolean][] = [
    ['evm', 'mixed case, good checksum, with 0x', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true],
    ['evm', 'mixed case, good checksum, without 0x', 'fB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['evm', 'mixed case, one letter of the wrong case', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false],
    ['evm', 'all upper case', '0x52908400098527886E0F7030069857D2E4169EE7', true],
    ['evm', 'all lower case, without 0x', 'de709f2102306220921060314715629080e2fb77', true],
    ['evm', '39 digits', '0xde709f2102306220921060314715629080e2fb7', false],
    ['evm', 'a non-hex digit', '0xde709f2102306220921060314715629080e2fbzz', false],
    ['evm', 'a path in place of the address', '../../admin?x=0xde709f2102306220921060314715629080e2fb77', false],
    ['bitcoin', 'P2PKH', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', true],
    ['bitcoin', 'P2SH', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    ['bitcoin', 'P2WPKH (BIP-84)', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', true],
    ['bitcoin', 'P2WPKH in upper case (the wallet takes the lower-case form only)', 'BC1QCR8TE4KR609GCAWUTMRZA0J4XV80JY8Z306FYU', false],
    ['bitcoin', 'P2TR (BIP-86)', 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr', true],
    ['bitcoin', 'P2PKH with a changed character', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', false],
    ['bitcoin', 'Bech32 of mixed case', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306FYU', false],
    ['bitcoin', 'a Tron address', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', false],
    ['tron', 'a Tron address', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', true],
    ['tron', 'a changed character', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', false],
    ['tron', 'a Bitcoin P2PKH address', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
    ['solana', 'the wrapped-SOL mint', 'So11111111111111111111111111111111111111112', true],
    ['solana', 'the system program', '11111111111111111111111111111111', true],
    ['solana', 'a character outside Base58 (0)', 'So11111111111111111111111111111111111111110', false],
    ['cosmos', 'a Cosmos Hub account', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', true],
    ['cosmos', 'a changed character', 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xv', false],
    ['cosmos', 'another chain prefix', 'osmo1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', false],
  ];

  it.each(cases)('%s: %s', (family, _label, address, valid) => {
    expect(isValidChainAddress(family, address)).toBe(valid);
  });

  it.each(['evm', 'bitcoin', 'tron', 'solana', 'cosmos'] as const)('%s refuses the empty text and blanks around an address', (family) => {
    expect(isValidChainAddress(family, '')).toBe(false);
    expect(isValidChainAddress(family, ' 0x52908400098527886E0F7030069857D2E4169EE7')).toBe(false);
  });
});

describe('parseEvmAddress', () => {
  it('adds "0x" and keeps the digits as written', () => {
    expect(parseEvmAddress('52908400098527886E0F7030069857D2E4169EE7')).toBe('0x52908400098527886E0F7030069857D2E4169EE7');
  });

  it('the loose reading takes any case without a checksum test and lower-cases', () => {
    expect(parseEvmAddressLoose('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD')).toBe('0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed');
    expect(parseEvmAddressLoose('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe')).toBeNull();
  });
});
