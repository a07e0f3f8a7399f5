/*
 * Gives a QR screen the parts it needs to scan: its context, a scanner handle and the actions that
 * judge a scanned text. The handle returned to the screen is the same one the actions resume after
 * a rejected text, so the screen has to pass this handle to its reader.
 */
import { type ReactNode, useState } from 'react';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { ScannerController } from '../../components/qr-code-read/scanner-controller';
import { AlertController } from '../../controllers/alert-controller';
import type { ScreenContext } from '../../controllers/screen-context';
import { useScreenContext } from '../../controllers/use-screen-context';
import { servicesOf, useServices } from '../../state/use-services';
import type { FlowStrategy } from '../qr-code-manual-input/flow-strategy';
import { PartNumberInput } from '../qr-code-manual-input/part-number-input';
import { QrCodeReadActions, type QrCodeReadOptions, type QrScreenTexts } from './qr-code-read-actions';

export interface QrScreen {
  readonly context: ScreenContext;
  readonly scannerController: ScannerController;
  readonly actions: QrCodeReadActions;
}

/** A QR screen's own scanner handle and its actions, made when the screen is first drawn. */
export function useQrScreen(texts: QrScreenTexts, options?: QrCodeReadOptions): QrScreen {
  const context = useScreenContext();
  // The initializer function runs once per mounted screen; a handle built on every render would no
  // longer be the one the reader and the actions share.
  const [scannerController] = useState(() => new ScannerController());
  const actions = useServices(
    (registry) =>
      new QrCodeReadActions(
        servicesOf(registry, { analytics: AnalyticsServiceToken }),
        texts,
        {
          scanner: scannerController,
          // The actions await this promise before they resume scanning, so it must be returned.
          showAlert: (title) => new AlertController(context).show({ title }),
        },
        options,
      ),
  );
  return { context, scannerController, actions };
}

/** The typed entry the scanning view opens: the part-number screen of the screen's strategy. */
export function manualEntryScreen(strategy: FlowStrategy): ReactNode {
  return <PartNumberInput strategy={strategy} />;
}
