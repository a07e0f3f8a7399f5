import type { CrashReportingPort } from '../platform/analytics/analytics-ports';
import type { AnalyticsService } from '../services/analytics/analytics-service';
import { logger } from '../services/logging/logger';

export interface CrashHandlerDependencies {
  crashReporting: CrashReportingPort;
  /** The analytics service, once start-up has taken it from the registry. */
  analytics: () => AnalyticsService | undefined;
  console?: Pick<Console, 'error'>;
}

/** The text of an error as the crash event and the log line give it. */
export function errorDescription(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The handler of every error nobody caught: the stack on the console, an error line, a crash record
 * and the analytics event "Application Crashed.". It returns normally; the application goes on.
 */
export function createCrashHandler(deps: CrashHandlerDependencies): (error: unknown) => void {
  const out = deps.console ?? console;
  return (error: unknown) => {
    const stack = error instanceof Error && error.stack ? error.stack : String(error);
    const text = errorDescription(error);
    try {
      out.error('DELETE -> ', stack);
      logger.error(`Recording the error with crash reporting: ${text}`);
    } catch {
      // Nothing may keep the report from going on.
    }
    try {
      const recorded = deps.crashReporting.recordError(error, stack);
      if (recorded instanceof Promise) recorded.catch(() => {});
    } catch {
      // Crash reporting that fails changes nothing.
    }
    deps.analytics()?.logEvent('Application Crashed.', { properties: { 'Error description': `- ${text}` } });
  };
}
