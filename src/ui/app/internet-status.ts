import type { Observable, Subscription } from 'rxjs';
import type { AnalyticsService } from '../../services/analytics/analytics-service';
import type { InternetStatus } from '../../services/internet-reachability/internet-status';

export type { InternetStatus };

/** The application view reports each change of internet reachability as a system event. */
export function reportInternetStatus(
  statuses: Observable<InternetStatus>,
  analytics: AnalyticsService,
): Subscription {
  return statuses.subscribe((status) => {
    analytics.trackSystemEvent(status === 'disconnected' ? 'Connection is lost' : 'Connection is restored');
  });
}
