import { Cubit } from '../../../application/view-models/cubit';
import { Environment } from '../../../config/environment';
import { displayUrl } from '../../../helpers/display-url';
import { getEnvironmentBasedOnWSPUrl } from '../../../helpers/environments';
import { runInScope, SequenceScope } from '../../../helpers/sequence-scope';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { VPUWifiHelper } from '../../../helpers/vpu-wifi';
import type { SettingsPort } from '../../../platform/settings/settings-port';
import type { OnboardingHandshakeReply } from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import type { CoordinatorWebSocketConnectionManager } from '../../../services/coordinator/ws/coordinator-web-socket-connection-manager';
import type { CoordinatorWebSocketServerDiscoveryService } from '../../../services/coordinator-discovery/coordinator-web-socket-server-discovery-service';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import type { GlobalData } from '../../../services/installation-data/models/global-data';
import type { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import {
  InstallationFlow,
  installationFlowText,
} from '../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { logger } from '../../../services/logging/logger';
import { messageText } from '../../../services/logging/message-text';
import { WifiConnectionStatus } from '../../../services/wifi/wifi-connection-status';
import type { WifiService } from '../../../services/wifi/wifi-service';
import { CONNECTING, type VPUWSPConnectionViewState, WIFI_DISABLED } from './vpu-wsp-connection-state';

export const WIFI_DISCONNECTED = 'Wifi disconnected';
export const WIFI_NOT_FOUND =
  'Could not locate the VPU`s Wifi network, please make sure that it`s turned on and within range';
export const DISCOVERY_FAILED = 'Network discovering failed';
export const DISCOVERY_FAILED_MESSAGE = 'Could not make network discovery';
export const SOCKET_FAILED = 'Socket connection failed';
export const SOCKET_FAILED_MESSAGE = 'Could not connect to web socket';
export const VENUE_DATA_FAILED = 'Failed to get the venue data';
export const TOKEN_FAILED = 'Failed_to_fetch_token_from_coordinator';
export const TOKEN_UNSUCCESSFUL = 'Failed to fetch token from coordinator';

/** Waits of the sequence, in milliseconds. */
const WIFI_DISABLED_WAIT_MS = 500;
const AFTER_WIFI_LEAVE_MS = 1000;
/** The first Android SDK level on which the phone keeps to a network without internet access. */
const FIRST_SDK_THAT_LEAVES_WIFI = 29;

export interface VPUWSPConnectionServices {
  readonly wifiService: Pick<WifiService, 'connect' | 'disconnect'>;
  readonly discovery: Pick<CoordinatorWebSocketServerDiscoveryService, 'getWSUrl'>;
  readonly coordinatorService: Pick<CoordinatorService, 'getVenueData' | 'getWspToken'>;
  readonly connectionManager: Pick<CoordinatorWebSocketConnectionManager, 'connect'>;
  readonly analytics: Pick<AnalyticsService, 'trackError' | 'setUserProperties'>;
  /** The phone's settings pages (TURN WIFI ON). */
  readonly settings: Pick<SettingsPort, 'openWifiSettings'>;
  /** Whether the phone is an Android one, and its SDK level (which may fail to arrive). */
  readonly device: { readonly isAndroid: boolean; androidSdkInt(): Promise<number> };
}

/** The records the connection writes, as their repositories handed them out when the view was made. */
export interface VPUWSPConnectionRecords {
  readonly newSystem: NewSystemSetupData | undefined;
  readonly aa: AASetupData | undefined;
  readonly scoreBoard: ScoreBoardSetupData | undefined;
  readonly history: GlobalHistoryData | undefined;
}

/** What the holder asks of the view around it. */
export interface VPUWSPConnectionView {
  /** The WSP link stands. */
  onConnectionEstablished(): void;
  /** The alert that asks for a network with internet access; resolves when it is closed. */
  showInternetAlert(): Promise<unknown>;
}

/**
 * The WSP connection of the additional-angle and scoreboard flows: with a WSP address stored it connects
 * through it at once; otherwise it joins the VPU's Wi-Fi, connects the coordinator there, takes the
 * VPU's version and venue and the WSP address with its token, leaves the Wi-Fi where the phone needs
 * that, and connects through the WSP address.
 *
 * Once the holder is closed (its view is gone) a running sequence stops at its next step: it writes
 * no record, leaves no network, connects nothing, shows no alert and tells the view nothing, and its
 * waits are cancelled. So a late reply of an abandoned run never lands in the history of the next run.
 */
export class VPUWSPConnectionCubit extends Cubit<VPUWSPConnectionViewState> {
  /** The lifetime of the holder's runs: closed with the holder, each run in a child of its own. */
  private readonly scope = new SequenceScope();
  /** The WSP address this holder's run stored, and what the history held before. */
  private storedByThisRun: { readonly before: string | undefined; readonly stored: string } | undefined;

  constructor(
    private readonly vpuQrCode: string | undefined,
    private readonly records: VPUWSPConnectionRecords,
    private readonly services: VPUWSPConnectionServices,
    private readonly view: VPUWSPConnectionView,
  ) {
    super(CONNECTING);
    this.own(() => this.scope.close());
  }

  /** The whole sequence; returns when it has ended (or stopped), never with an error. */
  setupNetwork(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return runInScope(this.scope.supersede(), (run) => this.connect(run));
  }

  /**
   * BACK, before the view leads back to the VPU's label: a WSP address this run stored is taken back,
   * so that a run for another label does not connect through it.
   */
  onBackButtonPressed(): void {
    const history = this.records.history;
    const own = this.storedByThisRun;
    if (history && own && history.wspToken === own.stored) history.wspToken = own.before;
    this.storedByThisRun = undefined;
  }

  /** TURN WIFI ON: the system's Wi-Fi settings; the view stays as it is. */
  async openWifiSettings(): Promise<void> {
    try {
      await this.services.settings.openWifiSettings();
    } catch (error) {
      logger.error(`Failed to open the Wi-Fi settings. Error - ${messageText(error)}`);
    }
  }

  /** TRY AGAIN of the error and Wi-Fi views. */
  onRetryButtonPressed(): Promise<void> {
    return this.setupNetwork();
  }

  /** Reports a failure and shows it; `error` is a text or a failure, whose message is shown. */
  showError(title: string, error: unknown): void {
    if (this.isClosed) return;
    this.services.analytics.trackError(title, { error });
    this.emit({ kind: 'error', errorMessage: errorMessageOf(error) });
  }

  /** The link through the stored WSP address, as one step of `run`. */
  async _connectToWSP(run: SequenceScope): Promise<void> {
    run.check();
    this.emit(CONNECTING);
    const wspToken = this.records.history?.wspToken;
    logger.debug(
      `socketConnection VPUWSPConnection.connectToWSP url = ${wspToken ? displayUrl(wspToken) : 'null'}`,
    );
    try {
      if (!wspToken) throw new Error('No WSP address is stored');
      await run.step(this.services.connectionManager.connect(wspToken));
    } catch (error) {
      run.check();
      logger.error(`VPUWSPConnection WSP connection failed. Error - ${messageText(error)}`);
      this.showError(SOCKET_FAILED, SOCKET_FAILED_MESSAGE);
      await run.step(this.view.showInternetAlert());
      return;
    }
    this.view.onConnectionEstablished();
  }

  private async connect(run: SequenceScope): Promise<void> {
    this.emit(CONNECTING);
    if (this.records.history?.wspToken) {
      this.startWspConnection(run);
      return;
    }
    if (!(await this.joinWifi(run))) return;

    let url: string;
    try {
      url = await run.step(this.services.discovery.getWSUrl());
    } catch (error) {
      run.check();
      logger.error(`VPUWSPConnection discovery failed. Error - ${messageText(error)}`);
      this.showError(DISCOVERY_FAILED, DISCOVERY_FAILED_MESSAGE);
      return;
    }
    logger.error(`socketConnection VPUWSPConnection.setupNetwork url = ${displayUrl(url)}`);

    try {
      await run.step(this.services.connectionManager.connect(url));
    } catch (error) {
      run.check();
      logger.error(`VPUWSPConnection socket connection failed. Error - ${messageText(error)}`);
      this.showError(SOCKET_FAILED, SOCKET_FAILED_MESSAGE);
      return;
    }

    try {
      this.storeVenueData(await run.step(this.services.coordinatorService.getVenueData()));
    } catch (error) {
      run.check();
      // The version and venue are not needed for the link: the sequence goes on without them.
      this.services.analytics.trackError(VENUE_DATA_FAILED, { error });
      logger.error(`Failed to get the venue data. Error - ${messageText(error)}`);
    }

    try {
      await this.fetchToken(run);
    } catch (error) {
      run.check();
      logger.error(`VPUWSPConnection token request failed. Error - ${messageText(error)}`);
      this.showError(TOKEN_FAILED, error);
      return;
    }

    await this.leaveWifiWhereNeeded(run);
    this.startWspConnection(run);
  }

  /** Starts the WSP link without waiting for it; it stops with `run` too. */
  private startWspConnection(run: SequenceScope): void {
    fireAndForget(runInScope(run, (scope) => this._connectToWSP(scope)));
  }

  /** Joins the VPU's Wi-Fi; false when the sequence ends here. */
  private async joinWifi(run: SequenceScope): Promise<boolean> {
    let status: WifiConnectionStatus;
    try {
      const ssid = VPUWifiHelper.getWifiSSIDByQrCodeText(this.vpuQrCode);
      // The password lives only in this call: it is never kept, shown or logged.
      const password = await VPUWifiHelper.getWifiPasswordByQrCodeText(this.vpuQrCode);
      if (ssid === undefined) throw new Error('The VPU label names no Wi-Fi network');
      status = await run.step(this.services.wifiService.connect(ssid, password));
    } catch (error) {
      run.check();
      logger.error(`VPUWSPConnection Wi-Fi join failed. Error - ${messageText(error)}`);
      this.showError(WIFI_DISCONNECTED, WIFI_NOT_FOUND);
      return false;
    }
    if (status === WifiConnectionStatus.WIFI_DISABLED) {
      await run.wait(WIFI_DISABLED_WAIT_MS);
      this.emit(WIFI_DISABLED);
      return false;
    }
    if (status === WifiConnectionStatus.CONNECTED || status === WifiConnectionStatus.ALREADY_CONNECTED) {
      return true;
    }
    this.showError(WIFI_DISCONNECTED, WIFI_NOT_FOUND);
    return false;
  }

  /** The VPU's version and venue, into the user properties and the records of the current flow. */
  private storeVenueData(reply: OnboardingHandshakeReply): void {
    const { analytics } = this.services;
    analytics.setUserProperties('Venue Version', reply.version);
    analytics.setUserProperties('Venue ID', reply.venueId);
    for (const globalData of this.recordsOfFlow()) {
      globalData.venueID = reply.venueId;
      globalData.version = reply.version;
    }
  }

  private recordsOfFlow(): GlobalData[] {
    const { newSystem, aa, scoreBoard } = this.records;
    const records = ((): (NewSystemSetupData | AASetupData | ScoreBoardSetupData | undefined)[] => {
      switch (this.currentFlow()) {
        case InstallationFlow.NEW_SYSTEM_INSTALLATION:
          return [newSystem, scoreBoard, aa];
        case InstallationFlow.MULTIANGLE_SYSTEM:
          return [newSystem, aa];
        case InstallationFlow.SCOREBOARD_CAMERA:
          return [scoreBoard];
        case InstallationFlow.ADDITIONAL_ANGLE:
          return [aa];
        default:
          return [];
      }
    })();
    return records.flatMap((record) => (record ? [record.globalData] : []));
  }

  /** Asks for the WSP address and token; the two side flows store them with their environment. */
  private async fetchToken(run: SequenceScope): Promise<void> {
    const reply = await run.step(this.services.coordinatorService.getWspToken());
    if (reply.success?.value !== true) throw new Error(TOKEN_UNSUCCESSFUL);
    const history = this.records.history;
    const flow = this.currentFlow();
    if (flow === InstallationFlow.SCOREBOARD_CAMERA || flow === InstallationFlow.ADDITIONAL_ANGLE) {
      if (history) {
        this.storedByThisRun = {
          before: history.wspToken,
          stored: `${reply.wsproxyAddress}?token=${reply.token}`,
        };
        history.wspToken = this.storedByThisRun.stored;
      }
    } else {
      logger.info(`Generating WSP token; Wrong Flow selected = ${installationFlowText(flow)}`);
    }
    if (history) {
      history.venueEnvironment = history.wspToken
        ? getEnvironmentBasedOnWSPUrl(history.wspToken)
        : Environment.DEV;
    }
  }

  /** On Android from SDK level 29 the phone leaves the VPU's Wi-Fi, then waits for another network. */
  private async leaveWifiWhereNeeded(run: SequenceScope): Promise<void> {
    const { device, wifiService } = this.services;
    if (!device.isAndroid) return;
    let leave = false;
    try {
      leave = (await run.step(device.androidSdkInt())) >= FIRST_SDK_THAT_LEAVES_WIFI;
      logger.info(`ShoulDisconnectFromTheWifi - ${leave}`);
    } catch (error) {
      run.check();
      logger.error(`Failed to check Android SDK version. Error - ${messageText(error)}`);
    }
    if (!leave) return;
    logger.info('WiFi: disconnecing');
    try {
      await run.step(wifiService.disconnect());
      logger.info('WiFi: disconnected');
    } catch (error) {
      run.check();
      logger.error(`WiFi: failed to disconnect. Error - ${messageText(error)}`);
    }
    await run.wait(AFTER_WIFI_LEAVE_MS);
  }

  private currentFlow(): InstallationFlow | undefined {
    return this.records.history?.installationProcess?.currentFlow;
  }
}

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : messageText(error);
}
