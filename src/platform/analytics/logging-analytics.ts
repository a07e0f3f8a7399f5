import { logger } from '../../services/logging/logger';
import {
  type AnalyticsProperties,
  type CrashReportingPort,
  type EventAnalyticsPort,
  propertiesText,
  type SessionAnalyticsPort,
} from './analytics-ports';

// Analytics and crash reporting that write to the application log: what a build without the
// vendors' SDKs uses. Lines are at debug level, so PROD logs stay quiet.

export class LoggingEventAnalytics implements EventAnalyticsPort {
  track(eventName: string, properties: AnalyticsProperties): void {
    logger.debug(`Analytics track: ${eventName} ${propertiesText(properties)}`);
  }
  screen(screenName: string, properties: AnalyticsProperties): void {
    logger.debug(`Analytics screen: ${screenName} ${propertiesText(properties)}`);
  }
}

export class LoggingSessionAnalytics implements SessionAnalyticsPort {
  readonly name = 'SessionLog';
  start(_appKey: string): void {
    // The key is a setting of the build and is not logged.
    logger.debug('Session analytics started');
  }
  logEvent(eventName: string, properties: AnalyticsProperties): void {
    logger.debug(`Session event: ${eventName} ${propertiesText(properties)}`);
  }
  tagScreen(screenName: string): void {
    logger.debug(`Session screen: ${screenName}`);
  }
  reportBugEvent(eventName: string, properties: AnalyticsProperties): void {
    logger.debug(`Session bug: ${eventName} ${propertiesText(properties)}`);
  }
  setUserProperty(key: string, value: string): void {
    logger.debug(`Session user property: ${key} = ${value}`);
  }
}

export class LoggingCrashReporting implements CrashReportingPort {
  private enabled = true;
  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  recordError(error: unknown, _stack?: string, options?: { fatal?: boolean; reason?: string }): void {
    if (!this.enabled) return;
    const reason = options?.reason ? ` (${options.reason})` : '';
    logger.debug(`Crash report${options?.fatal ? ' (fatal)' : ''}${reason}: ${String(error)}`);
  }
}
