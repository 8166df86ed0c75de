import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from './types.ts';
import { createBrowserWebSocketFactory } from './web.ts';
import { FakeWebSocketFactory } from './memory.ts';
import { startFakeWebSocketServer } from '../../../test/fakes/FakeWebSocketServer.ts';
import type { FakeWebSocketServer } from '../../../test/fakes/FakeWebSocketServer.ts';
import { findUnusedPort } from '../../../test/fakes/ports.ts';

let server: FakeWebSocketServer;
beforeAll(async () => {
  server = await startFakeWebSocketServer({ onMessage: (client, data) => client.send(`echo:${data}`) });
});
afterAll(() => server.stop());

interface Harness {
  readonly name: string;
  factory(): WebSocketFactory;
  url(): string;
  refusedUrl(): Promise<string>;
}

const memoryFactory = (): FakeWebSocketFactory => {
  const factory = new FakeWebSocketFactory();
  factory.onSend = (connection, data) => connection.receive(`echo:${data}`);
  factory.refuse = (url) => url.includes('refused');
  return factory;
};

const harnesses: Harness[] = [
  { name: 'web (runtime WebSocket)', factory: () => createBrowserWebSocketFactory(), url: () => server.url, refusedUrl: async () => `ws://127.0.0.1:${await findUnusedPort()}` },
  { name: 'memory', factory: memoryFactory, url: () => 'ws://memory/stream', refusedUrl: async () => 'ws://refused' },
];

/** Connects and records what the handlers see. */
function record(factory: WebSocketFactory, url: string) {
  const events: string[] = [];
  let resolveClosed: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let resolveMessage: () => void;
  const firstMessage = new Promise<void>((resolve) => (resolveMessage = resolve));
  const handlers: WebSocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (data) => {
      events.push(`message ${data}`);
      resolveMessage();
    },
    onError: () => events.push('error'),
    onClose: (code) => {
      events.push(`close ${code}`);
      resolveClosed();
    },
  };
  const connection: WebSocketConnection = factory.connect(url, handlers);
  return { events, connection, closed, firstMessage };
}

describe.each(harnesses)('WebSocket: $name', (impl) => {
  it('opens, delivers text sent before the open, and closes', async () => {
    const { events, connection, closed, firstMessage } = record(impl.factory(), impl.url());
    connection.send('hello');
    await firstMessage;
    connection.close(1000);
    await closed;
    expect(events).toEqual(['open', 'message echo:hello', 'close 1000']);
  });

  it('reports a refused connection through the handlers, without throwing', async () => {
    const { events, closed } = record(impl.factory(), await impl.refusedUrl());
    await closed;
    expect(events[0]).toBe('error');
    expect(events.at(-1)).toBe('close 1006');
    expect(events).not.toContain('open');
  });
});

describe('fake WebSocket', () => {
  it('lets the test play the server: messages, then a server close', async () => {
    const factory = new FakeWebSocketFactory();
    factory.autoOpen = false;
    const { events } = record(factory, 'ws://x');
    const connection = factory.last!;
    connection.receive('dropped before open');
    connection.open();
    connection.receive('{"p":"1.0"}');
    connection.closeFromServer(1001, 'going away');
    expect(events).toEqual(['open', 'message {"p":"1.0"}', 'close 1001']);
    expect(connection.closedWith).toEqual({ code: 1001, reason: 'going away' });
  });
});
