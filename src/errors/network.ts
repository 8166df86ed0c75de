import { WalletError } from './WalletError.ts';
import { networkErrorTypeText } from './NetworkErrorType.ts';
import type { NetworkErrorType } from './NetworkErrorType.ts';

/** A call refused by the connectivity check, or a guarded operation that ran out of time. */
export class NetworkConnectivityException extends WalletError {
  readonly type: NetworkErrorType;

  constructor(message: string, type: NetworkErrorType, options?: { cause?: unknown }) {
    super(message, options);
    this.type = type;
  }

  /** "NetworkConnectivityException: <message> (type: NetworkErrorType.<type>)". */
  override toString(): string {
    return `NetworkConnectivityException: ${this.message} (type: ${networkErrorTypeText(this.type)})`;
  }
}

/** An HTTP request that got no answer within its request kind's time-out. */
export class RequestTimeoutException extends WalletError {
  /** "RequestTimeoutException: <message>". */
  override toString(): string {
    return `RequestTimeoutException: ${this.message}`;
  }
}
