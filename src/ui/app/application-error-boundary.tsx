import type { CSSProperties, ReactNode } from 'react';
import { ReportingErrorBoundary } from '../navigation/reporting-error-boundary';
import { AppColors } from '../styles/colors';
import { Styles } from '../styles/styles';

export const BROKEN_APPLICATION_TEXT = 'The application cannot be shown.';

const frame: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 24,
  textAlign: 'center',
  background: AppColors.white,
};

const button: CSSProperties = {
  fontFamily: Styles.mediumFamily,
  fontSize: 18,
  fontWeight: 500,
  color: AppColors.white,
  background: AppColors.primary,
  border: 'none',
  borderRadius: 30,
  padding: '12px 40px',
};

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
        <div style={frame} data-testid="BrokenApplication">
          <div style={{ ...Styles.mediumTextStyle, fontSize: 20 }}>{BROKEN_APPLICATION_TEXT}</div>
          <button type="button" style={button} onClick={restart}>
            RESTART
          </button>
        </div>
      )}
    >
      {children}
    </ReportingErrorBoundary>
  );
}
