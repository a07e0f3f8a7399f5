/*
 * Sets up what tests of the version check need around it: an injector registration, a navigator
 * and readers for the dialogs on its stack. The registered holder combines the repositories of the
 * test's records with a scripted version request and recording analytics and mail, so a test
 * controls the VPU's answer and can read what was sent. Register before the code under test asks
 * for the holder, since registering resets the injector.
 */
import type { ReactElement } from 'react';
import { VenueVersionTestCubit } from '../../../../application/view-models/venue-version-check/venue-version-test-cubit';
import { resetInjector } from '../../../../di/injector';
import { VenueVersionTestCubitToken } from '../../../../di/state-holder-tokens';
import {
  RecordingEventAnalytics,
  RecordingSessionAnalytics,
} from '../../../../platform/analytics/recording-analytics';
import { RecordingMailComposer } from '../../../../platform/mail-composer/recording-mail-composer';
import type { Records } from '../../../../repository/testing/store-test-support';
import { AnalyticsServiceImpl } from '../../../../services/analytics/analytics-service-impl';
import type { CoordinatorService } from '../../../../services/coordinator/coordinator-service';
import type { AlertSpec } from '../../../controllers/alert-spec';
import { Route } from '../../../navigation/route';
import type { AppNavigator, ScreenContent } from '../../../navigation/screen-route';
import { StackNavigator } from '../../../navigation/stack-navigator';

/**
 * A fresh registry whose version check holder asks `getVenueData` for the VPU's version and writes its
 * e-mails to `mail`.
 */
export function registerVersionCheck(
  records: Records,
  getVenueData: CoordinatorService['getVenueData'],
  mail = new RecordingMailComposer(),
): void {
  // The cast supplies `getVenueData` alone; any other member of the coordinator service is
  // undefined here.
  resetInjector().registerFactory(
    VenueVersionTestCubitToken,
    () =>
      new VenueVersionTestCubit({
        coordinatorService: { getVenueData } as CoordinatorService,
        newSystemSetupRepo: records.newSystemSetupRepo,
        aaSetupRepo: records.aaSetupRepo,
        scoreBoardSetupRepo: records.scoreBoardSetupRepo,
        globalHistoryRepo: records.globalHistoryRepo,
        analytics: new AnalyticsServiceImpl(new RecordingEventAnalytics(), new RecordingSessionAnalytics()),
        mailComposer: mail,
      }),
  );
}

/** A navigator holding one page of `routeName`, where the check's dialogs open. */
export function stepNavigator(routeName: string): AppNavigator {
  // The page draws nothing, since the tests look at the route stack and not at the page.
  const navigator = new StackNavigator<ScreenContent>({
    onGenerateRoute: (s) => new Route('page', s, { render: () => null }),
  });
  navigator.pushNamed(routeName);
  return navigator;
}

/** The dialogs open on `navigator`, bottom first. */
export function dialogsOf(navigator: AppNavigator) {
  return navigator.routes.filter((r) => r.kind === 'dialog');
}

/** What the lowest open dialog shows. */
export function firstDialogSpec(navigator: AppNavigator): AlertSpec {
  // Calls the route's render function without mounting it and reads `spec` from the element's
  // props. At least one dialog must be open, or `route` is undefined and this throws.
  const route = dialogsOf(navigator)[0];
  return (route.content.render(route) as ReactElement<{ spec: AlertSpec }>).props.spec;
}
