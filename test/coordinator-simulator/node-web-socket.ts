// The WebSocket client for Node tests: the `ws` package, in the shape the application's connection
// takes (the browser's WebSocket in the app).
import WebSocket from 'ws';
import type { WebSocketFactory, WebSocketLike } from '../../src/services/coordinator/ws/web-socket-like';

export const nodeWebSocketFactory: WebSocketFactory = (url: string): WebSocketLike => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  return socket;
};
