import { Cubit } from '../../../application/view-models/cubit';
import { runInScope, SequenceScope as Scope, type SequenceScope } from '../../../helpers/sequence-scope';
import { VPUWifiHelper } from '../../../helpers/vpu-wifi';
import type { SettingsPort } from '../../../platform/settings/settings-port';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import type { CoordinatorWebSocketConnectionManager } from '../../../services/coordinator/ws/coordinator-web-socket-connection-manager';
import type { CoordinatorWebSocketServerDiscoveryService } from '../../../services/coordinator-discovery/coordinator-web-socket-server-discovery-service';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import { messageText } from '../../../services/logging/message-text';
import { WifiConnectionStatus } from '../../../services/wifi/wifi-connection-status';
import type { WifiService } from '../../../services/wifi/wifi-service';
import {
  initialVPULocalConnectionState,
  type VPULocalConnectionViewState,
} from './vpu-local-connection-state';
import {
  CONNECTED_EVENT,
  LocalConnectionFailures as F,
  UNSUCCESSFUL_CONFIG_TEXT,
  VPU_UNBOXING_STEP_NAME,
} from './vpu-local-connection-texts';

export const WIFI_DISABLED_WAIT_MS = 500;
export const WIFI_JOINED_WAIT_MS = 1000;

export interface VPULocalConnectionServices {
  /** The new-system record as it was when the view was made; undefined when the store has none. */
  readonly newSystemSetupData: NewSystemSetupData | undefined;
  readonly wifiService: WifiService;
  readonly discoveryService: CoordinatorWebSocketServerDiscoveryService;
  readonly coordinatorService: CoordinatorService;
  readonly connectionManager: CoordinatorWebSocketConnectionManager;
  readonly analytics: AnalyticsService;
  readonly settings: SettingsPort;
}

export interface VPULocalConnectionOptions {
  /** The VPU label text (part number, comma, serial number); may be missing. */
  readonly qrCodeText: string | undefined;
  /** Called once the connection is complete. */
  readonly onSuccessCallback?: () => void;
}

/** A stage's failure: what the installer is shown, and what is logged of it (nothing when undefined). */
class StageFailure extends Error {
  constructor(
    readonly title: string,
    readonly shown: unknown,
    readonly failure: unknown,
  ) {
    super(title);
    this.name = 'StageFailure';
  }
}

/**
 * The VPU local connection: joins the VPU's Wi-Fi named after its label, finds the coordinator there,
 * connects its WebSocket, runs the handshake and reads the VPU's network configuration into the
 * new-system record. Each run stops at its next step once the holder is closed (its view went away) or
 * a newer run began: nothing is written, connected, reported or called back after that, and its
 * timers are cancelled.
 */
export class VPULocalConnectionCubit extends Cubit<VPULocalConnectionViewState> {
  private readonly runs = new Scope();

  constructor(
    private readonly services: VPULocalConnectionServices,
    private readonly options: VPULocalConnectionOptions,
  ) {
    super(initialVPULocalConnectionState);
    this.own(() => this.runs.close());
  }

  /** The whole sequence, from the Wi-Fi on; resolves when it has ended, never with an error. */
  async setupNetwork(): Promise<void> {
    const run = this.runs.supersede();
    try {
      await runInScope(run, (scope) => this.sequence(scope));
    } catch (error) {
      if (!(error instanceof StageFailure)) throw error;
      if (run.isClosed) return;
      if (error.failure !== undefined) {
        logger.error(`VPULocalConnection ${error.title}: ${messageText(error.failure)}`, error.failure);
      }
      this.showError(error.title, error.shown);
    }
  }

  /** Reports a failure to analytics and shows it. */
  showError(title: string, error: unknown): void {
    const text = error instanceof Error ? error.message : messageText(error);
    this.services.analytics.trackError(title, { error: text });
    this.services.analytics.trackStatusChange(VPU_UNBOXING_STEP_NAME, StepStatus.FAILED);
    this.emit({ ...this.state, isConnecting: false, isWifiDisabled: false, errorMessage: text });
  }

  onRetryButtonPressed(): Promise<void> {
    return this.setupNetwork();
  }

  /** TURN WIFI ON: the system's Wi-Fi settings; the view stays as it is. */
  async openWifiSettings(): Promise<void> {
    try {
      await this.services.settings.openWifiSettings();
    } catch (error) {
      logger.error('Failed to open the Wi-Fi settings', error);
    }
  }

  private async sequence(scope: SequenceScope): Promise<void> {
    const { wifiService, discoveryService, connectionManager, coordinatorService, analytics } = this.services;
    this.emit({ ...this.state, isConnecting: true, isWifiDisabled: false, errorMessage: undefined });

    const status = await stage(scope, F.wifi.title, F.wifi.message, async () => {
      const ssid = VPUWifiHelper.getWifiSSIDByQrCodeText(this.options.qrCodeText);
      const password = await VPUWifiHelper.getWifiPasswordByQrCodeText(this.options.qrCodeText);
      if (ssid === undefined) throw new Error('The VPU label names no Wi-Fi network');
      scope.check();
      return wifiService.connect(ssid, password);
    });
    if (status === WifiConnectionStatus.WIFI_DISABLED) {
      await scope.wait(WIFI_DISABLED_WAIT_MS);
      scope.check();
      this.emit({ ...this.state, isConnecting: false, isWifiDisabled: true, errorMessage: undefined });
      return;
    }
    if (status !== WifiConnectionStatus.CONNECTED && status !== WifiConnectionStatus.ALREADY_CONNECTED) {
      throw new StageFailure(F.wifi.title, F.wifi.message, undefined);
    }
    await stage(scope, F.wifi.title, F.wifi.message, () => scope.wait(WIFI_JOINED_WAIT_MS));

    const url = await stage(scope, F.discovery.title, undefined, () => discoveryService.getWSUrl());

    logger.debug(`socketConnection VPULocalConnection url = ${url}`);
    await stage(scope, F.link.title, F.link.message, () => connectionManager.connect(url));

    await stage(scope, F.handshake.title, F.handshake.message, async () => {
      const reply = await scope.step(coordinatorService.getVenueData());
      scope.check();
      const globalData = this.record().globalData;
      globalData.venueID = reply.venueId;
      globalData.version = reply.version;
      analytics.setUserProperties('Venue Version', reply.version);
      analytics.setUserProperties('Venue ID', reply.venueId);
    });

    await stage(scope, F.configuration.title, F.configuration.message, async () => {
      const reply = await scope.step(coordinatorService.getCurrentNetworkConfig());
      scope.check();
      if (reply.success?.value !== true) throw new Error(UNSUCCESSFUL_CONFIG_TEXT);
      this.record().vpuUnboxingData.setupResponse = reply;
    });
    scope.check();
    this.emit({ ...this.state, isConnecting: false, isConnected: true });
    this.options.onSuccessCallback?.();
    analytics.trackSystemEvent(CONNECTED_EVENT);
  }

  private record(): NewSystemSetupData {
    const record = this.services.newSystemSetupData;
    if (!record) throw new Error('No new-system record to write the VPU connection into');
    return record;
  }
}

/**
 * Runs one stage in the run's scope. Its failure becomes the stage's `StageFailure`, shown as `shown`
 * (the failure's own text when undefined) and logged with the failure; a closed scope ends the run.
 */
async function stage<T>(
  scope: SequenceScope,
  title: string,
  shown: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await scope.step(work);
  } catch (error) {
    scope.check();
    throw new StageFailure(title, shown ?? error, error);
  }
}
