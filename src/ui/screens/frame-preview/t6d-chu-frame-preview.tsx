/*
 * Draws the T6D preview as an ordinary page, fed by the same hook and the same texts as the T6
 * screen. The hook supplies the state, the cubit for reload and cancel, and the action that runs
 * the system test. With one camera there is nothing to swap, so the single pane and the reload
 * button depend on the loading and error flags alone.
 */
import './chu-frame-preview.css';
import type { ReactNode } from 'react';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import { RoundedButton } from '../../components/rounded-button';
import { PageLayout } from '../../layouts/page-layout';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { AppColors } from '../../styles/colors';
import { InstallationScreenLeading } from '../exit-installation-warning/leading-buttons';
import { ChuFramePane } from './chu-frame-pane';
import { T6D_PREVIEW } from './frame-preview-cubit';
import {
  PREVIEW_HINT,
  PREVIEW_STEP_NAME,
  PREVIEW_SUBTITLE,
  PREVIEW_TITLE,
  RELOAD_INPUT,
  RUN_SYSTEM_TEST,
} from './preview-texts';
import { useFramePreview } from './use-frame-preview';

/** The T6D camera head's one frame on a portrait page. */
export function T6DCHUFramePreview({
  navigationArguments,
}: {
  /**
   * Not read here, just handed on to the hook; it may be absent.
   */
  navigationArguments?: NavigationArguments;
}): ReactNode {
  // `T6D_PREVIEW` picks this camera head's variant of the shared preview logic.
  const { cubit, state, runSystemTest } = useFramePreview(T6D_PREVIEW, navigationArguments);
  // The pane takes frame 0, which is undefined while loading and after an error. Reload has no
  // action during loading but gets it back after an error, so a failed grab can be tried again.
  // The bottom button keeps its action throughout: running the system test does not wait for a
  // frame.
  return (
    <PageLayout>
      <div className="column fill" data-testid="T6DCHUFramePreview">
        <OnboardingAppBar
          padding="0 10px"
          leading={
            <InstallationScreenLeading
              stepMode
              stepName={PREVIEW_STEP_NAME}
              onCancelStep={() => cubit.onCancelStep()}
            />
          }
          title={<AppBarTextTitle text={PREVIEW_TITLE} />}
          bottom={<AppBarTextBottom text={PREVIEW_SUBTITLE} />}
        />
        <InternetConnectionWidget />
        <ChuFramePane
          className="t6d-preview-pane"
          testId="FramePane0"
          loading={state.loading}
          error={state.error}
          frame={state.frames?.[0]}
        />
        <div className="t6d-preview-hint">{PREVIEW_HINT}</div>
        <div className="t6d-preview-reload">
          <RoundedButton
            text={RELOAD_INPUT}
            color={AppColors.primary}
            onPressed={state.loading ? null : () => cubit.onReloadButtonPressed()}
          />
        </div>
        <div className="spacer" />
        <OneButtonBottomBar
          text={RUN_SYSTEM_TEST}
          color={AppColors.actionReady}
          onPressed={runSystemTest}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
