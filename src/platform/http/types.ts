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

export interface HttpClient {
  /** Sends one request; rejects with HttpNetworkError or HttpTimeoutError only. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: later sends reject with HttpNetworkError. */
  close(): void;
}
