/** A request of a dapp page for a transaction; the read-only provider never makes one. */
export type TransactionRequest = Readonly<Record<string, never>>;
/** A request of a dapp page for a message signature; the read-only provider never makes one. */
export type SignMessageRequest = Readonly<Record<string, never>>;

const ADDRESS = /^0x[a-fA-F0-9]{40}$/;

/**
 * The process-wide dapp-interaction service behind `DappInteractionProvider`: the address rules
 * of the dapp browser and the lists of pending dapp requests (which stay empty: the injected
 * provider refuses every request that would need the wallet).
 */
export class DappInteractionService {
  private static _instance: DappInteractionService | undefined;

  readonly pendingTransactions: TransactionRequest[] = [];
  readonly pendingSignatures: SignMessageRequest[] = [];

  private constructor() {}

  /** The process-wide service. */
  static get instance(): DappInteractionService {
    return (DappInteractionService._instance ??= new DappInteractionService());
  }

  /** A text of fewer than 10 characters as it is; otherwise its first 6 characters, "..." and its last 4. */
  static formatAddress(address: string): string {
    return address.length < 10 ? address : `${address.slice(0, 6)}...${address.slice(-4)}`;
  }

  /** True exactly for "0x" and 40 hexadecimal digits of either case (no checksum test). */
  static isValidAddress(address: string): boolean {
    return ADDRESS.test(address);
  }

  /** Empties both request lists. */
  dispose(): void {
    this.pendingTransactions.length = 0;
    this.pendingSignatures.length = 0;
  }
}
