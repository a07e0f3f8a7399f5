import type { SimVenue } from '../sim/sim-venue';
import type { ReachabilityPort } from './reachability-port';

/** The simulated venue's internet: reachable while it is switched on and the phone is off the VPU's Wi-Fi. */
export class SimReachability implements ReachabilityPort {
  constructor(private readonly venue: SimVenue) {}

  async isReachable(_address: string, signal: AbortSignal): Promise<boolean> {
    return !signal.aborted && this.venue.hasInternet;
  }
}
