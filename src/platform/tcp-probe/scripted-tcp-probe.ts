import type { TcpProbePort } from './tcp-probe-port';

/** How one scripted endpoint answers: accepts after `delayMs`, or stays silent until the time-out. */
export interface ScriptedEndpoint {
  host: string;
  port: number;
  /** Time until the connection opens; 0 by default. */
  delayMs?: number;
}

/**
 * A probe with a fixed list of reachable endpoints, for tests and a simulated venue without sockets.
 * Listed endpoints open after their delay (unless the time-out comes first). Unlisted hosts refuse at
 * once, or stay silent until the time-out when `silent` is set, like a network that drops packets.
 */
export class ScriptedTcpProbe implements TcpProbePort {
  readonly attempts: string[] = [];

  constructor(
    private readonly endpoints: readonly ScriptedEndpoint[] = [],
    private readonly silent = false,
  ) {}

  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    this.attempts.push(`${host}:${port}`);
    const endpoint = this.endpoints.find((e) => e.host === host && e.port === port);
    if (!endpoint && !this.silent) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const delay = endpoint ? (endpoint.delayMs ?? 0) : Number.POSITIVE_INFINITY;
      if (delay < timeoutMs) setTimeout(() => resolve(true), delay);
      else setTimeout(() => resolve(false), timeoutMs);
    });
  }
}
