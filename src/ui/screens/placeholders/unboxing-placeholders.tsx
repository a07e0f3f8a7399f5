import { type ReactNode, useReducer, useState } from 'react';
import { AASetupRepoToken, NewSystemSetupRepoToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { useRouteAware } from '../../navigation/navigator-view';
import { useServices } from '../../state/use-services';
import { CHUQRCodeValidation } from '../chu-qr-code-validation/chu-qr-code-validation';
import { CHUQrCodeRead } from '../qr-code-read/chu-qr-code-read';
import { VPUQrCodeRead } from '../qr-code-read/vpu-qr-code-read';
import { VPULocalConnection } from '../vpu-local-connection/vpu-local-connection';
import { FlowPlaceholder } from './flow-placeholder';
import { placeholderSpecs as S } from './placeholder-specs';
import { storeScannedChuLabel, storeScannedVpuLabel, storeValidatedSystemType } from './unboxing-labels';

const RECORDS = {
  newSystemSetupRepo: NewSystemSetupRepoToken,
  aaSetupRepo: AASetupRepoToken,
  scoreBoardSetupRepo: ScoreBoardSetupRepoToken,
};

/** The stored label and a redraw when the manual entry above the step closes. */
function useStoredLabel(read: () => string | undefined): [string | undefined, () => void] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useRouteAware({ didPopNext: redraw });
  return [read(), redraw];
}

/**
 * The VPU unboxing step until it is built: its scan page's reader and what a scan stores, and its
 * connection page, which connects over the VPU's Wi-Fi once a label is stored (anew for a new label).
 */
export function VPUUnboxingPlaceholder({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const repos = useServices(RECORDS);
  const [records] = useState(() => ({
    newSystem: repos.newSystemSetupRepo.get(),
    aa: repos.aaSetupRepo.get(),
    scoreBoard: repos.scoreBoardSetupRepo.get(),
  }));
  const [label, redraw] = useStoredLabel(() => repos.newSystemSetupRepo.get()?.vpuUnboxingData.vpuQrCode);
  return (
    <FlowPlaceholder spec={S.VPUUnboxing} navigationArguments={navigationArguments}>
      <VPUQrCodeRead
        onScanned={(code) => {
          storeScannedVpuLabel(records, code);
          redraw();
        }}
      />
      <div data-testid="placeholder-label" className="placeholder-text">
        VPU label: {label ?? ''}
      </div>
      {label && (
        <div className="placeholder-connection">
          <VPULocalConnection key={label} qrCodeText={label} />
        </div>
      )}
    </FlowPlaceholder>
  );
}

/**
 * The camera head unboxing step until it is built: its scan page's reader and what a scan stores, and
 * its validation page's check of the stored label, which stores the model found. A refused label lets
 * the installer scan again; every scan asks anew.
 */
export function CameraHeadUnboxingPlaceholder({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const repos = useServices(RECORDS);
  const [newSystem] = useState(() => repos.newSystemSetupRepo.get());
  const [label, redraw] = useStoredLabel(() => repos.newSystemSetupRepo.get()?.chuUnboxingData.chuQrCode);
  const [scans, countScan] = useReducer((n: number) => n + 1, 0);
  // A refused label starts the stopped scanner anew.
  const [refusals, countRefusal] = useReducer((n: number) => n + 1, 0);
  return (
    <FlowPlaceholder spec={S.CameraHeadUnboxing} navigationArguments={navigationArguments}>
      <CHUQrCodeRead
        key={`reader ${refusals}`}
        onScanned={(code) => {
          storeScannedChuLabel(newSystem, code);
          redraw();
          countScan();
        }}
      />
      <div data-testid="placeholder-label" className="placeholder-text">
        CHU label: {label ?? ''}
      </div>
      {label !== undefined && (
        <CHUQRCodeValidation
          key={`check ${scans} ${label}`}
          labelText={label}
          onChecked={(systemType) => storeValidatedSystemType(newSystem, systemType)}
          onFailure={countRefusal}
        />
      )}
    </FlowPlaceholder>
  );
}
