// The platform layer's network facilities and channel layer. Node-only code (the `net` probe in
// `tcp-probe/node-tcp-probe`) is deliberately not exported here, so the browser bundle never sees it.
export * from './channels';
export type { ConnectivityChange, ConnectivityPort } from './connectivity/connectivity-port';
export { SubjectConnectivity } from './connectivity/subject-connectivity';
export { GATEWAY_CHANNEL, Gateway, NO_ADDRESS } from './gateway/gateway';
export {
  MDNS_PLUGIN_CHANNEL,
  MDNS_PLUGIN_DELEGATE_CHANNEL,
  MDNSPlugin,
  type MDNSPluginDelegate,
} from './mdns-plugin/mdns-plugin';
export { MDNSService } from './mdns-plugin/mdns-service';
export {
  currentPlatform,
  detectPlatformKind,
  type PlatformOptions,
  type PlatformPorts,
  platformKindFor,
  selectPlatform,
} from './platform-selection';
export { SimVenue } from './sim/sim-venue';
export { DEFAULT_SIM_SCENARIO, type SimVenueScenario } from './sim/sim-venue-scenario';
export { ScriptedTcpProbe } from './tcp-probe/scripted-tcp-probe';
export type { TcpProbePort } from './tcp-probe/tcp-probe-port';
export { WebSocketTcpProbe } from './tcp-probe/websocket-tcp-probe';
export { WIFI_HELPER_CHANNEL } from './wifi-helper/wifi-helper-channel';
