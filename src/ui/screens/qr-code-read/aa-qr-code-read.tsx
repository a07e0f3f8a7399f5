/*
 * Scans or takes by hand the additional-angle camera's label and lets either way on only through a
 * version gate. The gate lives as long as the effect that makes it from the open setup record, and
 * both paths reach it through a ref. A scan passes `onScanned` and then `whenSupported`; a typed
 * text arrives through the strategy's callback, which this screen sets.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { AASetupRepoToken, AnalyticsServiceToken } from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { QrCodeReader } from '../../components/qr-code-read/qr-code-reader';
import { PageLayout } from '../../layouts/page-layout';
import { useCurrentRoute } from '../../navigation/navigator-view';
import { unnamedPage } from '../../navigation/screen-route';
import { RouteNames } from '../../routes/route-names';
import { useServices } from '../../state/use-services';
import { ExitInstallationWarning } from '../exit-installation-warning/exit-installation-warning';
import { aaCameraConnectionStrategy } from '../qr-code-manual-input/flow-strategy';
import { AAVersionGate } from './aa-version-gate';
import { AA_QR_TEXTS } from './qr-code-read-actions';
import { AA_QR_CODE_STRINGS } from './qr-code-read-strings';
import { manualEntryScreen, useQrScreen } from './use-qr-screen';

/**
 * The additional-angle camera's own label. Nothing is stored: an accepted text, or a typed one, leads
 * to the camera search only once the VPU runs the flow's minimum version.
 */
export function AAQrCodeRead(): ReactNode {
  const { context, scannerController, actions } = useQrScreen(AA_QR_TEXTS, { reportsAccepted: false });
  const { analytics, aaSetupRepo } = useServices({
    analytics: AnalyticsServiceToken,
    aaSetupRepo: AASetupRepoToken,
  });
  const route = useCurrentRoute();
  // A ref, so that callbacks find the gate of the moment they run. While it is undefined, the `?.`
  // calls do nothing.
  const gate = useRef<AAVersionGate | undefined>(undefined);
  useEffect(() => {
    const record = aaSetupRepo.get();
    // Without an open record no gate is made, so neither a scan nor a typed entry leads on.
    if (!record) return;
    // The update dialog may close over the typed entry; the scanner beneath it stays stopped then.
    const ownScanner = {
      continueReading: () => {
        // Reading resumes only while this screen's route is on top; under the entry screens the
        // call is ignored.
        if (context.navigator.topPage === route) scannerController.continueReading();
      },
    };
    const made = new AAVersionGate(record, ownScanner);
    gate.current = made;
    made.start(context);
    return () => {
      // Clears the ref only if it still holds this gate, so a late cleanup cannot remove a newer
      // one. The gate itself is disposed either way.
      if (gate.current === made) gate.current = undefined;
      made.dispose();
    };
  }, [aaSetupRepo, scannerController, context, route]);

  const strategy = aaCameraConnectionStrategy();
  // The strategy is one shared object, so this replaces its default callback, which only logs a
  // warning. It is set on each render, and `done` reads it when DONE is pressed.
  strategy.callback = (entry, code) => gate.current?.manualEntryCallback(entry, code);

  return (
    <PageLayout canExitApp={false}>
      <QrCodeReader
        scannerController={scannerController}
        isFullScreen
        strings={AA_QR_CODE_STRINGS}
        strategy={strategy}
        manualEntryScreen={manualEntryScreen}
        onScanned={(text) =>
          fireAndForget(
            actions.onScanned(text, () =>
              gate.current?.whenSupported(() => {
                // Sent only when the gate runs this callback, so a scan it holds back is not
                // counted as accepted.
                analytics.trackSystemEvent(AA_QR_TEXTS.accepted);
                void context.navigator.pushReplacementNamed(RouteNames.aaCameraSearch);
              }),
            ),
          )
        }
        onError={(error) => actions.onError(error)}
        onCancel={() =>
          actions.onCancel(() => void context.navigator.push(unnamedPage(() => <ExitInstallationWarning />)))
        }
      />
    </PageLayout>
  );
}
