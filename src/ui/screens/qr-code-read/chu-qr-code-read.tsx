import type { ReactNode } from 'react';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { QrCodeReader } from '../../components/qr-code-read/qr-code-reader';
import { chuConnectionStrategy } from '../qr-code-manual-input/flow-strategy';
import { CHU_QR_TEXTS, MALFORMED_CHU_LABELS } from './qr-code-read-actions';
import { manualEntryScreen, useQrScreen } from './use-qr-screen';

/**
 * The camera head's label on the camera head unboxing step, in the step's page; an accepted text,
 * or a label completed with its part number, goes to the host.
 */
export function CHUQrCodeRead({ onScanned }: { onScanned: (code: string) => void }): ReactNode {
  const { scannerController, actions } = useQrScreen(CHU_QR_TEXTS, { malformedLabels: MALFORMED_CHU_LABELS });
  return (
    <QrCodeReader
      scannerController={scannerController}
      isFullScreen={false}
      strategy={chuConnectionStrategy()}
      manualEntryScreen={manualEntryScreen}
      onScanned={(text) => fireAndForget(actions.onScanned(text, onScanned))}
      onError={(error) => actions.onError(error)}
    />
  );
}
