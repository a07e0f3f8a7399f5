import { Capacitor } from '@capacitor/core';
import { capacitorSide } from './capacitor/capacitor-side';
import { CapacitorTcpProbe } from './capacitor/capacitor-tcp-probe';
import { type PhonePlugins, phoneSide } from './capacitor/phone-side';
import type { VenueNetworkPlugin } from './capacitor/venue-network-plugin';
import { type PlatformMessenger, platformMessenger } from './channels/platform-messenger';
import type { PlatformEventSource, PlatformKind, PlatformMethodHandler } from './channels/platform-side';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import type { ConnectivityPort } from './connectivity/connectivity-port';
import { WebConnectivity } from './connectivity/web-connectivity';
import { SimQrReader, type SimQrReaderScenario } from './qr-reader/sim-qr-reader';
import { WebQrReader, withQrReader } from './qr-reader/web-qr-reader';
import { FetchReachability } from './reachability/fetch-reachability';
import type { ReachabilityPort } from './reachability/reachability-port';
import { SimReachability } from './reachability/sim-reachability';
import { SimVenue } from './sim/sim-venue';
import type { SimVenueScenario } from './sim/sim-venue-scenario';
import type { TcpProbePort } from './tcp-probe/tcp-probe-port';
import { WebSocketTcpProbe } from './tcp-probe/websocket-tcp-probe';
import { webSide } from './web/web-side';

/** The ports of the network facilities, as the chosen platform supplies them. */
export interface PlatformPorts {
  readonly kind: PlatformKind;
  readonly connectivity: ConnectivityPort;
  readonly tcpProbe: TcpProbePort;
  /** The probe of the internet reachability check. */
  readonly reachability: ReachabilityPort;
  /** The simulated venue behind the channels, when the kind is "sim". */
  readonly venue?: SimVenue;
  /** The simulated QR reader with its test hooks, when the kind is "sim". */
  readonly qrReader?: SimQrReader;
}

export interface PlatformOptions {
  /** Defaults to the application's one messenger. */
  messenger?: PlatformMessenger;
  /** The simulated venue's scenario ("sim" only); the default venue when left out. */
  scenario?: SimVenueScenario;
  /** The simulated QR reader's scenario ("sim" only); the browser's cameras when left out. */
  qrReaderScenario?: SimQrReaderScenario;
  /** Overrides the kind's probe (tests under Node pass Node's). */
  tcpProbe?: TcpProbePort;
  /** Overrides the kind's connectivity notifications. */
  connectivity?: ConnectivityPort;
  /** Overrides the kind's internet reachability probe. */
  reachability?: ReachabilityPort;
  /**
   * The native shell's plugins ("capacitor" only, where they are required): start-up loads them
   * inside the shell alone, so that browsers never load their code.
   */
  phonePlugins?: PhonePlugins & { venueNetwork: VenueNetworkPlugin };
  /** Sides of further channels (build information, platform log, QR reader) plugged in by name. */
  methodHandlers?: Record<string, PlatformMethodHandler>;
  eventSources?: Record<string, PlatformEventSource>;
}

let current: PlatformPorts | undefined;

/**
 * Start-up picks one set of platform sides: installs its channel sides into the messenger and makes
 * its ports the current ones. Selecting again replaces the set and the channels plugged in with the
 * earlier one (tests do that per scenario).
 */
export function selectPlatform(kind: PlatformKind, options: PlatformOptions = {}): PlatformPorts {
  const messenger = options.messenger ?? platformMessenger;
  let ports: PlatformPorts;
  switch (kind) {
    case 'sim': {
      const venue = new SimVenue(options.scenario);
      const qrReader = new SimQrReader(options.qrReaderScenario);
      messenger.install(withQrReader(venue.side, qrReader));
      ports = {
        kind,
        venue,
        qrReader,
        connectivity: options.connectivity ?? venue.connectivity,
        tcpProbe: options.tcpProbe ?? options.scenario?.tcpProbe ?? new WebSocketTcpProbe(),
        reachability: options.reachability ?? new SimReachability(venue),
      };
      break;
    }
    case 'web':
      messenger.install(withQrReader(webSide(), new WebQrReader()));
      ports = {
        kind,
        connectivity: options.connectivity ?? new WebConnectivity(),
        tcpProbe: options.tcpProbe ?? new WebSocketTcpProbe(),
        reachability: options.reachability ?? new FetchReachability(),
      };
      break;
    case 'capacitor': {
      const plugins = options.phonePlugins;
      if (!plugins) throw new Error('The phone side needs its plugins: start-up passes phonePlugins');
      // The web view's own camera access reads the codes: the preview is a plain <video> of the
      // camera stream, which a native scanner would have to draw beneath a transparent web view.
      messenger.install(withQrReader(phoneSide(plugins, capacitorSide()), new WebQrReader()));
      ports = {
        kind,
        connectivity: options.connectivity ?? new CapacitorConnectivity(),
        // Plain TCP connects from the native side: the web view has no sockets of its own.
        tcpProbe: options.tcpProbe ?? new CapacitorTcpProbe(plugins.venueNetwork),
        // The web view's fetch reaches the internet as the phone does.
        reachability: options.reachability ?? new FetchReachability(),
      };
      break;
    }
    default:
      throw new Error(`Unknown platform ${String(kind)}`);
  }
  messenger.clearOverrides();
  for (const [channel, handler] of Object.entries(options.methodHandlers ?? {})) {
    messenger.setMethodHandler(channel, handler);
  }
  for (const [channel, source] of Object.entries(options.eventSources ?? {})) {
    messenger.setEventSource(channel, source);
  }
  current = ports;
  return ports;
}

/** The ports of the platform start-up selected; fails before any selection. */
export function currentPlatform(): PlatformPorts {
  if (!current) throw new Error('No platform selected: start-up calls selectPlatform first');
  return current;
}

/**
 * Which set to pick: the phone's native shell always gets "capacitor"; in a browser the build's
 * setting "sim" gives the simulated venue, anything else "web".
 */
export function platformKindFor(isNativePlatform: boolean, setting: string | undefined): PlatformKind {
  if (isNativePlatform) return 'capacitor';
  return setting?.trim().toLowerCase() === 'sim' ? 'sim' : 'web';
}

/** `platformKindFor` with Capacitor's own answer to whether this is the native shell. */
export function detectPlatformKind(setting: string | undefined): PlatformKind {
  return platformKindFor(Capacitor.isNativePlatform(), setting);
}
