/*
 * Draws the T6 preview from the state that `useFramePreview` supplies, with both panes sharing one
 * set of loading and error flags, so they wait or fail together. Reload and swap go to the cubit
 * and come back as a new state, and their buttons lose their action whenever a press would not fit
 * the current one. The system test action comes ready-made from the hook and is passed on as it
 * is, even while frames are loading.
 */
import './chu-frame-preview.css';
import { IonPage } from '@ionic/react';
import { refresh, swapHorizontal } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { CircleButton } from '../../components/circle-button';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import { RoundedButton } from '../../components/rounded-button';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { AppColors } from '../../styles/colors';
import { InstallationScreenLeading } from '../exit-installation-warning/leading-buttons';
import { ChuFramePane } from './chu-frame-pane';
import { T6_PREVIEW } from './frame-preview-cubit';
import {
  PREVIEW_HINT,
  PREVIEW_STEP_NAME,
  PREVIEW_SUBTITLE,
  PREVIEW_TITLE,
  RUN_SYSTEM_TEST,
} from './preview-texts';
import { useFramePreview } from './use-frame-preview';

/**
 * The T6 camera head's two frames side by side, in landscape, on a black screen of its own: not in
 * the page layout, so the system back action pops it (and the phone turns back to portrait).
 */
export function T6CHUFramePreview({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  // `T6_PREVIEW` is what sets this screen apart from the T6D one, which calls the same hook with
  // its own constant.
  const { cubit, state, runSystemTest } = useFramePreview(T6_PREVIEW, navigationArguments);
  // A swap has a flag of its own, so both must be clear before either round button works. Reload
  // stays available after an error, as the way to try again, while swap also needs `error` to be
  // false: with loading and swapping false but error true, reload has its action and swap has
  // null.
  const busy = state.loading || state.swapping;
  // The index picks the frame and the test id, the side just the slot's class. `frames` is
  // undefined while loading and after an error, hence the optional access; the pane then goes by
  // the flags.
  const pane = (index: 0 | 1, side: 'left' | 'right') => (
    <div className={`t6-preview-pane-slot t6-preview-pane-slot-${side}`}>
      <ChuFramePane
        className="t6-preview-pane"
        testId={`FramePane${index}`}
        loading={state.loading}
        error={state.error}
        frame={state.frames?.[index]}
      />
    </div>
  );
  // The title, subtitle and leading button are given white explicitly because this screen's
  // background is black.
  return (
    <IonPage className="t6-preview column" data-testid="T6CHUFramePreview">
      <OnboardingAppBar
        padding="0 10px"
        leading={
          <InstallationScreenLeading
            color={AppColors.white}
            stepMode
            stepName={PREVIEW_STEP_NAME}
            onCancelStep={() => cubit.onCancelStep()}
          />
        }
        title={<AppBarTextTitle text={PREVIEW_TITLE} color={AppColors.white} />}
        bottom={<AppBarTextBottom text={PREVIEW_SUBTITLE} color={AppColors.white} />}
      />
      <InternetConnectionWidget />
      <div className="t6-preview-panes">
        {pane(0, 'left')}
        {pane(1, 'right')}
        <div className="t6-preview-reload">
          <CircleButton
            icon={refresh}
            label="Reload"
            testId="ReloadButton"
            onPressed={busy ? null : () => cubit.onReloadButtonPressed()}
          />
        </div>
        <div className="t6-preview-swap">
          <CircleButton
            icon={swapHorizontal}
            label="Swap cameras"
            testId="SwapButton"
            onPressed={busy || state.error ? null : () => void cubit.onFrameSwitchButtonPressed()}
          />
        </div>
      </div>
      <div className="t6-preview-bottom">
        <span className="t6-preview-hint">{PREVIEW_HINT}</span>
        <div className="t6-preview-run">
          <RoundedButton text={RUN_SYSTEM_TEST} color={AppColors.primary} onPressed={runSystemTest} />
        </div>
      </div>
    </IonPage>
  );
}
