/*
 * Joins the upload cubit to the page: it makes the cubit from the registered services, starts it
 * after the first drawing and picks the body that fits its state. Presses go back to the cubit,
 * except the e-mail one, which opens a dialog and leaves the upload alone. When DONE yields a
 * route, the screen replaces the whole navigation stack with it.
 */
import { type ReactNode, useEffect } from 'react';
import {
  AASetupRepoToken,
  AnalyticsServiceToken,
  EmailReportServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  NewSystemSetupRepoToken,
  ReportServiceToken,
  ScoreBoardSetupRepoToken,
} from '../../../../di/tokens';
import { fireAndForget } from '../../../../helpers/uncaught-errors';
import { AppBarTextBottom, AppBarTextTitle } from '../../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../../components/labels/connection-info-label';
import { useScreenContext } from '../../../controllers/use-screen-context';
import { PageLayout } from '../../../layouts/page-layout';
import { useHolderState } from '../../../state/use-holder-state';
import { useServices } from '../../../state/use-services';
import { useStateHolder } from '../../../state/use-state-holder';
import { ReportSendingFailure, SendingReportInProgress, SuccessfulRequest } from './report-uploader-bodies';
import { ReportUploaderCubit } from './report-uploader-cubit';
import { RequestPhoneNumberDialog } from './request-phone-number-dialog';
import './report-uploader.css';

/**
 * The keys must match the fields of `ReportUploaderServices`, since the resolved object is handed
 * to the cubit as it is.
 */
const SERVICES = {
  // A factory: this screen gets a report service of its own.
  reportService: ReportServiceToken,
  emailReportService: EmailReportServiceToken,
  imageService: ImageServiceToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
  newSystemSetupRepo: NewSystemSetupRepoToken,
  aaSetupRepo: AASetupRepoToken,
  scoreBoardSetupRepo: ScoreBoardSetupRepoToken,
  analytics: AnalyticsServiceToken,
};

/** The last screen of every flow: uploads the flow's report, with the e-mail as the fallback. */
export function ReportUploaderScreen(): ReactNode {
  const context = useScreenContext();
  const services = useServices(SERVICES);
  const cubit = useStateHolder(() => new ReportUploaderCubit(services));
  const state = useHolderState(cubit);
  // Should the effect run again for the same cubit, the `started` guard in `start` keeps it from
  // uploading twice.
  useEffect(() => fireAndForget(cubit.start()), [cubit]);

  const sendEmailClick = () => {
    services.analytics.logEvent('Send Report Via Email Clicked UI');
    fireAndForget(
      new RequestPhoneNumberDialog(context, services.emailReportService).showEmailCreationDialog(),
    );
  };
  // The route comes only after the finished flow is cleared, so the next screen opens on the
  // updated history. A second press gets undefined and does not navigate.
  const done = () =>
    fireAndForget(async () => {
      const route = await cubit.done();
      // The predicate rejects every route, so nothing remains to go back to.
      if (route) context.navigator.pushNamedAndRemoveUntil(route, () => false);
    });

  // Testing `kind` narrows the state: `fraction` exists only while sending, and the last branch
  // can only be a failure.
  let body: ReactNode;
  if (state.kind === 'sending')
    body = <SendingReportInProgress fraction={state.fraction} onEmail={sendEmailClick} />;
  else if (state.kind === 'succeeded') body = <SuccessfulRequest onDone={done} onEmail={sendEmailClick} />;
  else
    body = (
      <ReportSendingFailure
        status={state.status}
        onTryAgain={() => fireAndForget(cubit.uploadReport())}
        onDone={done}
        onEmail={sendEmailClick}
      />
    );

  // The connection label and the app bar stay the same in all three states; only the body below
  // them changes.
  return (
    <PageLayout>
      <div className="column fill" data-testid="ReportUploaderScreen">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          title={<AppBarTextTitle text="SENDING REPORT" />}
          bottom={<AppBarTextBottom text={cubit.flowLine} />}
        />
        {body}
      </div>
    </PageLayout>
  );
}
