import { add, remove } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { ImageDecoderToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import { AppBarTextBottom, AppBarTextTitle } from '../../components/bars/app-bar-texts';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { OnboardingAppBar } from '../../components/bars/onboarding-app-bar';
import { InternetConnectionWidget } from '../../components/labels/connection-info-label';
import { RoundIconButton } from '../../components/round-icon-button';
import { RoundedButton } from '../../components/rounded-button';
import { AlertController } from '../../controllers/alert-controller';
import { PageLayout } from '../../layouts/page-layout';
import { useNavigator } from '../../navigation/navigator-view';
import { RouteNames } from '../../routes/route-names';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { AppColors } from '../../styles/colors';
import { FramePane } from './frame-pane';
import { OCRFrameViewCubit, ocrPaneLooks } from './ocr-frame-view-cubit';

const HINT =
  'Use the plus & minus buttons to zoom in/out. Be sure to aim the camera and try to fit the entire scoreboard at the center of the frame.';

/** The OCR camera's preview, the scoreboard flow's last screen before the report. */
export function OCRFrameView(): ReactNode {
  const navigator = useNavigator();
  const { repo, decoder } = useServices({ repo: ScoreBoardSetupRepoToken, decoder: ImageDecoderToken });
  const cubit = useStateHolder(() => {
    const record = repo.get();
    if (!record) throw new Error('The scoreboard record is not open');
    return new OCRFrameViewCubit(
      { record, decoder, now: () => new Date() },
      { showAlert: (title) => void new AlertController({ navigator }).show({ title }) },
    );
  });
  useEffect(() => cubit.start(), [cubit]);
  const state = useHolderState(cubit);
  const pane = ocrPaneLooks(state);
  const idle = !state.loading;
  const onDoneButtonPressed = () => {
    cubit.onDoneButtonPressed();
    void navigator.pushReplacementNamed(RouteNames.reportUploader);
  };

  return (
    <PageLayout canExitApp={false}>
      <div className="column fill" data-testid="OCRFrameView">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          title={<AppBarTextTitle text="SCOREBOARD" />}
          bottom={<AppBarTextBottom text="CAMERA" />}
        />
        <FramePane looks={pane.looks} frame={state.frame} spinner={pane.spinner} />
        <div className="frame-preview-controls">
          <RoundIconButton
            icon={remove}
            label="Zoom out"
            look="outlined"
            onPressed={idle ? () => cubit.onMinusButtonPressed() : null}
          />
          <RoundIconButton
            icon={add}
            label="Zoom in"
            look="outlined"
            onPressed={idle ? () => cubit.onPlusButtonPressed() : null}
          />
        </div>
        <div className="frame-preview-hint">{HINT}</div>
        <div className="frame-preview-reload">
          <RoundedButton
            text="RELOAD INPUT"
            color={AppColors.primary}
            onPressed={idle ? () => cubit.onReloadButtonPressed() : null}
          />
        </div>
        <div className="fill" />
        <OneButtonBottomBar
          text="FINISH AND SEND REPORT"
          color={AppColors.primary}
          onPressed={onDoneButtonPressed}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
