import { map, type Observable, type Subscription } from 'rxjs';
import type { ConnectivityPort } from '../../platform/connectivity/connectivity-port';
import type { AnalyticsService } from '../../services/analytics/analytics-service';

/** What the internet-reachability check reports. */
export type InternetStatus = 'connected' | 'disconnected';

/** The internet-reachability check over the platform's connectivity notifications. */
export function internetStatusesOf(connectivity: ConnectivityPort): Observable<InternetStatus> {
  return connectivity.changes.pipe(map((change) => (change.connected ? 'connected' : 'disconnected')));
}

/** The application view reports each change of internet reachability as a system event. */
export function reportInternetStatus(
  statuses: Observable<InternetStatus>,
  analytics: AnalyticsService,
): Subscription {
  return statuses.subscribe((status) => {
    analytics.trackSystemEvent(status === 'disconnected' ? 'Connection is lost' : 'Connection is restored');
  });
}
