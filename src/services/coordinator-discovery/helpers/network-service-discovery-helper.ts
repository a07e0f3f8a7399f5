import { MDNSPlugin, type MDNSPluginDelegate } from '../../../platform/mdns-plugin/mdns-plugin';
import type { MDNSService } from '../../../platform/mdns-plugin/mdns-service';
import { TimeoutException } from '../../coordinator/request-response/timeout-exception';
import { logger } from '../../logging/logger';
import { messageText } from '../../logging/message-text';

/** The plugin's delegate: hands each resolved service to one callback. */
export class Delegate implements MDNSPluginDelegate {
  constructor(private readonly callback: (service: MDNSService) => void) {}

  onServiceResolved(service: MDNSService): void {
    this.callback(service);
  }
}

/** One discovery request: settles once, by the first resolved service or by its time-out. */
interface DiscoveryRequest {
  completed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  resolve(service: MDNSService): void;
  reject(error: unknown): void;
}

export const SERVICE_DISCOVERY_TIMEOUT_MS = 5000;

/** Finds one service of a type by mDNS, or fails after 5 s. */
export class NetworkServiceDiscoveryHelper {
  private readonly plugin: MDNSPlugin;
  private request: DiscoveryRequest | undefined;

  constructor(
    makePlugin: (delegate: MDNSPluginDelegate) => MDNSPlugin = (delegate) => new MDNSPlugin(delegate),
    private readonly timeoutMs = SERVICE_DISCOVERY_TIMEOUT_MS,
  ) {
    this.plugin = makePlugin(new Delegate((service) => this.onServiceResolved(service)));
  }

  /** The first service the platform resolves after this call; a `TimeoutException` after 5 s without one. */
  discover(serviceType: string): Promise<MDNSService> {
    logger.info('Request to discover service ' + serviceType);
    // A request still open is given up: its timer must not end the new one.
    const previous = this.request;
    if (previous && !previous.completed) {
      previous.completed = true;
      clearTimeout(previous.timer);
      previous.reject(new Error('Discovery request replaced by a newer one'));
    }
    const result = new Promise<MDNSService>((resolve, reject) => {
      const request: DiscoveryRequest = { completed: false, timer: undefined, resolve, reject };
      this.request = request;
      request.timer = setTimeout(() => this.onTimeout(request), this.timeoutMs);
    });
    // Nobody waits for the start: its failure is logged, and the request then ends by its time-out.
    this.plugin.startDiscovery(serviceType, true).catch((error: unknown) => {
      logger.error('Failed to start service discovery: ' + messageText(error));
    });
    return result;
  }

  private onServiceResolved(service: MDNSService): void {
    const request = this.request;
    if (!request || request.completed) return;
    request.completed = true;
    clearTimeout(request.timer);
    logger.info('Resolving request with data: ' + service.toString());
    request.resolve(service);
  }

  private onTimeout(request: DiscoveryRequest): void {
    logger.info('Service discovery timeout');
    if (request.completed) return;
    request.completed = true;
    clearTimeout(request.timer);
    const error = new TimeoutException('Discovery timeout');
    logger.error('Resolving request with an error: ' + error.toString());
    request.reject(error);
  }
}
