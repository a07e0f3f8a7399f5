import { fireAndForget } from '../../../helpers/uncaught-errors';
import { type ClearProcessDataArgs, UserDataHelper } from '../../../helpers/user-data-helper';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import type { ReportService } from '../../../services/installation-data/report-service';
import { RouteNames } from '../../routes/route-names';

/** Where "DISCARD INSTALLATION" leads. */
export type DiscardOutcome =
  | { readonly kind: 'report-uploader' }
  | { readonly kind: 'route'; readonly name: typeof RouteNames.home | typeof RouteNames.venueSelfTest };

export interface DiscardServices extends Omit<ClearProcessDataArgs, 'process' | 'stateStorage'> {
  readonly reportService: Pick<ReportService, 'shouldSendReport'>;
}

/**
 * Abandons the current flow. A flow whose report is due goes to the report uploader and nothing is
 * cleared. Otherwise the flow leaves the resume history at once (its data is cleared in the
 * background) and the installation returns home, or to the venue self test when an additional-angle
 * or scoreboard flow was started above an open new-system or multi-angle flow.
 */
export function discardInstallation(services: DiscardServices): DiscardOutcome {
  if (services.reportService.shouldSendReport()) return { kind: 'report-uploader' };
  const history = services.globalHistoryRepo.get();
  const process = history?.installationProcess;
  const flow = process?.currentFlow;
  if (process) {
    const { reportService: _ignored, ...clearArgs } = services;
    fireAndForget(() => UserDataHelper.clearProcessData({ ...clearArgs, process }));
  }
  const sideFlow = flow === InstallationFlow.ADDITIONAL_ANGLE || flow === InstallationFlow.SCOREBOARD_CAMERA;
  if (!sideFlow) return { kind: 'route', name: RouteNames.home };
  const below = history?.installationProcess?.currentFlow;
  const wizardBelow =
    below === InstallationFlow.NEW_SYSTEM_INSTALLATION || below === InstallationFlow.MULTIANGLE_SYSTEM;
  return { kind: 'route', name: wizardBelow ? RouteNames.venueSelfTest : RouteNames.home };
}
