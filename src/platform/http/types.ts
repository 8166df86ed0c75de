import { HttpAbortedError } from '../../errors/network.ts';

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
