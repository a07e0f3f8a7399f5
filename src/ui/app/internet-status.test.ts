/*
 * Checks that a stream of reachability statuses becomes named system events on the session
 * analytics, with recording implementations behind the analytics service.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../platform/analytics/recording-analytics';
import { AnalyticsServiceImpl } from '../../services/analytics/analytics-service-impl';
import { type InternetStatus, reportInternetStatus } from './internet-status';

describe('internet status reports', () => {
  it('sends "Connection is lost" and then "Connection is restored" as system events', () => {
    const session = new RecordingSessionAnalytics();
    const statuses = new Subject<InternetStatus>();
    const sub = reportInternetStatus(
      statuses,
      new AnalyticsServiceImpl(new RecordingEventAnalytics(), session, () => 'id'),
    );
    statuses.next('disconnected');
    statuses.next('connected');
    // The second disconnected status is emitted after the unsubscription, so finding only two
    // recorded names also proves that the returned subscription ends the reports.
    sub.unsubscribe();
    statuses.next('disconnected');
    expect(session.calls.map((c) => c.name)).toEqual(['Connection is lost', 'Connection is restored']);
  });
});
