import { loadReportServices } from '../../../di/deferred-services';
import type { ServiceRegistry } from '../../../di/service-registry';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  EmailReportServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  NewSystemSetupRepoToken,
  ReportServiceToken,
  ScoreBoardSetupRepoToken,
} from '../../../di/tokens';
import type { ExitInstallationServices, ExitStepServices } from './exit-warning-actions';

/** The installation warning's services; the report services are built when DISCARD is pressed. */
export function exitInstallationServices(registry: ServiceRegistry): ExitInstallationServices {
  return {
    globalHistoryRepo: registry.get(GlobalHistoryRepoToken),
    newSystemSetupRepo: registry.get(NewSystemSetupRepoToken),
    scoreBoardSetupRepo: registry.get(ScoreBoardSetupRepoToken),
    aaSetupRepo: registry.get(AASetupRepoToken),
    // The photo store names a flow's folder by its own rule, a missing start time included.
    imageService: registry.get(ImageServiceToken),
    reportServices: async () => {
      // Flow screens do not wait for the report services' code; it has long arrived when this is pressed.
      await loadReportServices();
      return {
        reportService: registry.get(ReportServiceToken),
        emailReportService: registry.get(EmailReportServiceToken),
      };
    },
  };
}

export function exitStepServices(registry: ServiceRegistry): ExitStepServices {
  return { analytics: registry.get(AnalyticsServiceToken) };
}
