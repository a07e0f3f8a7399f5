import { Utils } from '../../../helpers/enum-names';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { MailComposerPort } from '../../../platform/mail-composer/mail-composer-port';
import type { PersistedStateStore } from '../../../repository/persisted-state-store';
import { stateHolderStorage } from '../../../repository/persisted-state-store';
import type { AASetupRepo } from '../../../repository/repositories/aa-setup-repo';
import type { GlobalHistoryRepo } from '../../../repository/repositories/global-history-repo';
import type { NewSystemSetupRepo } from '../../../repository/repositories/new-system-setup-repo';
import type { ScoreBoardSetupRepo } from '../../../repository/repositories/score-board-setup-repo';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import type { GlobalData } from '../../../services/installation-data/models/global-data';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { logger } from '../../../services/logging/logger';
import { Cubit } from '../cubit';
import { supportCCEmails, supportEmails } from './supported-versions';
import { VENUE_VERSION_CHECK_STATES, VenueVersionCheckState } from './venue-version-check-state';
import { Version } from './version';

/** The entry of this kind of state holder in the store of persisted state holders. */
export const VENUE_VERSION_TEST_CUBIT_KEY = 'VenueVersionTestCubit';
const STATE_KEY = 'VenueVersionCheckState';

/** What a version check works with. */
export interface VenueVersionTestServices {
  readonly coordinatorService: Pick<CoordinatorService, 'getVenueData'>;
  readonly newSystemSetupRepo: NewSystemSetupRepo;
  readonly aaSetupRepo: AASetupRepo;
  readonly scoreBoardSetupRepo: ScoreBoardSetupRepo;
  readonly globalHistoryRepo: GlobalHistoryRepo;
  readonly analytics: Pick<AnalyticsService, 'setUserProperties'>;
  readonly mailComposer: MailComposerPort;
  /** The store of persisted state holders; the opened store's by default. */
  readonly storage?: PersistedStateStore;
}

/**
 * Finds out whether the connected VPU runs at least a minimum version. The outcome is persisted and
 * shared by every state holder of this kind until the persisted state holders are cleared.
 */
export class VenueVersionTestCubit extends Cubit<VenueVersionCheckState> {
  readonly persistenceKey = STATE_KEY;
  private readonly services: VenueVersionTestServices;
  private readonly storage: PersistedStateStore;
  private supportedVersion: Version | undefined;
  /** A check waits for the VPU's answer. */
  private checking = false;

  constructor(services: VenueVersionTestServices) {
    super(VenueVersionCheckState.VenueVersionCheckIdle);
    this.services = services;
    this.storage = services.storage ?? stateHolderStorage();
    this.restore(this.readPersisted());
    this.persist(this.state);
  }

  /** Sets the minimum version to compare with. */
  init(supportedVersion: Version): void {
    this.supportedVersion = supportedVersion;
  }

  /**
   * Starts a check against the VPU; returns at once. One check runs at a time: while one waits for
   * the VPU, another call shows the progress again and joins it. A closed holder asks the VPU nothing.
   */
  checkVersion(): void {
    if (this.isClosed) return;
    this.emit(VenueVersionCheckState.VenueVersionCheckProgress);
    if (this.checking) return;
    this.checking = true;
    fireAndForget(this._checkAgainstVpu());
  }

  /** Compares a version text the caller already has; a text that does not parse throws. */
  async checkExtractedVersion(versionText: string | null | undefined): Promise<void> {
    this._compareVersion(Version.parse(versionText));
  }

  /** Ends a check that could not compare anything (a version the caller holds is missing or unreadable). */
  failCheck(): void {
    this.emit(VenueVersionCheckState.VenueVersionCheckError);
  }

  sendVenueUpdateEmail({ emailBody, emailSubject }: { emailBody: string; emailSubject: string }): void {
    this.emit(VenueVersionCheckState.VenueVersionUpdateEmailSent);
    fireAndForget(
      this.services.mailComposer.send({
        subject: emailSubject,
        body: emailBody,
        recipients: supportEmails(),
        cc: [...supportCCEmails],
        bcc: [],
        attachmentPaths: [],
        isHTML: false,
      }),
    );
  }

  override close(): void {
    if (this.state === VenueVersionCheckState.VenueVersionCheckProgress) {
      this.emit(VenueVersionCheckState.VenueVersionCheckIdle);
    }
    super.close();
  }

  protected override onChange(next: VenueVersionCheckState): void {
    this.persist(next);
  }

  private async _checkAgainstVpu(): Promise<void> {
    let versionText: string;
    try {
      const reply = await this.services.coordinatorService.getVenueData();
      versionText = reply.version;
    } catch (error) {
      // Over before its outcome is told: a listener may start the next check at once.
      this.checking = false;
      logger.error(`VenueVersionTestCubit: can't compare versions. err: ${errorText(error)}`);
      this.emit(VenueVersionCheckState.VenueVersionCheckError);
      return;
    }
    this.checking = false;
    this.services.analytics.setUserProperties('Venue Version', versionText);
    for (const record of this.recordsOfCurrentFlow()) record.version = versionText;
    let version: Version;
    try {
      version = Version.parse(versionText);
    } catch (error) {
      logger.error(
        `VenueVersionTestCubit: can't compare versions: venueVersion = ${versionText}. err: ${errorText(error)}`,
      );
      this.emit(VenueVersionCheckState.VenueVersionCheckError);
      return;
    }
    this._compareVersion(version);
  }

  private _compareVersion(version: Version): void {
    try {
      if (!this.supportedVersion) throw new Error('No minimum version was set');
      if (this.supportedVersion.compareTo(version) <= 0) {
        this.emit(VenueVersionCheckState.VenueVersionSupported);
        return;
      }
      logger.error(
        `VenueVersionTestCubit _compareVersion -> VenueVersionUpdateRequired; supported: ${this.supportedVersion} currentVenueVersion: ${version}`,
      );
      this.emit(VenueVersionCheckState.VenueVersionUpdateRequired);
    } catch (error) {
      console.error(error);
      logger.error(
        `VenueVersionTestCubit: can't compare versions: venueVersion = ${version}. err: ${errorText(error)}`,
      );
      this.emit(VenueVersionCheckState.VenueVersionCheckError);
    }
  }

  private recordsOfCurrentFlow(): GlobalData[] {
    const { globalHistoryRepo, newSystemSetupRepo, aaSetupRepo, scoreBoardSetupRepo } = this.services;
    const flow = globalHistoryRepo.get()?.installationProcess?.currentFlow;
    const newSystem = () => newSystemSetupRepo.get()?.globalData;
    const aa = () => aaSetupRepo.get()?.globalData;
    const scoreBoard = () => scoreBoardSetupRepo.get()?.globalData;
    const pick = (...records: (() => GlobalData | undefined)[]) =>
      records.map((r) => r()).filter((r): r is GlobalData => r !== undefined);
    switch (flow) {
      case InstallationFlow.MULTIANGLE_SYSTEM:
        return pick(newSystem, aa);
      case InstallationFlow.NEW_SYSTEM_INSTALLATION:
        return pick(newSystem, scoreBoard, aa);
      case InstallationFlow.SCOREBOARD_CAMERA:
        return pick(scoreBoard);
      case InstallationFlow.ADDITIONAL_ANGLE:
        return pick(aa);
      default:
        return [];
    }
  }

  private readPersisted(): VenueVersionCheckState {
    const entry = this.storage.read(VENUE_VERSION_TEST_CUBIT_KEY);
    if (entry === null || typeof entry !== 'object') return VenueVersionCheckState.VenueVersionCheckIdle;
    const name = (entry as Record<string, unknown>)[STATE_KEY];
    if (typeof name !== 'string') return VenueVersionCheckState.VenueVersionCheckIdle;
    return (
      Utils.enumValueFromString(name, VENUE_VERSION_CHECK_STATES) ??
      VenueVersionCheckState.VenueVersionCheckIdle
    );
  }

  private persist(state: VenueVersionCheckState): void {
    fireAndForget(
      this.storage.write(VENUE_VERSION_TEST_CUBIT_KEY, { [STATE_KEY]: Utils.enumValueToString(state) }),
    );
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
