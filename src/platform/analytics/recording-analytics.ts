/*
 * Stands in for the analytics and crash services in tests by keeping calls in memory, where a test
 * reads them back in the order they were recorded. The event and session fakes append to `calls`,
 * crash reporting to `errors`. Setting `failWith` makes the recording methods fail before anything
 * is stored, so a failed call leaves no trace.
 */
import type {
  AnalyticsProperties,
  CrashReportingPort,
  EventAnalyticsPort,
  SessionAnalyticsPort,
} from './analytics-ports';

/** One call that reached a recording analytics service, with a copy of its properties. */
export interface RecordedCall {
  op: string;
  name: string;
  properties?: AnalyticsProperties;
  value?: string;
}

/**
 * Shallow, so later changes to the caller's top-level keys do not reach the recorded call, while
 * nested objects stay shared.
 */
function copy(properties: AnalyticsProperties): AnalyticsProperties {
  return { ...properties };
}

/** Test fake of the event-analytics service; `failWith` makes every call throw. */
export class RecordingEventAnalytics implements EventAnalyticsPort {
  readonly calls: RecordedCall[] = [];
  failWith: Error | undefined;
  /** When set, `screen` resolves only after this promise. */
  screenGate: Promise<void> | undefined;

  track(eventName: string, properties: AnalyticsProperties): void {
    if (this.failWith) throw this.failWith;
    this.calls.push({ op: 'track', name: eventName, properties: copy(properties) });
  }

  async screen(screenName: string, properties: AnalyticsProperties): Promise<void> {
    // In an async method this becomes a rejected promise, whereas `track` throws straight at its
    // caller.
    if (this.failWith) throw this.failWith;
    // The call is recorded after the gate opens; until then `calls` lacks this screen view.
    // Without a gate the await still defers the recording to a microtask.
    await this.screenGate;
    this.calls.push({ op: 'screen', name: screenName, properties: copy(properties) });
  }
}

/** Test fake of the session-analytics service; `failWith` makes every call throw. */
export class RecordingSessionAnalytics implements SessionAnalyticsPort {
  readonly name = 'RecordingSession';
  readonly calls: RecordedCall[] = [];
  failWith: Error | undefined;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  start(appKey: string): void {
    this.check();
    this.calls.push({ op: 'start', name: 'start', value: appKey });
  }
  logEvent(eventName: string, properties: AnalyticsProperties): void {
    this.check();
    this.calls.push({ op: 'logEvent', name: eventName, properties: copy(properties) });
  }
  tagScreen(screenName: string): void {
    this.check();
    this.calls.push({ op: 'tagScreen', name: screenName });
  }
  reportBugEvent(eventName: string, properties: AnalyticsProperties): void {
    this.check();
    this.calls.push({ op: 'reportBugEvent', name: eventName, properties: copy(properties) });
  }
  setUserProperty(key: string, value: string): void {
    this.check();
    this.calls.push({ op: 'setUserProperty', name: key, value });
  }
}

/** Test fake of crash reporting. */
export class RecordingCrashReporting implements CrashReportingPort {
  readonly errors: { error: unknown; stack?: string; fatal?: boolean; reason?: string }[] = [];
  enabled = true;
  failWith: Error | undefined;

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean; reason?: string }): void {
    // Checked before `enabled`, so a set failure throws even with collection off.
    if (this.failWith) throw this.failWith;
    if (this.enabled) this.errors.push({ error, stack, ...options });
  }
}
