/**
 * A loopback WebSocket server for tests and the local test world: accepts connections on any
 * path, logs what clients send, lets the test push messages and drop or refuse connections.
 *
 * Erasable TypeScript only, like FakeHttpServer.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { appendBounded, DEFAULT_LOG_LIMIT } from './boundedLog.ts';

/** One connected client as a handler sees it. */
export interface FakeSocketClient {
  /** The path the client connected to, query included. */
  readonly path: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** One logged message from a client. */
export interface LoggedMessage {
  readonly path: string;
  readonly data: string;
  readonly at: number;
}

export interface FakeWebSocketServerOptions {
  readonly port?: number;
  /** Called for each new connection (e.g. to send a greeting). */
  readonly onConnection?: (client: FakeSocketClient) => void;
  /** Called for each text message a client sends (e.g. to answer a subscription). */
  readonly onMessage?: (client: FakeSocketClient, data: string) => void;
}

function toClient(socket: WebSocket, path: string): FakeSocketClient {
  return {
    path,
    send: (data) => {
      if (socket.readyState === socket.OPEN) socket.send(data);
    },
    close: (code, reason) => socket.close(code, reason),
  };
}

/** A running fake WebSocket server; create it with `startFakeWebSocketServer`. */
export class FakeWebSocketServer {
  private readonly options: FakeWebSocketServerOptions;
  private readonly clients = new Map<WebSocket, FakeSocketClient>();
  private readonly sockets = new Set<Socket>();
  private readonly log: LoggedMessage[] = [];
  private httpServer: Server | undefined;
  private wss: WebSocketServer | undefined;
  private listeningPort = 0;
  private connectionCount = 0;

  constructor(options: FakeWebSocketServerOptions = {}) {
    this.options = options;
  }

  get port(): number {
    return this.listeningPort;
  }

  /** The base URL, e.g. "ws://127.0.0.1:40123" (append the path the client should use). */
  get url(): string {
    return `ws://127.0.0.1:${this.listeningPort}`;
  }

  /** Messages received from clients so far, oldest first. */
  get messages(): readonly LoggedMessage[] {
    return this.log;
  }

  /** How many connections were accepted since start. */
  get connectionsAccepted(): number {
    return this.connectionCount;
  }

  /** The clients connected now. */
  get openClients(): FakeSocketClient[] {
    return [...this.clients.values()];
  }

  /** Starts listening; resolves once the port is bound. */
  async listen(port = 0): Promise<void> {
    const httpServer = createServer((_request, response) => {
      response.writeHead(426, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      response.end('WebSocket only');
    });
    httpServer.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    const wss = new WebSocketServer({ server: httpServer });
    wss.on('connection', (socket, request) => {
      const client = toClient(socket, request.url ?? '/');
      this.clients.set(socket, client);
      this.connectionCount += 1;
      socket.on('message', (raw, isBinary) => {
        const data = isBinary ? Buffer.from(raw as Buffer).toString('base64') : raw.toString();
        appendBounded(this.log, { path: client.path, data, at: Date.now() }, DEFAULT_LOG_LIMIT);
        this.options.onMessage?.(client, data);
      });
      socket.on('close', () => this.clients.delete(socket));
      this.options.onConnection?.(client);
    });
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(port, '127.0.0.1', () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
    this.httpServer = httpServer;
    this.wss = wss;
    const address = httpServer.address();
    this.listeningPort = typeof address === 'object' && address ? address.port : port;
  }

  /** Sends a text message to every connected client. */
  broadcast(data: string): void {
    for (const client of this.clients.values()) client.send(data);
  }

  /** Closes every open connection with a close frame (code 1000 unless given). */
  closeAll(code = 1000, reason = ''): void {
    for (const client of this.clients.values()) client.close(code, reason);
  }

  /** Drops every open connection without a close frame, as a lost network would. */
  dropAll(): void {
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
  }

  /** Empties the message log. */
  clearLog(): void {
    this.log.length = 0;
  }

  /** Closes the listener and drops the clients; new connections are refused until `acceptConnections`. */
  async refuseConnections(): Promise<void> {
    await this.closeServer();
  }

  /** Listens again on the same port after `refuseConnections`. */
  async acceptConnections(): Promise<void> {
    if (this.httpServer) return;
    await this.listen(this.listeningPort);
  }

  /** Stops the server and drops every connection. */
  async stop(): Promise<void> {
    await this.closeServer();
  }

  private async closeServer(): Promise<void> {
    const httpServer = this.httpServer;
    const wss = this.wss;
    if (!httpServer || !wss) return;
    this.httpServer = undefined;
    this.wss = undefined;
    this.dropAll();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    const closed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await closed;
  }
}

/** Starts a fake WebSocket server on a free loopback port (or the given one). */
export async function startFakeWebSocketServer(options: FakeWebSocketServerOptions = {}): Promise<FakeWebSocketServer> {
  const server = new FakeWebSocketServer(options);
  await server.listen(options.port ?? 0);
  return server;
}
