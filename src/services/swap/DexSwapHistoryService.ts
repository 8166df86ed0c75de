import { errorText } from '../../errors/textForms.ts';
import { DexSwap } from '../../models/DexSwap.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { BroadcastStream } from '../../utils/BroadcastStream.ts';
import { print } from '../../utils/print.ts';

/** Secure-store key of the stored DEX swap history. */
export const DEX_SWAP_HISTORY_KEY = 'dex_swap_history';

/** The DEX page's stored swap history, read from the secure store (nothing in the app writes it). */
export class DexSwapHistoryService {
  private static _instance: DexSwapHistoryService | undefined;
  private history: DexSwap[] = [];
  private readonly updates = new BroadcastStream<readonly DexSwap[]>();
  private closed = false;

  constructor(private readonly store: () => SecureStore = () => getPlatform().secureStore) {}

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
      print(`[DexSwapHistoryService] Load error: ${errorText(error)}`);
    }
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
