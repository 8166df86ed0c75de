import { WalletError } from './WalletError.ts';

/**
 * The swap engine's typed failure. Its text form is "SwapExecutionException(<code>): <message>";
 * the one code raised is "NO_RPC" (a network without a confirmation endpoint).
 */
export class SwapExecutionException extends WalletError {
  constructor(message: string, readonly code: string) {
    super(message);
  }

  override toString(): string {
    return `SwapExecutionException(${this.code}): ${this.message}`;
  }
}
