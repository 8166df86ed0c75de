import { WalletError } from './WalletError.ts';
import { networkErrorTypeText } from './NetworkErrorType.ts';
import type { NetworkErrorType } from './NetworkErrorType.ts';
import { toLoggableUrl } from './toLoggableUrl.ts';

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

/**
 * The request never got an answer: refused, unreachable, DNS, CORS, aborted. The error keeps
 * only the loggable form of the URL (no query, no key-like path segment), since its text reaches
 * log lines and the screens.
 */
export class HttpNetworkError extends WalletError {
  readonly url: string;
  constructor(url: string, options?: { cause?: unknown }) {
    const loggable = toLoggableUrl(url);
    super(`Network request failed: ${loggable}`, options);
    this.url = loggable;
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** No answer within the request's time-out. */
export class HttpTimeoutError extends WalletError {
  readonly url: string;
  constructor(url: string, readonly timeoutMs: number) {
    const loggable = toLoggableUrl(url);
    super(`Request timed out after ${timeoutMs}ms: ${loggable}`);
    this.url = loggable;
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The caller gave up on the request through its signal (a superseded refresh); never retried. */
export class HttpAbortedError extends WalletError {
  readonly url: string;
  constructor(url: string) {
    const loggable = toLoggableUrl(url);
    super(`Request aborted: ${loggable}`);
    this.url = loggable;
  }
  override toString(): string {
    return `AbortException: ${this.message}`;
  }
}

/** A JSON-RPC node's own error answer, or a non-200 status. */
export class RpcNodeError extends WalletError {
  constructor(message: string, readonly code: number | null = null) {
    super(message);
  }
}
