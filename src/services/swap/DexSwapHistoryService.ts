import { errorText } from '../../errors/textForms.ts';
import { DexSwap } from '../../models/DexSwap.ts';
import { getPlatform } from '../../platform/platform.ts';
import { runExclusive } from '../../platform/preferences/runExclusive.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { BroadcastStream } from '../../utils/BroadcastStream.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** Secure-store key of the stored DEX swap history. */
export const DEX_SWAP_HISTORY_KEY = 'dex_swap_history';

/** The DEX page's stored swap history in the secure store: read for the history sheet, each swap the page executes appended. */
export class DexSwapHistoryService {
  private static _instance: DexSwapHistoryService | undefined;
  private history: DexSwap[] = [];
  private readonly updates = new BroadcastStream<readonly DexSwap[]>();
  private closed = false;

  constructor(
    private readonly store: () => SecureStore = () => getPlatform().secureStore,
    /** Whose cross-page lock orders the writes of the history. */
    private readonly preferences: () => PreferencesStore = () => getPlatform().preferences,
  ) {}

  /** The process-wide instance, made on first use. */
  static get instance(): DexSwapHistoryService {
    return (DexSwapHistoryService._instance ??= new DexSwapHistoryService());
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    DexSwapHistoryService._instance = undefined;
  }

  /** The channel of history lists, one after each successful reading. */
  get historyUpdates(): Pick<BroadcastStream<readonly DexSwap[]>, 'listen'> {
    return this.updates;
  }

  /**
   * Reads the stored history into the list and publishes it. An absent entry changes nothing;
   * an unreadable one prints "[DexSwapHistoryService] Load error: …", keeping the records read
   * before the failure.
   */
  async initialize(): Promise<void> {
    try {
      const stored = await this.store().read(DEX_SWAP_HISTORY_KEY, 'default');
      if (stored === null) return;
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) throw new TypeError('The stored swap history is not a list');
      const list: DexSwap[] = [];
      this.history = list;
      const now = getPlatform().clock.now();
      for (const entry of decoded) list.push(DexSwap.fromJson(entry, now));
      if (!this.closed) this.updates.add(Object.freeze([...list]));
    } catch (error) {
      printScrubbedLine(`[DexSwapHistoryService] Load error: ${errorText(error)}`);
    }
  }

  /**
   * Appends a swap to the stored history: the stored list is re-read and written back under the
   * store's cross-page lock, so a swap another page added in the meantime stays. A stored value
   * that does not read as a list is left as it is and the swap is not stored (raises).
   */
  appendSwap(swap: DexSwap): Promise<void> {
    return this.change((list) => [...list, swap.toJson()]);
  }

  /**
   * Sets the status ("confirmed", "failed") and, when known, the block number of a stored swap,
   * by transaction hash, under the same lock; a swap the stored list does not hold changes nothing.
   */
  updateSwapStatus(transactionHash: string, status: string, blockNumber: number | null): Promise<void> {
    return this.change((list) => list.map((entry) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
      const record = entry as Record<string, unknown>;
      return record['transactionHash'] === transactionHash ? { ...record, status, ...(blockNumber === null ? {} : { blockNumber }) } : entry;
    }));
  }

  /** One read-change-write of the stored list, then the list re-read and published. */
  private async change(edit: (list: readonly unknown[]) => unknown[]): Promise<void> {
    await runExclusive(this.preferences(), [DEX_SWAP_HISTORY_KEY], async () => {
      const stored = await this.store().read(DEX_SWAP_HISTORY_KEY, 'default');
      const decoded: unknown = stored === null ? [] : JSON.parse(stored);
      if (!Array.isArray(decoded)) throw new TypeError('The stored swap history is not a list; it is left as it is');
      await this.store().write(DEX_SWAP_HISTORY_KEY, JSON.stringify(edit(decoded)), 'default');
    });
    await this.initialize();
  }

  /** A copy of the list that cannot be changed. */
  getAll(): readonly DexSwap[] {
    return Object.freeze([...this.history]);
  }

  /** Closes the channel: later readings still fill the list but publish nothing. */
  dispose(): void {
    this.closed = true;
  }
}
