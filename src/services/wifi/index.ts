export { VPUWifiHelper } from '../../helpers/vpu-wifi';
export { WifiConnectionStatus, wifiConnectionStatusFromReply } from './wifi-connection-status';
export type { WifiService } from './wifi-service';
export { WifiServiceImpl } from './wifi-service-impl';
