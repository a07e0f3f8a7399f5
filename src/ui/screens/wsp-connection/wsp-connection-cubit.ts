import { Cubit } from '../../../application/view-models/cubit';
import { displayUrl } from '../../../helpers/display-url';
import { getEnvironmentBasedOnWSPUrl } from '../../../helpers/environments';
import { type ScopeRoute, SequenceScope } from '../../../helpers/sequence-scope';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorWebSocketConnectionManager } from '../../../services/coordinator/ws/coordinator-web-socket-connection-manager';
import type { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import type { WifiService } from '../../../services/wifi/wifi-service';

/** How long the phone is given to fall back to a network with internet access after leaving the VPU's. */
export const WIFI_LEAVE_SETTLE_MS = 1000;

export interface WSPConnectionState {
  readonly isLoading: boolean;
}

export interface WSPConnectionServices {
  readonly connectionManager: Pick<CoordinatorWebSocketConnectionManager, 'connect'>;
  readonly wifi: Pick<WifiService, 'disconnect'>;
  readonly record: NewSystemSetupData;
  readonly history: GlobalHistoryData;
  readonly analytics: Pick<AnalyticsService, 'trackError' | 'trackStatusChange'>;
  /** Whether the phone is an Android one (only there the VPU's Wi-Fi may have to be left). */
  readonly isAndroid: boolean;
  /** The Android SDK level (fails when the device does not tell within 1 s). */
  readonly androidSdkInt: () => Promise<number>;
}

/** What the holder asks of the page it is drawn on. */
export interface WSPConnectionView {
  /** The alert of a failed connection, not waited for. */
  showConnectionAlert(): void;
  /** The page's route: the sequence stops at its next step once it has left the navigator. */
  readonly route: ScopeRoute;
  /** Called once the connection stands. */
  onDone(): void;
}

/**
 * The second page of the network configuration step: where the platform needs it the phone leaves the
 * VPU's Wi-Fi, then the coordinator link connects through the stored WSP address. The sequence stops at
 * its next step once the page is gone: no leave, connect, record, event, alert or `onDone` after that.
 */
export class WSPConnectionCubit extends Cubit<WSPConnectionState> {
  private started = false;
  private connecting = false;
  /** Open while the holder is and the page's route is in the navigator. */
  private readonly scope: SequenceScope;

  constructor(
    private readonly services: WSPConnectionServices,
    private readonly view: WSPConnectionView,
  ) {
    super({ isLoading: true });
    this.scope = new SequenceScope({ route: view.route });
    this.own(() => this.scope.close());
  }

  /**
   * The page's entry: the history's environment from the stored address, then the Wi-Fi leave and the
   * connection. Runs once; the caller starts it when no restore screen lies above the step any more.
   */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const history = this.services.history;
    history.venueEnvironment = getEnvironmentBasedOnWSPUrl(history.wspToken ?? '');
    return this._initialSetup();
  }

  async _initialSetup(): Promise<void> {
    const leave = await this.shouldLeaveWifi();
    if (this.scope.isClosed) return;
    if (leave) {
      logger.info('WiFi: disconnecting');
      try {
        await this.services.wifi.disconnect();
        logger.info('WiFi: disconnected');
      } catch (error) {
        logger.error(`WiFi: failed to disconnect. Error - ${String(error)}`);
      }
      if (this.scope.isClosed) return;
      await new Promise<void>((resolve) => {
        const wait = this.after(WIFI_LEAVE_SETTLE_MS, resolve);
        wait.add(() => resolve());
      });
      if (this.scope.isClosed) return;
    }
    await this._connectToWSP();
  }

  private async shouldLeaveWifi(): Promise<boolean> {
    if (!this.services.isAndroid) return false;
    try {
      const leave = (await this.services.androidSdkInt()) >= 29;
      logger.info(`ShouldDisconnectFromTheWifi - ${leave}`);
      return leave;
    } catch (error) {
      logger.error(`Failed to check Android SDK version. Error - ${String(error)}`);
      return false;
    }
  }

  async _connectToWSP(): Promise<void> {
    if (this.connecting || this.scope.isClosed) return;
    this.connecting = true;
    this.emit({ isLoading: true });
    const url = this.services.history.wspToken;
    logger.info(`Connection to the WSP. URL - ${displayUrl(url ?? '')}`);
    try {
      if (url === undefined || url === '') throw new Error('No WSP address is stored');
      await this.services.connectionManager.connect(url);
    } catch (error) {
      this.connecting = false;
      if (this.scope.isClosed) return;
      logger.error('Failed to connect to WSP');
      this.services.analytics.trackError('Failed to connect to WSP with error', { error });
      this.emit({ isLoading: false });
      this.view.showConnectionAlert();
      return;
    }
    this.connecting = false;
    if (this.scope.isClosed) return;
    logger.info('Connected successfully');
    this.services.record.networkConfigurationData.status = StepStatus.PASSED;
    this.services.analytics.trackStatusChange('Network Configuration', StepStatus.PASSED);
    this.view.onDone();
  }

  /** TRY AGAIN: the connection alone, not the Wi-Fi leave. */
  onRetryButtonPressed(): Promise<void> {
    return this._connectToWSP();
  }
}
