import { create } from '@bufbuild/protobuf';
import { Cubit } from '../../../application/view-models/cubit';
import { displayUrl } from '../../../helpers/display-url';
import { IPUtils } from '../../../helpers/ip-utils';
import { type ScopeRoute, SequenceScope } from '../../../helpers/sequence-scope';
import { debugTextOfList } from '../../../protocol-buffer/debug-text';
import { enumName } from '../../../protocol-buffer/enums';
import {
  type NetworkTestResult,
  OnboardingNetworkSetupRequestSchema,
  type OnboardingNetworkSetupResponse,
  TestPortsResult_Result,
  TestStatusResult_Result,
  TestStatusResult_ResultSchema,
  TestStatusResult_StatusTypeSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import type { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';

/** One address field of the page: its label and whether manual mode needs an address in it. */
export interface InputFieldConfiguration {
  readonly label: FieldLabel;
  readonly required: boolean;
}

export type FieldLabel = 'IP Address' | 'Subnet Mask' | 'DNS Server 1' | 'DNS Server 2' | 'Gateway';

export const INPUT_FIELDS: readonly InputFieldConfiguration[] = [
  { label: 'IP Address', required: true },
  { label: 'Subnet Mask', required: true },
  { label: 'DNS Server 1', required: true },
  { label: 'DNS Server 2', required: false },
  { label: 'Gateway', required: true },
];

export type FieldTexts = Readonly<Record<FieldLabel, string>>;

/** A row of a failed network test: a blocked port of one kind, or a blocked service. */
export type ResultRow =
  | { readonly kind: 'port'; readonly port: string; readonly type: 'TCP' | 'UDP' }
  | { readonly kind: 'status'; readonly result: string; readonly type: string };

export interface NetworkSetupState {
  readonly fields: FieldTexts;
  readonly resultRows: readonly ResultRow[];
  readonly isConfigChanged: boolean;
  readonly isInputValid: boolean;
  readonly isTestPassed: boolean;
  readonly isNextEnabled: boolean;
  readonly isManual: boolean;
}

export const TESTING_MESSAGE = 'Testing network, this may take a few seconds';
export const SAVING_MESSAGE = 'Saving network configuration, this may take a few seconds';

export interface NetworkSetupServices {
  readonly coordinator: Pick<CoordinatorService, 'applyNetworkConfig' | 'runNetworkTest' | 'getWspToken'>;
  readonly analytics: Pick<
    AnalyticsService,
    'logEvent' | 'logScreen' | 'trackError' | 'trackStatusChange' | 'trackSystemEvent'
  >;
  readonly record: NewSystemSetupData;
  readonly history: GlobalHistoryData;
}

/** What the holder asks of the page it is drawn on. */
export interface NetworkSetupView {
  showOverlay(message: string): void;
  hideOverlay(): void;
  /** Shows an alert with the default "OK"; the holder never waits for it. */
  showAlert(title: string): void;
  /** The page's route: nothing the holder waits for acts once it has left the navigator. */
  readonly route: ScopeRoute;
  /** The page's done action (the move to the next page), where it has one. */
  readonly onDone?: () => void;
}

function emptyFields(): FieldTexts {
  return { 'IP Address': '', 'Subnet Mask': '', 'DNS Server 1': '', 'DNS Server 2': '', Gateway: '' };
}

/** The text of the NEXT bar in `flow`. */
export function nextButtonTitle(flow: InstallationFlow | undefined): string {
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION) return 'NEXT | Camera mount Installation';
  if (flow === InstallationFlow.MULTIANGLE_SYSTEM) return 'NEXT | Cables routing & Installation';
  logger.error(`Title for button was not set, application fallthrough into ${flow} flow.`);
  return '';
}

/**
 * The network setup page: the VPU's settings as last reported, the edits, the apply and the network
 * test under the overlay, and NEXT, which fetches the WSP address and its token. Nothing it waits for
 * acts once the page is gone: no record, alert, overlay or move.
 */
export class NetworkSetupCubit extends Cubit<NetworkSetupState> {
  private running = false;
  /** Open while the holder is and the page's route is in the navigator. */
  private readonly scope: SequenceScope;

  constructor(
    private readonly services: NetworkSetupServices,
    private readonly view: NetworkSetupView,
  ) {
    super({
      fields: emptyFields(),
      resultRows: [],
      isConfigChanged: false,
      isInputValid: true,
      isTestPassed: false,
      isNextEnabled: false,
      isManual: false,
    });
    this.scope = new SequenceScope({ route: view.route });
    this.own(() => this.scope.close());
  }

  /** The page's entry: the screen event and the stored configuration. */
  start(): void {
    void this.services.analytics.logScreen('VPU Network Setup Screen');
    this.applyStoredConfiguration();
  }

  /**
   * The restore screen above the page closed after reading the configuration again: the page shows
   * what it stored. Other pages closed above this one (the exit warning) leave the page as it is.
   */
  restoreScreenClosed(): void {
    this.applyStoredConfiguration();
  }

  private applyStoredConfiguration(): void {
    this.applyNetworkConfigToUI(this.storedConfiguration());
    this.checkValues();
  }

  private storedConfiguration(): OnboardingNetworkSetupResponse | undefined {
    try {
      return this.services.record.vpuUnboxingData.setupResponse;
    } catch (error) {
      logger.error(`The stored network configuration could not be read: ${String(error)}`);
      return undefined;
    }
  }

  /** Mode and fields from `reply`; without one (nothing stored) DHCP and empty fields. */
  applyNetworkConfigToUI(reply: OnboardingNetworkSetupResponse | undefined): void {
    this.update({
      isManual: reply?.manual?.value === true,
      fields: {
        'IP Address': reply?.ip ?? '',
        'Subnet Mask': reply?.mask ?? '',
        'DNS Server 1': reply?.dns1 ?? '',
        'DNS Server 2': reply?.dns2 ?? '',
        Gateway: reply?.gateway ?? '',
      },
    });
  }

  checkValues(): void {
    const { isManual, fields } = this.state;
    const isInputValid =
      !isManual || INPUT_FIELDS.every((field) => !field.required || IPUtils.isIPv4(fields[field.label]));
    this.update({ isInputValid });
  }

  onTextFieldChange(label: FieldLabel, text: string): void {
    this.update({ fields: { ...this.state.fields, [label]: text }, isConfigChanged: true });
    this.checkValues();
  }

  onIpAddressConfigurationTypeChanged(manual: boolean): void {
    this.services.analytics.logEvent(
      manual ? 'VPU Network Setup Manual Clicked UI' : 'VPU Network Setup DHCP Clicked UI',
    );
    this.update({ isConfigChanged: true, isManual: manual });
    this.checkValues();
  }

  /** The action button's text. */
  get actionTitle(): string {
    return this.state.isConfigChanged ? 'APPLY & RUN TEST' : 'RUN TEST';
  }

  /** The action button: the changed settings applied, then the network test. */
  async onNetworkActionButtonPressed(): Promise<void> {
    if (this.running || !this.state.isInputValid || this.scope.isClosed) return;
    this.running = true;
    try {
      await this.applyAndTest();
    } catch (error) {
      if (this.scope.isClosed) return;
      logger.error(`Testing network failed: ${String(error)}`);
      this.fail('Failed to run network test');
      this.analyticServiceLogFailedStatus('Testing network failed', error);
    } finally {
      this.running = false;
    }
  }

  private async applyAndTest(): Promise<void> {
    this.services.analytics.logEvent('VPU Network Setup Run Test Network');
    this.view.showOverlay(TESTING_MESSAGE);
    this.update({ resultRows: [], isTestPassed: false });
    if (this.state.isConfigChanged) {
      let reply: OnboardingNetworkSetupResponse;
      try {
        reply = await this.services.coordinator.applyNetworkConfig(this.request());
        if (reply.success?.value !== true) throw new Error('Failed to apply network config');
      } catch (error) {
        if (this.scope.isClosed) return;
        logger.error(`Failed to apply network config: ${String(error)}`);
        this.analyticServiceLogFailedStatus('Failed to apply network config', error);
        this.fail('Failed to apply network config');
        return;
      }
      if (this.scope.isClosed) return;
      this.update({ isConfigChanged: false });
      this.applyNetworkConfigToUI(reply);
      this.checkValues();
    }
    let result: NetworkTestResult;
    try {
      result = await this.services.coordinator.runNetworkTest();
    } catch (error) {
      if (this.scope.isClosed) return;
      this.analyticServiceLogFailedStatus('Failed to run network test', error);
      logger.error(`Failed to run network test: ${String(error)}`);
      this.fail('Failed to run network test');
      return;
    }
    if (this.scope.isClosed) return;
    if (result.testPassed) {
      this.services.analytics.trackSystemEvent('VPU Network Setup Test Network Succeed');
    } else {
      this.analyticServiceLogFailedStatus('Network test was failed', undefined);
      this.handlePortErrors(result);
    }
    this.update({ isNextEnabled: true, isTestPassed: result.testPassed });
    this.view.hideOverlay();
  }

  /** The settings to apply: DHCP sends only its mode; "DNS Server 2" goes only when it is an address. */
  private request() {
    const { isManual, fields } = this.state;
    const request = create(OnboardingNetworkSetupRequestSchema, { manual: { value: isManual } });
    if (!isManual) return request;
    request.ip = fields['IP Address'];
    request.mask = fields['Subnet Mask'];
    request.dns1 = fields['DNS Server 1'];
    request.gateway = fields.Gateway;
    if (IPUtils.isIPv4(fields['DNS Server 2'])) request.dns2 = fields['DNS Server 2'];
    return request;
  }

  /** The failed test's two lines in the step record, and its rows: each port's TCP, then UDP, then the services. */
  handlePortErrors(result: NetworkTestResult): void {
    const data = this.services.record.networkConfigurationData;
    data.errors ??= [];
    data.errors.push(
      `testPortsResult -> ${debugTextOfList(result.testPortsResult)} /n`,
      `testStatusResult ->  ${debugTextOfList(result.testStatusResult)} /n`,
    );
    const rows: ResultRow[] = [...this.state.resultRows];
    for (const port of result.testPortsResult) {
      if (port.testTCPResult === TestPortsResult_Result.BLOCKED) {
        rows.push({ kind: 'port', port: String(port.portNumber), type: 'TCP' });
      }
      if (port.testUDPResult === TestPortsResult_Result.BLOCKED) {
        rows.push({ kind: 'port', port: String(port.portNumber), type: 'UDP' });
      }
    }
    for (const status of result.testStatusResult) {
      if (status.testResult !== TestStatusResult_Result.BLOCKED) continue;
      rows.push({
        kind: 'status',
        result: enumName(TestStatusResult_ResultSchema, status.testResult) ?? String(status.testResult),
        type: enumName(TestStatusResult_StatusTypeSchema, status.type) ?? String(status.type),
      });
    }
    this.update({ resultRows: rows });
  }

  analyticServiceLogFailedStatus(errorName: string, error: unknown): void {
    this.services.analytics.trackError(errorName, { error });
    this.services.analytics.trackStatusChange('VPU Unboxing', StepStatus.FAILED);
  }

  /** The NEXT bar's text for the current flow. */
  nextTitle(): string {
    return nextButtonTitle(this.services.history.installationProcess?.currentFlow);
  }

  /** NEXT: the WSP address and token from the coordinator, stored, then the page's done action. */
  async onNextButtonPressed(): Promise<void> {
    if (this.running || !this.state.isNextEnabled || this.scope.isClosed) return;
    this.running = true;
    try {
      await this.fetchToken();
    } finally {
      this.running = false;
    }
  }

  private async fetchToken(): Promise<void> {
    this.view.showOverlay(SAVING_MESSAGE);
    let wsproxyAddress: string;
    let token: string;
    try {
      const reply = await this.services.coordinator.getWspToken();
      if (reply.success?.value !== true) throw new Error('Failed to fetch token from coordinator');
      ({ wsproxyAddress, token } = reply);
    } catch (error) {
      if (this.scope.isClosed) return;
      logger.error(`Failed to fetch token from coordinator: ${String(error)}`);
      this.services.analytics.trackError('Failed to fetch token from coordinator with error', { error });
      this.fail('Could not fetch WSP token from coordinator');
      return;
    }
    if (this.scope.isClosed) return;
    try {
      this.view.hideOverlay();
      this.services.record.networkConfigurationData.donePressed1 = true;
      this.services.history.wspToken = `${wsproxyAddress}?token=${token}`;
      logger.debug(`socketConnection NetworkSetup => wspConnectionURL url = ${displayUrl(wsproxyAddress)}`);
      this.view.onDone?.();
    } catch (error) {
      logger.error(`Saving network config failed: ${String(error)}`);
      this.services.analytics.trackError('Saving network config failed', { error });
      this.view.hideOverlay();
    }
  }

  /** The overlay goes first, so that the alert is never drawn beneath it. */
  private fail(title: string): void {
    this.view.hideOverlay();
    this.view.showAlert(title);
  }

  private update(change: Partial<NetworkSetupState>): void {
    const next = { ...this.state, ...change };
    const same = (Object.keys(change) as (keyof NetworkSetupState)[]).every((key) =>
      Object.is(next[key], this.state[key]),
    );
    if (!same) this.emit(next);
  }

  /** A page that goes away takes its overlay with it. */
  override close(): void {
    if (!this.isClosed) this.view.hideOverlay();
    super.close();
  }
}
