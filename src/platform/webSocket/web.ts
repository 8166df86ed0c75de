import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from './types.ts';

/**
 * Opens connections with the runtime's WebSocket (the browser's, also inside the Android web
 * view). Text sent before the connection opened is held and sent on open; a URL the runtime
 * refuses is reported through onError and onClose like any other failed connection.
 */
export function createBrowserWebSocketFactory(
  create: (url: string) => WebSocket = (url) => new globalThis.WebSocket(url),
): WebSocketFactory {
  return {
    connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
      let socket: WebSocket;
      try {
        socket = create(url);
      } catch (error) {
        queueMicrotask(() => {
          handlers.onError?.(error);
          handlers.onClose?.(1006, '');
        });
        return { send: () => undefined, close: () => undefined };
      }
      const pending: string[] = [];
      socket.onopen = () => {
        for (const data of pending.splice(0)) socket.send(data);
        handlers.onOpen?.();
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') handlers.onMessage?.(event.data);
      };
      socket.onerror = (event: Event) => handlers.onError?.(event);
      socket.onclose = (event: CloseEvent) => handlers.onClose?.(event.code, event.reason);
      return {
        send(data: string): void {
          if (socket.readyState === WebSocket.CONNECTING) pending.push(data);
          else if (socket.readyState === WebSocket.OPEN) socket.send(data);
        },
        close(code?: number, reason?: string): void {
          pending.length = 0;
          socket.close(code, reason);
        },
      };
    },
  } satisfies WebSocketFactory;
}
