import { WalletError } from './WalletError.ts';

/** A native-balance read that failed; carries the network and address it was about. */
export class BalanceFetchException extends WalletError {
  readonly network: string | null;
  readonly address: string | null;

  constructor(message: string, details: { network?: string | null; address?: string | null } = {}, options?: { cause?: unknown }) {
    super(message, options);
    this.network = details.network ?? null;
    this.address = details.address ?? null;
  }

  /** "BalanceFetchException: <message> (Network: <network>, Address: <address>)", missing values as "null". */
  override toString(): string {
    return `BalanceFetchException: ${this.message} (Network: ${this.network ?? 'null'}, Address: ${this.address ?? 'null'})`;
  }
}
