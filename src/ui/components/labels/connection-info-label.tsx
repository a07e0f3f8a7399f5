import { type ReactNode, useEffect, useState } from 'react';
import { SingleInternetObserverToken } from '../../../di/tokens';
import { logger } from '../../../services/logging/logger';
import { useServices } from '../../state/use-services';
import { useStreamListener } from '../../state/use-stream-listener';

export const NO_INTERNET_TEXT = 'Note: No internet connection available!';

/**
 * The no-internet banner placed at the top of a page. It shows the latest status of the shared
 * relay; until the first status arrives it counts as connected.
 */
export function InternetConnectionWidget(): ReactNode {
  const { observer } = useServices({ observer: SingleInternetObserverToken });
  const [isConnected, setConnected] = useState(true);

  // Listen first, so that a status the check reports as soon as it is subscribed is not missed.
  useStreamListener(observer.stream, (status) => setConnected(status !== 'disconnected'), {
    onError: (error) => logger.error(`Internet status stream failed: ${String(error)}`),
  });
  useEffect(() => {
    observer.subscriptToChanges();
  }, [observer]);

  return <ConnectionInfoLabel isConnected={isConnected} />;
}

/** The banner's bar: red with a warning when not connected, otherwise an empty space of the same height. */
export function ConnectionInfoLabel({ isConnected }: { isConnected: boolean }): ReactNode {
  return _connectionLabel(isConnected);
}

function _connectionLabel(isConnected: boolean): ReactNode {
  if (isConnected) return <div className="connection-info-label" />;
  return (
    <div className="connection-info-label connection-info-label--warning" role="alert">
      {NO_INTERNET_TEXT}
    </div>
  );
}
