import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from '../../errors/network.ts';
import { rejectOnAbort } from './types.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './types.ts';

/** What a scripted request gets: an answer, a failure, or no answer at all. */
export type HttpScriptResult =
  | { readonly status: number; readonly body?: string; readonly headers?: Readonly<Record<string, string>>; readonly delayMs?: number }
  | { readonly error: 'network' | 'timeout'; readonly delayMs?: number }
  | { readonly hang: true };

/** Decides the outcome of one request. */
export type HttpScript = (request: HttpRequest) => HttpScriptResult | Promise<HttpScriptResult>;

/**
 * The in-memory HTTP world of the tests: every client it makes runs the same script, and every
 * request sent is recorded. A delay longer than the request's time-out ends in HttpTimeoutError
 * after the time-out (timers, so fake timers drive it); an aborted signal ends a request at once
 * with HttpAbortedError; unscripted requests fail as unreachable. `open` counts the requests sent
 * and not yet settled.
 */
export class MemoryHttp {
  script: HttpScript = () => ({ error: 'network' });
  readonly requests: HttpRequest[] = [];
  readonly clients: HttpClient[] = [];
  open = 0;

  /** Replaces the script. */
  handle(script: HttpScript): void {
    this.script = script;
  }

  /** Makes a new client over this world. */
  createClient(): HttpClient {
    let closed = false;
    const client = {
      send: (request: HttpRequest): Promise<HttpResponse> => {
        this.requests.push(request);
        if (closed) return Promise.reject(new HttpNetworkError(request.url, { cause: new Error('HTTP client is closed') }));
        if (request.signal?.aborted) return Promise.reject(new HttpAbortedError(request.url));
        const abort = rejectOnAbort(request.signal, request.url);
        this.open += 1;
        return Promise.race([this.run(request), abort.aborted]).finally(() => {
          this.open -= 1;
          abort.release();
        });
      },
      close: (): void => {
        closed = true;
      },
    } satisfies HttpClient;
    this.clients.push(client);
    return client;
  }

  private async run(request: HttpRequest): Promise<HttpResponse> {
    let result: HttpScriptResult;
    try {
      result = await this.script(request);
    } catch (error) {
      throw new HttpNetworkError(request.url, { cause: error });
    }
    const { timeoutMs } = request;
    const delayMs = 'hang' in result ? Infinity : result.delayMs ?? 0;
    if (timeoutMs !== undefined && delayMs > timeoutMs) {
      await sleep(timeoutMs);
      throw new HttpTimeoutError(request.url, timeoutMs);
    }
    if ('hang' in result) return new Promise<never>(() => undefined);
    if (delayMs > 0) await sleep(delayMs);
    if ('error' in result) {
      if (result.error === 'timeout') throw new HttpTimeoutError(request.url, timeoutMs ?? 0);
      throw new HttpNetworkError(request.url);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(result.headers ?? {})) headers[name.toLowerCase()] = value;
    return { status: result.status, headers, body: result.body ?? '' };
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
