import { asyncScheduler, type SchedulerLike, Subscription } from 'rxjs';
import { VenueVersionCheckState } from '../../../../application/view-models/venue-version-check/venue-version-check-state';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import type { VpuVersionUpdateHelper } from '../../../components/vpu-version-update/vpu-version-update-helper';
import type { ScreenContext } from '../../../controllers/screen-context';

export type VersionHelper = Pick<
  VpuVersionUpdateHelper,
  'setupStateHandler' | 'checkExtractedVersion' | 'getVenueVersionCheckState' | 'dispose'
>;

/**
 * The camera mount step's version gate: one turn after the step is first shown, the VPU version stored
 * in the record is compared with the minimum, without asking the VPU; once an update e-mail has been
 * sent the check is not run again.
 */
export class CameraMountVersionCheck {
  private readonly subscription = new Subscription();
  private closed = false;

  constructor(
    private readonly helper: VersionHelper,
    private readonly record: NewSystemSetupData,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  start(context: ScreenContext): void {
    if (this.closed) return;
    this.helper.setupStateHandler(context);
    this.subscription.add(
      this.scheduler.schedule(() => {
        if (this.helper.getVenueVersionCheckState() === VenueVersionCheckState.VenueVersionUpdateEmailSent)
          return;
        void this.helper.checkExtractedVersion(this.record.globalData.version);
      }),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription.unsubscribe();
    this.helper.dispose();
  }
}
