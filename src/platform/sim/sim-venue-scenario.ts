import type { TcpProbePort } from '../tcp-probe/tcp-probe-port';

/** A platform error the simulated venue answers with. */
export interface SimPlatformError {
  code: string;
  message: string;
}

/** What "getInfo" of the gateway channel answers. A key set to null is left out of the reply. */
export interface SimGatewayScenario {
  ip?: string | null;
  localIP?: string | null;
  netmask?: string | null;
  broadcast?: string | null;
  /** Fail "getInfo" with this platform error instead. */
  error?: SimPlatformError;
}

/** One service the simulated venue announces by mDNS. */
export interface SimMdnsService {
  name: string;
  type: string;
  hostName?: string;
  port?: number;
  /** Items as the platform sends them: [address, port] pairs, or plain texts. */
  address?: unknown[];
  addr?: unknown[];
  txt?: Record<string, number[] | Uint8Array>;
  /** Time from "startDiscovery" to "onServiceFound"; 0 by default. */
  foundAfterMs?: number;
  /** Time from "resolveService" to "onServiceResolved"; 0 by default. */
  resolvedAfterMs?: number;
}

export interface SimMdnsScenario {
  services?: SimMdnsService[];
  /** Fail "startDiscovery" with this platform error. */
  startError?: SimPlatformError;
}

/** One Wi-Fi network in range of the simulated phone. */
export interface SimWifiNetwork {
  ssid: string;
  password: string;
}

export interface SimWifiScenario {
  /** The phone's Wi-Fi is switched on (true by default); off answers every join with WIFI_DISABLED. */
  enabled?: boolean;
  /**
   * The networks in range. Without a list every network is in range and any password joins it; with a
   * list an unknown name gives NOT_CONNECTED and a wrong password INCORRECT_DATA.
   */
  networks?: SimWifiNetwork[];
  /** The name of the network the phone is on at the start. */
  joined?: string;
  /** Answer every "connect" with this text (any text, null included) instead of simulating. */
  connectReply?: string | null;
  connectError?: SimPlatformError;
  /** Answer every "disconnect" with this value instead of simulating. */
  disconnectReply?: boolean;
  disconnectError?: SimPlatformError;
  /** The time the platform takes for a join or a leave; 0 by default. */
  delayMs?: number;
}

/** What the device details say (the Android SDK level) and how long they take. */
export interface SimDeviceScenario {
  /** The SDK level when the phone is an Android one; 34 when not set. */
  androidSdkVersion?: number;
  /** The time the details take; over 1 s the application's read of the SDK level times out. */
  delayMs?: number;
  /** Fail the details with this platform error instead. */
  error?: SimPlatformError;
}

/** A simulated venue: what its platform side answers on each channel. */
export interface SimVenueScenario {
  gateway?: SimGatewayScenario;
  mdns?: SimMdnsScenario;
  wifi?: SimWifiScenario;
  device?: SimDeviceScenario;
  /**
   * Whether the internet is up behind the phone's own networks (true by default). The VPU's Wi-Fi has
   * none, whatever this says.
   */
  internet?: boolean;
  /**
   * How hosts of the venue are probed. Tests under Node pass Node's probe; in the browser the
   * WebSocket probe is used when none is given.
   */
  tcpProbe?: TcpProbePort;
}

/** The venue of `npm start`: the phone and its gateway on loopback, every Wi-Fi join succeeds. */
export const DEFAULT_SIM_SCENARIO: SimVenueScenario = {
  gateway: { ip: '127.0.0.1', localIP: '127.0.0.1', netmask: '255.255.255.0', broadcast: '127.0.0.255' },
  mdns: { services: [] },
  wifi: { enabled: true },
};

/** The mDNS service type the coordinator announces. */
export const SIM_COORDINATOR_SERVICE_TYPE = '_coordinator._tcp';
/** The address the gateway channel gives for one the phone does not have. */
const NO_GATEWAY_ADDRESS = '0.0.0.0';

/**
 * Discovery finds a coordinator at `host:port` (the coordinator simulator's free port): the gateway
 * gives no addresses, so no network is scanned, and mDNS announces the coordinator with that port.
 */
export function coordinatorAt(port: number, host = '127.0.0.1'): Pick<SimVenueScenario, 'gateway' | 'mdns'> {
  return {
    gateway: { ip: NO_GATEWAY_ADDRESS, localIP: NO_GATEWAY_ADDRESS, netmask: null, broadcast: null },
    mdns: {
      services: [{ name: 'VPU coordinator', type: SIM_COORDINATOR_SERVICE_TYPE, hostName: host, port }],
    },
  };
}

/**
 * Discovery finds nothing and scans nothing: the gateway fails and mDNS cannot start, so the search
 * ends by the mDNS attempts' own time-outs.
 */
export function noCoordinator(): Pick<SimVenueScenario, 'gateway' | 'mdns'> {
  return {
    gateway: { error: { code: 'NO_WIFI', message: 'The phone has no Wi-Fi connection' } },
    mdns: { services: [], startError: { code: 'MDNS_UNAVAILABLE', message: 'mDNS discovery cannot start' } },
  };
}
