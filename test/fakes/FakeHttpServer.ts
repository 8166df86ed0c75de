/**
 * A loopback HTTP server for tests and the local test world: a route table by method and path,
 * CORS on every answer (preflight included), fault modes per route or for the whole server, and
 * a log of the latest requests it received (bounded, so a long run keeps a flat memory).
 *
 * Written in erasable TypeScript only (no enums, no parameter properties) so that Node can run it
 * with type stripping from the start scripts.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { appendBounded, DEFAULT_LOG_LIMIT } from './boundedLog.ts';

/** A request as a route handler and the request log see it. */
export interface FakeRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** Query parameters; a repeated key keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  /** Values of `:name` segments of the matched route. */
  readonly params: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/** What a route answers. */
export interface FakeResponse {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export type FakeHandler = (request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

/**
 * A fault that changes how matching requests are answered:
 * - delay: answer normally after `ms` milliseconds;
 * - status: answer `status` (with an optional body) instead of the route's answer;
 * - malformed: answer 200 with a JSON content type and a body that is not valid JSON;
 * - hang: never answer (the socket stays open until the client gives up or the server stops).
 * `times` limits the fault to the next n matching requests.
 * A refused connection is a server-wide state: see `refuseConnections`.
 */
export type Fault =
  | { readonly kind: 'delay'; readonly ms: number; readonly times?: number }
  | { readonly kind: 'status'; readonly status: number; readonly body?: string; readonly times?: number }
  | { readonly kind: 'malformed'; readonly times?: number }
  | { readonly kind: 'hang'; readonly times?: number };

/** One entry of the request log. */
export interface LoggedRequest extends FakeRequest {
  readonly at: number;
}

interface Route {
  readonly method: string;
  readonly path: string;
  readonly segments: readonly string[];
  readonly handler: FakeHandler;
}

interface FaultEntry {
  readonly fault: Fault;
  remaining: number;
}

export interface FakeHttpServerOptions {
  /** Port to listen on; a free one when absent. */
  readonly port?: number;
  readonly routes?: Readonly<Record<string, FakeHandler>>;
  /** How many of the latest requests the log keeps (`DEFAULT_LOG_LIMIT` when absent). */
  readonly logLimit?: number;
}

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = 'Content-Type, Authorization, Accept, X-Requested-With';
const ANY = '*';

/** A JSON answer. */
export function json(value: unknown, status = 200, headers: Readonly<Record<string, string>> = {}): FakeResponse {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(value) };
}

/** A plain-text answer. */
export function text(body: string, status = 200, headers: Readonly<Record<string, string>> = {}): FakeResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...headers }, body };
}

/** The CORS headers sent with every answer. */
export function corsHeaders(requestedHeaders?: string): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': requestedHeaders && requestedHeaders.trim() ? requestedHeaders : DEFAULT_ALLOWED_HEADERS,
    'access-control-expose-headers': '*',
    'access-control-max-age': '600',
  };
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function matchRoute(route: Route, method: string, segments: readonly string[]): Record<string, string> | undefined {
  if (route.method !== ANY && route.method !== method) return undefined;
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i += 1) {
    const pattern = route.segments[i] as string;
    const actual = segments[i] as string;
    if (pattern.startsWith(':')) params[pattern.slice(1)] = decodeURIComponent(actual);
    else if (pattern !== actual) return undefined;
  }
  return params;
}

function parseRouteKey(key: string): { method: string; path: string } {
  const space = key.indexOf(' ');
  if (space < 0) throw new Error(`Route key must be "<METHOD> <path>": ${key}`);
  return { method: key.slice(0, space).toUpperCase(), path: key.slice(space + 1).trim() };
}

function faultKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parseJson(body: string): unknown {
  if (!body) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function flattenHeaders(request: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A running fake HTTP server; create it with `startFakeHttpServer`. */
export class FakeHttpServer {
  private readonly routes: Route[] = [];
  private readonly faults = new Map<string, FaultEntry>();
  private readonly sockets = new Set<Socket>();
  private readonly log: LoggedRequest[] = [];
  private received = 0;
  /** How many of the latest requests the log keeps; older ones are dropped. */
  logLimit = DEFAULT_LOG_LIMIT;
  private server: Server | undefined;
  private listeningPort = 0;

  /** The port the server listens on (kept while connections are refused). */
  get port(): number {
    return this.listeningPort;
  }

  /** The base URL, e.g. "http://127.0.0.1:40123" (no trailing slash). */
  get url(): string {
    return `http://127.0.0.1:${this.listeningPort}`;
  }

  /** The latest requests received (up to `logLimit`), oldest first (preflights included). */
  get requests(): readonly LoggedRequest[] {
    return this.log;
  }

  /** How many requests were received since the start or the last `clearLog`, dropped ones included. */
  get requestCount(): number {
    return this.received;
  }

  /** Starts listening; resolves once the port is bound. */
  async listen(port = 0): Promise<void> {
    const server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) {
          response.writeHead(500, { ...corsHeaders(), 'content-type': 'text/plain' });
          response.end(`fake server handler failed: ${String(error)}`);
        }
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    const address = server.address();
    this.listeningPort = typeof address === 'object' && address ? address.port : port;
  }

  /** Adds or replaces the handler of `method` (or "*") and `path` (segments may be ":name"). */
  route(method: string, path: string, handler: FakeHandler): this {
    const upper = method.toUpperCase();
    const existing = this.routes.findIndex((r) => r.method === upper && r.path === path);
    const route = { method: upper, path, segments: splitPath(path), handler };
    if (existing >= 0) this.routes[existing] = route;
    else this.routes.push(route);
    return this;
  }

  /** Adds the routes of a table keyed "<METHOD> <path>". */
  routesFrom(table: Readonly<Record<string, FakeHandler>>): this {
    for (const [key, handler] of Object.entries(table)) {
      const { method, path } = parseRouteKey(key);
      this.route(method, path, handler);
    }
    return this;
  }

  /** Sets a fault for one route ("GET /probe") or, without a route, for every request. */
  setFault(fault: Fault, routeKey?: string): this {
    const key = routeKey ? faultKey(parseRouteKey(routeKey).method, parseRouteKey(routeKey).path) : ANY;
    this.faults.set(key, { fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
    return this;
  }

  /** Removes one route's fault, or every fault when no route is given. */
  clearFault(routeKey?: string): this {
    if (routeKey) this.faults.delete(faultKey(parseRouteKey(routeKey).method, parseRouteKey(routeKey).path));
    else this.faults.clear();
    return this;
  }

  /** The logged requests for one method and path. */
  requestsTo(method: string, path: string): LoggedRequest[] {
    const upper = method.toUpperCase();
    return this.log.filter((r) => r.method === upper && r.path === path);
  }

  /** Empties the request log. */
  clearLog(): void {
    this.log.length = 0;
    this.received = 0;
  }

  /**
   * Closes the listener and drops open connections while keeping the port number, so that a
   * client sees "connection refused" until `acceptConnections` listens on the same port again.
   */
  async refuseConnections(): Promise<void> {
    await this.closeServer();
  }

  /** Listens again on the same port after `refuseConnections`. */
  async acceptConnections(): Promise<void> {
    if (this.server) return;
    await this.listen(this.listeningPort);
  }

  /** Stops the server and drops every open connection, hanging ones included. */
  async stop(): Promise<void> {
    await this.closeServer();
  }

  private async closeServer(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await closed;
  }

  private takeFault(method: string, routePath: string | undefined): Fault | undefined {
    const keys = routePath ? [faultKey(method, routePath), ANY] : [ANY];
    for (const key of keys) {
      const entry = this.faults.get(key);
      if (!entry) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.faults.delete(key);
      return entry.fault;
    }
    return undefined;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const headers = flattenHeaders(request);
    const body = await readBody(request);
    const query: Record<string, string> = {};
    for (const [key, value] of url.searchParams) query[key] = value;
    const segments = splitPath(url.pathname);

    let matched: Route | undefined;
    let params: Record<string, string> = {};
    for (const route of this.routes) {
      const found = matchRoute(route, method, segments);
      if (found) {
        matched = route;
        params = found;
        break;
      }
    }
    const fakeRequest: FakeRequest = { method, path: url.pathname, query, params, headers, body, json: parseJson(body) };
    this.received += 1;
    appendBounded(this.log, { ...fakeRequest, at: Date.now() }, this.logLimit);
    const cors = corsHeaders(headers['access-control-request-headers']);

    if (method === 'OPTIONS' && headers['access-control-request-method']) {
      response.writeHead(204, cors);
      response.end();
      return;
    }

    const fault = this.takeFault(method, matched?.path);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'delay') await sleep(fault.ms);
    if (fault?.kind === 'status') {
      response.writeHead(fault.status, { ...cors, 'content-type': 'text/plain; charset=utf-8' });
      response.end(fault.body ?? '');
      return;
    }
    if (fault?.kind === 'malformed') {
      response.writeHead(200, { ...cors, 'content-type': 'application/json' });
      response.end('{"result": [1, 2,');
      return;
    }

    const answer = matched ? await matched.handler(fakeRequest) : json({ error: `no route for ${method} ${url.pathname}` }, 404);
    if (response.destroyed) return;
    response.writeHead(answer.status ?? 200, { ...cors, ...(answer.headers ?? {}) });
    response.end(answer.body ?? '');
  }
}

/** Starts a fake HTTP server on a free loopback port (or the given one) with an optional route table. */
export async function startFakeHttpServer(options: FakeHttpServerOptions = {}): Promise<FakeHttpServer> {
  const server = new FakeHttpServer();
  if (options.logLimit !== undefined) server.logLimit = options.logLimit;
  if (options.routes) server.routesFrom(options.routes);
  await server.listen(options.port ?? 0);
  return server;
}
