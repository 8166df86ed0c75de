import { createPublicClient } from 'viem';
import type { PublicClient } from 'viem';
import { SwapExecutionException } from '../../errors/swap.ts';
import { getSwapConfirmationEndpoints } from '../../config/swapSettings.ts';
import { SwapTransactionStatus } from '../../models/SwapTransaction.ts';
import type { SwapTransaction } from '../../models/SwapTransaction.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { BroadcastStream } from '../../utils/BroadcastStream.ts';
import { logger } from '../logging/LoggingService.ts';
import { createHttpRpcTransport } from '../signing/createHttpRpcTransport.ts';
import { blockNumberToInt, calculateGasFee, countConfirmations, readSwapReceipt } from './readSwapReceipt.ts';
import { findSwapNetworkById } from './swapNetworks.ts';

/** How a swap is followed: `maxPolls` receipt queries `pollIntervalMs` apart (60 × 5 s by default). */
export interface SwapTransactionServiceOptions {
  readonly pollIntervalMs?: number;
  readonly maxPolls?: number;
  readonly createHttpClient?: () => HttpClient;
  /** Epoch milliseconds; the platform clock by default. */
  readonly now?: () => number;
}

const TAG = 'SwapTransactionService';

/**
 * The executed swaps of one page, kept in memory, each followed until its receipt is seen or
 * it is given up; every change of a record is published on `transactionUpdates`.
 */
export class SwapTransactionService {
  private readonly records = new Map<string, SwapTransaction>();
  private readonly updates = new BroadcastStream<SwapTransaction>();
  private closed = false;
  private readonly pollIntervalMs: number;
  private readonly maxPolls: number;
  private readonly createHttpClient: () => HttpClient;
  private readonly now: () => number;

  constructor(options: SwapTransactionServiceOptions = {}) {
    this.pollIntervalMs = options.pollIntervalMs ?? 5_000;
    this.maxPolls = options.maxPolls ?? 60;
    this.createHttpClient = options.createHttpClient ?? (() => getPlatform().createHttpClient());
    this.now = options.now ?? (() => getPlatform().clock.now());
  }

  /** The update channel: each listener gets every record published while it listens, asynchronously. */
  get transactionUpdates(): Pick<BroadcastStream<SwapTransaction>, 'listen'> {
    return this.updates;
  }

  /**
   * Stores and publishes a record; for status `confirming` starts watching for its receipt on
   * the network's confirmation endpoint and returns at once. A network without one raises
   * `SwapExecutionException` "NO_RPC", the record staying stored.
   */
  addTransaction(transaction: SwapTransaction): void {
    this.store(transaction);
    if (transaction.status !== SwapTransactionStatus.confirming) return;
    const endpoint = this._getRpcUrl(transaction.networkId);
    this._monitorConfirmation(transaction.transactionHash, transaction.id, endpoint, transaction.networkId);
  }

  /** The stored records in the order their ids were first stored. */
  getAllTransactions(): SwapTransaction[] {
    return [...this.records.values()];
  }

  /** Closes the update channel; running watches still store their changes but publish nothing. */
  dispose(): void {
    this.closed = true;
  }

  /** Schedules the watch of one swap as a task of its own, after the current one. */
  _monitorConfirmation(hash: string, id: string, endpoint: string, networkId: string): void {
    setTimeout(() => {
      this.watch(hash, id, endpoint).catch((error: unknown) => {
        logger.warning(TAG, `Watch of ${hash} on ${networkId} ended`, error);
      });
    }, 0);
  }

  /** Blocks on top of the transaction's block, its own included; 0 when it cannot be told. */
  async _getConfirmations(hash: string, client: PublicClient): Promise<number> {
    return countConfirmations(client, hash);
  }

  /** Gas used × effective gas price in whole coins, or null when either is missing. */
  _calculateGasFee(receipt: Readonly<Record<string, unknown>>): number | null {
    return calculateGasFee(receipt);
  }

  /** A block number as a whole number: numbers unchanged, "0x…" as hexadecimal, other texts as decimal, else 0. */
  _blockNumToInt(value: unknown): number {
    return blockNumberToInt(value);
  }

  /**
   * The confirmation endpoint of a network (lower-cased): its setting, or else the network's
   * own node; a network the swap engine does not know raises "NO_RPC".
   */
  _getRpcUrl(networkId: string): string {
    const network = findSwapNetworkById(networkId);
    if (!network) throw new SwapExecutionException(`No RPC for network ${networkId}`, 'NO_RPC');
    const configured = getSwapConfirmationEndpoints()[network.id];
    return configured || network.rpcUrl;
  }

  private store(transaction: SwapTransaction): void {
    this.records.set(transaction.id, transaction);
    if (this.closed) return;
    queueMicrotask(() => {
      if (!this.closed) this.updates.add(transaction);
    });
  }

  private async watch(hash: string, id: string, endpoint: string): Promise<void> {
    const http = this.createHttpClient();
    try {
      const client = createPublicClient({ transport: createHttpRpcTransport(http, endpoint) }) as PublicClient;
      for (let attempt = 1; attempt <= this.maxPolls; attempt += 1) {
        if (await this.attempt(client, hash, id)) return;
        await new Promise((resolve) => setTimeout(resolve, this.pollIntervalMs));
      }
      const current = this.records.get(id);
      if (!current) return;
      const seconds = Math.round((this.maxPolls * this.pollIntervalMs) / 1000);
      this.store(current.copyWith(SwapTransactionStatus.failed, { errorDetails: `Confirmation timeout after ${seconds}s` }));
    } finally {
      http.close();
    }
  }

  /** One receipt query; true once the record has its outcome. */
  private async attempt(client: PublicClient, hash: string, id: string): Promise<boolean> {
    try {
      const receipt = await readSwapReceipt(client, hash);
      if (!receipt) return false;
      const confirmations = await this._getConfirmations(hash, client);
      const current = this.records.get(id);
      if (!current) return false;
      const gasFeePaid = this._calculateGasFee(receipt.raw);
      this.store(current.copyWith(receipt.success ? SwapTransactionStatus.completed : SwapTransactionStatus.failed, {
        completedAt: new Date(this.now()),
        confirmations,
        ...(gasFeePaid === null ? {} : { gasFeePaid }),
      }));
      return true;
    } catch {
      return false;
    }
  }
}
