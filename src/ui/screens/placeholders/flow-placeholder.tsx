/*
 * Draws one generic screen from a `PlaceholderSpec`, which decides whether there is a page view,
 * which onward buttons appear and how they navigate; callers may add children or real pages. With
 * a page view, a `PageController` holds the current page: BACK, NEXT, the page switch and hosted
 * pages move it, and a listener copies its page into React state, which redraws the labels and
 * bars. Without one, the page stays 0.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { inject } from '../../../di/injector';
import { GlobalHistoryRepoToken } from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { AppBarTextTitle } from '../../components/bars/app-bar-texts';
import {
  bottomBarDecoration,
  OnboardingBottomBar,
  OneButtonBottomBar,
} from '../../components/bars/bottom-bars';
import { GetFeedbackButtons } from '../../components/bars/get-feedback-buttons';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { PageSwitchLayout } from '../../components/bars/page-switch-layout';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import { initialPageOf, PageController } from '../../components/page-controller';
import { PageViewScrollSaver } from '../../components/page-view-scroll-saver';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { useNavigator } from '../../navigation/navigator-view';
import { NavigationHelper } from '../../navigation-helper';
import { type RouteName, RouteNames } from '../../routes/route-names';
import { AppColors } from '../../styles/colors';
import { openNoteEditor } from '../add-text-note/add-text-note-screen';
import { ExitInstallationLeading } from '../exit-installation-warning/leading-buttons';
import type { PlaceholderSpec } from './placeholder-specs';

/**
 * Stands in for a flow screen that is not built yet: it shows its route name and whether the route
 * was restored, keeps the screen's page view with its saved page, reconnects a restored step to the
 * stored WSP address, and leads on to the routes that follow it.
 */
export function FlowPlaceholder({
  spec,
  navigationArguments = NavigationArguments.notRestored,
  children,
  hostedPages,
}: {
  spec: PlaceholderSpec;
  navigationArguments?: NavigationArguments;
  /** What the stand-in already holds of the screen (a scanner of a step page). */
  children?: ReactNode;
  /** The real pages the stand-in already shows, by index; each brings its own bottom bar. */
  hostedPages?: Readonly<Record<number, (controller: PageController) => ReactNode>>;
}): ReactNode {
  const navigator = useNavigator();
  // The lazy initializer keeps one controller for as long as the screen is mounted, so redraws do
  // not lose its page. A later change of `spec` or `navigationArguments` does not make a new one.
  const [controller] = useState(() =>
    spec.pageView
      ? new PageController(initialPageOf(navigationArguments, inject(GlobalHistoryRepoToken).get()))
      : undefined,
  );
  // Taken from the controller, so the first draw already shows the page it starts on, before the
  // listener has reported anything.
  const [page, setPage] = useState(controller?.initialPage ?? 0);
  const [note, setNote] = useState('');

  // Runs again when either dependency is a different object, so callers should pass stable
  // arguments instead of building them on each render. The call is not awaited, so the screen is
  // drawn without waiting for the connection.
  useEffect(() => {
    if (spec.restoresConnection)
      fireAndForget(NavigationHelper.restoreWSPConnectionFromBackground(navigationArguments));
  }, [spec, navigationArguments]);

  // What `listen` returns becomes the effect's cleanup. A controller that reports no page counts
  // as being on page 0.
  useEffect(() => controller?.listen(() => setPage(controller.page ?? 0)), [controller]);

  // A push leaves this screen underneath, so going back from a step returns to the hub; a
  // replacement takes this screen off the stack.
  const go = (route: RouteName) =>
    spec.pushesOnward ? navigator.pushNamed(route) : navigator.pushReplacementNamed(route);
  // Pages count from 0 but are shown from 1: with 3 pages, index 2 reads "Page 3 out of 3", and
  // NEXT gets no handler because 2 < 2 is false.
  const pageCount = spec.pageView?.pages ?? 0;
  // A hosted page has its own bottom bar, so the shared bar, the feedback buttons and the note are
  // left out while it shows. With only index 0 hosted, turning to index 1 brings them back.
  const hostsPage = hostedPages?.[page] !== undefined;

  // The bottom bar is absent on a hosted page, BACK and NEXT with a page view, and DONE when there
  // is neither a page view nor an onward route. Otherwise the onward buttons are the way out. DONE
  // opens home and, as its predicate accepts no route, keeps nothing below it.
  return (
    <PageLayout canExitApp={false}>
      <div className="column flow-placeholder">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={<ExitInstallationLeading />}
          title={<AppBarTextTitle text={spec.screenName} />}
        />
        {spec.pageView && controller && (
          <PageSwitchLayout
            stepTitle={spec.screenName}
            pageDescription={`Page ${page + 1} out of ${pageCount}`}
            onPreviousPage={page > 0 ? () => controller.previousPage() : null}
          />
        )}
        <div className="column fill gap-md flow-placeholder-content">
          <div data-testid="placeholder-banner" className="placeholder-banner">
            <strong>Placeholder</strong>: this screen is not built yet.
            <div>
              Route <code data-testid="placeholder-route-name">{spec.routeName}</code>
            </div>
            {spec.takesArguments && (
              <div data-testid="placeholder-is-restored">
                isRestored: {String(navigationArguments.isRestored)}
              </div>
            )}
          </div>
          {children}
          {spec.pageView && controller && (
            <PageViewScrollSaver
              pageStorageKey={spec.pageView.key}
              controller={controller}
              pages={Array.from({ length: pageCount }, (_, i) => `Page ${i + 1} of ${spec.screenName}`).map(
                (text, i) =>
                  hostedPages?.[i]?.(controller) ?? (
                    <div key={text} data-testid="placeholder-page" className="placeholder-text">
                      {text}
                    </div>
                  ),
              )}
            />
          )}
          {spec.pageView && !hostsPage && (
            <>
              <GetFeedbackButtons
                onTakeNotes={() =>
                  fireAndForget(
                    openNoteEditor(navigator, note).then((text) => {
                      // An undefined answer keeps the earlier note, while an empty text replaces
                      // it.
                      if (text !== undefined) setNote(text);
                    }),
                  )
                }
              />
              <div data-testid="placeholder-note" className="placeholder-text placeholder-note">
                Note: {note}
              </div>
            </>
          )}
          {spec.onward.map((route) => (
            <RoundedButton
              key={route}
              text={`Go on to ${route}`}
              onPressed={() => go(route)}
              color={AppColors.actionReady}
              testId={`onward ${route}`}
            />
          ))}
        </div>
        {hostsPage ? null : spec.pageView && controller ? (
          <OnboardingBottomBar
            leftText="BACK"
            onLeft={page > 0 ? () => controller.previousPage() : null}
            rightText="NEXT"
            onRight={page < pageCount - 1 ? () => controller.nextPage() : null}
            decoration={bottomBarDecoration}
          />
        ) : (
          spec.onward.length === 0 && (
            <OneButtonBottomBar
              text="DONE"
              color={AppColors.primary}
              onPressed={() => navigator.pushNamedAndRemoveUntil(RouteNames.home, () => false)}
              decoration={bottomBarDecoration}
            />
          )
        )}
      </div>
    </PageLayout>
  );
}
