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

/** A simulated venue: what its platform side answers on each channel. */
export interface SimVenueScenario {
  gateway?: SimGatewayScenario;
  mdns?: SimMdnsScenario;
  wifi?: SimWifiScenario;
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
