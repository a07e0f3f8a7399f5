/*
 * Shows the VPU label scanner inside a step's page and passes accepted texts to the host through
 * `onScanned`. The reader reports texts and camera errors to the shared actions, which decide
 * whether the host hears of them.
 */
import { type ReactNode, useEffect } from 'react';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { QrCodeReader } from '../../components/qr-code-read/qr-code-reader';
import { useServices } from '../../state/use-services';
import { vpuLocalConnectionStrategy } from '../qr-code-manual-input/flow-strategy';
import { VPU_QR_TEXTS } from './qr-code-read-actions';
import { manualEntryScreen, useQrScreen } from './use-qr-screen';

/** The VPU's label on the VPU unboxing step, in the step's page; an accepted text goes to the host. */
export function VPUQrCodeRead({ onScanned }: { onScanned: (code: string) => void }): ReactNode {
  // Without options there is no table of malformed labels: a refused text gets one alert, then
  // scanning resumes.
  const { scannerController, actions } = useQrScreen(VPU_QR_TEXTS);
  const { analytics } = useServices({ analytics: AnalyticsServiceToken });
  // Runs after the first render and again only if the analytics service changes, so redraws do not
  // log the screen twice.
  useEffect(() => fireAndForget(analytics.logScreen('VPU ScanQR Screen')), [analytics]);
  return (
    <QrCodeReader
      scannerController={scannerController}
      isFullScreen={false}
      strategy={vpuLocalConnectionStrategy()}
      manualEntryScreen={manualEntryScreen}
      onScanned={(text) => fireAndForget(actions.onScanned(text, onScanned))}
      onError={(error) => actions.onError(error)}
    />
  );
}
