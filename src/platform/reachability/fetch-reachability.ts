import type { ReachabilityPort } from './reachability-port';

/** The part of `fetch` the probe uses. */
export type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * The reachability probe of the browser and of the phone's web view: a HEAD request without CORS to
 * the address. Any answer, whatever its status, proves that the internet is reachable; the browser
 * hides the answer of another origin, and needs nothing more. No address (a build without one) leaves
 * only the browser's own notion of being online.
 */
export class FetchReachability implements ReachabilityPort {
  constructor(
    private readonly request: ProbeFetch = (url, init) => globalThis.fetch(url, init),
    private readonly online: () => boolean = () => globalThis.navigator?.onLine !== false,
  ) {}

  async isReachable(address: string, signal: AbortSignal): Promise<boolean> {
    if (!address) return this.online();
    if (signal.aborted) return false;
    try {
      await this.request(address, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
      return true;
    } catch {
      return false;
    }
  }
}
