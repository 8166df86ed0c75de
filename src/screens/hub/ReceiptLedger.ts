/**
 * The last good balance the hub applied per wallet, asset and network, in memory for the run
 * and shared by every hub, so a new hub (a wallet list closing, a remount) does not announce
 * balances that were already there. A pair's first reading only records.
 */
export class ReceiptLedger {
  private readonly amounts = new Map<string, number>();

  private static key(walletKey: string, asset: string, network: string): string {
    return JSON.stringify([walletKey, asset, network]);
  }

  /** The last applied amount, or undefined before the pair's first good reading. */
  get(walletKey: string, asset: string, network: string): number | undefined {
    return this.amounts.get(ReceiptLedger.key(walletKey, asset, network));
  }

  /** Records a good reading; answers the amount it replaces (undefined for the first). */
  record(walletKey: string, asset: string, network: string, amount: number): number | undefined {
    const key = ReceiptLedger.key(walletKey, asset, network);
    const previous = this.amounts.get(key);
    this.amounts.set(key, amount);
    return previous;
  }

  /** Forgets everything (tests). */
  clear(): void {
    this.amounts.clear();
  }
}

/** The run's one ledger, shared by every hub. */
export const hubReceiptLedger = new ReceiptLedger();
