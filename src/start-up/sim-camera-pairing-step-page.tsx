import type { ReactNode } from 'react';
import type { NewSystemSetupData } from '../services/installation-data/models/new-system-setup-data';
import { PairingStatus } from '../services/installation-data/models/pairing-status';
import { StepScreen } from '../ui/components/step-screen/step-screen';
import type { StepSettings } from '../ui/components/step-screen/step-settings';
import { RouteNames } from '../ui/routes/route-names';
import { CHUPairing } from '../ui/screens/pairing/chu-pairing';

/** A one-page step whose page draws its own controls: the camera head's pairing body. */
function pairingStep(record: NewSystemSetupData): StepSettings {
  // The pairing body counts its attempts in the record's status.
  record.cameraPairingData.pairingStatus ??= new PairingStatus();
  return {
    className: 'SimCameraPairing',
    stepName: 'Camera Pairing',
    headerTitle: 'CAMERA: PAIRING',
    screenEvent: 'Sim Camera Pairing Screen',
    logLine: 'SimCameraPairing page opened',
    restoresConnection: false,
    nextRoute: RouteNames.installationSteps,
    stepData: (r) => r.cameraPairingData,
    pages: [
      {
        key: 'SimCameraPairing_Page',
        description: () => 'Page 1 out of 1',
        actionText: 'NEXT',
        ownControls: true,
      },
    ],
  };
}

/**
 * The camera head's pairing body as the page of a step, in the shared step frame (the benchmark of the
 * running pairing bodies measures it there in builds of the simulated venue); each status it reports
 * goes into the record.
 */
export function SimCameraPairingStepPage({ record }: { record: NewSystemSetupData }): ReactNode {
  return (
    <StepScreen
      define={pairingStep}
      renderPage={() => (
        <CHUPairing
          systemType={record.chuUnboxingData.systemType}
          runPairingWithData={record.cameraHeadModeTilt.runPairingWithData}
          partNumber={record.chuUnboxingData.getCameraPN()}
          onPairingStatus={(reported) => {
            record.cameraPairingData.pairingStatus = reported;
          }}
        />
      )}
    />
  );
}
