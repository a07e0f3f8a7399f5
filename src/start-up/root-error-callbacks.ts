import type { RootOptions } from 'react-dom/client';
import { fireAndForget } from '../helpers/uncaught-errors';
import type { CrashReportingPort } from '../platform/analytics/analytics-ports';
import { isReportedByBoundary } from '../ui/navigation/reporting-error-boundary';

/**
 * The error callbacks of the interface's root. The application's boundaries report what they catch
 * themselves, so an error caught by one of them is not reported again here; an error caught by any
 * other boundary, or by none, goes to the one error handler. Errors React recovered from by itself
 * only reach crash reporting.
 */
export function rootErrorCallbacks(
  handleError: (error: unknown) => void,
  crashReporting: Pick<CrashReportingPort, 'recordError'>,
): Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> {
  return {
    onUncaughtError: (error) => handleError(error),
    onCaughtError: (error, info) => {
      if (!isReportedByBoundary(info.errorBoundary)) handleError(error);
    },
    onRecoverableError: (error) => fireAndForget(() => crashReporting.recordError(error)),
  };
}
