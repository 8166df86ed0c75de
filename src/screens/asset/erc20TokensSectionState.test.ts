/*
 * Checks how user-added tokens are picked from a token list and merged into the ERC-20 section's
 * scan. The first cases run the filter alone; the others drive whole scans with in-memory balance
 * readers and token listers. Expected symbols follow table order, then added order.
 */
import { describe, expect, it } from 'vitest';
import { Crypto, NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import { createDefaultTokens } from '../../providers/tokens/defaultTokens.ts';
import { Erc20TokensSectionState, getAddedTokens } from './erc20TokensSectionState.ts';

const LINK = '0x514910771AF9Ca656af840dff83E8264EcF986CA';
const ZED = '0x7000000000000000000000000000000000000007';
const token = (symbol: string, contractAddress: string, networks: string[]) => new Crypto({ symbol, name: `${symbol} token`, contractAddress, decimals: 18, networks });

describe('the tokens the user added, as the ERC-20 section lists them', () => {
  const list = [
    ...createDefaultTokens(),
    token('ZED', ZED, ['arbitrum', 'Polygon']),
    token('LINK', LINK.toLowerCase(), ['ethereum']),
    token('GAS', NATIVE_COIN_CONTRACT, ['arbitrum']),
  ];

  // POLYGON finds the entry stored as Polygon because both sides are lower-cased.
  it.each([
    ['arbitrum', ['ZED']],
    ['POLYGON', ['ZED']],
    ['ethereum', ['LINK']],
    ['bsc', []],
  ])('on %s: %j (not the first-start tokens, not a native coin)', (network, symbols) => {
    expect(getAddedTokens(list, network).map((t) => t.symbol)).toEqual(symbols);
  });

  it('keeps a well-known token the user added even at zero, once, and lists the added ones after the well-known ones', async () => {
    // Keys are lower-case to match the reader's lookup; a contract absent here reads as 2.
    const balances: Record<string, string> = { [ZED.toLowerCase()]: '0', [LINK.toLowerCase()]: '0' };
    const reads: string[] = [];
    const reader = {
      getTokenBalance: async (_decimals: number, contract: string) => {
        reads.push(contract.toLowerCase());
        return balances[contract.toLowerCase()] ?? '2';
      },
    };
    // ZED is appended by hand because the list places it only on arbitrum and Polygon.
    const state = new Erc20TokensSectionState('ethereum', '0x1111111111111111111111111111111111111111', reader, async () => [
      ...getAddedTokens(list, 'ethereum'),
      { name: 'Zed', symbol: 'ZED', contractAddress: ZED, decimals: 18 },
    ]);
    await state.scan();
    expect(state.tokens.map((t) => `${t.symbol} ${t.balance}`)).toEqual(['USDC 2', 'USDT 2', 'LINK 0', 'ZED 0']);
    // LINK is both built-in and added, so the scan's second loop must skip it.
    expect(reads.filter((c) => c === LINK.toLowerCase())).toHaveLength(1);
  });

  it('shows only the latest of two overlapping scans', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    let first = true;
    const state = new Erc20TokensSectionState('ethereum', '0x1111111111111111111111111111111111111111', { getTokenBalance: async () => '1' }, async () => {
      if (first) {
        first = false;
        await held;
        return [{ name: 'Old', symbol: 'OLD', contractAddress: ZED, decimals: 18 }];
      }
      return [];
    });
    // This call reaches the lister synchronously, so it takes the held branch before the next scan
    // starts.
    const stale = state.scan();
    await state.scan();
    release();
    // The stale scan ends as number 1 while the counter is 2, so OLD is dropped.
    await stale;
    expect(state.tokens.map((t) => t.symbol)).toEqual(['USDC', 'USDT', 'LINK']);
    expect(state.isLoading).toBe(false);
  });
});
