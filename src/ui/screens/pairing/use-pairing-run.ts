import { useEffect, useRef } from 'react';
import { AnalyticsServiceToken, CoordinatorServiceToken } from '../../../di/tokens';
import type { PairingStatus } from '../../../services/installation-data/models/pairing-status';
import { AlertController } from '../../controllers/alert-controller';
import { useNavigator } from '../../navigation/navigator-view';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { type PairingRecord, PairingRunCubit, type PairingRunKind } from './pairing-run-cubit';
import type { PairingRunState } from './pairing-run-state';

const SERVICES = { coordinatorService: CoordinatorServiceToken, analyticsService: AnalyticsServiceToken };

/**
 * The pairing run of a screen: made with the screen over `record`, started once it is shown, closed
 * when it goes. Alerts are shown over the screen; the host hears each outcome through the latest
 * `onPairingStatus` it gave.
 */
export function usePairingRun(
  create: () => { record: PairingRecord; kind: PairingRunKind },
  onPairingStatus?: (status: PairingStatus) => void,
): { cubit: PairingRunCubit; state: PairingRunState } {
  const services = useServices(SERVICES);
  const navigator = useNavigator();
  const latestOnStatus = useRef(onPairingStatus);
  latestOnStatus.current = onPairingStatus;
  const cubit = useStateHolder(
    () =>
      new PairingRunCubit({
        ...services,
        ...create(),
        view: {
          showAlert: (title) => {
            void new AlertController({ navigator }).show({ title });
          },
          onPairingStatus: (status) => latestOnStatus.current?.(status),
        },
      }),
  );
  useEffect(() => cubit.start(), [cubit]);
  return { cubit, state: useHolderState(cubit) };
}
