/**
 * The platform's fetch-based HTTP client (as the web build uses it) for tests that talk to
 * loopback fakes and local nodes, recording every request it is asked to send.
 */
import { createWebHttpClient } from '../../src/platform/http/web.ts';
import type { HttpClient, HttpRequest } from '../../src/platform/http/types.ts';

/** A web HTTP client whose `sent` lists the requests in order. */
export function createFetchHttpClient(): HttpClient & { readonly sent: HttpRequest[] } {
  const client = createWebHttpClient();
  const sent: HttpRequest[] = [];
  return {
    sent,
    send(request: HttpRequest) {
      sent.push(request);
      return client.send(request);
    },
    close: () => client.close(),
  };
}
