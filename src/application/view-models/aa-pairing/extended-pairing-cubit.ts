import type { Subscription } from 'rxjs';
import { injector } from '../../../di/injector';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { type Clock, systemClock } from '../../../helpers/clock';
import { isSameStart, readTimeDateStart } from '../../../helpers/time-date-start';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { has } from '../../../protocol-buffer';
import {
  type LastPairingDetails,
  LastPairingDetails_PairingType,
  PairingStage,
  type PairingStageUpdate,
  PairingStageUpdate_PairingErrorCode,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { errorText } from '../../../services/coordinator/ws/error-text';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { PairingStatus } from '../../../services/installation-data/models/pairing-status';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import { Cubit } from '../cubit';
import {
  ExtendedPairingError,
  ExtendedPairingInitial,
  ExtendedPairingProgress,
  type ExtendedPairingState,
  ExtendedPairingSuccess,
  ExtendedPairingWithProgress,
  PAIRING_STAGES,
  PairingError,
  PairingProgress,
  StateStatus,
} from './extended-pairing-state';

/** How long the VPU may take for a pairing. */
export const AA_PAIRING_DURATION_MS = 600_000;
/** How long the installer waits before retrying a failed pairing. */
export const AA_PAIRING_RETRY_DELAY_MS = 60_000;

/** What an AA pairing holder works with. */
export interface ExtendedPairingServices {
  readonly coordinatorService: CoordinatorService;
  /** The additional-angle record that its repository held when the holder was made. */
  readonly aaInstallationData: AASetupData;
  readonly clock?: Clock;
}

/**
 * Runs the staged pairing of an additional-angle camera and keeps its times and outcome in the
 * additional-angle record. Publishes one state per stage report; after a restart, or when the VPU
 * stays silent for the whole pairing time, the coordinator's last pairing result decides.
 *
 * Every continuation that waited checks that it still belongs to the current run and that the
 * holder is open, so a late reply neither publishes nor touches the record of a newer run.
 */
export class ExtendedPairingCubit extends Cubit<ExtendedPairingState> {
  private readonly _coordinatorService: CoordinatorService;
  private readonly _aaInstallationData: AASetupData;
  private readonly _clock: Clock;
  private readonly _analyticsService: AnalyticsService;
  /** The stage subscription of the current run. */
  private _subscription: Subscription | undefined;
  private _restoreTimer: Subscription | undefined;
  /** Counts runs (started or restored); a continuation of an older run is dropped. */
  private _run = 0;

  constructor({ coordinatorService, aaInstallationData, clock = systemClock }: ExtendedPairingServices) {
    super(new ExtendedPairingInitial());
    this._coordinatorService = coordinatorService;
    this._aaInstallationData = aaInstallationData;
    this._clock = clock;
    // The registry hands it the coordinator and the record only: the holder looks the analytics up itself.
    this._analyticsService = injector().get(AnalyticsServiceToken);
  }

  /** Starts a new pairing run. */
  async runPairing(): Promise<void> {
    if (this.isClosed) return;
    this._clearSubscription();
    this._clearRestoreTimer();
    const run = ++this._run;
    const start = this._clock.now();
    this._aaInstallationData.pairingStartTime = start;
    this._aaInstallationData.pairingFinishTime = new Date(start.getTime() + AA_PAIRING_DURATION_MS);
    this._aaInstallationData.errorDelayFinishTime = undefined;
    this.emit(new ExtendedPairingProgress(new PairingProgress()));

    const canStart = await this._canStartPairing();
    if (!this._isCurrent(run)) return;
    if (!canStart) {
      await this._onPairingError(this.state, run);
      return;
    }
    try {
      const stages = this._coordinatorService.runAApairing().listen(
        (update) => {
          if (this._isCurrent(run)) this._onPairingStageUpdate(update);
        },
        {
          onError: (error) => {
            if (this._isCurrent(run)) fireAndForget(this._onPairingError(error, run));
          },
          cancelOnError: true,
        },
      );
      this._subscription = this.own(() => stages.cancel());
    } catch (error) {
      // The request could not even be sent: the run ends as a failure like any other stream error.
      await this._onPairingError(error, run);
    }
  }

  /** Shows, resumes or starts the pairing according to the stored record. */
  async restoreState(): Promise<void> {
    if (this.isClosed) return;
    const data = this._aaInstallationData;
    const success = data.pairingStatus?.success;
    if (
      data.pairingFinishTime !== undefined &&
      success === false &&
      data.errorDelayFinishTime === undefined
    ) {
      this._attachToPairing();
    } else if (success === false && data.errorDelayFinishTime === undefined) {
      await this.runPairing();
    } else if (success === true) {
      this._emitSuccess(new PairingProgress(StateStatus.Success));
    } else if (data.errorDelayFinishTime === undefined) {
      logger.error(
        'Undefined state of pairing. state = ' +
          this.state.typeName +
          ' _aaInstallationData.pairingFinishTime = ' +
          timeText(data.pairingFinishTime) +
          ' ' +
          '_aaInstallationData.pairingStatus.success = ' +
          String(success ?? null) +
          ' _aaInstallationData.errorDelayFinishTime = ' +
          timeText(data.errorDelayFinishTime) +
          '_aaInstallationData.pairingStatus.success = ' +
          String(success ?? null),
      );
    } else {
      // A stored failure: show it; the attempts and the stored retry time stay as they are.
      this.emit(new ExtendedPairingError(new PairingProgress(StateStatus.Error)));
    }
  }

  private _isCurrent(run: number): boolean {
    return run === this._run && !this.isClosed;
  }

  private _onPairingStageUpdate(update: PairingStageUpdate): void {
    const state = this.state;
    if (!(state instanceof ExtendedPairingProgress)) return;
    const progress = state.progress;
    const stageSuccess = update.stageSuccess?.value === true;

    if (update.stage === PairingStage.ALL) {
      this._clearSubscription();
      if (stageSuccess) {
        this._emitSuccess(new PairingProgress(StateStatus.Success));
      } else {
        this._markNotFinishedAsError(progress);
        this._emitError(progress, null);
      }
      return;
    }

    const position = PAIRING_STAGES.indexOf(update.stage);
    if (position < 0) return;

    if (stageSuccess) {
      // A stage reported done means every earlier stage is done as well.
      for (let i = 0; i <= position; i++) progress.set(PAIRING_STAGES[i]!, StateStatus.Success);
      if (progress.statuses().every((s) => s === StateStatus.Success)) {
        this._clearSubscription();
        this._emitSuccess(progress);
      } else {
        this.emit(new ExtendedPairingProgress(progress));
      }
      return;
    }

    this._clearSubscription();
    PAIRING_STAGES.forEach((stage, i) => {
      progress.set(stage, i < position ? StateStatus.Success : StateStatus.Error);
    });
    this._emitError(
      progress,
      update.stage === PairingStage.FIND_CAMERAS ? searchError(update.errorCode) : null,
    );
  }

  private async _onPairingError(error: unknown, run: number): Promise<void> {
    const state = this.state;
    if (state instanceof ExtendedPairingProgress) {
      this._clearSubscription();
      const progress = state.progress;
      if (error instanceof TimeoutException) {
        await this._getLastPairingResult(progress, run);
      } else {
        this._markNotFinishedAsError(progress);
        this._emitError(progress, null);
      }
      return;
    }
    logger.info('_onPairingError: state is ExtendedPairingInitial; PairingProgress() missing.');
    this._emitError(new PairingProgress(), null);
  }

  private _markNotFinishedAsError(progress: PairingProgress): void {
    for (const stage of PAIRING_STAGES) {
      if (progress.get(stage) === StateStatus.Loading) progress.set(stage, StateStatus.Error);
    }
  }

  private _emitError(progress: PairingProgress, error: PairingError | null): void {
    const data = this._aaInstallationData;
    const status = this._pairingStatus();
    status.attempt = (status.attempt ?? 0) + 1;
    data.errorDelayFinishTime = new Date(this._clock.now().getTime() + AA_PAIRING_RETRY_DELAY_MS);
    data.globalData.status = StepStatus.FAILED;
    data.pairingFinishTime = undefined;
    status.success = false;
    this.emit(new ExtendedPairingError(progress, error));
  }

  private _emitSuccess(progress: PairingProgress): void {
    const data = this._aaInstallationData;
    data.globalData.status = StepStatus.PASSED;
    data.pairingFinishTime = undefined;
    this._pairingStatus().success = true;
    this.emit(new ExtendedPairingSuccess(progress));
  }

  /** The record's pairing status, created when a record read from the store has none. */
  private _pairingStatus(): PairingStatus {
    let status = this._aaInstallationData.pairingStatus;
    if (status === undefined) {
      status = new PairingStatus();
      this._aaInstallationData.pairingStatus = status;
    }
    return status;
  }

  private _clearSubscription(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  private _clearRestoreTimer(): void {
    this._restoreTimer?.unsubscribe();
    this._restoreTimer = undefined;
  }

  private async _canStartPairing(): Promise<boolean> {
    try {
      return !(await this._coordinatorService.isPairingInProgress());
    } catch (error) {
      logger.error('Failed to check if pairing is in progress ' + errorText(error));
      this._analyticsService.trackError('Check if pairing is in progress failed', { error });
      return false;
    }
  }

  private async _getLastPairingResult(progress: PairingProgress, run: number): Promise<void> {
    let reply: LastPairingDetails | undefined;
    try {
      reply = await this._coordinatorService.getLatsPairingResult();
    } catch (error) {
      logger.info('ExtendedPairingCubit -> _getLastPairingResult error: ' + errorText(error));
      reply = undefined;
    }
    if (!this._isCurrent(run)) return;
    if (reply !== undefined && this._isOwnSuccessfulResult(reply)) {
      for (const stage of PAIRING_STAGES) progress.set(stage, StateStatus.Success);
      this._emitSuccess(progress);
    } else {
      this._markNotFinishedAsError(progress);
      this._emitError(progress, null);
    }
  }

  /** Whether the VPU's last pairing is this AA pairing and ended well. */
  private _isOwnSuccessfulResult(reply: LastPairingDetails): boolean {
    if (!has(reply, 'DataAvailable')) return false;
    if (reply.LastPaired !== LastPairingDetails_PairingType.AA) return false;
    const storedStart = this._aaInstallationData.pairingStartTime;
    if (storedStart === undefined) return false;
    const start = readTimeDateStart(reply.TimeDateStart);
    if (start === undefined) {
      logger.info(
        'ExtendedPairingCubit -> _getLastPairingResult: unreadable TimeDateStart = ' + reply.TimeDateStart,
      );
      return false;
    }
    if (!isSameStart(start, storedStart)) return false;
    return reply.Successful?.value === true;
  }

  private _attachToPairing(): void {
    const run = ++this._run;
    const current = this.state;
    const progress =
      current instanceof ExtendedPairingWithProgress ? current.progress : new PairingProgress();
    this.emit(new ExtendedPairingProgress(progress));

    const deadline = this._aaInstallationData.pairingFinishTime;
    const left = deadline === undefined ? 0 : deadline.getTime() - this._clock.now().getTime();
    if (deadline === undefined || left < 0) {
      logger.debug(' ExtendedPairingCubit restored get pairing status');
    } else {
      logger.debug('ExtendedPairingCubit restored pairing request with timeout = ' + Math.floor(left / 1000));
    }
    // No stage stream is opened: the restored run shows its outcome only.
    this._restoreTimer = this.after(left, () => {
      this._restoreTimer = undefined;
      if (this._isCurrent(run)) fireAndForget(this._getLastPairingResult(progress, run));
    });
  }
}

function searchError(code: PairingStageUpdate_PairingErrorCode): PairingError {
  switch (code) {
    case PairingStageUpdate_PairingErrorCode.NO_CAMERA_FOUND:
      return PairingError.NO_CAMERA_FOUND;
    case PairingStageUpdate_PairingErrorCode.MULTIPLE_CAMERAS_FOUND:
      return PairingError.MULTIPLE_CAMERAS_FOUND;
    default:
      return PairingError.NA;
  }
}

function timeText(time: Date | undefined): string {
  return time === undefined ? 'null' : time.toISOString();
}
