import { type ReactNode, useEffect, useState } from 'react';
import { NewSystemSetupRepoToken } from '../../../di/tokens';
import { type Clock, systemClock } from '../../../helpers/clock';
import { runInScope } from '../../../helpers/sequence-scope';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { logger } from '../../../services/logging/logger';
import { useCurrentRoute, useNavigator } from '../../navigation/navigator-view';
import { useSequenceScope } from '../../state/use-sequence-scope';
import { useServices } from '../../state/use-services';
import { VPULocalConnection } from './vpu-local-connection';

/** The restore screen stays at least this long, so that it is seen rather than flickers by. */
export const RESTORE_SCREEN_MIN_MS = 2000;

/** How long the restore screen still has to stay once its connection is complete. */
export function remainingStayMs(createdAt: Date, now: Date): number {
  return Math.max(0, RESTORE_SCREEN_MIN_MS - (now.getTime() - createdAt.getTime()));
}

/**
 * Reconnects to the VPU over its Wi-Fi after a restart, above the network configuration step, with
 * the VPU label stored in the record. Once connected it closes its own route (only its own: an alert
 * of the page below may have come above it), at least 2 s after it was made. The system back action
 * does not close it.
 */
export function VPULocalConnectionRestore({ clock = systemClock }: { clock?: Clock }): ReactNode {
  const [createdAt] = useState(() => clock.now());
  const { newSystemSetupRepo } = useServices({ newSystemSetupRepo: NewSystemSetupRepoToken });
  const [qrCodeText] = useState(() => newSystemSetupRepo.get()?.vpuUnboxingData.vpuQrCode ?? undefined);
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const scope = useSequenceScope();

  useEffect(() => {
    logger.info('VPULocalConnectionRestore screen initiated');
  }, []);

  const onCloseScreen = () =>
    fireAndForget(
      runInScope(scope, async (s) => {
        const rest = remainingStayMs(createdAt, clock.now());
        if (rest > 0) await s.wait(rest);
        s.check();
        navigator.removeRoute(route);
      }),
    );

  return <VPULocalConnection qrCodeText={qrCodeText} onSuccessCallback={onCloseScreen} />;
}
