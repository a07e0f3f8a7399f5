/*
 * Describes analytics as callers see it: calls take a name and optional details and return nothing
 * to check. Only `logScreen` returns a promise.
 */
import type { AnalyticsProperties } from '../../platform/analytics/analytics-ports';
import type { StepStatus } from '../installation-data/models/step-status';

export interface EventOptions {
  properties?: AnalyticsProperties;
  options?: unknown;
}

export interface ErrorOptions {
  error?: unknown;
  isFatal?: boolean;
  options?: unknown;
}

/** The one entry point of analytics; every event carries "installation_id". Nothing here fails. */
export interface AnalyticsService {
  /**
   * Read-only for callers but not constant: `startNewInstallationSession` replaces it, so read it
   * when needed and keep no copy.
   */
  readonly installationId: string;
  logEvent(eventName: string, named?: EventOptions): void;
  logScreen(screenName: string, named?: EventOptions): Promise<void>;
  /**
   * A null or undefined status is allowed and means the step ended without a result.
   */
  trackStatusChange(stepName: string, status: StepStatus | null | undefined): void;
  trackError(errorName: string, named?: ErrorOptions): void;
  trackSystemEvent(eventName: string, named?: { options?: unknown }): void;
  setUserProperties(key: string, value: string): void;
  startNewInstallationSession(): void;
}
