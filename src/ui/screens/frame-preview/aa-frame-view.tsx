import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { AASetupRepoToken, CoordinatorServiceToken, ImageDecoderToken } from '../../../di/tokens';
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
import { ExitInstallationLeading } from '../exit-installation-warning/leading-buttons';
import { AAFrameViewCubit } from './aa-frame-view-cubit';
import { AA_ZOOM_STEPS, aaPaneLooks } from './aa-frame-view-state';
import { FramePane } from './frame-pane';

const HINT =
  'Use the plus & minus buttons to zoom in/out. If needed adjust the camera head\u2019s aim accordingly.';

/** The additional-angle camera's preview: zoom, VIDEO, and on to the placement picture. */
export function AAFrameView(): ReactNode {
  const navigator = useNavigator();
  const { coordinatorService, repo, decoder } = useServices({
    coordinatorService: CoordinatorServiceToken,
    repo: AASetupRepoToken,
    decoder: ImageDecoderToken,
  });
  const cubit = useStateHolder(() => {
    const record = repo.get();
    if (!record) throw new Error('The additional-angle record is not open');
    return new AAFrameViewCubit(
      { coordinatorService, record, decoder },
      { showAlert: (title) => void new AlertController({ navigator }).show({ title }) },
    );
  });
  useEffect(() => cubit.start(), [cubit]);
  const state = useHolderState(cubit);
  const pane = aaPaneLooks(state);
  const onNextButtonPressed = () => {
    cubit.onNextButtonPressed();
    void navigator.pushReplacementNamed(RouteNames.aaPlacementPicture);
  };

  return (
    <PageLayout canExitApp={false}>
      <div className="column fill" data-testid="AAFrameView">
        <InternetConnectionWidget />
        <OnboardingAppBar
          padding="0 10px"
          leading={<ExitInstallationLeading />}
          title={<AppBarTextTitle text="ADDITIONAL" />}
          bottom={<AppBarTextBottom text="ANGLE" />}
        />
        <FramePane looks={pane.looks} frame={state.frame} spinner={pane.spinner} />
        <div className="frame-preview-controls">
          <RoundIconButton
            icon={remove}
            label="Zoom out"
            look="outlined"
            onPressed={() => cubit.zoomCamera(-1)}
          />
          <RoundIconButton icon={add} label="Zoom in" look="outlined" onPressed={() => cubit.zoomCamera(1)} />
          <IonToggle
            className="frame-preview-video"
            checked={state.liveVideo}
            onIonChange={() => cubit.showLiveVideo()}
            labelPlacement="end"
          >
            VIDEO
          </IonToggle>
        </div>
        <div className="frame-preview-controls">
          <IonSelect
            className="frame-preview-zoom-step"
            data-testid="ZoomStepMenu"
            aria-label="Zoom step"
            interface="popover"
            value={state.zoomStep}
            onIonChange={(event) => cubit.selectZoomStep(Number(event.detail.value))}
          >
            {AA_ZOOM_STEPS.map((step) => (
              <IonSelectOption key={step} value={step}>
                {`${step}x`}
              </IonSelectOption>
            ))}
          </IonSelect>
          <button
            type="button"
            className="frame-preview-auto"
            aria-pressed={state.autoMark === 1}
            onClick={() => cubit.onAutoPressed()}
          >
            AUTO
          </button>
        </div>
        <div className="frame-preview-hint">{HINT}</div>
        <div className="frame-preview-reload">
          <RoundedButton
            text="RELOAD INPUT"
            color={AppColors.primary}
            onPressed={state.error || !state.liveVideo ? () => cubit.onReloadButtonPressed() : null}
          />
        </div>
        <div className="fill" />
        <OneButtonBottomBar
          text="NEXT"
          color={AppColors.primary}
          onPressed={onNextButtonPressed}
          decoration={bottomBarDecoration}
        />
      </div>
    </PageLayout>
  );
}
