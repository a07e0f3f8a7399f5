/*
 * Builds the cubit for the scoreboard device flow and renders its three pages under one app bar
 * and page switcher. The cubit owns the current page and the record; this component passes it
 * services, dialogs and a version helper, then mirrors its state. Changes come back two ways: the
 * state hook drives rendering and the enter animation, while the stream listener moves the page
 * controller to the cubit's page. The setup record must already be open when the screen is first
 * rendered.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { supportedVenueVersionMainFlow } from '../../../application/view-models/venue-version-check/supported-versions';
import {
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  ScoreBoardSetupRepoToken,
} from '../../../di/tokens';
import { AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { PageSwitchLayout } from '../../components/bars/page-switch-layout';
import { initialPageOf, PageController } from '../../components/page-controller';
import { PageViewScrollSaver } from '../../components/page-view-scroll-saver';
import { photoNoteView } from '../../components/step-screen/photo-note-view';
import { VpuVersionUpdateData } from '../../components/vpu-version-update/vpu-version-update-data';
import { VpuVersionUpdateHelper } from '../../components/vpu-version-update/vpu-version-update-helper';
import { useScreenContext } from '../../controllers/use-screen-context';
import { PageLayout } from '../../layouts/page-layout';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { useStreamListener } from '../../state/use-stream-listener';
import { InstallationScreenLeading } from '../exit-installation-warning/leading-buttons';
import { AddScoreboardDeviceCubit } from './add-scoreboard-device-cubit';
import { AddScoreboard1, ScoreboardNotePage } from './add-scoreboard-pages';
import { SCOREBOARD_VERSION_EXPLANATION } from './scoreboard-texts';
import './scoreboard-flow-screens.css';

/**
 * The resolved object is handed whole to the cubit, so these keys must match the property names it
 * reads.
 */
const SERVICES = {
  analytics: AnalyticsServiceToken,
  imageService: ImageServiceToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
  scoreBoardSetupRepo: ScoreBoardSetupRepoToken,
  coordinatorService: CoordinatorServiceToken,
};

/** The scoreboard flow's device screen: the device kind, then its note and photo pages. */
export function AddScoreboardDevice({
  navigationArguments = NavigationArguments.notRestored,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const context = useScreenContext();
  const services = useServices(SERVICES);
  const cubit = useStateHolder(() => {
    const record = services.scoreBoardSetupRepo.get();
    // The cubit and the version data both work on this record, so the screen cannot be built
    // without one and fails at once instead of showing pages that have nowhere to save.
    if (!record) throw new Error('The scoreboard record is not open');
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: SCOREBOARD_VERSION_EXPLANATION,
      supportedVersion: supportedVenueVersionMainFlow,
      scoreBoardSetupData: record,
    });
    // The version helper is passed as a factory because it needs the cubit's own `onError`, which
    // does not exist until the cubit is being constructed.
    return new AddScoreboardDeviceCubit(
      record,
      services,
      photoNoteView(context),
      (onError) => {
        const helper = new VpuVersionUpdateHelper(data, {
          cancelable: true,
          showDialogIfNotSuccess: true,
          onError,
        });
        // Connects the helper to this screen's context before the cubit gets it, so it is set up
        // by the time the cubit requests a check.
        helper.setupStateHandler(context);
        return helper;
      },
      { initialPage: initialPageOf(navigationArguments, services.globalHistoryRepo.get()) },
    );
  });
  const state = useHolderState(cubit);
  // The initializer runs once, so the same controller survives re-renders. It starts on the
  // cubit's page, which makes a restored page 3 (index 2) the first one shown.
  const [controller] = useState(() => new PageController(cubit.shownPage));
  // Starts the cubit after mounting rather than during rendering, and again only if the cubit
  // instance changes.
  useEffect(() => cubit.start(), [cubit]);
  useStreamListener(cubit.stream, () => controller.jumpToPage(cubit.shownPage));

  // Only a state of kind `moving` has a direction: from 0 to 1 gives "forward", from 2 to 1 gives
  // "back". Any other state leaves it undefined, so no enter class is added.
  const direction = state.kind === 'moving' ? (state.to > state.from ? 'forward' : 'back') : undefined;
  // The leading space separates the class from "column fill", to which it is appended directly.
  const enter = direction ? ` step-page-enter-${direction}` : '';
  // Two counts meet below: `getPage()` and the React keys start at 1, while the `index` given to
  // the note pages starts at 0, so the page with key 2 gets index 1.
  return (
    <PageLayout>
      <div className="column fill step-screen" data-testid="AddScoreboardDevice">
        <OnboardingAppBar
          padding="0 10px"
          leading={<InstallationScreenLeading />}
          title={<AppBarTextTitle text="ADD SCOREBOARD" />}
        />
        <PageSwitchLayout
          stepTitle="Add scoreboard"
          pageDescription={cubit.getPageDescription()}
          showsBackArrow={cubit.getPage() > 1}
          onPreviousPage={cubit.hasPrev() ? () => void cubit.previousPage() : null}
        />
        <PageViewScrollSaver
          pageStorageKey="AddScoreboardDevice_PageView"
          controller={controller}
          pages={[
            <div key="1" className={`column fill${enter}`}>
              <AddScoreboard1 cubit={cubit} />
            </div>,
            <div key="2" className={`column fill${enter}`}>
              <ScoreboardNotePage cubit={cubit} index={1} />
            </div>,
            <div key="3" className={`column fill${enter}`}>
              <ScoreboardNotePage cubit={cubit} index={2} />
            </div>,
          ]}
        />
      </div>
    </PageLayout>
  );
}
