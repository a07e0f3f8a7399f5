/**
 * Whether the internet can be reached: one short request to an address on the internet. The caller
 * bounds the time and aborts the request through the signal; the answer never fails: a refused, broken
 * or aborted request gives false.
 */
export interface ReachabilityPort {
  isReachable(address: string, signal: AbortSignal): Promise<boolean>;
}
