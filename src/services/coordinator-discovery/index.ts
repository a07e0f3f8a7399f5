export type { CoordinatorWebSocketServerDiscoveryService } from './coordinator-web-socket-server-discovery-service';
export {
  COORDINATOR_PORT,
  COORDINATOR_SERVICE_TYPE,
  CoordinatorWebSocketServerDiscoveryServiceImpl,
  DISCOVERY_FAILED,
  type DiscoveryPlatform,
} from './coordinator-web-socket-server-discovery-service-impl';
export { LocalIpDiscoveryHelper } from './helpers/local-ip-discovery-helper';
export { Delegate, NetworkServiceDiscoveryHelper } from './helpers/network-service-discovery-helper';
export { NSDUtils } from './helpers/nsd-utils';
export { RepeatedNetworkServiceDiscoveryHelper } from './helpers/repeated-network-service-discovery-helper';
