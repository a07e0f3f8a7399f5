import { asyncScheduler, type SchedulerLike, timer } from 'rxjs';
import { Cubit } from '../../../application/view-models/cubit';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { GlobalHistoryRepo } from '../../../repository/repositories/global-history-repo';
import type { ScoreBoardSetupRepo } from '../../../repository/repositories/score-board-setup-repo';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import type { ImageFile, ImageService } from '../../../services/image-service/image-service';
import {
  ImageServiceHelper,
  type PhotoAlertContext,
} from '../../../services/image-service/image-service-helper';
import type { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import type { SystemInstallationStepData } from '../../../services/installation-data/models/system-installation-step-data';
import { logger } from '../../../services/logging/logger';
import { replacePhoto } from '../../components/replace-photo';
import type { PhotoNoteView } from '../../components/step-screen/photo-note-view';
import { PAGE_MOVE_MS } from '../../components/step-screen/step-frame-cubit';
import { fieldOf } from '../../components/step-screen/step-settings';
import { type RouteName, RouteNames } from '../../routes/route-names';
import {
  NOTE_MISSING,
  PHOTO_MISSING,
  SCOREBOARD_SCREEN_NAME,
  scorebugPageDescription,
} from './scoreboard-texts';
import { ScoreboardType, scoreboardTypeOf } from './scoreboard-type';

export const SCOREBOARD_PAGE_COUNT = 3;

/**
 * The shortest time between two version requests that the failure of the last one starts: a VPU
 * that cannot be reached at all fails at once, and is then asked again at this pace.
 */
export const VERSION_RETRY_SPACING_MS = 3000;

/**
 * The screen's states: a page shown, a move between two pages (presses wait for its end), or the
 * screen left for the next route. `type` is the chosen device; `revision` grows with every redraw.
 */
export type AddScoreboardState =
  | {
      readonly kind: 'showing';
      readonly page: number;
      readonly type?: ScoreboardType;
      readonly revision: number;
    }
  | {
      readonly kind: 'moving';
      readonly from: number;
      readonly to: number;
      readonly type?: ScoreboardType;
      readonly revision: number;
    }
  | {
      readonly kind: 'leaving';
      readonly page: number;
      readonly type?: ScoreboardType;
      readonly revision: number;
    };

/** What the screen needs of the version checker. */
export interface ScoreboardVersionGate {
  checkVersion(): void;
  checkVersionBeforeInvoke(options: { onSuccess?: () => void }): void;
  dispose(): void;
}

export interface AddScoreboardServices {
  readonly analytics: Pick<AnalyticsService, 'logScreen'>;
  readonly imageService: ImageService;
  readonly globalHistoryRepo: Pick<GlobalHistoryRepo, 'get'>;
  readonly scoreBoardSetupRepo: Pick<ScoreBoardSetupRepo, 'save'>;
  readonly coordinatorService: Pick<CoordinatorService, 'notifySportZCastAdded'>;
}

export type AddScoreboardView = PhotoNoteView;

export interface AddScoreboardOptions {
  readonly initialPage?: number;
  /** Where page moves and version retries wait (a virtual scheduler in tests). */
  readonly scheduler?: SchedulerLike;
}

/**
 * The scoreboard flow's device screen: page 1 picks the device; the OCR camera leaves for its pairing,
 * the others go through a note and photo of the device (page 2) and of its connection (page 3) to the
 * report. Both ways out wait until the VPU runs the main flow's minimum version, which is asked for on
 * entry and again after every failed request, for as long as the screen is open.
 */
export class AddScoreboardDeviceCubit extends Cubit<AddScoreboardState> {
  private readonly scheduler: SchedulerLike;
  private readonly gate: ScoreboardVersionGate;
  private lastCheckAt = Number.NEGATIVE_INFINITY;
  private notifying = false;
  private notified = false;

  constructor(
    readonly record: ScoreBoardSetupData,
    private readonly services: AddScoreboardServices,
    private readonly view: AddScoreboardView,
    /** Builds the version checker with the failure callback it is to call. */
    createGate: (onError: () => void) => ScoreboardVersionGate,
    options: AddScoreboardOptions = {},
  ) {
    const page = Math.min(Math.max(0, Math.floor(options.initialPage ?? 0)), SCOREBOARD_PAGE_COUNT - 1);
    // After a restart the choice made before it is the record's.
    super({ kind: 'showing', page, type: scoreboardTypeOf(record.scoreboardType), revision: 0 });
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.gate = createGate(() => this.versionCheckFailed());
  }

  /** Entry: the screen event and log line, then the VPU is asked for its version. */
  start(): void {
    fireAndForget(this.services.analytics.logScreen(SCOREBOARD_SCREEN_NAME));
    logger.info(SCOREBOARD_SCREEN_NAME);
    this.checkVersion();
  }

  get type(): ScoreboardType | undefined {
    return this.state.type;
  }

  /** The 1-based number of the page the header names (during a move, the page being left). */
  getPage(): number {
    const state = this.state;
    return (state.kind === 'moving' ? state.from : state.page) + 1;
  }

  getPageDescription(): string {
    return scorebugPageDescription(this.getPage());
  }

  hasPrev(): boolean {
    return this.getPage() > 1;
  }

  hasNext(): boolean {
    return this.getPage() < SCOREBOARD_PAGE_COUNT;
  }

  /** The page index the page view shows: during a move, the page being entered. */
  get shownPage(): number {
    const state = this.state;
    return state.kind === 'moving' ? state.to : state.page;
  }

  /** Page 1's choice: marked on the page, kept in the record by its name. */
  setType(type: ScoreboardType): void {
    if (!this.acceptsPresses(0)) return;
    this.record.scoreboardType = type;
    this.emit({ ...this.state, type, revision: this.state.revision + 1 });
  }

  /** The alert of page `index`'s missing note or photo (the note first), or undefined when both are there. */
  missingRequirement(index: number): string | undefined {
    const step = this.stepOf(index);
    if (!step) return undefined;
    if (!step.notes) return NOTE_MISSING;
    if (!step.picture) return PHOTO_MISSING;
    return undefined;
  }

  /** The bottom button of page `index`. */
  donePressed(index: number): void {
    if (!this.acceptsPresses(index)) return;
    if (index === 0) {
      if (this.type === undefined) return;
      this.record.addScoreBoardDevice.status = StepStatus.PASSED;
      this.route();
      return;
    }
    const missing = this.missingRequirement(index);
    if (missing !== undefined) {
      fireAndForget(() => this.view.showAlert(missing));
      return;
    }
    if (index === 1) {
      this.record.selectedScoreboardDevice.status = StepStatus.PASSED;
      this.route();
      return;
    }
    fireAndForget(() => this.finish());
  }

  /** The back arrow: one page back. */
  previousPage(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'showing' || state.page === 0) return Promise.resolve();
    return this.moveTo(state.page - 1);
  }

  takePicture(index: number): Promise<void> {
    if (!this.acceptsPresses(index)) return Promise.resolve();
    return this.pickPhoto(index, (context, process) =>
      ImageServiceHelper.getSimplePhoto(this.services.imageService, context, process),
    );
  }

  selectPicture(index: number): Promise<void> {
    if (!this.acceptsPresses(index)) return Promise.resolve();
    return this.pickPhoto(index, (context, process) =>
      ImageServiceHelper.selectPhoto(this.services.imageService, context, process),
    );
  }

  /** A note and photo page was created: a photo cut off by the end of the application becomes its photo. */
  pageCreated(index: number): Promise<void> {
    return this.pickPhoto(index, (context, process) =>
      ImageServiceHelper.getLostPhoto(this.services.imageService, context, process),
    );
  }

  /** The editor opens with the page's note; a text it returns (SAVE or BACK) becomes the note. */
  async takeNotes(index: number): Promise<void> {
    if (!this.acceptsPresses(index)) return;
    const step = this.stepOf(index);
    if (!step) return;
    const text = await this.view.openNoteEditor(step.notes ?? '');
    if (text === undefined) return;
    step.notes = text;
    this.redraw();
  }

  override close(): void {
    if (this.isClosed) return;
    super.close();
    this.gate.dispose();
  }

  /** The way on from pages 1 and 2: the OCR camera's pairing once the version allows, else the next page. */
  private route(): void {
    if (this.type === ScoreboardType.PIP_OCR) {
      this.leaveWhenSupported(RouteNames.ocrPairing);
      return;
    }
    fireAndForget(this.moveTo(this.state.kind === 'showing' ? this.state.page + 1 : this.shownPage));
  }

  /** Page 3's FINISH AND SEND REPORT; a press while the notice is on its way counts as nothing. */
  private async finish(): Promise<void> {
    if (this.notifying) return;
    this.record.finalizeStepData.status = StepStatus.PASSED;
    this.record.globalData.status = StepStatus.PASSED;
    this.record.globalData.date = new Date();
    if (this.type === ScoreboardType.SportZcast && !this.notified) {
      this.notifying = true;
      try {
        await this.services.coordinatorService.notifySportZCastAdded();
        this.notified = true;
      } catch (error) {
        logger.error(`AddScoreboardDevice: the wired scoreboard notice was not sent: ${String(error)}`);
        if (!this.isClosed)
          fireAndForget(() => this.view.showAlert('Failed to notify the VPU, please try again'));
        return;
      } finally {
        this.notifying = false;
      }
    }
    if (this.isClosed) return;
    this.leaveWhenSupported(RouteNames.reportUploader);
  }

  private leaveWhenSupported(route: RouteName): void {
    this.lastCheckAt = this.scheduler.now();
    this.gate.checkVersionBeforeInvoke({
      onSuccess: () => {
        if (this.isClosed || this.state.kind === 'leaving') return;
        this.emit({
          kind: 'leaving',
          page: this.shownPage,
          type: this.type,
          revision: this.state.revision + 1,
        });
        this.view.replaceRoute(route);
      },
    });
  }

  private checkVersion(): void {
    if (this.isClosed) return;
    this.lastCheckAt = this.scheduler.now();
    this.gate.checkVersion();
  }

  /** A version request failed: the VPU is asked again, no sooner than the spacing, while the screen is open. */
  private versionCheckFailed(): void {
    if (this.isClosed) return;
    const wait = Math.max(0, this.lastCheckAt + VERSION_RETRY_SPACING_MS - this.scheduler.now());
    this.own(timer(wait, this.scheduler).subscribe(() => this.checkVersion()));
  }

  private stepOf(index: number): SystemInstallationStepData | undefined {
    if (index === 1) return this.record.addScoreBoardDevice;
    if (index === 2) return this.record.selectedScoreboardDevice;
    return undefined;
  }

  private acceptsPresses(index: number): boolean {
    const state = this.state;
    return !this.isClosed && state.kind === 'showing' && state.page === index;
  }

  private moveTo(to: number): Promise<void> {
    const state = this.state;
    if (state.kind !== 'showing' || to < 0 || to >= SCOREBOARD_PAGE_COUNT) return Promise.resolve();
    this.emit({ kind: 'moving', from: state.page, to, type: state.type, revision: state.revision });
    return new Promise<void>((resolve) => {
      const move = this.own(
        timer(PAGE_MOVE_MS, this.scheduler).subscribe(() => {
          this.emit({ kind: 'showing', page: to, type: this.type, revision: this.state.revision + 1 });
          resolve();
        }),
      );
      move.add(() => resolve());
    });
  }

  private async pickPhoto(
    index: number,
    pick: (context: PhotoAlertContext, process: InstallationProcess) => Promise<ImageFile | undefined>,
  ): Promise<void> {
    const step = this.stepOf(index);
    if (!step) return;
    const process = this.services.globalHistoryRepo.get()?.installationProcess;
    if (!process) {
      logger.error('AddScoreboardDevice: no installation process for a photo');
      return;
    }
    const alerts: PhotoAlertContext = {
      showAlert: (title) => (this.isShown(index) ? this.view.showAlert(title) : undefined),
    };
    const file = await pick(alerts, process);
    if (!file) return;
    await replacePhoto(
      {
        field: fieldOf(step, 'picture'),
        save: () => this.services.scoreBoardSetupRepo.save(this.record),
        removeImage: (path) => this.services.imageService.removeImage(path),
        owner: 'AddScoreboardDevice',
      },
      file.path,
    );
    this.redraw();
  }

  private isShown(index: number): boolean {
    return !this.isClosed && this.state.kind !== 'leaving' && this.shownPage === index;
  }

  private redraw(): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, revision: this.state.revision + 1 });
  }
}
