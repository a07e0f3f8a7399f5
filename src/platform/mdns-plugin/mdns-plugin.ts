import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import { EventChannel } from '../channels/event-channel';
import { MethodChannel } from '../channels/method-channel';
import { MDNSService } from './mdns-service';

/** The method channel of mDNS discovery. */
export const MDNS_PLUGIN_CHANNEL = 'mdns_plugin';
/** The event channel on which the platform reports what mDNS discovery finds. */
export const MDNS_PLUGIN_DELEGATE_CHANNEL = 'mdns_plugin_delegate';

/** How the plugin reports services; discovery implements it. */
export interface MDNSPluginDelegate {
  onServiceResolved(service: MDNSService): void;
}

export interface MDNSPluginChannels {
  methods?: MethodChannel;
  events?: EventChannel;
}

/**
 * The application side of mDNS discovery. From its construction it listens to the platform's events
 * for the rest of the process: a found service is asked to be resolved, a resolved one goes to the
 * delegate; everything else is ignored.
 */
export class MDNSPlugin {
  private readonly methods: MethodChannel;

  constructor(
    readonly delegate: MDNSPluginDelegate,
    channels: MDNSPluginChannels = {},
  ) {
    this.methods = channels.methods ?? new MethodChannel(MDNS_PLUGIN_CHANNEL);
    const events = channels.events ?? new EventChannel(MDNS_PLUGIN_DELEGATE_CHANNEL);
    events.receiveStream().subscribe({
      next: (event) => this.handleEvent(event),
      error: (error) => logger.warning('mDNS events ended with an error: ' + messageText(error)),
    });
  }

  /** Starts discovery of a service type; completes when the platform has answered. */
  async startDiscovery(serviceType: string, enableUpdating: boolean): Promise<void> {
    await this.methods.invokeMethod('startDiscovery', { serviceType, enableUpdating });
  }

  private handleEvent(event: unknown): void {
    if (event === null || typeof event !== 'object' || Array.isArray(event) || event instanceof Uint8Array)
      return;
    const map = event as Record<string, unknown>;
    switch (map.method) {
      case 'onServiceFound':
        this.resolve(new MDNSService(map));
        return;
      case 'onServiceResolved':
        try {
          this.delegate.onServiceResolved(new MDNSService(map));
        } catch (error) {
          logger.error('Handling a resolved service failed: ' + messageText(error));
        }
        return;
      default:
        // "onDiscoveryStarted", "onDiscoveryStopped", "onServiceUpdated", "onServiceRemoved" and the rest.
        return;
    }
  }

  /** Asks for a found service's resolution; nobody waits for the reply, so its failure is logged here. */
  private resolve(service: MDNSService): void {
    let name: string | undefined;
    try {
      name = service.name;
    } catch (error) {
      logger.warning('Ignored a found service: ' + messageText(error));
      return;
    }
    this.methods.invokeMethod('resolveService', { name, resolve: true }).catch((error: unknown) => {
      logger.error('Failed to resolve service: ' + messageText(error));
    });
  }
}
