import { logger } from '../logging/LoggingService.ts';

/** A balance change reported to the registered callbacks. */
export interface BalanceUpdate {
  readonly walletId: string;
  readonly network: string;
  readonly balance: number;
}

/** A callback for balance changes. */
export type BalanceUpdateCallback = (update: BalanceUpdate) => void;

/**
 * The process-wide balance-sync service. It keeps the registered callbacks and an automatic-sync
 * timer slot; nothing starts a sync, so the slot stays empty.
 */
export class WalletSyncService {
  private static _instance: WalletSyncService | undefined;

  private readonly callbacks: BalanceUpdateCallback[] = [];
  private autoSyncTimer: ReturnType<typeof setInterval> | null = null;

  private constructor() {}

  /** The process-wide instance. */
  static get instance(): WalletSyncService {
    return (WalletSyncService._instance ??= new WalletSyncService());
  }

  /** Registers a balance-update callback. */
  addBalanceUpdateCallback(callback: BalanceUpdateCallback): void {
    this.callbacks.push(callback);
  }

  /** Removes one registration of a callback. */
  removeBalanceUpdateCallback(callback: BalanceUpdateCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  /** How many callbacks are registered. */
  get callbackCount(): number {
    return this.callbacks.length;
  }

  /** Clears the automatic-sync timer slot and logs "Auto-sync stopped". */
  stopAutoSync(): void {
    if (this.autoSyncTimer !== null) clearInterval(this.autoSyncTimer);
    this.autoSyncTimer = null;
    logger.info('WalletSyncService', 'Auto-sync stopped');
  }
}
