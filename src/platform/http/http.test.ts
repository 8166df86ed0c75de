import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from '../../errors/network.ts';
import type { HttpClient } from './types.ts';
import { createWebHttpClient } from './web.ts';
import { MemoryHttp } from './memory.ts';
import { createCapacitorHttpClient, type NativeHttp } from './capacitor.ts';
import { refusedUrl } from '../../../test/fakes/ports.ts';

/** One implementation under test: a client and the URLs of the shared scenarios. */
interface Harness {
  readonly name: string;
  client(): HttpClient;
  url(path: '/ok' | '/fail' | '/hang' | '/echo'): string;
  refused(): Promise<string>;
}

// The loopback server the web client talks to.
let server: Server;
const sockets = new Set<Socket>();
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (req.url === '/ok') res.writeHead(200, { 'X-Test': 'yes', 'Content-Type': 'text/plain' }).end('hello');
      else if (req.url === '/fail') res.writeHead(500).end('boom');
      else if (req.url === '/echo') res.writeHead(201).end(`${req.method} ${req.headers['content-type']} ${body}`);
      // '/hang' never answers.
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const web: Harness = {
  name: 'web (fetch)',
  client: () => createWebHttpClient(),
  url: (path) => `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`,
  refused: () => refusedUrl('/ok'),
};

const world = new MemoryHttp();
world.handle((req) => {
  const path = new URL(req.url).pathname;
  if (req.url.startsWith('http://refused')) return { error: 'network' };
  if (path === '/ok') return { status: 200, body: 'hello', headers: { 'X-Test': 'yes' } };
  if (path === '/fail') return { status: 500, body: 'boom' };
  if (path === '/echo') return { status: 201, body: `${req.method} ${req.headers?.['Content-Type']} ${req.body}` };
  return { hang: true };
});
const memory: Harness = {
  name: 'memory',
  client: () => world.createClient(),
  url: (path) => `http://memory${path}`,
  refused: async () => 'http://refused/ok',
};

/**
 * The native HTTP plugin as its Android side behaves, over fetch: the answer's body as text,
 * headers as sent by the server, and a failed connection or a native time-out as a rejection.
 */
const fakeNativeHttp: NativeHttp = {
  async request(options) {
    const timeoutMs = options.readTimeout;
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.data as string | undefined,
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs + 50),
    }).catch((error: unknown) => {
      throw new Error(error instanceof DOMException && error.name === 'TimeoutError' ? 'Read timed out' : 'Failed to connect');
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, headers, data: await response.text(), url: response.url };
  },
};
const capacitor: Harness = {
  name: 'capacitor (fake native plugin)',
  client: () => createCapacitorHttpClient(fakeNativeHttp),
  url: web.url,
  refused: web.refused,
};

describe.each([web, memory, capacitor])('HTTP client: $name', (impl) => {
  it('returns a 200 answer with its body and lower-case headers', async () => {
    const response = await impl.client().send({ method: 'GET', url: impl.url('/ok'), timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(response.body).toBe('hello');
    expect(response.headers['x-test']).toBe('yes');
  });

  it('returns a 500 as a status, not an error', async () => {
    const response = await impl.client().send({ method: 'GET', url: impl.url('/fail') });
    expect([response.status, response.body]).toEqual([500, 'boom']);
  });

  it('sends the method, headers and body', async () => {
    const response = await impl.client().send({
      method: 'POST', url: impl.url('/echo'), headers: { 'Content-Type': 'application/json' }, body: '{"id":1}',
    });
    expect(response.body).toBe('POST application/json {"id":1}');
  });

  it('rejects a refused connection with HttpNetworkError', async () => {
    const url = await impl.refused();
    await expect(impl.client().send({ method: 'GET', url, timeoutMs: 5000 })).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('rejects an unanswered request with HttpTimeoutError at its time-out', async () => {
    const started = Date.now();
    const error = await impl.client().send({ method: 'GET', url: impl.url('/hang'), timeoutMs: 200 }).catch((e: unknown) => e);
    const elapsed = Date.now() - started;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).toString()).toBe(`TimeoutException: Request timed out after 200ms: ${impl.url('/hang')}`);
    expect(elapsed).toBeGreaterThanOrEqual(190);
    expect(elapsed).toBeLessThan(2000);
  });

  it('rejects sends after close() with HttpNetworkError', async () => {
    const client = impl.client();
    client.close();
    await expect(client.send({ method: 'GET', url: impl.url('/ok') })).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('memory HTTP world', () => {
  it('answers a delayed request within its time-out and records every request', async () => {
    const http = new MemoryHttp();
    http.handle(() => ({ status: 200, body: 'late', delayMs: 50 }));
    const client = http.createClient();
    expect((await client.send({ method: 'GET', url: 'http://x/a', timeoutMs: 500 })).body).toBe('late');
    await expect(client.send({ method: 'GET', url: 'http://x/b', timeoutMs: 10 })).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(http.requests.map((r) => r.url)).toEqual(['http://x/a', 'http://x/b']);
  });
});

describe('HTTP error texts', () => {
  it.each([
    ['https://mainnet.example.org/v3/0123456789abcdef0123456789abcdef', 'https://mainnet.example.org/v3/***'],
    ['https://api.example.org/api?module=account&apikey=SECRETKEY', 'https://api.example.org/api'],
    ['https://user:pass@node.example.org/rpc', 'https://node.example.org/rpc'],
  ])('keep no key, query or credentials of %s', (url, shown) => {
    const network = new HttpNetworkError(url);
    const timeout = new HttpTimeoutError(url, 5000);
    expect(network.toString()).toBe(`ClientException: Network request failed: ${shown}`);
    expect(timeout.toString()).toBe(`TimeoutException: Request timed out after 5000ms: ${shown}`);
    expect([network.url, timeout.url]).toEqual([shown, shown]);
  });
});

describe.each([web, memory, capacitor])('HTTP client abort: $name', (impl) => {
  it('rejects an unanswered request with HttpAbortedError as soon as its signal aborts', async () => {
    const controller = new AbortController();
    const started = Date.now();
    const sent = impl.client().send({ method: 'GET', url: impl.url('/hang'), timeoutMs: 5000, signal: controller.signal }).catch((e: unknown) => e);
    setTimeout(() => controller.abort(), 50);
    const error = await sent;
    expect(error).toBeInstanceOf(HttpAbortedError);
    expect(String(error)).toBe(`AbortException: Request aborted: ${impl.url('/hang')}`);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('refuses a request whose signal has already aborted', async () => {
    await expect(impl.client().send({ method: 'GET', url: impl.url('/ok'), signal: AbortSignal.abort() })).rejects.toBeInstanceOf(HttpAbortedError);
  });
});
