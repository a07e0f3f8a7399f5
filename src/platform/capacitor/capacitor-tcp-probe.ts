import type { TcpProbePort } from '../tcp-probe/tcp-probe-port';
import type { VenueNetworkPlugin } from './venue-network-plugin';

/**
 * The discovery's TCP probe on the phone: a plain socket connect in the native VenueNetwork plugin,
 * which the web view itself cannot make. The plugin keeps the time-out; a timer here as well makes
 * sure that a plugin that never answers still gives false in time. Never fails.
 */
export class CapacitorTcpProbe implements TcpProbePort {
  constructor(
    private readonly plugin: Pick<VenueNetworkPlugin, 'probeTcp'>,
    /** Extra time given to the native side beyond the time-out before the answer counts as false. */
    private readonly graceMs = 1000,
  ) {}

  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs + this.graceMs);
      let answer: Promise<{ open: boolean }>;
      try {
        answer = this.plugin.probeTcp({ host, port, timeoutMs });
      } catch {
        answer = Promise.resolve({ open: false });
      }
      answer.then(
        (reply) => {
          clearTimeout(timer);
          resolve(reply?.open === true);
        },
        () => {
          clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }
}
