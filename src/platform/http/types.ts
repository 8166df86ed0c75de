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
  /** Ends the request early: an aborted send rejects with HttpAbortedError. */
  readonly signal?: AbortSignal;
}

/** A response with any status: HTTP errors are answers, not exceptions. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * The request never got an answer: refused, unreachable, DNS, CORS. The error keeps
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

/** A promise that rejects with HttpAbortedError once `signal` aborts (never when there is none). */
export function rejectOnAbort(signal: AbortSignal | undefined, url: string): { readonly aborted: Promise<never>; readonly release: () => void } {
  if (!signal) return { aborted: new Promise<never>(() => undefined), release: () => undefined };
  let onAbort = (): void => undefined;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(new HttpAbortedError(url));
    signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);
  return { aborted, release: () => signal.removeEventListener('abort', onAbort) };
}

export interface HttpClient {
  /** Sends one request; rejects with HttpNetworkError, HttpTimeoutError or HttpAbortedError only. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: later sends reject with HttpNetworkError. */
  close(): void;
}
