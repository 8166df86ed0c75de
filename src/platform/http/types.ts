import { WalletError } from '../../errors/WalletError.ts';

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

/** The request never got an answer: refused, unreachable, DNS, CORS, aborted. */
export class HttpNetworkError extends WalletError {
  constructor(readonly url: string, options?: { cause?: unknown }) {
    super(`Network request failed: ${url}`, options);
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** No answer within the request's time-out. */
export class HttpTimeoutError extends WalletError {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs}ms: ${url}`);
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
