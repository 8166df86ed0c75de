export interface WebSocketHandlers {
  onOpen?(): void;
  onMessage?(data: string): void;
  onError?(error: unknown): void;
  onClose?(code: number, reason: string): void;
}

export interface WebSocketConnection {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketFactory {
  /** Opens a connection; failures arrive through the handlers, never as a throw. */
  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection;
}
