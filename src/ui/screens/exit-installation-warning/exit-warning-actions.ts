import type { ClearProcessDataArgs } from '../../../helpers/user-data-helper';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { ReportService } from '../../../services/installation-data/report-service';
import type { AppNavigator } from '../../navigation/screen-route';
import { RouteNames } from '../../routes/route-names';
import { discardInstallation } from './discard-installation';
import { FirstPress } from './first-press';

/** What a warning does with the navigator. */
export type WarningNavigator = Pick<AppNavigator, 'pop' | 'pushReplacementNamed' | 'pushNamedAndRemoveUntil'>;

/** The report services of a discard, built when it is pressed (their code loads after the first screen). */
export interface DiscardReportServices {
  readonly reportService: Pick<ReportService, 'shouldSendReport'>;
  readonly emailReportService: ClearProcessDataArgs['emailReportService'];
}

export interface ExitInstallationServices
  extends Pick<
    ClearProcessDataArgs,
    'globalHistoryRepo' | 'newSystemSetupRepo' | 'scoreBoardSetupRepo' | 'aaSetupRepo' | 'imageService'
  > {
  readonly reportServices: () => Promise<DiscardReportServices>;
}

/** The two buttons of the installation warning. */
export class ExitInstallationActions {
  private readonly press = new FirstPress();

  constructor(
    private readonly services: ExitInstallationServices,
    private readonly navigator: WarningNavigator,
  ) {}

  /** "CANCEL & RESUME NOW": back to the screen beneath, unchanged. */
  resume(): void {
    if (this.press.take()) this.navigator.pop();
  }

  /** "DISCARD INSTALLATION": to the report uploader when a report is due, else the flow goes. */
  async discard(): Promise<void> {
    if (!this.press.take()) return;
    const { reportServices, ...records } = this.services;
    let loaded: DiscardReportServices;
    try {
      loaded = await reportServices();
    } catch (error) {
      // Nothing was discarded: the installer may press again.
      this.press.release();
      throw error;
    }
    const { reportService, emailReportService } = loaded;
    const outcome = discardInstallation({ ...records, reportService, emailReportService });
    if (outcome.kind === 'report-uploader') {
      this.navigator.pushReplacementNamed(RouteNames.reportUploader);
      return;
    }
    this.navigator.pushNamedAndRemoveUntil(outcome.name, () => false);
  }
}

export interface ExitStepServices {
  readonly analytics: Pick<AnalyticsService, 'trackStatusChange'>;
}

/** The two buttons of the step warning. */
export class ExitStepActions {
  private readonly press = new FirstPress();

  constructor(
    private readonly services: ExitStepServices,
    private readonly navigator: WarningNavigator,
    private readonly stepScreen: string,
    private readonly onCancelStep?: (() => void) | null,
  ) {}

  /** "RESUME NOW": back to the step, unchanged. */
  resume(): void {
    if (this.press.take()) this.navigator.pop();
  }

  /** "CANCEL STEP": the step's cancel event, the step's own clean-up, and the list of steps alone. */
  cancelStep(): void {
    if (!this.press.take()) return;
    this.services.analytics.trackStatusChange(this.stepScreen, undefined);
    this.onCancelStep?.();
    this.navigator.pushNamedAndRemoveUntil(RouteNames.installationSteps, () => false);
  }
}
