import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startFakeWebSocketServer } from './FakeWebSocketServer.ts';
import type { FakeWebSocketServer } from './FakeWebSocketServer.ts';

let server: FakeWebSocketServer | undefined;

afterEach(async () => {
  await server?.stop();
  server = undefined;
});

function open(url: string): Promise<{ socket: WebSocket; received: string[] }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const received: string[] = [];
    socket.on('message', (data) => received.push(data.toString()));
    socket.once('open', () => resolve({ socket, received }));
    socket.once('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('FakeWebSocketServer', () => {
  it('greets, logs and answers client messages, and broadcasts', async () => {
    server = await startFakeWebSocketServer({
      onConnection: (client) => client.send(`hello ${client.path}`),
      onMessage: (client, data) => client.send(`echo ${data}`),
    });
    const { socket, received } = await open(`${server.url}/ws/btcusdt@trade`);
    socket.send('subscribe');
    await until(() => received.length === 2);
    server.broadcast('tick');
    await until(() => received.length === 3);

    expect(received).toEqual(['hello /ws/btcusdt@trade', 'echo subscribe', 'tick']);
    expect(server.messages.map((m) => [m.path, m.data])).toEqual([['/ws/btcusdt@trade', 'subscribe']]);
    socket.close();
  });

  it.each([
    ['closeAll', 1000],
    ['dropAll', 1006],
  ] as const)('%s ends open connections (client sees code %i)', async (method, code) => {
    server = await startFakeWebSocketServer();
    const { socket } = await open(server.url);
    const closed = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    await until(() => server!.openClients.length === 1);
    server[method]();
    expect(await closed).toBe(code);
  });

  it('refuses new connections until it accepts again on the same port', async () => {
    server = await startFakeWebSocketServer();
    await server.refuseConnections();
    await expect(open(server.url)).rejects.toThrow(/ECONNREFUSED/);
    await server.acceptConnections();
    const { socket } = await open(server.url);
    expect(server.connectionsAccepted).toBe(1);
    socket.close();
  });
});
