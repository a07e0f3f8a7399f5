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
  WifiServiceToken,
} from '../../../di/tokens';
import { DeviceInfo } from '../../../helpers/device-info';
import { isAndroid } from '../../platform-style';
import type { VPUWSPConnectionRecords, VPUWSPConnectionServices } from './vpu-wsp-connection-cubit';

/** The connection's services, from the registry. */
export function vpuWspConnectionServices(registry: ServiceRegistry): VPUWSPConnectionServices {
  return {
    wifiService: registry.get(WifiServiceToken),
    discovery: registry.get(CoordinatorWebSocketServerDiscoveryServiceToken),
    coordinatorService: registry.get(CoordinatorServiceToken),
    connectionManager: registry.get(CoordinatorWebSocketConnectionManagerToken),
    analytics: registry.get(AnalyticsServiceToken),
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
