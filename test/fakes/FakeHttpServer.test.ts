import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startFakeHttpServer, text } from './FakeHttpServer.ts';
import type { FakeHttpServer } from './FakeHttpServer.ts';
import { refusedUrl } from './ports.ts';
import { PROBE_PATH, startProbeServer } from './probeServer.ts';

let server: FakeHttpServer;

beforeEach(async () => {
  server = await startFakeHttpServer({
    routes: {
      'GET /price': (request) => json({ symbol: request.query.symbol ?? null }),
      'GET /address/:address/txs': (request) => json({ address: request.params.address }),
      'POST /rpc': (request) => json({ echoed: request.json }),
    },
  });
});

afterEach(async () => {
  await server.stop();
});

describe('routes and CORS', () => {
  it('answers a preflight with 204 and the CORS headers, echoing the requested headers', async () => {
    const response = await fetch(`${server.url}/rpc`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, x-api-key' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type, x-api-key');
  });

  it.each([
    ['a matched route', '/price?symbol=btc', 200],
    ['an unknown path', '/nowhere', 404],
  ])('sends the CORS origin header on %s', async (_name, path, status) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('parses the query, path parameters and JSON body, and logs each request', async () => {
    expect(await (await fetch(`${server.url}/price?symbol=eth&x=1`)).json()).toEqual({ symbol: 'eth' });
    expect(await (await fetch(`${server.url}/address/0xAbC/txs`)).json()).toEqual({ address: '0xAbC' });
    const posted = await fetch(`${server.url}/rpc`, { method: 'POST', body: JSON.stringify({ id: 1 }), headers: { 'content-type': 'application/json' } });
    expect(await posted.json()).toEqual({ echoed: { id: 1 } });

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /price', 'GET /address/0xAbC/txs', 'POST /rpc']);
    expect(server.requestsTo('GET', '/price')[0]?.query).toEqual({ symbol: 'eth', x: '1' });
    expect(server.requestsTo('POST', '/rpc')[0]?.headers['content-type']).toBe('application/json');
  });

  it('keeps only the latest requests in its log, and counts every one', async () => {
    server.logLimit = 5;
    for (let i = 0; i < 12; i += 1) await (await fetch(`${server.url}/price?symbol=c${i}`)).text();
    expect(server.requests.map((r) => r.query.symbol)).toEqual(['c7', 'c8', 'c9', 'c10', 'c11']);
    expect(server.requestCount).toBe(12);
    server.clearLog();
    expect([server.requests.length, server.requestCount]).toEqual([0, 0]);
  });

  it('replaces a route added again under the same method and path', async () => {
    server.route('GET', '/price', () => text('changed', 201));
    const response = await fetch(`${server.url}/price`);
    expect([response.status, await response.text()]).toEqual([201, 'changed']);
  });
});

describe('fault modes', () => {
  it('delays the answer by the given time', async () => {
    server.setFault({ kind: 'delay', ms: 300 }, 'GET /price');
    const started = Date.now();
    const response = await fetch(`${server.url}/price?symbol=btc`);
    expect(await response.json()).toEqual({ symbol: 'btc' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers a fixed status instead of the route, with CORS', async () => {
    server.setFault({ kind: 'status', status: 503, body: 'down' }, 'GET /price');
    const response = await fetch(`${server.url}/price`);
    expect([response.status, await response.text()]).toEqual([503, 'down']);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a body that does not parse as JSON', async () => {
    server.setFault({ kind: 'malformed' }, 'GET /price');
    const response = await fetch(`${server.url}/price`);
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it('hangs without answering until the client gives up', async () => {
    server.setFault({ kind: 'hang' }, 'GET /price');
    await expect(fetch(`${server.url}/price`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect(server.requestsTo('GET', '/price')).toHaveLength(1);
  });

  it('refuses connections while refusing and serves again on the same port afterwards', async () => {
    const port = server.port;
    await server.refuseConnections();
    await expect(fetch(`${server.url}/price`)).rejects.toThrow(TypeError);
    await server.acceptConnections();
    expect(server.port).toBe(port);
    expect((await fetch(`${server.url}/price`)).status).toBe(200);
  });

  it('refuses connections on an unused port', async () => {
    await expect(fetch(await refusedUrl('/probe'))).rejects.toThrow(TypeError);
  });

  it('applies a fault set without a route to every route', async () => {
    server.setFault({ kind: 'status', status: 500 });
    const statuses = [];
    for (const path of ['/price', '/address/a/txs', '/nowhere']) statuses.push((await fetch(`${server.url}${path}`)).status);
    expect(statuses).toEqual([500, 500, 500]);
  });

  it('limits a fault to the next n requests and clears faults on demand', async () => {
    server.setFault({ kind: 'status', status: 500, times: 2 }, 'GET /price');
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(`${server.url}/price`)).status);
    expect(statuses).toEqual([500, 500, 200]);

    server.setFault({ kind: 'status', status: 502 });
    server.clearFault();
    expect((await fetch(`${server.url}/price`)).status).toBe(200);
  });

  it('keeps preflights answered while a route fails', async () => {
    server.setFault({ kind: 'status', status: 500 });
    const response = await fetch(`${server.url}/rpc`, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } });
    expect(response.status).toBe(204);
  });
});

describe('probe server', () => {
  it('answers GET /probe with 200 "ok"', async () => {
    const probe = await startProbeServer();
    try {
      const response = await fetch(`${probe.url}${PROBE_PATH}`);
      expect([response.status, await response.text()]).toEqual([200, 'ok']);
    } finally {
      await probe.stop();
    }
  });
});
