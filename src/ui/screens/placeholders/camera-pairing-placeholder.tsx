import './camera-pairing-placeholder.css';
import { type ReactNode, useReducer, useState } from 'react';
import { NewSystemSetupRepoToken } from '../../../di/tokens';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { PairingStatus } from '../../../services/installation-data/models/pairing-status';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { useServices } from '../../state/use-services';
import { CHUPairing } from '../pairing/chu-pairing';
import { FlowPlaceholder } from './flow-placeholder';
import { placeholderSpecs as S } from './placeholder-specs';

/**
 * The camera pairing step until it is built: its one page's pairing view, given the system model,
 * the pairing parameters and the camera head's part number from the record, keeps each status it
 * reports in the record.
 */
export function CameraPairingPlaceholder({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const { repo } = useServices({ repo: NewSystemSetupRepoToken });
  const [record] = useState(() => {
    const taken = repo.get() ?? new NewSystemSetupData();
    // The pairing view expects a status to count its attempts in.
    taken.cameraPairingData.pairingStatus ??= new PairingStatus();
    return taken;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const status = record.cameraPairingData.pairingStatus;
  return (
    <FlowPlaceholder spec={S.CameraPairing} navigationArguments={navigationArguments}>
      <div className="camera-pairing-host">
        <CHUPairing
          systemType={record.chuUnboxingData.systemType}
          runPairingWithData={record.cameraHeadModeTilt.runPairingWithData}
          partNumber={record.chuUnboxingData.getCameraPN()}
          onPairingStatus={(reported) => {
            record.cameraPairingData.pairingStatus = reported;
            redraw();
          }}
        />
      </div>
      <div data-testid="placeholder-pairing-status" className="placeholder-text">
        Attempts: {status?.attempt ?? 0}, success: {String(status?.success ?? false)}
      </div>
    </FlowPlaceholder>
  );
}
