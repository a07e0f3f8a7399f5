import type { PersistedStateStore } from '../repository/persisted-state-store';
import { stateHolderStorage } from '../repository/persisted-state-store';
import type { AASetupRepo } from '../repository/repositories/aa-setup-repo';
import type { GlobalHistoryRepo } from '../repository/repositories/global-history-repo';
import type { NewSystemSetupRepo } from '../repository/repositories/new-system-setup-repo';
import type { ScoreBoardSetupRepo } from '../repository/repositories/score-board-setup-repo';
import {
  InstallationFlow,
  installationFlowText,
} from '../services/installation-data/models/installation-flow';
import type { InstallationProcess } from '../services/installation-data/models/installation-process';
import { logger } from '../services/logging/logger';
import { fireAndForget } from './uncaught-errors';

/** What the clean-up needs of the photo store. */
export interface FlowPhotoStore {
  /** Deletes the photo folder of one started flow. */
  clearLocalCached(process: InstallationProcess): Promise<void>;
  /** Deletes every stored photo. */
  clearAllImagesCache(): Promise<void>;
}

/** What the clean-up needs of the e-mail report service. */
export interface SharedCacheOwner {
  /** Empties the folder in which e-mail attachments are prepared. */
  clearAllSharedCache(): Promise<unknown>;
}

export interface ClearProcessDataArgs {
  readonly aaSetupRepo: AASetupRepo;
  readonly globalHistoryRepo: GlobalHistoryRepo;
  readonly newSystemSetupRepo: NewSystemSetupRepo;
  readonly scoreBoardSetupRepo: ScoreBoardSetupRepo;
  readonly emailReportService: SharedCacheOwner;
  readonly imageService: FlowPhotoStore;
  /** The started flow whose data goes. */
  readonly process: InstallationProcess;
  /** The store of persisted state holders; the global one by default. */
  readonly stateStorage?: PersistedStateStore;
}

/** The part of a record repository the clean-up uses. */
interface FlowRecordRepository {
  get(): { clear(): void } | undefined;
  clear(): Promise<void>;
}

/** Removes the data of a finished or discarded flow. */
export class UserDataHelper {
  /**
   * Removes the flow from the resume history, resets its record in place and empties its box, deletes
   * its photos and the e-mail cache, and for the wizard flows empties the persisted state holders.
   * Everything changes in memory before this returns (the history's current process is already the one
   * below); the disk work is started, not awaited. Gives false, touching nothing, for a process whose
   * flow is unknown.
   */
  static async clearProcessData(args: ClearProcessDataArgs): Promise<boolean> {
    const { process } = args;
    const history = args.globalHistoryRepo.get();
    fireAndForget(() => args.emailReportService.clearAllSharedCache());

    const clearFlow = (repository: FlowRecordRepository) => {
      history?.removeProcess(process);
      repository.get()?.clear();
      fireAndForget(() => repository.clear());
      fireAndForget(() => args.imageService.clearLocalCached(process));
    };

    switch (process.currentFlow) {
      case InstallationFlow.ADDITIONAL_ANGLE:
        clearFlow(args.aaSetupRepo);
        return true;
      case InstallationFlow.SCOREBOARD_CAMERA:
        clearFlow(args.scoreBoardSetupRepo);
        return true;
      case InstallationFlow.NEW_SYSTEM_INSTALLATION:
      case InstallationFlow.MULTIANGLE_SYSTEM:
        clearFlow(args.newSystemSetupRepo);
        fireAndForget(() => (args.stateStorage ?? stateHolderStorage()).clear());
        return true;
      default:
        logger.error(`Can't clear User Process Data: ${installationFlowText(process.currentFlow)}`);
        return false;
    }
  }
}
