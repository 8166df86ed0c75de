import type { HttpClient } from './types.ts';

/**
 * A view of `http` whose every request also ends when `signal` aborts (besides its own signal);
 * closing the view closes nothing. No signal: `http` itself.
 */
export function withAbortSignal(http: HttpClient, signal: AbortSignal | undefined): HttpClient {
  if (!signal) return http;
  return {
    send: (request) => http.send({ ...request, signal: request.signal ? AbortSignal.any([request.signal, signal]) : signal }),
    close: () => undefined,
  } satisfies HttpClient;
}
