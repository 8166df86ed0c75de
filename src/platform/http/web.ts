import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from '../../errors/network.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './types.ts';

/** Header names in lower case, as the HTTP types promise. */
function toHeaderRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/**
 * The browser's HTTP client over fetch: any status is an answer; a request that gets none rejects
 * with HttpNetworkError, one that outlives its time-out is aborted and rejects with HttpTimeoutError,
 * one whose signal aborts is cancelled and rejects with HttpAbortedError.
 */
export function createWebHttpClient(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)): HttpClient {
  let closed = false;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (closed) throw new HttpNetworkError(request.url, { cause: new Error('HTTP client is closed') });
      if (request.signal?.aborted) throw new HttpAbortedError(request.url);
      const controller = new AbortController();
      const cancel = (): void => controller.abort();
      request.signal?.addEventListener('abort', cancel, { once: true });
      let timedOut = false;
      const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        // The time-out covers the body as well: a server that stalls mid-body is aborted too.
        const body = await response.text();
        return { status: response.status, headers: toHeaderRecord(response.headers), body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
        if (request.signal?.aborted) throw new HttpAbortedError(request.url);
        throw new HttpNetworkError(request.url, { cause: error });
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
      }
    },
    close(): void {
      closed = true;
    },
  } satisfies HttpClient;
}
