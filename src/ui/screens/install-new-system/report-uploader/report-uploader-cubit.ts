import { Cubit } from '../../../../application/view-models/cubit';
import { type ClearProcessDataArgs, UserDataHelper } from '../../../../helpers/user-data-helper';
import type { AnalyticsService } from '../../../../services/analytics/analytics-service';
import type { GlobalHistoryData } from '../../../../services/installation-data/models/global-history-data';
import {
  InstallationFlow,
  installationFlowText,
} from '../../../../services/installation-data/models/installation-flow';
import type { InstallationProcess } from '../../../../services/installation-data/models/installation-process';
import type { ReportService } from '../../../../services/installation-data/report-service';
import type { UploadStatus } from '../../../../services/installation-data/upload-status';
import { logger } from '../../../../services/logging/logger';
import { RouteNames } from '../../../routes/route-names';
import { failureEventName, type ReportUploaderState } from './report-uploader-state';

export interface ReportUploaderServices
  extends Omit<ClearProcessDataArgs, 'process' | 'stateStorage' | 'globalHistoryRepo'> {
  readonly globalHistoryRepo: ClearProcessDataArgs['globalHistoryRepo'];
  /** This screen's own report service. */
  readonly reportService: Pick<ReportService, 'sendReportForProcess'>;
  readonly analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** Where DONE leads once the finished flow is cleared. */
export type DoneRoute = typeof RouteNames.home | typeof RouteNames.venueSelfTest;

/**
 * The report upload of the current flow: sending, then succeeded or failed; TRY AGAIN sends again.
 * The event of an outcome is sent once when the outcome is reached, not each time its body is drawn.
 * Nothing the upload reports after `close` changes the state or sends an event.
 */
export class ReportUploaderCubit extends Cubit<ReportUploaderState> {
  private readonly history: GlobalHistoryData;
  /** The flow whose report this screen uploads; DONE clears this one and no other. */
  readonly process: InstallationProcess | undefined;
  private lastStatus: UploadStatus | undefined;
  private doneTaken = false;
  private started = false;
  private running = false;
  /** The flow line of the title, fixed for the screen's life. */
  readonly flowLine: string;

  constructor(private readonly services: ReportUploaderServices) {
    const history = services.globalHistoryRepo.get();
    if (!history) throw new Error('The resume history is not open');
    const process = history.installationProcess;
    // A flow already uploaded shows its success from the first drawing on.
    super(
      process?.flowReportSendSuccess === true
        ? { kind: 'succeeded', status: undefined }
        : { kind: 'sending', fraction: 0 },
    );
    this.history = history;
    this.process = process;
    this.flowLine = reportUploaderFlowLine(this.process?.currentFlow);
  }

  /** Shows the success at once for a flow already uploaded, else starts the upload. Runs once. */
  async start(): Promise<void> {
    if (this.started || this.isClosed) return;
    this.started = true;
    if (this.state.kind === 'succeeded') {
      this.services.analytics.logEvent('Report Was Sent Successfully');
      return;
    }
    await this.uploadReport();
  }

  /** Uploads the report; does nothing while an upload runs (a second TRY AGAIN). */
  async uploadReport(): Promise<void> {
    if (this.isClosed || this.running) return;
    this.running = true;
    this.emit({ kind: 'sending', fraction: 0 });
    let status: UploadStatus | undefined;
    try {
      status = await this.services.reportService.sendReportForProcess(this.process, (fraction) =>
        this.progress(fraction),
      );
    } catch (error) {
      this.running = false;
      logger.error(`Report loading error ${String(error)}`);
      this.reach({ kind: 'failed', status: this.lastStatus });
      return;
    }
    this.running = false;
    if (!status || typeof status.resultCode !== 'number') {
      logger.error(`Report loading error ${String(status)}`);
      this.reach({ kind: 'failed', status: this.lastStatus });
      return;
    }
    this.lastStatus = status;
    this.reach(status.isSuccess ? { kind: 'succeeded', status } : { kind: 'failed', status });
  }

  private progress(fraction: number): void {
    if (this.isClosed || this.state.kind !== 'sending' || this.state.fraction === fraction) return;
    this.emit({ kind: 'sending', fraction });
  }

  /** Enters an outcome and sends its event, once. */
  private reach(state: ReportUploaderState): void {
    if (this.isClosed) return;
    this.emit(state);
    if (state.kind === 'succeeded') this.services.analytics.logEvent('Report Was Sent Successfully');
    else if (state.kind === 'failed') this.services.analytics.logEvent(failureEventName(state.status));
  }

  /**
   * DONE (after a success or a failure): clears the finished flow and gives the route to open with
   * the stack cleared, by the flow now on top. Acts once; later presses, and presses after `close`,
   * give undefined and clear nothing.
   */
  async done(): Promise<DoneRoute | undefined> {
    if (this.doneTaken || this.isClosed || this.state.kind === 'sending') return undefined;
    this.doneTaken = true;
    const process = this.process;
    if (process && this.history.installationProcessList?.includes(process)) {
      const { reportService: _report, analytics: _analytics, ...clearArgs } = this.services;
      await UserDataHelper.clearProcessData({ ...clearArgs, process });
    }
    return routeAfterDone(this.history.installationProcess?.currentFlow);
  }
}

/** Home, or the venue self test of the wizard flow below the finished one. */
export function routeAfterDone(flowOnTop: InstallationFlow | undefined): DoneRoute {
  return flowOnTop === InstallationFlow.NEW_SYSTEM_INSTALLATION ||
    flowOnTop === InstallationFlow.MULTIANGLE_SYSTEM
    ? RouteNames.venueSelfTest
    : RouteNames.home;
}

const FLOW_NAMES: Partial<Record<InstallationFlow, string>> = {
  [InstallationFlow.NEW_SYSTEM_INSTALLATION]: 'NEW SYSTEM',
  [InstallationFlow.MULTIANGLE_SYSTEM]: 'MULTIANGLE SYSTEM',
  [InstallationFlow.ADDITIONAL_ANGLE]: 'ADDITIONAL ANGLE CAMERA',
  [InstallationFlow.SCOREBOARD_CAMERA]: 'SCODEBOARD DEVICE',
};

/** The flow line under "SENDING REPORT"; an unexpected flow is logged and named as a new system. */
export function reportUploaderFlowLine(flow: InstallationFlow | undefined): string {
  const name = flow === undefined ? undefined : FLOW_NAMES[flow];
  if (name === undefined) {
    logger.error(
      `Application falls to the ReportUploaderScreen with an unexpected flow - ${installationFlowText(flow)}`,
    );
  }
  return `\nFOR ${name ?? 'INSTALL NEW SYSTEM'}`;
}
