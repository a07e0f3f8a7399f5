import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportUncaughtError } from '../../helpers/uncaught-errors';

export interface ReportingErrorBoundaryProps {
  /** Drawn in place of the children once they failed. */
  fallback: () => ReactNode;
  children?: ReactNode;
}

/**
 * Catches an error thrown while its children are drawn (or in their effects), hands it to the
 * application-wide error handler, and draws the fallback in their place; what lies outside it stays
 * on screen. It reports what it catches itself, so the root's callback of caught errors leaves these
 * errors alone (`isReportedByBoundary`): one error, one report.
 */
export class ReportingErrorBoundary extends Component<ReportingErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaughtError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/** Whether the boundary that caught an error (as the root's callbacks name it) has reported it. */
export function isReportedByBoundary(boundary: unknown): boolean {
  return boundary instanceof ReportingErrorBoundary;
}
