import type { WebSocketFactory } from './types.ts';
import { createBrowserWebSocketFactory } from './web.ts';

/** On Android the web view's own WebSocket serves: the same factory as in the browser. */
export function createCapacitorWebSocketFactory(): WebSocketFactory {
  return createBrowserWebSocketFactory() satisfies WebSocketFactory;
}
