import type { ReactNode } from 'react';
import { FailureNotice } from '../navigation/broken-route-view';
import { ReportingErrorBoundary } from '../navigation/reporting-error-boundary';

export const BROKEN_APPLICATION_TEXT = 'The application cannot be shown.';

/**
 * The last resort around the whole application view, for a failure outside any route (the view's
 * own frame, the overlay, or a route's fallback). It reports the error once like the routes'
 * boundaries and offers a restart, which resumes at the saved route stack.
 */
export function ApplicationErrorBoundary({
  restart,
  children,
}: {
  restart: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <ReportingErrorBoundary
      fallback={() => (
        <FailureNotice
          message={BROKEN_APPLICATION_TEXT}
          action={{ label: 'RESTART', onPressed: restart }}
          testId="BrokenApplication"
          covering
        />
      )}
    >
      {children}
    </ReportingErrorBoundary>
  );
}
