import type { ServiceRegistry } from '../../../di/service-registry';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  CoordinatorWebSocketConnectionManagerToken,
  CoordinatorWebSocketServerDiscoveryServiceToken,
  GlobalHistoryRepoToken,
  NewSystemSetupRepoToken,
  ScoreBoardSetupRepoToken,
  SettingsToken,
  WifiServiceToken,
} from '../../../di/tokens';
import { DeviceInfo } from '../../../helpers/device-info';
import { ConnectionStatus } from '../../../services/coordinator/ws/connection-status';
import type { CoordinatorWebSocketConnectionManager } from '../../../services/coordinator/ws/coordinator-web-socket-connection-manager';
import { isAndroid } from '../../platform-style';
import type { VPUWSPConnectionRecords, VPUWSPConnectionServices } from './vpu-wsp-connection-cubit';

/** The connection's services, from the registry. */
export function vpuWspConnectionServices(registry: ServiceRegistry): VPUWSPConnectionServices {
  return {
    wifiService: registry.get(WifiServiceToken),
    discovery: registry.get(CoordinatorWebSocketServerDiscoveryServiceToken),
    coordinatorService: registry.get(CoordinatorServiceToken),
    connectionManager: reuseOpenLink(registry.get(CoordinatorWebSocketConnectionManagerToken)),
    analytics: registry.get(AnalyticsServiceToken),
    settings: registry.get(SettingsToken),
    device: { isAndroid: isAndroid(), androidSdkInt: () => DeviceInfo.androidSdkInt() },
  };
}

/** The records the connection writes, as their repositories hand them out now. */
export function vpuWspConnectionRecords(registry: ServiceRegistry): VPUWSPConnectionRecords {
  return {
    newSystem: registry.get(NewSystemSetupRepoToken).get(),
    aa: registry.get(AASetupRepoToken).get(),
    scoreBoard: registry.get(ScoreBoardSetupRepoToken).get(),
    history: registry.get(GlobalHistoryRepoToken).get(),
  };
}

/** What a connection manager may tell of the link it holds. */
interface HeldLink {
  readonly connection?: { readonly url: string; readonly status: ConnectionStatus };
}

/**
 * The connection manager, but a connect to the very address whose link is held and open keeps that
 * link: after a restart the start-up has just reconnected through the stored WSP address, and a second
 * socket to it would only replace the first.
 */
export function reuseOpenLink(
  manager: Pick<CoordinatorWebSocketConnectionManager, 'connect'> & HeldLink,
): Pick<CoordinatorWebSocketConnectionManager, 'connect'> {
  return {
    connect: (url) => {
      const held = manager.connection;
      if (held?.url === url && held.status === ConnectionStatus.CONNECTED) return Promise.resolve();
      return manager.connect(url);
    },
  };
}
