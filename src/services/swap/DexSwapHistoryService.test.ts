/*
 * Runs the swap history service against the in-memory platform's secure store, first for reading,
 * then for appending. Each test gets a new service and a replaced console.log, so a load error
 * shows up as a line in `printed`. Tests plant a value under the history key, call the service and
 * compare its list, what it published or the stored text. Successful appends are read back through
 * another service, so the check rests on the store and not on the first one's memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { getPlatform } from '../../platform/platform.ts';
import { DexSwap } from '../../models/DexSwap.ts';
import { DEX_SWAP_HISTORY_KEY, DexSwapHistoryService } from './DexSwapHistoryService.ts';

/**
 * The hash is derived from the id ('b' gives '0xb'), which is how the status test addresses its
 * swap. `extra` is spread last, so it can replace a field even with a value of the wrong type.
 */
const swap = (id: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, fromToken: 'ETH', toToken: 'USDC', fromAmount: 1, toAmount: 2500.5, exchangeRate: 2500.5, slippage: 0.5, estimatedGas: 21000,
  transactionHash: `0x${id}`, status: 'confirmed', timestamp: '2025-03-04T09:05:07.042', walletAddress: '0xw', chainId: 137,
  blockNumber: 10, protocols: ['UNI'], ...extra,
});

let platform: MemoryPlatform;
let service: DexSwapHistoryService;
let printed: string[];

/**
 * A string is written as it is and anything else as JSON, so a test can plant text that does not
 * parse.
 */
async function store(value: unknown): Promise<void> {
  await platform.secureStore.write(DEX_SWAP_HISTORY_KEY, typeof value === 'string' ? value : JSON.stringify(value), 'default');
}

beforeEach(() => {
  platform = getPlatform() as MemoryPlatform;
  service = new DexSwapHistoryService();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

describe('reading the stored DEX history', () => {
  it('reads every record in order and publishes the list', async () => {
    await store([swap('a'), swap('b')]);
    const published: number[] = [];
    service.historyUpdates.listen((list) => published.push(list.length));
    await service.initialize();
    expect(service.getAll().map((s) => s.id)).toEqual(['a', 'b']);
    expect(service.getAll()[0]).toMatchObject({ fromAmount: 1, chainId: 137, blockNumber: 10, displayName: 'ETH → USDC' });
    expect(published).toEqual([2]);
    expect(printed).toEqual([]);
  });

  // A null entry makes `initialize` return before it replaces the list, so 'a' survives the
  // deletion; '[]' passes the list check and puts a new, empty list in place.
  it('an absent entry leaves the list as it was; an empty array empties it', async () => {
    await store([swap('a')]);
    await service.initialize();
    await platform.secureStore.delete(DEX_SWAP_HISTORY_KEY, 'default');
    await service.initialize();
    expect(service.getAll()).toHaveLength(1);
    await store([]);
    await service.initialize();
    expect(service.getAll()).toEqual([]);
  });

  // The service puts the new list in place before filling it, so a failure at the third record
  // leaves a and b. Text that is not JSON and a non-list throw earlier, which leaves the initial
  // empty list. Publishing comes after the loop, so a partial list is not published.
  it.each<[string, unknown, string[]]>([
    ['a third record with a text "fromAmount"', [swap('a'), swap('b'), swap('c', { fromAmount: '1.0' })], ['a', 'b']],
    ['a JSON object instead of a list', { a: 1 }, []],
    ['text that is not JSON', '{not json', []],
    ['a timestamp that does not parse', [swap('a'), swap('b', { timestamp: 'soon' })], ['a']],
    ['a number where a text is due', [swap('a', { status: 1 })], []],
  ])('on %s prints the load error and keeps what was read', async (_label, value, ids) => {
    await store(value);
    const published = vi.fn();
    service.historyUpdates.listen(published);
    await service.initialize();
    expect(service.getAll().map((s) => s.id)).toEqual(ids);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\[DexSwapHistoryService\] Load error: /);
    expect(published).not.toHaveBeenCalled();
  });

  it('reads defaults for absent fields', async () => {
    await store([{}]);
    // Must precede the reading: the clock's time then becomes the timestamp of a record that has
    // none.
    platform.clock.set(1_700_000_000_000);
    await service.initialize();
    expect(service.getAll()[0]).toMatchObject({
      id: '', status: 'pending', chainId: 1, fromAmount: 0, estimatedGas: null, blockNumber: null, protocols: null, timestamp: new Date(1_700_000_000_000),
    });
  });

  it('gives copies that later readings do not change', async () => {
    await store([swap('a')]);
    await service.initialize();
    const copy = service.getAll();
    await store([swap('b'), swap('c')]);
    await service.initialize();
    expect(copy.map((s) => s.id)).toEqual(['a']);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('writes its fifteen keys in order and reads them back', () => {
    const record = DexSwap.fromJson(swap('a'), 0);
    expect(record.toJson()).toEqual(swap('a'));
    expect(DexSwap.fromJson(record.toJson(), 0)).toEqual(record);
  });
});

describe('appending to the stored DEX history', () => {
  // The trailing Z matters: the append test expects the timestamp to come back with it, while a
  // stored one without a zone is written back without.
  const executed = (id: string): DexSwap => DexSwap.fromJson(swap(id, { status: 'pending', blockNumber: null, timestamp: '2025-03-04T09:05:07.042Z' }), 0);

  it('appends after the stored records, read back by a new reader; a status change finds the swap by its hash', async () => {
    await store([swap('a')]);
    await service.appendSwap(executed('b'));
    await service.updateSwapStatus('0xb', 'confirmed', 42);
    await service.updateSwapStatus('0xnone', 'failed', null);
    const reader = new DexSwapHistoryService();
    await reader.initialize();
    expect(reader.getAll().map((s) => [s.id, s.status, s.blockNumber])).toEqual([['a', 'confirmed', 10], ['b', 'confirmed', 42]]);
    expect(reader.getAll()[1]!.toJson()).toEqual({ ...swap('b'), status: 'confirmed', blockNumber: 42, timestamp: '2025-03-04T09:05:07.042Z' });
    expect(service.getAll().map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('keeps both of two appends started at once by two readers of one store', async () => {
    const other = new DexSwapHistoryService();
    // Without the lock around read and write, two appends could start from the same stored list
    // and the later write would drop the other's swap. The order between the two services is left
    // open, hence the sort below.
    await Promise.all([service.appendSwap(executed('a')), other.appendSwap(executed('b')), service.appendSwap(executed('c'))]);
    const reader = new DexSwapHistoryService();
    await reader.initialize();
    expect(reader.getAll().map((s) => s.id).sort()).toEqual(['a', 'b', 'c']);
  });

  it('leaves a stored value that is not a list as it is and stores nothing', async () => {
    await store('{"not":"a list"}');
    await expect(service.appendSwap(executed('a'))).rejects.toThrow('The stored swap history is not a list');
    expect(await platform.secureStore.read(DEX_SWAP_HISTORY_KEY, 'default')).toBe('{"not":"a list"}');
  });
});
