/*
 * Checks how `SwapTransactionService` stores swaps, polls for their receipts and publishes
 * changes, using fake timers and an in-memory platform in place of a real node. `beforeEach`
 * installs one JSON-RPC handler whose receipt answers come from `receiptAt`, so a test scripts a
 * swap's fate by attempt number before time moves. A test then adds a record, advances the fake
 * time, and reads the captured HTTP requests and the stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../config/settings.ts';
import { SwapExecutionException } from '../../errors/swap.ts';
import { SwapTransaction } from '../../models/SwapTransaction.ts';
import type { SwapTransactionStatus } from '../../models/SwapTransaction.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import { SwapTransactionService } from './SwapTransactionService.ts';

const HASH = `0x${'12'.repeat(32)}`;
const ETH_NODE = 'http://eth-node.test';
/**
 * Gas used 0x5208 is 21,000 and the price 0x3b9aca00 is 1,000,000,000 wei, so the fee is
 * 21,000,000,000,000 wei, or 0.000021 of a coin with 18 decimals.
 */
const RECEIPT = { status: '0x1', blockNumber: '0x10', gasUsed: '0x5208', effectiveGasPrice: '0x3b9aca00' };

let platform: MemoryPlatform;
/** Answer of eth_getTransactionReceipt at each attempt (1-based); 'error' fails the request. */
let receiptAt: (attempt: number) => unknown;

function record(status: SwapTransactionStatus = 'confirming', networkId = 'ethereum'): SwapTransaction {
  return new SwapTransaction({
    id: HASH, fromToken: 'ETH', toToken: 'USDC', inputAmount: '1', outputAmount: '2', networkId, walletAddress: '0xw',
    transactionHash: HASH, status, createdAt: new Date(0),
  });
}

/**
 * Completing a swap also asks for the transaction and the latest block through the same HTTP
 * client, so counting polls means filtering by method name.
 */
const receiptQueries = (): HttpRequest[] => platform.http.requests.filter((r) => r.body?.includes('eth_getTransactionReceipt'));

beforeEach(() => {
  // Must come before a service schedules anything: the watch waits on `setTimeout`, and a full run
  // of default polls would otherwise take 300 real seconds.
  vi.useFakeTimers();
  platform = getPlatform() as MemoryPlatform;
  overrideSettings({ chainEndpoints: { ethereumRpcHost: ETH_NODE } });
  let attempts = 0;
  receiptAt = () => null;
  platform.http.handle((request) => {
    const body = JSON.parse(request.body ?? '{}') as { id: number; method: string };
    const answer = (result: unknown) => ({ status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: body.id, result }) });
    switch (body.method) {
      case 'eth_getTransactionReceipt': {
        attempts += 1;
        const result = receiptAt(attempts);
        return result === 'error' ? { error: 'network' } : answer(result);
      }
      case 'eth_getTransactionByHash': return answer({ hash: HASH, blockNumber: '0x10' });
      // Latest block 18 over transaction block 16 gives 18 − 16 + 1 = 3 confirmations, as the
      // transaction's own block counts.
      case 'eth_blockNumber': return answer('0x12');
      default: return answer(null);
    }
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('following one swap', () => {
  it('starts its first query only after addTransaction has returned, on the chain\'s node', async () => {
    const service = new SwapTransactionService();
    service.addTransaction(record());
    expect(platform.http.requests).toEqual([]);
    // Advancing by zero still fires the 0 ms timer that holds the watch, and the async form lets
    // the promises behind the request settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(receiptQueries()).toHaveLength(1);
    expect(receiptQueries()[0]!.url).toBe(ETH_NODE);
  });

  it('gives up after 60 queries 5 s apart: failed, "Confirmation timeout after 300s", no completion time', async () => {
    const service = new SwapTransactionService();
    service.addTransaction(record());
    // The queries run at 0, 5, … 295 s, but the loop also waits after the last one, so the failure
    // is stored only at 300 s.
    await vi.advanceTimersByTimeAsync(60 * 5_000);
    expect(receiptQueries()).toHaveLength(60);
    expect(service.getAllTransactions()[0]).toMatchObject({ status: 'failed', errorDetails: 'Confirmation timeout after 300s', completedAt: null, confirmations: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(receiptQueries()).toHaveLength(60);
  });

  it('completes at the third query with confirmations from hex block numbers and the exact fee', async () => {
    receiptAt = (attempt) => (attempt === 3 ? RECEIPT : null);
    const service = new SwapTransactionService();
    // The completion time comes from the platform clock, not from the timers: it keeps this value
    // while 10 s of fake time pass.
    platform.clock.set(1_700_000_000_000);
    service.addTransaction(record());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(receiptQueries()).toHaveLength(3);
    expect(service.getAllTransactions()[0]).toMatchObject({
      status: 'completed', confirmations: 3, gasFeePaid: 0.000021, completedAt: new Date(1_700_000_000_000),
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(receiptQueries()).toHaveLength(3);
  });

  // A swap that failed on chain still records its fee and confirmations, since only the status
  // depends on the receipt's success. Without a gas price the fee is null and the service leaves
  // it out of the update, so the record keeps its own null.
  it.each<[string, unknown, Partial<SwapTransaction>]>([
    ['a failure status', { ...RECEIPT, status: '0x0' }, { status: 'failed', confirmations: 3, gasFeePaid: 0.000021 }],
    ['no effective gas price', { status: '0x1', gasUsed: '0x5208' }, { status: 'completed', gasFeePaid: null }],
  ])('reads a receipt with %s', async (_label, receipt, expected) => {
    receiptAt = () => receipt;
    const service = new SwapTransactionService();
    service.addTransaction(record());
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getAllTransactions()[0]).toMatchObject(expected);
  });

  it('counts failed queries and receipts without a status as attempts', async () => {
    // A network error at 0 s, a receipt without a status at 5 s, nothing at 10 s and the full
    // receipt at 15 s: each of the first three uses up one poll instead of ending the watch.
    receiptAt = (attempt) => (attempt === 1 ? 'error' : attempt === 2 ? { blockNumber: '0x1' } : attempt === 4 ? RECEIPT : null);
    const service = new SwapTransactionService();
    service.addTransaction(record());
    await vi.advanceTimersByTimeAsync(15_000);
    expect(receiptQueries()).toHaveLength(4);
    expect(service.getAllTransactions()[0]!.status).toBe('completed');
  });

  it('a node that keeps failing still ends after 60 attempts', async () => {
    receiptAt = () => 'error';
    const service = new SwapTransactionService();
    service.addTransaction(record());
    await vi.advanceTimersByTimeAsync(300_000);
    expect(receiptQueries()).toHaveLength(60);
    expect(service.getAllTransactions()[0]!.errorDetails).toBe('Confirmation timeout after 300s');
  });

  it('takes its poll count and interval as options', async () => {
    const service = new SwapTransactionService({ pollIntervalMs: 1_000, maxPolls: 3 });
    service.addTransaction(record());
    // Polls at 0, 1 and 2 s plus the final wait make 3 s, and the message derives its seconds from
    // 3 × 1,000 ms.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(receiptQueries()).toHaveLength(3);
    expect(service.getAllTransactions()[0]!.errorDetails).toBe('Confirmation timeout after 3s');
  });
});

describe('records and updates', () => {
  it('publishes every change asynchronously, and nothing after dispose', async () => {
    receiptAt = (attempt) => (attempt === 2 ? RECEIPT : null);
    const service = new SwapTransactionService();
    const seen: string[] = [];
    service.transactionUpdates.listen((tx) => seen.push(tx.status));
    service.addTransaction(record());
    // Publishing is queued as a microtask, so a listener sees nothing while `addTransaction` is
    // still on the stack.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['confirming']);
    // Disposing stops the publishing but not the watch: the second query, at 5 s, still turns the
    // stored record to completed.
    service.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.getAllTransactions()[0]!.status).toBe('completed');
    expect(seen).toEqual(['confirming']);
  });

  it('watches a network written in capitals on its node and keeps the record\'s case', async () => {
    const service = new SwapTransactionService();
    service.addTransaction(record('confirming', 'ETHEREUM'));
    await vi.advanceTimersByTimeAsync(0);
    expect(receiptQueries()[0]!.url).toBe(ETH_NODE);
    expect(service.getAllTransactions()[0]!.networkId).toBe('ETHEREUM');
  });

  it.each(['base', 'fantom', 'celo', 'core'])('follows %s on its own node', async (network) => {
    overrideSettings({ chainEndpoints: { [`${network}RpcHost`]: `http://${network}.test` } });
    const service = new SwapTransactionService();
    service.addTransaction(record('confirming', network));
    await vi.advanceTimersByTimeAsync(0);
    expect(receiptQueries()[0]!.url).toBe(`http://${network}.test`);
  });

  it('uses a configured confirmation endpoint', async () => {
    overrideSettings({ chainEndpoints: { ethereumRpcHost: ETH_NODE }, swapConfirmationEndpoints: { ethereum: 'http://watcher.test' } });
    const service = new SwapTransactionService();
    service.addTransaction(record());
    await vi.advanceTimersByTimeAsync(0);
    expect(receiptQueries()[0]!.url).toBe('http://watcher.test');
  });

  it.each(['gnosis', '', 'tron'])('raises NO_RPC for network "%s", keeping the record stored', async (network) => {
    const service = new SwapTransactionService();
    let thrown: unknown;
    try {
      service.addTransaction(record('confirming', network));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SwapExecutionException);
    expect(String(thrown)).toBe(`SwapExecutionException(NO_RPC): No RPC for network ${network}`);
    // The record is stored before the endpoint is looked up, so the throw leaves it in place with
    // no watch scheduled.
    expect(service.getAllTransactions()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.http.requests).toEqual([]);
  });

  it('stores a completed record without watching it, replacing one with the same id in place', async () => {
    const service = new SwapTransactionService();
    const other = new SwapTransaction({ ...record('completed'), id: 'other' });
    service.addTransaction(record('completed'));
    service.addTransaction(other);
    service.addTransaction(record('failed'));
    // Setting an existing key of a `Map` keeps its position, so the replaced record stays ahead of
    // `other`.
    expect(service.getAllTransactions().map((tx) => [tx.id, tx.status])).toEqual([[HASH, 'failed'], ['other', 'completed']]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.http.requests).toEqual([]);
  });

  // Text that is not a number and null both give 0 rather than NaN, and a bigint becomes a plain
  // number.
  it.each<[unknown, number]>([[5, 5], ['0x10', 16], ['12', 12], ['abc', 0], [null, 0], [10n, 10]])('reads block number %s as %i', (value, expected) => {
    expect(new SwapTransactionService()._blockNumToInt(value)).toBe(expected);
  });
});
