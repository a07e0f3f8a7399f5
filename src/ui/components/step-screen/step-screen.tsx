/*
 * Draws a step of the installation and connects it to a `StepFrameCubit`, which holds the page
 * state and decides what each press does. The frame is built from the open setup record, the
 * services and a view made from the screen context. Its state then comes back along two paths: the
 * hook redraws the header and pages, and the stream listener moves the page controller. Pages
 * reach the same frame through a React context and report their creation, photo, note and DONE
 * presses to it by page index.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  AnalyticsServiceToken,
  GlobalHistoryRepoToken,
  ImageServiceToken,
  NewSystemSetupRepoToken,
} from '../../../di/tokens';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { useScreenContext } from '../../controllers/use-screen-context';
import { PageLayout } from '../../layouts/page-layout';
import { NavigationArguments } from '../../navigation/navigation-arguments';
import { useRouteAware } from '../../navigation/navigator-view';
import { NavigationHelper } from '../../navigation-helper';
import { InstallationScreenLeading } from '../../screens/exit-installation-warning/leading-buttons';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { useStreamListener } from '../../state/use-stream-listener';
import { AppBarTextTitle } from '../bars/app-bar-texts';
import { GetFeedbackButtons } from '../bars/get-feedback-buttons';
import { OnboardingAppBar } from '../bars/onboarding-app-bar';
import { PageSwitchLayout } from '../bars/page-switch-layout';
import { InternetConnectionWidget } from '../labels/connection-info-label';
import { initialPageOf, PageController } from '../page-controller';
import { PageViewScrollSaver } from '../page-view-scroll-saver';
import { photoNoteView } from './photo-note-view';
import { StepFrameCubit, type StepVideo } from './step-frame-cubit';
import { StepPageBar } from './step-page-bar';
import type { StepSettings } from './step-settings';

/**
 * The keys match `StepFrameServices`, so the resolved services can be passed to the frame as they
 * are.
 */
const STEP_SERVICES = {
  analytics: AnalyticsServiceToken,
  imageService: ImageServiceToken,
  globalHistoryRepo: GlobalHistoryRepoToken,
  newSystemSetupRepo: NewSystemSetupRepoToken,
};

/**
 * Null marks the absence of a step screen, which `useStepFrame` turns into an error.
 */
const StepFrameContext = createContext<StepFrameCubit | null>(null);

/** The frame of the step the calling page belongs to. */
export function useStepFrame(): StepFrameCubit {
  const frame = useContext(StepFrameContext);
  if (!frame) throw new Error('useStepFrame called outside a step screen');
  return frame;
}

/**
 * `define` and `video` are read where the frame is built, so a new value in a later drawing does
 * not change a frame that already exists. `renderPage` and `wrap` are called at each drawing.
 */
export interface StepScreenProps {
  readonly navigationArguments?: NavigationArguments;
  /** The step's settings for the record handed out when the step opens. */
  readonly define: (record: NewSystemSetupData) => StepSettings;
  /** The content of page `index` above its feedback buttons. */
  readonly renderPage: (index: number, frame: StepFrameCubit) => ReactNode;
  /** The step's instruction video, where it has one. */
  readonly video?: StepVideo;
  /** Wraps the whole page layout (the landscape player of a video step). */
  readonly wrap?: (screen: ReactNode) => ReactNode;
}

/**
 * A step screen: the banner, the title bar with the step's exit warning, the page header, and the
 * pages one at a time, each with its feedback buttons and bottom button. The logic is the frame's.
 */
export function StepScreen({
  navigationArguments = NavigationArguments.notRestored,
  define,
  renderPage,
  video,
  wrap = (screen) => screen,
}: StepScreenProps): ReactNode {
  const context = useScreenContext();
  const services = useServices(STEP_SERVICES);
  // Settings and frame must share one record: requirements are read from it and photos are saved
  // with it. A step opened without a record throws here instead of losing its results later.
  const frame = useStateHolder(() => {
    const record = services.newSystemSetupRepo.get();
    if (!record) throw new Error('The new-system record is not open');
    // The frame limits this to its existing pages, so with three pages an initial index of 5 opens
    // index 2.
    const initialPage = initialPageOf(navigationArguments, services.globalHistoryRepo.get());
    return new StepFrameCubit(
      define(record),
      record,
      services,
      {
        ...photoNoteView(context),
        // Called by the frame's `start`, and only where the settings ask for a reconnection.
        restoreConnection: () => NavigationHelper.restoreWSPConnectionFromBackground(navigationArguments),
      },
      { initialPage, video },
    );
  });
  // Subscribes the screen to the frame. A redraw that changes only `revision` also matters, since
  // values such as a missing requirement live in the record and not in the state.
  const state = useHolderState(frame);
  // Created once, at the page the frame has already brought into range, so header and page view
  // begin on the same page.
  const [controller] = useState(() => new PageController(frame.shownPage));
  // Runs after the first drawing, because `start` reconnects and logs, which must not happen while
  // rendering.
  useEffect(() => frame.start(), [frame]);
  // The page view follows the frame in the same drawing as the header.
  useStreamListener(frame.stream, () => controller.jumpToPage(frame.shownPage));
  // A screen pushed above this one leaves it mounted, so the video has to be paused explicitly.
  useRouteAware({ didPushNext: () => frame.didPushNext() });

  const { settings } = frame;
  // A move from index 0 to 1 gives 'forward' and one from 2 to 1 gives 'back'. Outside a move it
  // is undefined, which takes the animation class off the page again.
  const direction = state.kind === 'moving' ? (state.to > state.from ? 'forward' : 'back') : undefined;
  return (
    <StepFrameContext.Provider value={frame}>
      {wrap(
        <PageLayout>
          <div className="column fill step-screen" data-testid={settings.className}>
            <InternetConnectionWidget />
            <OnboardingAppBar
              padding="0 10px"
              leading={<InstallationScreenLeading stepMode stepName={settings.stepName} />}
              title={<AppBarTextTitle text="INSTALL NEW SYSTEM" />}
            />
            <PageSwitchLayout
              stepTitle={settings.headerTitle}
              pageDescription={frame.getPageDescription()}
              onPreviousPage={
                !settings.backArrowInert && frame.hasPrev() ? () => void frame.previousPage() : null
              }
              showsBackArrow={frame.pageCount > 1}
            />
            <PageViewScrollSaver
              pageStorageKey={`${settings.className}_PageView`}
              controller={controller}
              pages={settings.pages.map((page, index) => (
                <StepPage key={page.key} index={index} direction={direction}>
                  {renderPage(index, frame)}
                </StepPage>
              ))}
            />
          </div>
        </PageLayout>,
      )}
    </StepFrameContext.Provider>
  );
}

/** One page of a step: its content, the feedback buttons and the bottom button with its requirement. */
function StepPage({
  index,
  direction,
  children,
}: {
  /**
   * Zero-based position in `settings.pages`. The frame compares it with its current page, so a
   * press from any other page is ignored.
   */
  index: number;
  /**
   * Set only during a move; it selects the class of the entering animation.
   */
  direction: 'forward' | 'back' | undefined;
  children: ReactNode;
}): ReactNode {
  const frame = useStepFrame();
  const page = frame.settings.pages[index];
  // Looks for a photo left over from an interrupted capture, even while the page is still moving
  // in. `void` is needed because React would take a returned promise for the effect's cleanup
  // function.
  useEffect(() => void frame.pageCreated(index), [frame, index]);
  // Such a page gets no bottom bar, so its content has to call the frame's `donePressed` itself
  // for the step to go on.
  if (page.ownControls) {
    return (
      <div
        className={`column fill step-page${direction ? ` step-page-enter-${direction}` : ''}`}
        data-testid={page.key}
      >
        {children}
      </div>
    );
  }
  // The feedback handlers discard their promises, as nothing here waits for them; a stored photo
  // shows through the frame's redraw.
  return (
    <div
      className={`column fill step-page${direction ? ` step-page-enter-${direction}` : ''}`}
      data-testid={page.key}
    >
      <div className="column fill step-page-content">{children}</div>
      <GetFeedbackButtons
        onSelectPicture={() => void frame.selectPicture(index)}
        onTakePicture={() => void frame.takePicture(index)}
        onTakeNotes={() => void frame.takeNotes(index)}
        pictureRequired={page.pictureRequired}
      />
      <StepPageBar frame={frame} index={index} />
    </div>
  );
}
