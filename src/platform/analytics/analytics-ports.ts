/** Properties of an analytics event: text keys, values printed by their text form. */
export type AnalyticsProperties = Record<string, unknown>;

/** The event-analytics service: named events and screen views. */
export interface EventAnalyticsPort {
  track(eventName: string, properties: AnalyticsProperties): Promise<void> | void;
  screen(screenName: string, properties: AnalyticsProperties): Promise<void> | void;
}

/** The session-analytics service: the session, events, screen tags, user properties and bug reports. */
export interface SessionAnalyticsPort {
  /** The service's name, as failure lines show it. */
  readonly name: string;
  /** Opts into schematic recording and starts the session with the environment's key. */
  start(appKey: string): Promise<void> | void;
  logEvent(eventName: string, properties: AnalyticsProperties): void;
  tagScreen(screenName: string): void;
  reportBugEvent(eventName: string, properties: AnalyticsProperties): void;
  setUserProperty(key: string, value: string): void;
}

/** Crash reporting: records errors; told at start-up whether it may report. */
export interface CrashReportingPort {
  setCollectionEnabled(enabled: boolean): Promise<void> | void;
  recordError(
    error: unknown,
    stack?: string,
    options?: { fatal?: boolean; reason?: string },
  ): Promise<void> | void;
}

/** The text form of a property map: "{key: value, key: value}". */
export function propertiesText(properties: AnalyticsProperties | undefined | null): string {
  if (!properties) return 'null';
  return `{${Object.entries(properties)
    .map(([key, value]) => `${key}: ${value === undefined || value === null ? 'null' : String(value)}`)
    .join(', ')}}`;
}
