import { currentPlatform } from '../../../platform/platform-selection';
import type { TcpProbePort } from '../../../platform/tcp-probe/tcp-probe-port';

/** Finds the hosts of the local /24 network that accept a TCP connection on a port. */
export class LocalIpDiscoveryHelper {
  /**
   * Probes prefix.1 to prefix.255 (the prefix being the address up to its last ".") all at once and
   * completes when the slowest attempt has ended, with the hosts that accepted in the order they
   * accepted. Fails at once for an address without ".".
   */
  static async discover(
    localIP: string,
    port: number,
    timeoutMs: number,
    probe: TcpProbePort = currentPlatform().tcpProbe,
  ): Promise<string[]> {
    const dot = localIP.lastIndexOf('.');
    if (dot < 0) throw new Error('Address without "." cannot be scanned: ' + JSON.stringify(localIP));
    const prefix = localIP.slice(0, dot);
    const found: string[] = [];
    const attempts: Promise<void>[] = [];
    for (let n = 1; n <= 255; n++) {
      const host = prefix + '.' + n;
      attempts.push(
        probe.probe(host, port, timeoutMs).then(
          (connected) => {
            if (connected) found.push(host);
          },
          () => undefined,
        ),
      );
    }
    await Promise.all(attempts);
    return found;
  }
}
