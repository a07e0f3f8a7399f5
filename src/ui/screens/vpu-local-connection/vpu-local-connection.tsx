import { type ReactNode, useEffect, useRef } from 'react';
import type { ServiceRegistry } from '../../../di/service-registry';
import {
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  CoordinatorWebSocketConnectionManagerToken,
  CoordinatorWebSocketServerDiscoveryServiceToken,
  NewSystemSetupRepoToken,
  SettingsToken,
  WifiServiceToken,
} from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import {
  Connected,
  ConnectionError,
  TryingToConnect,
  WifiDisabled,
} from '../../components/vpu-connection/vpu-connection-widgets';
import { PageLayout } from '../../layouts/page-layout';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { VPULocalConnectionCubit, type VPULocalConnectionServices } from './vpu-local-connection-cubit';
import { statusViewOf } from './vpu-local-connection-state';

export interface VPULocalConnectionProps {
  /** The VPU label text; may be missing. */
  readonly qrCodeText: string | undefined;
  /** Called once the connection is complete. */
  readonly onSuccessCallback?: () => void;
}

/** The services of the connection, as the registry holds them when the view is made. */
export function localConnectionServices(registry: ServiceRegistry): VPULocalConnectionServices {
  return {
    newSystemSetupData: registry.get(NewSystemSetupRepoToken).get(),
    wifiService: registry.get(WifiServiceToken),
    discoveryService: registry.get(CoordinatorWebSocketServerDiscoveryServiceToken),
    coordinatorService: registry.get(CoordinatorServiceToken),
    connectionManager: registry.get(CoordinatorWebSocketConnectionManagerToken),
    analytics: registry.get(AnalyticsServiceToken),
    settings: registry.get(SettingsToken),
  };
}

/**
 * The phone joins the VPU's Wi-Fi and connects to its coordinator there; the view shows how far it
 * got. The connection starts when the view is shown and again on each TRY AGAIN; it stops when the
 * view goes away.
 */
export function VPULocalConnection({ qrCodeText, onSuccessCallback }: VPULocalConnectionProps): ReactNode {
  const services = useServices(localConnectionServices);
  const onSuccess = useRef(onSuccessCallback);
  onSuccess.current = onSuccessCallback;
  const cubit = useStateHolder(
    () =>
      new VPULocalConnectionCubit(services, { qrCodeText, onSuccessCallback: () => onSuccess.current?.() }),
  );
  const state = useHolderState(cubit);

  useEffect(() => {
    fireAndForget(cubit.setupNetwork());
  }, [cubit]);

  const retry = () => fireAndForget(cubit.onRetryButtonPressed());
  const view = statusViewOf(state);
  return (
    <PageLayout>
      <div className="column fill" data-testid="VPULocalConnection">
        <OnboardingAppBar
          padding="0 10px"
          title={<AppBarTextTitle text="VPU" />}
          bottom={<AppBarTextBottom text="NETWORK SETUP" />}
        />
        {view === 'TryingToConnect' && <TryingToConnect />}
        {view === 'Connected' && <Connected />}
        {view === 'WifiDisabled' && (
          <WifiDisabled onRetry={retry} onOpenSettings={() => fireAndForget(cubit.openWifiSettings())} />
        )}
        {view === 'ConnectionError' && <ConnectionError onRetry={retry} message={state.errorMessage ?? ''} />}
      </div>
    </PageLayout>
  );
}
