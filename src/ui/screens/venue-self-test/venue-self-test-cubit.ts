import { Cubit } from '../../../application/view-models/cubit';
import { type Clock, systemClock } from '../../../helpers/clock';
import { isSameStart, readTimeDateStart } from '../../../helpers/time-date-start';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { has } from '../../../protocol-buffer';
import type {
  LatestVenueSelfTestResponse,
  VenueSelfTestResponse,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { errorText } from '../../../services/coordinator/ws/error-text';
import type { ImageService } from '../../../services/image-service/image-service';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import type { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import { type RouteName, RouteNames } from '../../routes/route-names';
import { fillStatusData, NO_PARTS, resultsOf, type SelfTestParts } from './self-test-outcome';
import { finishedSelfTest, runningSelfTest, type VenueSelfTestState } from './venue-self-test-state';

/** How long the VPU may take for its self test. */
export const SELF_TEST_DURATION_MS = 120_000;
export const RUN_FAILED_ALERT = 'Can`t run self venue test';

export interface VenueSelfTestServices {
  readonly coordinator: Pick<CoordinatorService, 'runSelfVenueTest' | 'getVenueSelfTestResult'>;
  readonly analytics: Pick<AnalyticsService, 'logScreen' | 'logEvent' | 'trackError' | 'trackSystemEvent'>;
  readonly imageService: Pick<ImageService, 'clearLocalCached'>;
  readonly record: NewSystemSetupData;
  readonly aaRecord: AASetupData;
  readonly scoreboardRecord: ScoreBoardSetupData;
  readonly history: GlobalHistoryData;
  readonly clock?: Clock;
}

/** What the screen does for the holder while it is shown. */
export interface VenueSelfTestView {
  showAlert(title: string): void;
  replaceRoute(route: RouteName): void;
  /** Reconnects the coordinator link of a restored route (not awaited). */
  restoreConnection(): void;
}

/** One test this holder started or resumed, with the start it wrote into (or found in) the record. */
interface Run {
  readonly id: number;
  readonly start: Date | undefined;
}

const partsOf = (reply: VenueSelfTestResponse | LatestVenueSelfTestResponse): SelfTestParts =>
  reply.$typeName === 'ProtoMessages.VenueSelfTestResponse'
    ? { network: reply.networkTestResponse, camera: reply.cameraTestResponse, gpu: reply.gpuTestResponse }
    : { network: reply.NetworkTestResponse, camera: reply.CameraTestResponse, gpu: reply.GpuTestResponse };

/**
 * The venue self test: asks the VPU to test itself, waits up to 120 s, and records the outcome in the
 * new-system record (both statuses and the error lines of the report). A test that outlives the
 * screen is resumed from the stored start and deadline: nothing new is sent before the deadline, then
 * the VPU's latest result is taken when it started less than 10 s from the stored start.
 *
 * Once closed, the holder touches no view: its resume timer ends with it, and a late answer shows no
 * alert, publishes no state and navigates nowhere. A late run reply is still stored with its outcome,
 * unless a later test has taken the record over.
 */
export class VenueSelfTestCubit extends Cubit<VenueSelfTestState> {
  private readonly _services: VenueSelfTestServices;
  private readonly _view: VenueSelfTestView;
  private readonly _clock: Clock;
  private _runs = 0;
  private _started = false;
  /** ADD SCOREBOARD, ADD ADDITIONAL ANGLE and the bottom bar act once between them. */
  private _leaving = false;

  constructor(services: VenueSelfTestServices, view: VenueSelfTestView) {
    super(runningSelfTest(services.record.finalizeSystemInstallationData.venueSelfTestFinishTime));
    this._services = services;
    this._view = view;
    this._clock = services.clock ?? systemClock;
  }

  private get _step() {
    return this._services.record.finalizeSystemInstallationData;
  }

  /** The current flow is a multi-angle installation. */
  get isMultiAngle(): boolean {
    return this._services.history.installationProcess?.currentFlow === InstallationFlow.MULTIANGLE_SYSTEM;
  }

  /** The report may be sent now: unless the additional-angle part of a multi-angle system is still due. */
  get shouldGoHome(): boolean {
    return (
      !this.isMultiAngle || this._services.record.globalData.aaSystemSetupDataStatus === StepStatus.PASSED
    );
  }

  /** The title bar's back arrow is offered until the finalize step has passed. */
  get showsBackArrow(): boolean {
    return this._step.status !== StepStatus.PASSED;
  }

  /** Reconnects, reports the screen, then runs, shows or resumes the test; once per holder. */
  start(): void {
    if (this._started || this.isClosed) return;
    this._started = true;
    this._view.restoreConnection();
    fireAndForget(this._services.analytics.logScreen('System Test Screen'));
    if (this._step.venueSelfTestFinishTime === undefined && this._step.venueSelfTestResponse === undefined) {
      fireAndForget(this.runSelfVenueTest());
    } else {
      this._attachToPairing();
    }
  }

  /** Starts a test and settles its outcome. */
  async runSelfVenueTest(): Promise<void> {
    if (this.isClosed) return;
    const now = this._clock.now();
    const run: Run = { id: ++this._runs, start: now };
    this._services.record.globalData.date = now;
    this._step.venueSelfTestFinishTime = new Date(now.getTime() + SELF_TEST_DURATION_MS);
    this._step.venueSelfTestStartTime = now;
    this._publish(run, runningSelfTest(this._step.venueSelfTestFinishTime));

    let reply: VenueSelfTestResponse;
    try {
      reply = await this._services.coordinator.runSelfVenueTest();
    } catch (error) {
      logger.error(errorText(error));
      this._services.analytics.trackError('Self test failed', { error });
      if (!this._ownsRecord(run)) return;
      if (error instanceof TimeoutException) {
        // The latest result decides and records the outcome; with the screen gone the deadline stays,
        // so that the screen's next start asks for it.
        if (this._isShown(run)) {
          await this._checkSelfTestStatus(run);
          if (this._ownsRecord(run)) this._step.venueSelfTestFinishTime = undefined;
        }
        return;
      }
      if (this._isShown(run)) this._view.showAlert(RUN_FAILED_ALERT);
      this._settle(run, NO_PARTS);
      return;
    }
    if (!this._ownsRecord(run)) return;
    this._step.venueSelfTestResponse = reply;
    this._settle(run, partsOf(reply));
  }

  /** "RETRY SELF-TEST": a new test from nothing, offered once the last one has finished. */
  restartVenueSelfTest(): void {
    if (this.isClosed || this.state.selfTestInProgress) return;
    this._step.venueSelfTestResponse = undefined;
    this._step.venueSelfTestFinishTime = undefined;
    fireAndForget(this.runSelfVenueTest());
  }

  /** The bottom bar: the report when it may be sent now, else the additional-angle flow. */
  onActionButtonPressed(): void {
    if (this.shouldGoHome) {
      if (this._leave()) this._view.replaceRoute(RouteNames.reportUploader);
    } else {
      this.routeToAAFlow();
    }
  }

  /** A new additional-angle process over this installation's VPU and venue. */
  routeToAAFlow(): void {
    if (!this._leave()) return;
    const { analytics, history, aaRecord } = this._services;
    analytics.logEvent('Add Additional Angle Clicked UI');
    history.installationProcess = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
    this._carryVenueInto(aaRecord);
    this._view.replaceRoute(RouteNames.aaQrCodeRead);
  }

  /** A new scoreboard process over this installation's VPU and venue. */
  addScoreboard(): void {
    if (!this._leave()) return;
    const { history, scoreboardRecord } = this._services;
    history.installationProcess = new InstallationProcess(InstallationFlow.SCOREBOARD_CAMERA);
    this._carryVenueInto(scoreboardRecord);
    this._view.replaceRoute(RouteNames.addScoreboardDevice);
  }

  /** The added equipment's record starts with this installation's VPU label, venue ID and version. */
  private _carryVenueInto(target: AASetupData | ScoreBoardSetupData): void {
    const { record } = this._services;
    target.vpuQrCode = record.vpuUnboxingData.vpuQrCode;
    target.globalData.venueID = record.globalData.venueID;
    target.globalData.version = record.globalData.version;
  }

  /** Uncovered again: an added-equipment process left current above this installation is dropped. */
  didPopNext(): void {
    const { history, imageService } = this._services;
    const process = history.installationProcess;
    if (
      process === undefined ||
      process.currentFlow === InstallationFlow.NEW_SYSTEM_INSTALLATION ||
      process.currentFlow === InstallationFlow.MULTIANGLE_SYSTEM
    ) {
      return;
    }
    logger.debug('VenueSelfTest didPush removeProcess AA & OCR process');
    fireAndForget(imageService.clearLocalCached(process));
    history.removeProcess(process);
  }

  /** The first of the leaving presses, once no test runs. */
  private _leave(): boolean {
    if (this.isClosed || this._leaving || this.state.selfTestInProgress) return false;
    this._leaving = true;
    return true;
  }

  /** The run is the latest of this holder and the holder is open: it may touch the view. */
  private _isShown(run: Run): boolean {
    return run.id === this._runs && !this.isClosed;
  }

  /** No newer test, of this holder or of a later screen, has written its start into the record. */
  private _ownsRecord(run: Run): boolean {
    return run.id === this._runs && this._step.venueSelfTestStartTime?.getTime() === run.start?.getTime();
  }

  private _publish(run: Run, state: VenueSelfTestState): void {
    if (this._isShown(run)) this.emit(state);
  }

  /** Ends the test: clears the deadline, takes in `parts` and records the outcome once. */
  private _settle(run: Run, parts: SelfTestParts): void {
    this._step.venueSelfTestFinishTime = undefined;
    const results = resultsOf(parts);
    this._publish(run, finishedSelfTest(results));
    fillStatusData(this._services.record, parts, results.selfTestPassed, this._services.analytics);
  }

  /** Takes the VPU's latest result as this test's when it started less than 10 s from the stored start. */
  private async _checkSelfTestStatus(run: Run): Promise<void> {
    let parts: SelfTestParts;
    try {
      const reply = await this._services.coordinator.getVenueSelfTestResult();
      parts = this._ownResult(reply) ?? NO_PARTS;
    } catch (error) {
      logger.error(errorText(error));
      this._services.analytics.trackError('Self test failed', { error });
      if (this._isShown(run)) this._view.showAlert(RUN_FAILED_ALERT);
      parts = NO_PARTS;
    }
    if (!this._ownsRecord(run)) return;
    this._settle(run, parts);
  }

  /** The latest result's parts when it is this test's; throws when its start cannot be read. */
  private _ownResult(reply: LatestVenueSelfTestResponse): SelfTestParts | undefined {
    if (!has(reply, 'DataAvailable')) return undefined;
    const start = readTimeDateStart(reply.TimeDateStart);
    if (start === undefined) throw new Error(`Unreadable TimeDateStart = ${reply.TimeDateStart}`);
    const stored = this._step.venueSelfTestStartTime;
    if (stored === undefined || !isSameStart(start, stored)) return undefined;
    return partsOf(reply);
  }

  /** Shows a stored reply, or waits for the stored deadline and then asks for the latest result. */
  private _attachToPairing(): void {
    const run: Run = { id: ++this._runs, start: this._step.venueSelfTestStartTime };
    const stored = this._step.venueSelfTestResponse;
    if (stored !== undefined) {
      logger.debug(' VenueSelfTest restored updateLocalStatus');
      this._publish(run, finishedSelfTest(resultsOf(partsOf(stored))));
      return;
    }
    const deadline = this._step.venueSelfTestFinishTime;
    const left = deadline === undefined ? -1 : deadline.getTime() - this._clock.now().getTime();
    if (left < 0) {
      logger.debug(' VenueSelfTest restored get selfTest status');
    } else {
      logger.debug(`VenueSelfTest restored selfTest request with timeout = ${Math.floor(left / 1000)}`);
    }
    // No new test is sent: the one on the VPU may still be running.
    this.after(left, () => {
      if (!this._isShown(run)) return;
      const answered = this._step.venueSelfTestResponse;
      if (answered !== undefined && this._step.venueSelfTestFinishTime === undefined) {
        // The run of an earlier screen was answered meanwhile and recorded its outcome.
        this._publish(run, finishedSelfTest(resultsOf(partsOf(answered))));
        return;
      }
      fireAndForget(this._checkSelfTestStatus(run));
    });
  }
}
