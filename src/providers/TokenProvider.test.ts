import { describe, expect, it, vi } from 'vitest';
import { DuplicateTokenException } from '../errors/tokens.ts';
import { Crypto } from '../models/Crypto.ts';
import { createMemoryPreferences, MemoryPreferencesBackend } from '../platform/preferences/memory.ts';
import type { PreferenceValue } from '../platform/preferences/PreferencesBackend.ts';
import { parseEvmAddress } from '../utils/address/parseEvmAddress.ts';
import { TOKENS_LIST_KEY, TokenProvider } from './TokenProvider.ts';
import type { TokenPriceSource } from './TokenProvider.ts';

const DAI = new Crypto({ contractAddress: '0x6B175474E89094C44Da98b954EedeAC495271d0F', name: 'Dai', symbol: 'DAI', decimals: 18, networks: ['ethereum'] });

function fakePrices(): TokenPriceSource & { getPrice: ReturnType<typeof vi.fn>; getPrices: ReturnType<typeof vi.fn> } {
  return {
    getPrice: vi.fn(async (symbol: string) => (symbol === 'DAI' ? 1.001 : 0)),
    getPrices: vi.fn(async (symbols: readonly string[]) => new Map(symbols.map((s, i) => [s.toLowerCase(), i + 1]))),
  };
}

function storedTexts(backend: MemoryPreferencesBackend): string[] {
  return (backend.data.get(TOKENS_LIST_KEY) as string[] | undefined) ?? [];
}

async function start(initial: Record<string, PreferenceValue> = {}) {
  const backend = new MemoryPreferencesBackend(initial);
  const prices = fakePrices();
  const provider = new TokenProvider(createMemoryPreferences(backend), prices);
  await provider.loaded;
  return { backend, prices, provider };
}

describe('TokenProvider load', () => {
  it('stores and shows the seven default tokens on a first start, then prices them in one request', async () => {
    const { backend, prices, provider } = await start();
    expect(provider.tokens.map((t) => t.symbol)).toEqual(['ETH', 'USDC', 'USDT', 'BTC', 'BNB', 'POL', 'QVR']);
    expect(storedTexts(backend).map((t) => JSON.parse(t).symbol)).toEqual(['ETH', 'USDC', 'USDT', 'BTC', 'BNB', 'POL', 'QVR']);
    expect(prices.getPrices).toHaveBeenCalledWith(['ETH', 'USDC', 'USDT', 'BTC', 'BNB', 'POL', 'QVR']);
    expect(provider.tokenPrices.get('qvr')).toBe(7);
  });

  it('stores every default contract so that the EIP-55 rule reads it', async () => {
    const { provider } = await start();
    for (const token of provider.tokens) expect(parseEvmAddress(token.contractAddress), token.symbol).not.toBeNull();
  });

  it('keeps the list across a restart and loads a stored list alone', async () => {
    const first = await start({ [TOKENS_LIST_KEY]: [JSON.stringify(DAI.toStoredJson())] });
    expect(first.provider.tokens.map((t) => t.symbol)).toEqual(['DAI']);
    await first.provider.addToken(new Crypto({ ...DAI, symbol: 'DAI2', contractAddress: '0x' + '2'.repeat(40) }));
    const again = new TokenProvider(createMemoryPreferences(new MemoryPreferencesBackend(first.backend.data)), fakePrices());
    await again.loaded;
    expect(again.tokens.map((t) => `${t.symbol}:${t.decimals}:${t.networks.join('+')}`)).toEqual(['DAI:18:ethereum', 'DAI2:18:ethereum']);
  });

  it.each<[string, Record<string, PreferenceValue>, (b: MemoryPreferencesBackend) => void]>([
    ['a stored value that is not a list', { [TOKENS_LIST_KEY]: 'not a list' }, () => undefined],
    ['a store that cannot be read', {}, (b) => b.failOn({ op: 'load' })],
  ])('after %s: no tokens, nothing saved, adds refused with the list left as stored', async (_name, initial, fault) => {
    const backend = new MemoryPreferencesBackend(initial);
    fault(backend);
    const log = vi.spyOn(console, 'log');
    const provider = new TokenProvider(createMemoryPreferences(backend), fakePrices());
    await provider.loaded;
    expect([provider.tokens, provider.hasLoadFailed]).toEqual([[], true]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error loading tokens: '))).toBe(true);
    await expect(provider.addToken(DAI)).rejects.toThrow(/could not be read/);
    expect(provider.tokens).toEqual([]);
    expect(backend.log).toEqual([]);
  });

  it('skips entries that do not decode, keeps the others, and writes the skipped ones back unchanged', async () => {
    const bad = ['{not json', JSON.stringify({ symbol: 'X', contractAddress: '0x1' }), JSON.stringify({ ...DAI.toStoredJson(), decimals: '18' })];
    const { backend, provider } = await start({ [TOKENS_LIST_KEY]: [bad[0]!, JSON.stringify(DAI.toStoredJson()), bad[1]!, bad[2]!] });
    expect(provider.tokens.map((t) => t.symbol)).toEqual(['DAI']);
    await provider.removeToken(DAI.contractAddress);
    expect(storedTexts(backend)).toEqual(bad);
  });

  it('does not lose a token added while the load runs', async () => {
    const backend = new MemoryPreferencesBackend({ [TOKENS_LIST_KEY]: [JSON.stringify(DAI.toStoredJson())] });
    backend.latency = (op) => (op === 'load' ? 30 : 0);
    const provider = new TokenProvider(createMemoryPreferences(backend), fakePrices());
    const usdc = new Crypto({ contractAddress: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', name: 'USD Coin', symbol: 'USDC', decimals: 6 });
    await provider.addToken(usdc);
    expect(provider.tokens.map((t) => t.symbol)).toEqual(['DAI', 'USDC']);
    expect(storedTexts(backend).map((t) => JSON.parse(t).symbol)).toEqual(['DAI', 'USDC']);
  });
});

describe('TokenProvider changes', () => {
  it('adds a token, prices it, and tells the symbol apart from the contract', async () => {
    const { backend, prices, provider } = await start({ [TOKENS_LIST_KEY]: [] });
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.addToken(DAI);
    expect(storedTexts(backend).filter((t) => JSON.parse(t).symbol === 'DAI')).toHaveLength(1);
    expect(prices.getPrice).toHaveBeenCalledWith('DAI');
    expect(provider.tokenPrices.get('dai')).toBe(1.001);
    expect(listener).toHaveBeenCalled();
    expect(provider.isTokenAdded(new Crypto({ ...DAI, contractAddress: '0x' + '9'.repeat(40) }))).toBe(true);
    expect(provider.isTokenAdded(new Crypto({ ...DAI, symbol: 'dai' }))).toBe(false);
  });

  it('refuses a contract already listed, in any letter case, and leaves list and store alone', async () => {
    const { backend, provider } = await start({ [TOKENS_LIST_KEY]: [] });
    await provider.addToken(DAI);
    const stored = storedTexts(backend);
    const before = provider.tokens.map((t) => t.symbol);
    const again = new Crypto({ ...DAI, symbol: 'DAI.e', contractAddress: DAI.contractAddress.toLowerCase() });
    await expect(provider.addToken(again)).rejects.toBeInstanceOf(DuplicateTokenException);
    expect(provider.tokens.map((t) => t.symbol)).toEqual(before);
    expect(storedTexts(backend)).toEqual(stored);
  });

  it('removes every token with the contract, in any letter case', async () => {
    const twice = [DAI, new Crypto({ ...DAI, symbol: 'DAI.e', contractAddress: DAI.contractAddress.toLowerCase() })];
    const { backend, provider } = await start({ [TOKENS_LIST_KEY]: twice.map((t) => JSON.stringify(t.toStoredJson())) });
    expect(provider.tokens).toHaveLength(2);
    await provider.removeToken(DAI.contractAddress.toUpperCase().replace('0X', '0x'));
    expect(provider.tokens).toHaveLength(0);
    expect(storedTexts(backend).some((t) => JSON.parse(t).symbol.startsWith('DAI'))).toBe(false);
  });

  it('leaves the list as it was and rethrows when the save fails', async () => {
    const { backend, provider } = await start({ [TOKENS_LIST_KEY]: [JSON.stringify(DAI.toStoredJson())] });
    backend.failOn({ op: 'write', key: TOKENS_LIST_KEY });
    await expect(provider.addToken(new Crypto({ ...DAI, symbol: 'NEW', contractAddress: '0x' + '3'.repeat(40) }))).rejects.toThrow();
    expect(provider.tokens.map((t) => t.symbol)).toEqual(['DAI']);
    backend.failOn({ op: 'write', key: TOKENS_LIST_KEY });
    await expect(provider.removeToken(DAI.contractAddress)).rejects.toThrow();
    expect(provider.tokens.map((t) => t.symbol)).toEqual(['DAI']);
  });

  it('keeps going when a price read fails', async () => {
    const prices = fakePrices();
    prices.getPrices.mockRejectedValueOnce(new Error('offline'));
    prices.getPrice.mockRejectedValueOnce(new Error('offline'));
    const provider = new TokenProvider(createMemoryPreferences(new MemoryPreferencesBackend()), prices);
    await provider.loaded;
    await provider.addToken(DAI);
    expect(provider.tokens).toHaveLength(8);
    expect(provider.tokenPrices.size).toBe(0);
  });
});
