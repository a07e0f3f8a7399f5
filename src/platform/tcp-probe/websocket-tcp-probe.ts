import { IPUtils } from '../../helpers/ip-utils';
import { isUrlHost } from '../../helpers/url-host';
import type { TcpProbePort } from './tcp-probe-port';

/** The part of the WebSocket API the probe uses. */
export interface ProbeSocket {
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type ProbeSocketFactory = (url: string) => ProbeSocket;

const browserSocket: ProbeSocketFactory = (url) => new WebSocket(url) as unknown as ProbeSocket;

/**
 * The browser's nearest thing to a TCP probe: a WebSocket opened to ws://host:port within the time-out.
 * A browser has no plain sockets, so only hosts that speak WebSocket on that port count as reachable,
 * which is what a coordinator does. A host text that is no host is refused without an attempt.
 */
export class WebSocketTcpProbe implements TcpProbePort {
  constructor(private readonly open: ProbeSocketFactory = browserSocket) {}

  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    const urlHost = IPUtils.isIPv6(host) ? `[${host}]` : host;
    if (!isUrlHost(urlHost) || !Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      let socket: ProbeSocket;
      try {
        socket = this.open(`ws://${urlHost}:${port}`);
      } catch {
        resolve(false);
        return;
      }
      let settled = false;
      const finish = (connected: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.onopen = null;
        socket.onclose = null;
        // Closing a socket still connecting reports an error; it must find a listener.
        socket.onerror = () => undefined;
        try {
          socket.close();
        } catch {
          // Closing a socket that never opened may throw; the probe is over either way.
        }
        resolve(connected);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      socket.onopen = () => finish(true);
      socket.onerror = () => finish(false);
      socket.onclose = () => finish(false);
    });
  }
}
