import type { AASetupRepo } from '../../../../repository/repositories/aa-setup-repo';
import type { GlobalHistoryRepo } from '../../../../repository/repositories/global-history-repo';
import type { NewSystemSetupRepo } from '../../../../repository/repositories/new-system-setup-repo';
import type { AnalyticsService } from '../../../../services/analytics/analytics-service';
import {
  InstallationFlow,
  installationFlowText,
} from '../../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../../services/installation-data/models/installation-process';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { logger } from '../../../../services/logging/logger';
import { NavigationArguments } from '../../../navigation/navigation-arguments';
import { type RouteName, RouteNames } from '../../../routes/route-names';

/** One row of the hub: its numbered title, the status of its step and what opens the step. */
export class StepCell {
  constructor(
    public title: string,
    readonly status: StepStatus | undefined,
    readonly action: StepAction,
  ) {}

  /** Puts the 1-based row number in front of the title. */
  setPrefix(number: number): void {
    this.title = `${number}${this.title}`;
  }
}

/** A step route that replaces the hub's, or the start of the additional-angle flow. */
export type StepAction =
  | { readonly kind: 'route'; readonly route: RouteName; readonly isRestored?: boolean }
  | { readonly kind: 'additionalAngle' };

export interface MainInstallationStepsServices {
  readonly newSystemSetupRepo: Pick<NewSystemSetupRepo, 'get'>;
  readonly globalHistoryRepo: Pick<GlobalHistoryRepo, 'get'>;
  readonly aaSetupRepo: Pick<AASetupRepo, 'get'>;
  readonly analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** Replaces the hub's route with `route`, handing the step its arguments. */
export type ReplaceHub = (route: RouteName, args: NavigationArguments) => void;

function titleForSixthStep(flow: InstallationFlow | undefined): string {
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION) return ' | CAMERA: MODE & TILT';
  if (flow === InstallationFlow.MULTIANGLE_SYSTEM) return ' | CAMERA SETUP';
  logger.error(
    `Error, application falls to main steps list with an unsupported flow ${installationFlowText(flow)}`,
  );
  return ' | CAMERA: MODE & TILT';
}

/** The numbered rows of the flow, with the statuses the record holds now. */
export function initCells(record: NewSystemSetupData, flow: InstallationFlow | undefined): StepCell[] {
  const route = (r: RouteName, isRestored = false): StepAction => ({ kind: 'route', route: r, isRestored });
  const cells = [
    new StepCell(' | VENUE PREP: SITE SURVEY', record.siteSurveyData.status, route(RouteNames.siteSurvey)),
    new StepCell(
      ' | VPU: UNBOXING & INSTALLATION',
      record.vpuUnboxingData.status,
      route(RouteNames.vpuUnboxing),
    ),
    new StepCell(
      ' | NETWORK: CONFIGURATION',
      record.networkConfigurationData.status,
      route(RouteNames.networkConfiguration, true),
    ),
    new StepCell(
      ' | CAMERA MOUNT: INSTALLATION',
      record.cameraMountInstallationData.status,
      route(RouteNames.cameraMountInstallation),
    ),
    new StepCell(
      ' | CABLES: ROUTING & INSTALLATION',
      record.cablesRoutingInstallationData.status,
      route(RouteNames.cablesRouting),
    ),
    new StepCell(' | CAMERA: UNBOXING', record.chuUnboxingData.status, route(RouteNames.chuUnboxing)),
    new StepCell(
      titleForSixthStep(flow),
      record.cameraHeadModeTilt.status,
      route(RouteNames.cameraHeadModeTilt),
    ),
    new StepCell(
      ' | CAMERA: INSTALLATION',
      record.cameraInstallationData.status,
      route(RouteNames.cameraInstallation),
    ),
    new StepCell(' | CAMERA: PAIRING', record.cameraPairingData.status, route(RouteNames.cameraPairing)),
    new StepCell(
      ' | FINALIZE SYSTEM INSTALLATION',
      record.finalizeSystemInstallationData.status,
      route(RouteNames.venueSelfTest),
    ),
    new StepCell(' | INSTALL ADDITIONAL ANGLE', record.globalData.aaSystemSetupDataStatus, {
      kind: 'additionalAngle',
    }),
  ];
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION) cells.pop();
  else if (flow === InstallationFlow.MULTIANGLE_SYSTEM) cells.splice(3, 1);
  cells.forEach((cell, i) => {
    cell.setPrefix(i + 1);
  });
  return cells;
}

/** Whether row `index` opens: the row before it has passed (a failed step has not) and it has not. */
export function isEnabled(cells: readonly StepCell[], index: number): boolean {
  return index === 0 || cells[index - 1]?.status === StepStatus.PASSED;
}

/**
 * What the hub does: its rows, read once when it is created, and the one action it runs. The hub's
 * route is replaced by the action, so once an action has run every later press is ignored.
 */
export class MainInstallationStepsActions {
  readonly flow: InstallationFlow | undefined;
  readonly cells: readonly StepCell[];
  private acted = false;

  constructor(
    private readonly services: MainInstallationStepsServices,
    private readonly replaceHub: ReplaceHub,
  ) {
    this.flow = services.globalHistoryRepo.get()?.installationProcess?.currentFlow;
    const record = services.newSystemSetupRepo.get();
    this.cells = record ? initCells(record, this.flow) : [];
  }

  /** A tap on row `index`: its action, when the order allows it and no action has run yet. */
  onPressed(index: number): void {
    const cell = this.cells[index];
    if (!cell || this.acted) return;
    if (!isEnabled(this.cells, index)) return;
    if (cell.status === StepStatus.PASSED) return;
    this.acted = true;
    const action = cell.action;
    if (action.kind === 'route') {
      this.replaceHub(action.route, NavigationArguments.of(action.isRestored ?? false));
      return;
    }
    this.startAdditionalAngle();
  }

  /** A new additional-angle process over the VPU and venue of this installation. */
  private startAdditionalAngle(): void {
    const { analytics, globalHistoryRepo, newSystemSetupRepo, aaSetupRepo } = this.services;
    analytics.logEvent('Add Additional Angle Clicked UI');
    const history = globalHistoryRepo.get();
    if (history) history.installationProcess = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
    const record = newSystemSetupRepo.get();
    const aa = aaSetupRepo.get();
    if (record && aa) {
      aa.vpuQrCode = record.vpuUnboxingData.vpuQrCode;
      aa.globalData.venueID = record.globalData.venueID;
      aa.globalData.version = record.globalData.version;
    }
    this.replaceHub(RouteNames.aaQrCodeRead, NavigationArguments.notRestored);
  }
}
