import type { ReactNode } from 'react';
import { ConnectionFailedlWidget, ConnectionSuccesfulWidget } from '../../components/pairing/pairing-widgets';
import type { PairingRunState } from './pairing-run-state';

/**
 * The body of a pairing that has ended: the success, or the failure with its message and TRY AGAIN,
 * which counts down to the stored retry time.
 */
export function PairingOutcome({
  state,
  picture,
  failureMessage,
  onRetry,
}: {
  state: Exclude<PairingRunState, { kind: 'running' }>;
  picture: ReactNode;
  failureMessage: string;
  onRetry: () => void;
}): ReactNode {
  if (state.kind === 'success') return <ConnectionSuccesfulWidget picture={picture} />;
  return (
    <ConnectionFailedlWidget
      onRetry={onRetry}
      picture={picture}
      retryTime={state.retryTime}
      message={failureMessage}
    />
  );
}
