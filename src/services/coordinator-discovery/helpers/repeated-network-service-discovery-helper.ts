/*
 * Retries an mDNS lookup, returning the first service found and throwing once the attempts are
 * used up. Each attempt is awaited before the next starts, which matters because the helper gives
 * up an open request when a new one comes in.
 */
import type { MDNSService } from '../../../platform/mdns-plugin/mdns-service';
import { logger } from '../../logging/logger';
import type { NetworkServiceDiscoveryHelper } from './network-service-discovery-helper';

/** mDNS discovery tried a number of times, one attempt after the other. */
export class RepeatedNetworkServiceDiscoveryHelper {
  constructor(
    readonly attempts: number,
    readonly helper: NetworkServiceDiscoveryHelper,
  ) {}

  async discover(serviceType: string): Promise<MDNSService> {
    logger.info(
      'Request to discover service ' + serviceType + ' until resolve at least ' + this.attempts + ' times',
    );
    // With `attempts` at 0 the helper is not called and the method goes straight to the final
    // throw.
    for (let attempt = 1; attempt <= this.attempts; attempt++) {
      try {
        // The `await` keeps a rejection inside this `try`; returning the bare promise would skip
        // the `catch` and end the retries.
        const service = await this.helper.discover(serviceType);
        logger.info('Attempt ' + attempt + ' succeeded. Discovered service ' + service.toString());
        return service;
      } catch {
        logger.error('Attempt ' + attempt + ' has failed. Continuing...');
      }
    }
    logger.info('Could not resolve service ' + serviceType + ' after ' + this.attempts + ' attempts');
    throw new Error('Could not resolve service');
  }
}
