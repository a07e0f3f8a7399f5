// Test helper: the services of the VPU local connection as fakes that write every call, in order, into
// one log; each reply can be held back until the test gives it (never imported by the application).
import { create } from '@bufbuild/protobuf';
import {
  BoolSchema,
  type OnboardingHandshakeReply,
  OnboardingHandshakeReplySchema,
  type OnboardingNetworkSetupResponse,
  OnboardingNetworkSetupResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { WifiConnectionStatus } from '../../../services/wifi/wifi-connection-status';
import type { VPULocalConnectionServices } from './vpu-local-connection-cubit';

export const LABEL = 'KVT-100-0001,VPU0042';
export const COORDINATOR_URL = 'ws://192.168.8.1:9001';

export function handshake(version = '2.42.0', venueId = 'venue-7'): OnboardingHandshakeReply {
  return create(OnboardingHandshakeReplySchema, { version, venueId });
}

/**
 * `networkConfig(false)` is a reply that arrives but reports no success: the flag is a message of
 * its own, so the value sits inside it. A request that fails outright is a rejected reply instead.
 */
export function networkConfig(success = true): OnboardingNetworkSetupResponse {
  return create(OnboardingNetworkSetupResponseSchema, {
    success: create(BoolSchema, { value: success }),
    manual: create(BoolSchema, { value: false }),
    ip: '10.0.0.12',
    mask: '255.255.255.0',
  });
}

/** A reply the test gives when it wants, or at once when `reply` is a function. */
export interface Held<T> {
  /**
   * Looked up again at each service call, so replacing it affects the calls that follow, not a
   * promise already handed out.
   */
  reply: () => Promise<T>;
  /** The pending reply of the last call, when the reply is held. */
  resolve?: (value: T) => void;
  /**
   * Set together with `resolve`; both are undefined until a held reply has been asked for.
   */
  reject?: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are in place as soon as the
 * service call returns. A second call overwrites them: with two calls pending, the holder can
 * settle only the later one.
 */
function held<T>(holder: Held<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    holder.resolve = resolve;
    holder.reject = reject;
  });
}

/** Makes a reply of `holder` wait for the test. */
export function holdReply<T>(holder: Held<T>): void {
  // Has to run before the code under test makes the call; an earlier call already has its promise
  // from the previous function.
  holder.reply = () => held(holder);
}

export class LocalConnectionFakes {
  readonly log: string[] = [];
  /**
   * Stands above `services` because field initializers run from top to bottom and `services` takes
   * this reference while it is built.
   */
  readonly record = new NewSystemSetupData();
  /**
   * Kept apart from `log`, whose `wifi.connect` entry carries only the SSID.
   */
  readonly passwords: string[] = [];
  readonly settingsOpened: string[] = [];
  settingsFail: Error | undefined;
  /**
   * The default replies succeed at once, so a test holds or replaces just the reply of the step it
   * is about.
   */
  readonly wifi: Held<WifiConnectionStatus> = { reply: async () => WifiConnectionStatus.CONNECTED };
  readonly discovery: Held<string> = { reply: async () => COORDINATOR_URL };
  readonly link: Held<void> = { reply: async () => {} };
  readonly venueData: Held<OnboardingHandshakeReply> = { reply: async () => handshake() };
  readonly config: Held<OnboardingNetworkSetupResponse> = { reply: async () => networkConfig() };

  readonly services: VPULocalConnectionServices = {
    newSystemSetupData: this.record,
    wifiService: {
      connect: (ssid, password) => {
        // Logged before the reply is asked for, so the entry is there even while the reply is
        // held.
        this.log.push(`wifi.connect ${ssid}`);
        this.passwords.push(password);
        return this.wifi.reply();
      },
      disconnect: async () => {
        this.log.push('wifi.disconnect');
        return true;
      },
    },
    discoveryService: {
      getWSUrl: () => {
        this.log.push('discovery.getWSUrl');
        return this.discovery.reply();
      },
    },
    connectionManager: {
      connect: (url) => {
        this.log.push(`link.connect ${url}`);
        return this.link.reply();
      },
      isConnectionInitiated: () => false,
    },
    coordinatorService: {
      // The casts let this object stand for the whole service although it has just two methods;
      // code that calls another one gets a TypeError at run time.
      getVenueData: () => {
        this.log.push('getVenueData');
        return this.venueData.reply();
      },
      getCurrentNetworkConfig: () => {
        this.log.push('getCurrentNetworkConfig');
        return this.config.reply();
      },
    } as Partial<CoordinatorService> as CoordinatorService,
    analytics: {
      installationId: 'installation-1',
      logEvent: (name) => this.log.push(`analytics.logEvent ${name}`),
      logScreen: async (name) => {
        this.log.push(`analytics.logScreen ${name}`);
      },
      trackStatusChange: (step, status) => this.log.push(`analytics.trackStatusChange ${step} ${status}`),
      // An `Error` with the message `x`, reported as `Wifi disconnected`, is logged as
      // `analytics.trackError Wifi disconnected: Error: x`; without an error the text ends in
      // `undefined`.
      trackError: (name, named) => this.log.push(`analytics.trackError ${name}: ${String(named?.error)}`),
      trackSystemEvent: (name) => this.log.push(`analytics.trackSystemEvent ${name}`),
      setUserProperties: (key, value) => this.log.push(`analytics.setUserProperties ${key}=${value}`),
      startNewInstallationSession: () => {},
    } satisfies AnalyticsService,
    settings: {
      openWifiSettings: async () => {
        // Inside an async function this gives the caller a rejected promise, and `settingsOpened`
        // stays unchanged.
        if (this.settingsFail) throw this.settingsFail;
        this.settingsOpened.push('wifi');
      },
    },
  };
}
