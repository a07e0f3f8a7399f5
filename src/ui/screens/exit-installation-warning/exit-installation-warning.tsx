import type { ReactNode } from 'react';
import { loadReportServices } from '../../../di/deferred-services';
import { inject } from '../../../di/injector';
import {
  AASetupRepoToken,
  EmailReportServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  NewSystemSetupRepoToken,
  ReportServiceToken,
  ScoreBoardSetupRepoToken,
} from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { useNavigator } from '../../navigation/navigator-view';
import { RouteNames } from '../../routes/route-names';
import { discardInstallation } from './discard-installation';
import { WarningLayout } from './warning-layout';

/** Asks whether to give up the whole installation flow. */
export function ExitInstallationWarning(): ReactNode {
  const navigator = useNavigator();
  const discard = async () => {
    // Flow screens do not wait for the report services' code; it has long arrived when this is pressed.
    await loadReportServices();
    const photos = inject(ImageServiceToken);
    const email = inject(EmailReportServiceToken);
    const outcome = discardInstallation({
      reportService: inject(ReportServiceToken),
      globalHistoryRepo: inject(GlobalHistoryRepoToken),
      newSystemSetupRepo: inject(NewSystemSetupRepoToken),
      scoreBoardSetupRepo: inject(ScoreBoardSetupRepoToken),
      aaSetupRepo: inject(AASetupRepoToken),
      imageService: {
        clearLocalCached: (process) =>
          photos.clearLocalCached({
            currentFlow: process.currentFlow,
            startDateTime: process.startDateTime ?? new Date(0),
          }),
        clearAllImagesCache: () => photos.clearAllImagesCache(),
      },
      emailReportService: {
        clearAllSharedCache: async () => {
          await email.clearAllSharedCache();
        },
      },
    });
    if (outcome.kind === 'report-uploader') {
      navigator.pushReplacementNamed(RouteNames.reportUploader);
      return;
    }
    navigator.pushNamedAndRemoveUntil(outcome.name, () => false);
  };
  return (
    <WarningLayout
      testId="ExitInstallationWarning"
      question={'Exit System \nInstallation?'}
      upper={{ text: 'CANCEL & RESUME NOW', onPressed: () => navigator.pop() }}
      lower={{ text: 'DISCARD INSTALLATION', onPressed: () => fireAndForget(discard()) }}
    />
  );
}
