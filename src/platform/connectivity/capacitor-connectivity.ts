/*
 * Turns the plugin's network status callback into one shared stream: the first subscriber
 * registers the plugin listener, later ones join it, and the last to leave removes it.
 * Registration is asynchronous, so `removed` and `remove` let the teardown and the arriving handle
 * meet in either order.
 */
import { Network } from '@capacitor/network';
import { Observable, share } from 'rxjs';
import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import type { ConnectivityChange, ConnectivityPort } from './connectivity-port';

type NetworkApi = Pick<typeof Network, 'addListener'>;

/** Connectivity changes on the phone (Capacitor Network's "networkStatusChange"). */
export class CapacitorConnectivity implements ConnectivityPort {
  readonly changes: Observable<ConnectivityChange>;

  constructor(network: NetworkApi = Network) {
    this.changes = new Observable<ConnectivityChange>((subscriber) => {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      network
        .addListener('networkStatusChange', (status) =>
          subscriber.next({ connected: status.connected, connectionType: status.connectionType }),
        )
        .then(
          (handle) => {
            remove = handle.remove;
            // Unsubscribing before the handle arrived found no `remove` to call, so the late
            // handle is released here.
            if (removed) void remove().catch(() => undefined);
          },
          (error: unknown) => {
            logger.error('Could not listen to network status changes: ' + messageText(error));
          },
        );
      return () => {
        removed = true;
        if (remove) void remove().catch(() => undefined);
      };
    }).pipe(share());
  }
}
