/*
 * Checks which address a swap trades a token under, together with the contract table and network
 * names that the choice rests on. Table entries are checked for form first, then rows of symbol,
 * own contract and network go through the resolver and are compared as exact text. One case
 * overrides the settings to show that the table is read from them. The last group covers names,
 * chain ids and fee coins.
 */
import { getAddress } from 'viem';
import { describe, expect, it } from 'vitest';
import { overrideSettings, readSettings } from '../../config/settings.ts';
import { swapTokenContractSettings } from '../../config/swapTokenContracts.ts';
import { NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import { resolveSwapTokenAddress } from './resolveSwapTokenAddress.ts';
import { findSwapNetworkByName } from './swapNetworks.ts';

const ZERO = NATIVE_COIN_CONTRACT;
/**
 * Digits only, so lower-casing or checksumming leaves it unchanged and letter case can't affect a
 * comparison.
 */
const OWN = '0x1111111111111111111111111111111111111111';

describe('the shared swap contract table', () => {
  it('holds only EIP-55 checksummed or lower-case addresses', () => {
    const table = readSettings(swapTokenContractSettings) as Readonly<Record<string, Readonly<Record<string, string>>>>;
    for (const [symbol, row] of Object.entries(table)) {
      for (const [network, address] of Object.entries(row)) {
        const valid = address === address.toLowerCase() || address === getAddress(address);
        expect(valid, `${symbol} on ${network}: ${address}`).toBe(true);
        // getAddress throws on malformed text, which a lower-case entry would otherwise get past,
        // since the check above accepts it without calling getAddress.
        expect(address.toLowerCase()).toBe(getAddress(address).toLowerCase());
      }
    }
  });
});

describe('the address a swap page trades a token under', () => {
  // The native coin wins even over an own contract (BNB with OWN on bsc gives ZERO), then the
  // table (USDC on base), then the own contract (USDT on arbitrum). ETH on bsc gives no address
  // because a zero own contract doesn't count.
  it.each([
    ['ETH', ZERO, 'ethereum', ZERO],
    ['eth', OWN, 'base', ZERO],
    ['ETH', ZERO, 'arbitrum', ZERO],
    ['ETH', ZERO, 'optimism', ZERO],
    ['BNB', OWN, 'bsc', ZERO],
    ['MATIC', OWN, 'polygon', ZERO],
    ['AVAX', OWN, 'avalanche', ZERO],
    ['ETH', ZERO, 'bsc', ''],
    ['ETH', OWN, 'polygon', OWN],
    ['BNB', '0xB8c77482e45F1F44dE1745F52C74426C631bDD52', 'ethereum', '0xB8c77482e45F1F44dE1745F52C74426C631bDD52'],
    ['POL', OWN, 'polygon', OWN],
    ['USDC', OWN, 'base', '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913'],
    ['USDC', OWN, 'ethereum', '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48'],
    ['usdt', '', 'polygon', '0xc2132D05D31c914a87C6611C10748AEb04B58e8F'],
    ['USDT', '', 'base', '0xfde4C96c8593536E31F229EA8f37b2ADa2699bb2'],
    ['WBTC', '', 'ethereum', '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599'],
    ['USDT', OWN, 'arbitrum', OWN],
    ['USDT', '', 'arbitrum', ''],
    ['QVR', ZERO, 'bsc', ''],
    ['USDC', OWN, 'eth', '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48'],
  ])('%s (own contract %s) on %s → %s', (symbol, contractAddress, network, expected) => {
    expect(resolveSwapTokenAddress({ symbol, contractAddress }, network)).toBe(expected);
  });

  it('reads the table from the settings', () => {
    // OWN reaches the resolver only through this override, so getting it back proves the lookup
    // used the settings.
    overrideSettings({ swapTokenContracts: { USDC: { base: OWN } } });
    expect(resolveSwapTokenAddress({ symbol: 'USDC', contractAddress: '' }, 'base')).toBe(OWN);
  });
});

describe('swap network names', () => {
  it.each([
    ['ethereum', 1], ['ETH', 1], ['bsc', 56], ['bnb', 56], ['polygon', 137], ['pol', 137], ['arbitrum', 42161], ['optimism', 10],
    ['avalanche', 43114], ['avax', 43114], ['base', 8453], ['celo', 42220], ['fantom', 250], ['core', 1116],
  ])('%s is chain %i', (name, chainId) => {
    expect(findSwapNetworkByName(name)?.chainId).toBe(chainId);
  });

  // An unknown name gives null instead of raising; matic is refused although MATIC is polygon's
  // fee coin.
  it.each(['tron', 'gnosis', 'matic', 'bitcoin', ''])('%s has no chain id', (name) => {
    expect(findSwapNetworkByName(name)).toBeNull();
  });

  // Celo, fantom and core have a fee coin here but no native symbol in the resolver.
  it.each([['ethereum', 'ETH'], ['bsc', 'BNB'], ['polygon', 'MATIC'], ['avalanche', 'AVAX'], ['fantom', 'FTM'], ['celo', 'CELO'], ['core', 'CORE']])(
    'the fee coin of %s is %s', (name, coin) => {
      expect(findSwapNetworkByName(name)?.coinSymbol).toBe(coin);
    },
  );
});
