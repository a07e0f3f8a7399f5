import type { Observable } from 'rxjs';

/** One change of the device's network connectivity, as the platform reports it. */
export interface ConnectivityChange {
  /** Whether the device has a network connection now. */
  connected: boolean;
  /** The kind of connection when the platform tells it ("wifi", "cellular", "none", "unknown"). */
  connectionType?: string;
}

/**
 * Notifications of changed network connectivity. A listener receives the changes that happen after
 * it subscribed; nothing is replayed.
 */
export interface ConnectivityPort {
  readonly changes: Observable<ConnectivityChange>;
}
