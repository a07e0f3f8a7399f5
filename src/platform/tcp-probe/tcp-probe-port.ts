/**
 * Probes a host: whether a TCP connection to host and port opens within the time-out. An opened
 * connection is closed at once. Never fails: a refusal, an error or the time-out all give false.
 */
export interface TcpProbePort {
  probe(host: string, port: number, timeoutMs: number): Promise<boolean>;
}
