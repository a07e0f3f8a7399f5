import { supportedVenueVersionAAFlow } from '../../../application/view-models/venue-version-check/supported-versions';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import type { Scanner } from '../../components/qr-code-read/scanner-controller';
import { VpuVersionUpdateData } from '../../components/vpu-version-update/vpu-version-update-data';
import { VpuVersionUpdateHelper } from '../../components/vpu-version-update/vpu-version-update-helper';
import type { ScreenContext } from '../../controllers/screen-context';
import { type FlowCallback, openAACameraSearch } from '../qr-code-manual-input/flow-strategy';

export const AA_VERSION_EXPLANATION =
  'System has wrong version. In order to finish the installation please make sure to connect the VPU to the internet and system will be upgraded to the relevant version by support team. Process can take up to 90 minutes, depend on internet connection. \n\n * You will be notified via phone call';

/**
 * The AA camera's screen lets the installer on only when the VPU runs the additional-angle flow's
 * minimum version. The update dialog also follows a failed check, which is then run again; the back
 * action closes it, and closing it resumes the scanner.
 */
export class AAVersionGate {
  readonly helper: VpuVersionUpdateHelper;
  private scheduled: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly aaSetupData: AASetupData,
    scanner: Scanner,
  ) {
    const helper: VpuVersionUpdateHelper = new VpuVersionUpdateHelper(
      VpuVersionUpdateData.createInstance({
        explanationMessage: AA_VERSION_EXPLANATION,
        supportedVersion: supportedVenueVersionAAFlow,
        aaSetupData,
      }),
      {
        showDialogIfNotSuccess: true,
        cancelable: true,
        onError: () => helper.checkVersion(),
        onDialogCose: () => scanner.continueReading(),
      },
    );
    this.helper = helper;
  }

  /**
   * Connects the check to the screen, compares the version stored in the record on the next turn, and
   * asks the VPU at once.
   */
  start(context: ScreenContext): void {
    this.helper.setupStateHandler(context);
    this.scheduled = setTimeout(() => {
      this.scheduled = undefined;
      fireAndForget(this.helper.checkExtractedVersion(this.aaSetupData.globalData.version));
    }, 0);
    this.helper.checkVersion();
  }

  /** Runs `goOn` once the version is known to be supported: at once, or when the VPU says so. */
  whenSupported(goOn: () => void): void {
    this.helper.checkVersionBeforeInvoke({ onSuccess: goOn });
  }

  /** Where a typed AA label leads: the camera search, once the version check lets it. */
  readonly manualEntryCallback: FlowCallback = (entry) =>
    this.whenSupported(() => openAACameraSearch(entry.navigator));

  dispose(): void {
    if (this.scheduled !== undefined) clearTimeout(this.scheduled);
    this.scheduled = undefined;
    this.helper.dispose();
  }
}
