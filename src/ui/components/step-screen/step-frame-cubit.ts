import { asyncScheduler, type SchedulerLike, timer } from 'rxjs';
import { Cubit } from '../../../application/view-models/cubit';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { GlobalHistoryRepo } from '../../../repository/repositories/global-history-repo';
import type { NewSystemSetupRepo } from '../../../repository/repositories/new-system-setup-repo';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { ImageFile, ImageService } from '../../../services/image-service/image-service';
import {
  ImageServiceHelper,
  type PhotoAlertContext,
} from '../../../services/image-service/image-service-helper';
import type { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { StepData } from '../../../services/installation-data/models/step-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import type { PhotoNoteView } from './photo-note-view';
import type { StepSettings } from './step-settings';

/** How long a page move takes; the stylesheet's page animation lasts as long. */
export const PAGE_MOVE_MS = 500;

/**
 * The step frame's states: a page shown, a move between two pages (presses wait for its end), or
 * the step left for the next one (presses no longer count). `revision` grows with every redraw the
 * frame asks for.
 */
export type StepFrameState =
  | { readonly kind: 'showing'; readonly page: number; readonly revision: number }
  | { readonly kind: 'moving'; readonly from: number; readonly to: number; readonly revision: number }
  | { readonly kind: 'leaving'; readonly page: number; readonly revision: number };

export interface StepFrameServices {
  readonly analytics: Pick<AnalyticsService, 'logScreen' | 'trackStatusChange'>;
  readonly imageService: ImageService;
  readonly globalHistoryRepo: Pick<GlobalHistoryRepo, 'get'>;
  readonly newSystemSetupRepo: Pick<NewSystemSetupRepo, 'save'>;
}

/** What the frame asks of the screen it is drawn in. */
export interface StepFrameView extends PhotoNoteView {
  /** Reconnects a restored step to the stored WSP address (not awaited). */
  restoreConnection(): Promise<void>;
}

/** The step's instruction video, as far as the frame handles it. */
export interface StepVideo {
  pausePlayer(): void;
}

export interface StepFrameOptions {
  readonly initialPage?: number;
  readonly video?: StepVideo;
  /** Where the page moves' timers run (a virtual scheduler in tests). */
  readonly scheduler?: SchedulerLike;
}

/**
 * The logic shared by every step screen: its pages and their moves, the bottom button with its
 * requirement, DONE and NEXT, photos and notes. The record is the one handed out when the step was
 * opened; every result that arrives later, even after its page was left, lands in that record.
 */
export class StepFrameCubit extends Cubit<StepFrameState> {
  private readonly video: StepVideo | undefined;
  private readonly scheduler: SchedulerLike;

  constructor(
    readonly settings: StepSettings,
    readonly record: NewSystemSetupData,
    private readonly services: StepFrameServices,
    private readonly view: StepFrameView,
    options: StepFrameOptions = {},
  ) {
    const last = Math.max(0, settings.pages.length - 1);
    const page = Math.min(Math.max(0, Math.floor(options.initialPage ?? 0)), last);
    super({ kind: 'showing', page, revision: 0 });
    this.video = options.video;
    this.scheduler = options.scheduler ?? asyncScheduler;
  }

  /** The screen's entry: the reconnection where the step has one, the screen event and the log line. */
  start(): void {
    if (this.settings.restoresConnection) fireAndForget(() => this.view.restoreConnection());
    fireAndForget(this.services.analytics.logScreen(this.settings.screenEvent));
    logger.info(this.settings.logLine);
  }

  get pageCount(): number {
    return this.settings.pages.length;
  }

  /** The 1-based number of the page the header names (during a move, the page being left). */
  getPage(): number {
    const state = this.state;
    return (state.kind === 'moving' ? state.from : state.page) + 1;
  }

  getPageDescription(): string {
    const page = this.getPage();
    return this.settings.pages[page - 1]?.description(page) ?? '';
  }

  hasPrev(): boolean {
    return this.getPage() > 1;
  }

  hasNext(): boolean {
    return this.getPage() < this.pageCount;
  }

  /** The page index the page view shows: during a move, the page being entered. */
  get shownPage(): number {
    const state = this.state;
    return state.kind === 'moving' ? state.to : state.page;
  }

  /** The alert title of the page's missing requirement, or undefined when it is met. */
  missingRequirement(index: number): string | undefined {
    return this.settings.pages[index]?.missingRequirement?.();
  }

  /** The back arrow: one page back, once the page before has finished its own move. */
  previousPage(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'showing' || state.page === 0) return Promise.resolve();
    this.settings.beforePreviousPage?.();
    return this.moveTo(state.page - 1);
  }

  /** The bottom button of page `index`. */
  donePressed(index: number): void {
    if (!this.acceptsPresses(index)) return;
    const page = this.settings.pages[index];
    const missing = page.missingRequirement?.();
    if (missing !== undefined) {
      fireAndForget(() => this.view.showAlert(missing));
      return;
    }
    page.markDone?.();
    if (index < this.pageCount - 1) {
      fireAndForget(this.moveTo(index + 1));
      return;
    }
    this.stepData().status = StepStatus.PASSED;
    this.services.analytics.trackStatusChange(this.settings.stepName, StepStatus.PASSED);
    const handOver = this.settings.handOver;
    if (handOver) handOver(() => this.leave(index));
    else this.leave(index);
  }

  /** Replaces the step's route by the next step's, once, while the step is still open. */
  private leave(index: number): void {
    if (this.isClosed || this.state.kind === 'leaving') return;
    this.emit({ kind: 'leaving', page: index, revision: this.state.revision });
    this.view.replaceRoute(this.settings.nextRoute);
  }

  takePicture(index: number): Promise<void> {
    return this.pickPhoto(index, (context, process) =>
      ImageServiceHelper.getSimplePhoto(this.services.imageService, context, process),
    );
  }

  selectPicture(index: number): Promise<void> {
    return this.pickPhoto(index, (context, process) =>
      ImageServiceHelper.selectPhoto(this.services.imageService, context, process),
    );
  }

  /** A page was created: a photo whose capture was cut off by the end of the application becomes its photo. */
  pageCreated(index: number): Promise<void> {
    return this.pickPhoto(
      index,
      (context, process) => ImageServiceHelper.getLostPhoto(this.services.imageService, context, process),
      { anyTime: true },
    );
  }

  /** The notes button: the editor opens with the page's note; the text it returns becomes the note. */
  async takeNotes(index: number): Promise<void> {
    if (!this.acceptsPresses(index)) return;
    const note = this.settings.pages[index].note;
    if (!note) return;
    const text = await this.view.openNoteEditor(note.get() ?? '');
    if (text !== undefined) note.set(text);
  }

  /** Another screen was pushed above the step. */
  didPushNext(): void {
    this.video?.pausePlayer();
  }

  /** The record changed in a way the page shows (a form's input): the page is drawn again. */
  changed(): void {
    this.redraw();
  }

  /** Whether a press on page `index` counts: its page is shown and no move or route change runs. */
  private acceptsPresses(index: number): boolean {
    const state = this.state;
    return !this.isClosed && state.kind === 'showing' && state.page === index;
  }

  private moveTo(to: number): Promise<void> {
    const state = this.state;
    if (state.kind !== 'showing') return Promise.resolve();
    this.video?.pausePlayer();
    this.emit({ kind: 'moving', from: state.page, to, revision: state.revision });
    return new Promise<void>((resolve) => {
      const move = this.own(
        timer(PAGE_MOVE_MS, this.scheduler).subscribe(() => {
          this.emit({ kind: 'showing', page: to, revision: this.state.revision + 1 });
          resolve();
        }),
      );
      // A screen closed during the move ends it without moving: its promise still settles.
      move.add(() => resolve());
    });
  }

  private async pickPhoto(
    index: number,
    pick: (context: PhotoAlertContext, process: ProcessOf) => Promise<ImageFile | undefined>,
    { anyTime = false } = {},
  ): Promise<void> {
    if (!anyTime && !this.acceptsPresses(index)) return;
    if (!this.settings.pages[index]?.photo) return;
    const process = this.services.globalHistoryRepo.get()?.installationProcess;
    if (!process) {
      logger.error(`${this.settings.className}: no installation process for a photo`);
      return;
    }
    const file = await pick(this.alertContextOf(index), process);
    if (file) await this.storePhoto(index, file.path);
  }

  /**
   * The new path goes into the record, which is written, and only then is the old file deleted:
   * ended at any point, the application finds a record whose photo exists.
   */
  private async storePhoto(index: number, path: string): Promise<void> {
    const page = this.settings.pages[index];
    const photo = page.photo;
    if (!photo) return;
    const old = photo.get();
    photo.set(path);
    try {
      await this.services.newSystemSetupRepo.save(this.record);
    } catch (error) {
      logger.error(
        `${this.settings.className}: the record with the new photo was not written: ${String(error)}`,
      );
      return;
    }
    if (old && old !== path) this.services.imageService.removeImage(old);
    if (page.redrawsOnPhoto && this.isShown(index)) this.redraw();
  }

  /** The page as the photo operations' alert context: a page no longer shown shows no alert. */
  private alertContextOf(index: number): PhotoAlertContext {
    return {
      showAlert: (title) => (this.isShown(index) ? this.view.showAlert(title) : undefined),
    };
  }

  private isShown(index: number): boolean {
    return !this.isClosed && this.state.kind !== 'leaving' && this.shownPage === index;
  }

  private redraw(): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, revision: this.state.revision + 1 });
  }

  private stepData(): StepData {
    return this.settings.stepData(this.record);
  }
}

type ProcessOf = InstallationProcess;
