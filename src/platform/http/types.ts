import { WalletError } from '../../errors/WalletError.ts';
import { toLoggableUrl } from './toLoggableUrl.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Request body as text (JSON bodies are serialised by the caller). */
  readonly body?: string;
  /** Per-request time-out in milliseconds; none when absent. */
  readonly timeoutMs?: number;
}

/** A response with any status: HTTP errors are answers, not exceptions. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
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

export interface HttpClient {
  /** Sends one request; rejects with HttpNetworkError or HttpTimeoutError only. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: later sends reject with HttpNetworkError. */
  close(): void;
}
