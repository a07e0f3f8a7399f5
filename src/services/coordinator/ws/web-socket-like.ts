/**
 * The part of a WebSocket client that the coordinator connection uses. The browser's `WebSocket` and
 * the `ws` package's client both fit it as they are. Handlers are typed to accept any event so that
 * both event types can be assigned; the connection reads `data` of message events and `message` or
 * `error` of error events where present.
 */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

/** Opens a client socket to the URL (no sub-protocols, no extra headers). */
export type WebSocketFactory = (url: string) => WebSocketLike;

/** `readyState` values of the WebSocket standard. */
export const WS_CONNECTING = 0;
export const WS_OPEN = 1;
export const WS_CLOSING = 2;
export const WS_CLOSED = 3;
