import { Cubit } from '../../../application/view-models/cubit';
import type { AASetupRepo } from '../../../repository/repositories/aa-setup-repo';
import type { GlobalHistoryRepo } from '../../../repository/repositories/global-history-repo';
import type { NewSystemSetupRepo } from '../../../repository/repositories/new-system-setup-repo';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { ImageFile, ImageService } from '../../../services/image-service/image-service';
import {
  ImageServiceHelper,
  type PhotoAlertContext,
} from '../../../services/image-service/image-service-helper';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import type { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import { replacePhoto } from '../../components/replace-photo';
import type { PhotoNoteView } from '../../components/step-screen/photo-note-view';
import { fieldOf } from '../../components/step-screen/step-settings';
import { RouteNames } from '../../routes/route-names';

/** The analytics event of a finished additional-angle flow (its last word starts with a Cyrillic "С"). */
export const AA_SETUP_COMPLETED_EVENT = ' Additional Angle Setup \u0421ompleted';

/** The photo path the record holds (FINISH needs one), and whether the flow is being finished. */
export interface AAPlacementPictureState {
  readonly picture: string | undefined;
  readonly finishing: boolean;
}

export interface AAPlacementPictureServices {
  readonly analytics: Pick<AnalyticsService, 'logEvent'>;
  readonly imageService: ImageService;
  readonly aaSetupRepo: Pick<AASetupRepo, 'save'>;
  readonly globalHistoryRepo: Pick<GlobalHistoryRepo, 'get'>;
  readonly newSystemSetupRepo: Pick<NewSystemSetupRepo, 'get'>;
}

export type AAPlacementPictureView = PhotoNoteView;

type Pick_ = (context: PhotoAlertContext, process: InstallationProcess) => Promise<ImageFile | undefined>;

/**
 * The last screen of the additional-angle flow: a photo of the installed camera (required) and a note,
 * then FINISH AND SEND REPORT, which closes the step and opens the report uploader.
 */
export class AAPlacementPictureCubit extends Cubit<AAPlacementPictureState> {
  constructor(
    readonly record: AASetupData,
    private readonly services: AAPlacementPictureServices,
    private readonly view: AAPlacementPictureView,
  ) {
    super({ picture: record.finalizeStepData.picture, finishing: false });
  }

  /** Entry: a photo whose capture was cut off by the end of the application becomes the photo. */
  start(): Promise<void> {
    return this.saveImage((context, process) =>
      ImageServiceHelper.getLostPhoto(this.services.imageService, context, process),
    );
  }

  takePicture(): Promise<void> {
    return this.saveImage((context, process) =>
      ImageServiceHelper.getSimplePhoto(this.services.imageService, context, process),
    );
  }

  selectPicture(): Promise<void> {
    return this.saveImage((context, process) =>
      ImageServiceHelper.selectPhoto(this.services.imageService, context, process),
    );
  }

  /** The editor opens with the note; a text it returns (SAVE or BACK) becomes the note. */
  async takeNotes(): Promise<void> {
    if (this.state.finishing || this.isClosed) return;
    const step = this.record.finalizeStepData;
    const text = await this.view.openNoteEditor(step.notes ?? '');
    if (text !== undefined) step.notes = text;
  }

  /** FINISH AND SEND REPORT: once, and only with a stored photo. */
  finish(): void {
    if (this.isClosed || this.state.finishing || !this.record.finalizeStepData.picture) return;
    this.emit({ ...this.state, finishing: true });
    this.services.analytics.logEvent(AA_SETUP_COMPLETED_EVENT);
    this.record.finalizeStepData.status = StepStatus.PASSED;
    this.record.globalData.date = new Date();
    if (this.services.globalHistoryRepo.get()?.containsFlow(InstallationFlow.MULTIANGLE_SYSTEM)) {
      const newSystem = this.services.newSystemSetupRepo.get();
      if (newSystem) newSystem.globalData.aaSystemSetupDataStatus = StepStatus.PASSED;
    }
    this.view.replaceRoute(RouteNames.reportUploader);
  }

  private async saveImage(pick: Pick_): Promise<void> {
    const process = this.services.globalHistoryRepo.get()?.installationProcess;
    if (!process) {
      logger.error('AAPlacementPicture: no installation process for a photo');
      return;
    }
    const alerts: PhotoAlertContext = {
      showAlert: (title) => (this.isClosed ? undefined : this.view.showAlert(title)),
    };
    const file = await pick(alerts, process);
    if (!file) return;
    const step = this.record.finalizeStepData;
    await replacePhoto(
      {
        field: fieldOf(step, 'picture'),
        save: () => this.services.aaSetupRepo.save(this.record),
        removeImage: (path) => this.services.imageService.removeImage(path),
        owner: 'AAPlacementPicture',
      },
      file.path,
    );
    if (!this.isClosed) this.emit({ ...this.state, picture: step.picture });
  }
}
