// Peers that never become a coordinator: a TCP listener that accepts and then says nothing (an
// opening handshake that never completes), and the address of a port where nothing listens.

import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';
import { isLoopbackHost } from './coordinator-simulator';

export interface SilentListener {
  readonly port: number;
  /** "ws://host:port" of the listener. */
  readonly url: string;
  /** Connections accepted so far. */
  readonly acceptedCount: number;
  stop(): Promise<void>;
}

/** Listens on loopback, accepts every connection and never answers it. */
export async function startSilentListener(host = '127.0.0.1'): Promise<SilentListener> {
  if (!isLoopbackHost(host)) throw new Error(`The silent listener binds loopback only, not ${host}`);
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `ws://${host.includes(':') ? `[${host}]` : host}:${port}`,
    get acceptedCount() {
      return accepted;
    },
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** "ws://host:port" of a loopback port that was free a moment ago, so connecting to it is refused. */
export async function closedPortUrl(host = '127.0.0.1'): Promise<string> {
  if (!isLoopbackHost(host)) throw new Error(`Only loopback addresses, not ${host}`);
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `ws://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
