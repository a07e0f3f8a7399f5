// Node only: the browser bundle must never import this file.
import { connect } from 'node:net';
import type { TcpProbePort } from './tcp-probe-port';

/** A plain TCP connection attempt with Node's `net` (tests and the simulated venue under Node). */
export class NodeTcpProbe implements TcpProbePort {
  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const socket = connect({ host, port });
      let settled = false;
      const finish = (connected: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(connected);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      socket.once('connect', () => finish(true));
      socket.once('error', () => finish(false));
      socket.once('close', () => finish(false));
    });
  }
}
