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

describe('TokenProvider over a store shared with other pages', () => {
  const token = (n: number) => new Crypto({ contractAddress: `0x${String(n).repeat(40).slice(0, 40)}`, name: `T${n}`, symbol: `T${n}`, decimals: 18 });

  it('two pages adding tokens at once keep every token, and a removal keeps the other page\'s additions', async () => {
    const backend = new MemoryPreferencesBackend({ [TOKENS_LIST_KEY]: [JSON.stringify(DAI.toStoredJson())] });
    const pages = [0, 1].map(() => new TokenProvider(createMemoryPreferences(backend), fakePrices()));
    await Promise.all(pages.map((page) => page.loaded));
    backend.latency = (op) => (op === 'load' ? 3 : 1);
    await Promise.all([1, 2, 3, 4, 5, 6].map((n) => pages[n % 2]!.addToken(token(n))));
    await pages[0]!.removeToken(DAI.contractAddress);
    const symbols = storedTexts(backend).map((t) => JSON.parse(t).symbol as string);
    expect(symbols.sort()).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6']);
    expect(pages[0]!.tokens.map((t) => t.symbol).sort()).toEqual(symbols);
  });

  const ODD = '{"symbol":"X",  "contractAddress":"0x1","decimals":1.0}';
  it.each<[string, (backend: MemoryPreferencesBackend) => void, RegExp]>([
    ['a read that fails', (b) => b.failOn({ op: 'load' }), /could not be read/],
    ['a write the store refuses', (b) => b.failOn({ op: 'write', key: TOKENS_LIST_KEY, times: Infinity, error: new Error('QuotaExceededError: quota exceeded') }), /QuotaExceededError: quota exceeded/],
  ])('%s: the change rejects with the reason, nothing is emptied and the odd entry stays as stored', async (_name, fault, reason) => {
    const stored = [ODD, JSON.stringify(DAI.toStoredJson())];
    const backend = new MemoryPreferencesBackend({ [TOKENS_LIST_KEY]: stored });
    fault(backend);
    const provider = new TokenProvider(createMemoryPreferences(backend), fakePrices());
    await provider.loaded;
    const before = provider.tokens.map((t) => t.symbol);
    await expect(provider.addToken(token(7))).rejects.toThrow(reason);
    await expect(provider.removeToken(DAI.contractAddress)).rejects.toThrow(reason);
    expect(provider.tokens.map((t) => t.symbol)).toEqual(before);
    expect(storedTexts(backend)).toEqual(stored);
  });

  it('keeps an entry that does not decode byte for byte, in its place, through additions and removals', async () => {
    const { backend, provider } = await start({ [TOKENS_LIST_KEY]: [ODD, JSON.stringify(DAI.toStoredJson())] });
    await provider.addToken(token(8));
    await provider.removeToken(DAI.contractAddress);
    expect(storedTexts(backend)).toEqual([ODD, JSON.stringify(token(8).toStoredJson())]);
  });
});
