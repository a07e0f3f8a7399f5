/*
 * Turns one boolean into one of two fixed blocks and keeps no state of its own: a press on the
 * button only calls the callback, so starting the new test is left to the caller.
 */
import type { ReactNode } from 'react';
import { RoundedButton } from '../../components/rounded-button';
import { AppColors } from '../../styles/colors';

/** The outcome under the tiles: the success message, or the button that runs the test again. */
export function InstalationResultWidget({
  result,
  onRetry,
}: {
  result: boolean;
  onRetry: () => void;
}): ReactNode {
  if (result) {
    return (
      <div className="column instalation-result" data-testid="InstalationResultWidget">
        <span className="instalation-result-title">INSTALLATION SUCCESSFUL</span>
        <span className="instalation-result-message">
          The system is ready: finish the installation and send the report.
        </span>
      </div>
    );
  }
  // Both outcomes carry the same outer test id; the button's own id, `RetrySelfTest`, tells them
  // apart.
  return (
    <div className="column instalation-result instalation-result-retry" data-testid="InstalationResultWidget">
      <RoundedButton
        text="RETRY SELF-TEST"
        color={AppColors.primary}
        onPressed={onRetry}
        testId="RetrySelfTest"
      />
    </div>
  );
}
