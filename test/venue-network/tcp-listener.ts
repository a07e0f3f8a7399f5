/*
 * Opens a TCP server that counts connections and tracks open sockets, so that closing it can end
 * them at once.
 */
import { createServer, type Server, type Socket } from 'node:net';

/** A plain TCP listener on a loopback address: accepts connections and does nothing with them. */
export interface TcpListener {
  readonly host: string;
  readonly port: number;
  /** Connections accepted so far. */
  readonly accepted: number;
  close(): Promise<void>;
}

export async function listenTcp(host: string, port = 0): Promise<TcpListener> {
  if (!host.startsWith('127.')) throw new Error('Test peers bind loopback only');
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer((socket) => {
    accepted++;
    sockets.add(socket);
    // Without a listener, a socket error such as a connection reset would be thrown and end the
    // test process.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('Listener without an address');
  return {
    host,
    port: address.port,
    // A getter, so callers read the current count and not the zero from creation.
    get accepted() {
      return accepted;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
