import type { Subscription } from 'rxjs';
import { Cubit } from '../../../application/view-models/cubit';
import { type Clock, systemClock } from '../../../helpers/clock';
import { isSameStart, readTimeDateStart } from '../../../helpers/time-date-start';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { has } from '../../../protocol-buffer';
import type {
  LastPairingDetails,
  LastPairingDetails_PairingType,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { TimeoutException } from '../../../services/coordinator/request-response/timeout-exception';
import { errorText } from '../../../services/coordinator/ws/error-text';
import { PairingStatus } from '../../../services/installation-data/models/pairing-status';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import { type PairingRunState, PairingRunStates } from './pairing-run-state';

/** How long the VPU may take for a pairing. */
export const PAIRING_DURATION_MS = 600_000;
/** How long the installer waits before retrying a failed pairing. */
export const PAIRING_RETRY_DELAY_MS = 60_000;

export const BUSY_ALERT = 'Please wait, system is busy with other pairing process';
export const CHECK_FAILED_ALERT = 'Failed to check if pairing is in progress, please try again';

/** The times and outcome of a pairing, as the camera pairing part and the scoreboard record keep them. */
export interface PairingRecord {
  pairingStartTime: Date | undefined;
  pairingFinishTime: Date | undefined;
  errorDelayFinishTime: Date | undefined;
  pairingStatus: PairingStatus | undefined;
}

/** What tells the camera head's pairing from the OCR camera's. */
export interface PairingRunKind {
  /** The screen's name, which opens its debug lines. */
  readonly name: string;
  /** The kind of the VPU's last pairing that can be this one's. */
  readonly lastPaired: LastPairingDetails_PairingType;
  /** The debug line of a restore whose deadline has passed. */
  readonly restoredGetStatusLine: string;
  /** A refused start counts as an attempt, shows the busy alert, and every outcome reaches analytics and the host. */
  readonly reportsAttempts: boolean;
  /** Asks the VPU to pair; true when it paired. */
  pair(coordinator: CoordinatorService): Promise<boolean>;
  /** Called when the VPU answered a pairing with success (not when a last result says so). */
  onPaired?(): void;
}

/** What the screen does for the holder while it is shown. */
export interface PairingRunView {
  showAlert(title: string): void;
  /** The host learns the record's pairing status after each outcome. */
  onPairingStatus?(status: PairingStatus): void;
}

export interface PairingRunServices {
  readonly coordinatorService: CoordinatorService;
  readonly analyticsService: AnalyticsService;
  readonly record: PairingRecord;
  readonly kind: PairingRunKind;
  readonly view: PairingRunView;
  readonly clock?: Clock;
}

/** One run: its number in the holder and the start it wrote into the record. */
interface Run {
  readonly id: number;
  readonly start: Date | undefined;
}

/**
 * Pairs the camera head or the OCR camera with the VPU and keeps the pairing's start, deadline, retry
 * time and outcome in the flow's record, so that a screen built after a restart resumes from them: it
 * sends nothing new while a stored deadline runs, and then takes the VPU's last pairing result as its
 * own when that is of its kind and started less than 10 s from the stored start.
 *
 * Once the holder is closed (its screen went away) it touches no view: its restore timer ends with it,
 * a late answer publishes no state, shows no alert and tells no host. A late pairing or last-result
 * answer still writes its outcome into the record, unless a newer run has taken the record over; a late
 * "not busy" sends no pairing and leaves the record as it was before the run.
 */
export class PairingRunCubit extends Cubit<PairingRunState> {
  private readonly _coordinator: CoordinatorService;
  private readonly _analytics: AnalyticsService;
  private readonly _record: PairingRecord;
  private readonly _kind: PairingRunKind;
  private readonly _view: PairingRunView;
  private readonly _clock: Clock;
  private _restoreTimer: Subscription | undefined;
  private _runs = 0;
  private _started = false;

  constructor({
    coordinatorService,
    analyticsService,
    record,
    kind,
    view,
    clock = systemClock,
  }: PairingRunServices) {
    super(initialState(record));
    this._coordinator = coordinatorService;
    this._analytics = analyticsService;
    this._record = record;
    this._kind = kind;
    this._view = view;
    this._clock = clock;
  }

  /** Resumes, shows or starts the pairing according to the record; once per holder. */
  start(): void {
    if (this._started || this.isClosed) return;
    this._started = true;
    const record = this._record;
    const status = this._status();
    if (
      record.pairingFinishTime !== undefined &&
      status.success !== true &&
      record.errorDelayFinishTime === undefined
    ) {
      this._attachToPairing();
    } else if (status.success !== true && record.errorDelayFinishTime === undefined) {
      fireAndForget(this.runPairing());
    }
    // Otherwise the stored outcome is shown from the first state on, and nothing is sent.
  }

  /** The failure body's retry button. */
  tryAgainButtonPressed(): void {
    if (this.isClosed || this.state.kind !== 'failure') return;
    fireAndForget(this.runPairing());
  }

  /** Starts a new pairing: a busy check, then the pairing request. */
  async runPairing(): Promise<void> {
    if (this.isClosed) return;
    this._restoreTimer?.unsubscribe();
    const record = this._record;
    const before = { ...record, success: this._status().success };
    const start = this._clock.now();
    const run: Run = { id: ++this._runs, start };
    record.pairingStartTime = start;
    record.pairingFinishTime = new Date(start.getTime() + PAIRING_DURATION_MS);
    record.errorDelayFinishTime = undefined;
    if (!this._kind.reportsAttempts) this._status().success = false;
    this.emit(PairingRunStates.running(record.pairingFinishTime));

    const canStart = await this._canStartPairing(run);
    if (!this._ownsRecord(run)) return;
    if (canStart && !this._isShown(run)) {
      // The screen went away while the VPU was asked: nothing was sent, nothing is left started.
      record.pairingStartTime = before.pairingStartTime;
      record.pairingFinishTime = before.pairingFinishTime;
      record.errorDelayFinishTime = before.errorDelayFinishTime;
      this._status().success = before.success;
      return;
    }
    if (!canStart) {
      if (this._kind.reportsAttempts) {
        if (this._isShown(run)) this._view.showAlert(BUSY_ALERT);
        this._addAttempt();
      }
      this._settleFailure(run);
      return;
    }

    if (this._kind.reportsAttempts) this._addAttempt();
    let paired: boolean;
    try {
      paired = await this._kind.pair(this._coordinator);
    } catch (error) {
      logger.error(errorText(error));
      if (this._kind.reportsAttempts) this._logFailedConnection();
      if (!this._ownsRecord(run)) return;
      if (error instanceof TimeoutException) {
        // The VPU's last result decides; with the screen gone the stored deadline stays for its next start.
        if (this._isShown(run)) await this._checkValidPairing(run);
        return;
      }
      this._settleFailure(run);
      return;
    }
    if (!this._ownsRecord(run)) return;
    this._status().success = paired;
    record.pairingFinishTime = undefined;
    if (paired) {
      if (this._kind.reportsAttempts) this._analytics.trackSystemEvent('Connection To Camera Succeed');
      record.errorDelayFinishTime = undefined;
      this._kind.onPaired?.();
      this._publish(run, PairingRunStates.success);
    } else {
      if (this._kind.reportsAttempts) this._logFailedConnection();
      this._settleFailure(run);
    }
  }

  private _status(): PairingStatus {
    let status = this._record.pairingStatus;
    if (status === undefined) {
      status = new PairingStatus();
      this._record.pairingStatus = status;
    }
    return status;
  }

  private _addAttempt(): void {
    const status = this._status();
    status.attempt = (status.attempt ?? 0) + 1;
  }

  /** The run is the latest of this holder and the holder is open: it may touch the view. */
  private _isShown(run: Run): boolean {
    return run.id === this._runs && !this.isClosed;
  }

  /** No newer run, of this holder or of a later screen, has written its start into the record. */
  private _ownsRecord(run: Run): boolean {
    return run.id === this._runs && this._record.pairingStartTime?.getTime() === run.start?.getTime();
  }

  /** Publishes the outcome and tells the host, while the screen is shown. */
  private _publish(run: Run, state: PairingRunState): void {
    if (!this._isShown(run)) return;
    this.emit(state);
    if (this._kind.reportsAttempts) this._view.onPairingStatus?.(this._status());
  }

  private _settleFailure(run: Run): void {
    const record = this._record;
    this._status().success = false;
    record.pairingFinishTime = undefined;
    record.errorDelayFinishTime = new Date(this._clock.now().getTime() + PAIRING_RETRY_DELAY_MS);
    this._publish(run, PairingRunStates.failure(record.errorDelayFinishTime));
  }

  private _logFailedConnection(): void {
    this._analytics.trackSystemEvent('Connection To Camera Failed');
    this._analytics.trackStatusChange('Camera Pairing', StepStatus.FAILED);
  }

  private async _canStartPairing(run: Run): Promise<boolean> {
    try {
      return !(await this._coordinator.isPairingInProgress());
    } catch (error) {
      logger.error('Failed to check if pairing is in progress ' + errorText(error));
      this._analytics.trackError('Check if pairing is in progress failed', { error });
      if (this._isShown(run)) this._view.showAlert(CHECK_FAILED_ALERT);
      return false;
    }
  }

  /** Takes the VPU's last pairing result; a failed request or an unreadable start is a failure. */
  private async _checkValidPairing(run: Run): Promise<boolean> {
    logger.debug(`${this._kind.name} restored checkValidPairing`);
    let successful: boolean | undefined;
    try {
      successful = this._ownResult(await this._coordinator.getLatsPairingResult());
    } catch (error) {
      logger.error(`${this._kind.name} checkValidPairing failed: ${errorText(error)}`);
      successful = undefined;
    }
    if (!this._ownsRecord(run)) return false;
    if (successful === undefined) {
      this._settleFailure(run);
      return false;
    }
    this._status().success = successful;
    this._record.pairingFinishTime = undefined;
    if (successful) {
      this._publish(run, PairingRunStates.success);
    } else {
      this._record.errorDelayFinishTime = new Date(this._clock.now().getTime() + PAIRING_RETRY_DELAY_MS);
      this._publish(run, PairingRunStates.failure(this._record.errorDelayFinishTime));
    }
    return true;
  }

  /**
   * The reply's `Successful` value when it is this pairing's result, undefined when it is not; throws
   * when it would be but its start cannot be read.
   */
  private _ownResult(reply: LastPairingDetails): boolean | undefined {
    if (!has(reply, 'DataAvailable')) return undefined;
    if (reply.LastPaired !== this._kind.lastPaired) return undefined;
    const stored = this._record.pairingStartTime;
    if (stored === undefined) return undefined;
    const start = readTimeDateStart(reply.TimeDateStart);
    if (start === undefined) throw new Error(`Unreadable TimeDateStart = ${reply.TimeDateStart}`);
    if (!isSameStart(start, stored)) return undefined;
    return reply.Successful?.value === true;
  }

  private _attachToPairing(): void {
    const run: Run = { id: ++this._runs, start: this._record.pairingStartTime };
    const deadline = this._record.pairingFinishTime;
    const left = deadline === undefined ? -1 : deadline.getTime() - this._clock.now().getTime();
    if (left < 0) {
      logger.debug(this._kind.restoredGetStatusLine);
    } else {
      logger.debug(`${this._kind.name} restored pairing request with timeout = ${Math.floor(left / 1000)}`);
    }
    // Nothing is sent before the deadline: no second pairing, no busy check.
    this._restoreTimer = this.after(left, () => {
      this._restoreTimer = undefined;
      if (this._isShown(run)) fireAndForget(this._checkValidPairing(run));
    });
  }
}

/** What the screen shows when it is built, before the run is resumed or started. */
function initialState(record: PairingRecord): PairingRunState {
  const success = record.pairingStatus?.success;
  if (
    record.pairingFinishTime !== undefined &&
    success !== true &&
    record.errorDelayFinishTime === undefined
  ) {
    return PairingRunStates.running(record.pairingFinishTime);
  }
  if (success === true) return PairingRunStates.success;
  if (record.errorDelayFinishTime !== undefined) return PairingRunStates.failure(record.errorDelayFinishTime);
  return PairingRunStates.running(undefined);
}
