import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from './types.ts';

/** One connection of the fake: the client's side plus the steps a test plays as the server. */
export class FakeWebSocketConnection implements WebSocketConnection {
  readonly sent: string[] = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  closedWith: { readonly code: number; readonly reason: string } | undefined;

  constructor(
    readonly url: string,
    private readonly handlers: WebSocketHandlers,
    private readonly onSend: ((connection: FakeWebSocketConnection, data: string) => void) | undefined,
  ) {}

  send(data: string): void {
    if (this.state === 'closed') return;
    this.sent.push(data);
    if (this.state === 'open') this.onSend?.(this, data);
  }

  close(code = 1000, reason = ''): void {
    this.finish(code, reason);
  }

  /** Server side: accepts the connection (text sent meanwhile reaches the script now). */
  open(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.handlers.onOpen?.();
    for (const data of this.sent) this.onSend?.(this, data);
  }

  /** Server side: delivers a message to the client. */
  receive(data: string): void {
    if (this.state === 'open') this.handlers.onMessage?.(data);
  }

  /** Server side: fails the connection (an error, then close 1006). */
  fail(error: unknown = new Error('connection failed')): void {
    if (this.state === 'closed') return;
    this.handlers.onError?.(error);
    this.finish(1006, '');
  }

  /** Server side: closes the connection. */
  closeFromServer(code = 1000, reason = ''): void {
    this.finish(code, reason);
  }

  private finish(code: number, reason: string): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.closedWith = { code, reason };
    this.handlers.onClose?.(code, reason);
  }
}

/**
 * A scriptable WebSocket factory for tests: records every connection; with `autoOpen` (the
 * default) connections open on the next microtask, those `refuse` picks fail instead; `onSend`
 * plays the server's answers.
 */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly connections: FakeWebSocketConnection[] = [];
  autoOpen = true;
  refuse: ((url: string) => boolean) | undefined;
  onSend: ((connection: FakeWebSocketConnection, data: string) => void) | undefined;

  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
    const connection = new FakeWebSocketConnection(url, handlers, (c, d) => this.onSend?.(c, d));
    this.connections.push(connection);
    if (this.refuse?.(url)) queueMicrotask(() => connection.fail(new Error(`connection refused: ${url}`)));
    else if (this.autoOpen) queueMicrotask(() => connection.open());
    return connection;
  }

  /** The latest connection made. */
  get last(): FakeWebSocketConnection | undefined {
    return this.connections.at(-1);
  }
}
