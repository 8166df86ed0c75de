import { describe, expect, it } from 'vitest';
import { Crypto } from './Crypto.ts';
import { UnifiedAsset } from './UnifiedAsset.ts';

const usdt = new Crypto({ contractAddress: '0xdAC17F958D2ee523a2206206994597C13D831ec7', name: 'Tether', symbol: 'USDT', decimals: 6, networks: ['ethereum'] });

describe('Crypto', () => {
  it('is equal to a token with the same contract in any letter case, and to nothing else', () => {
    const lower = new Crypto({ contractAddress: usdt.contractAddress.toLowerCase(), name: 'Other', symbol: 'X', decimals: 18 });
    expect(usdt.equals(lower)).toBe(true);
    expect(usdt.hashKey).toBe(lower.hashKey);
    expect(usdt.equals({ contractAddress: usdt.contractAddress })).toBe(false);
    expect(usdt.equals(new Crypto({ ...usdt, contractAddress: '0x' + '1'.repeat(40) }))).toBe(false);
  });

  it('shows only contract, name and symbol in its text form', () => {
    expect(String(usdt)).toBe('Crypto(contractAddress: 0xdAC17F958D2ee523a2206206994597C13D831ec7, name: Tether, symbol: USDT)');
  });

  it('writes all eleven fields in toJson and six keys in its stored form, in order', () => {
    expect(Object.keys(usdt.toJson())).toEqual(['contractAddress', 'name', 'symbol', 'balance', 'decimals', 'networks', 'network', 'category', 'isFavorite', 'logoUrl', 'description']);
    expect(JSON.stringify(usdt.toStoredJson())).toBe('{"name":"Tether","symbol":"USDT","balance":0,"contractAddress":"0xdAC17F958D2ee523a2206206994597C13D831ec7","networks":["ethereum"],"decimals":6}');
  });

  it.each([
    ['without decimals, networks and balance', { name: 'A', symbol: 'A', contractAddress: '0x1' }, { decimals: 18, networks: [], balance: 0 }],
    ['with them', { name: 'A', symbol: 'A', contractAddress: '0x1', decimals: 6, networks: ['bsc'], balance: 2.5 }, { decimals: 6, networks: ['bsc'], balance: 2.5 }],
  ])('decodes a stored entry %s', (_name, stored, expected) => {
    const token = Crypto.fromStoredJson(stored);
    expect({ decimals: token.decimals, networks: token.networks, balance: token.balance, isFavorite: token.isFavorite }).toEqual({ ...expected, isFavorite: false });
  });

  it.each([
    ['no name', { symbol: 'A', contractAddress: '0x1' }],
    ['a numeric symbol', { name: 'A', symbol: 5, contractAddress: '0x1' }],
    ['decimals as text', { name: 'A', symbol: 'A', contractAddress: '0x1', decimals: '6' }],
    ['networks not texts', { name: 'A', symbol: 'A', contractAddress: '0x1', networks: [1] }],
    ['not an object', ['A']],
  ])('refuses a stored entry with %s', (_name, stored) => {
    expect(() => Crypto.fromStoredJson(stored)).toThrow(/not a subtype/);
  });
});

describe('UnifiedAsset', () => {
  it.each([
    ['BTC', 0xff627eea], ['USDT', 0xff627eea], ['ETH', 0xfff7931a], ['TRX', 0xff8247e5],
    ['USDC', 0xff28a0f0], ['BNB', 0xff28a0f0], ['POL', 0xff1f1f1f],
  ])('colours %s as %s', (symbol, colour) => {
    expect(UnifiedAsset.fromNetwork({ name: symbol, symbol, isAdded: false }).getColor()).toBe(colour);
  });

  it('makes token and network entries', () => {
    expect({ ...UnifiedAsset.fromCrypto(usdt, { isAdded: true }) }).toEqual({ name: 'Tether', symbol: 'USDT', type: 'token', isAdded: true });
    expect(UnifiedAsset.fromNetwork({ name: 'Bitcoin', symbol: 'BTC', isAdded: false }).type).toBe('network');
  });
});
