import { WalletError } from './WalletError.ts';

/** An explorer's answer that could not be read (no answer, a status other than 200, malformed or unexpected JSON). */
export class HistoryReadException extends WalletError {
  constructor(readonly source: string, message: string, options?: { cause?: unknown }) {
    super(`${source}: ${message}`, options);
  }

  override toString(): string {
    return `HistoryReadException: ${this.message}`;
  }
}
