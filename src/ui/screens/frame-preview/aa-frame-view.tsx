/*
 * Draws the additional-angle camera's preview from a cubit's state and sends each press back to
 * that cubit. The cubit is built around the record that is open in the repo, so the screen cannot
 * be drawn without one. State flows one way: the pane's looks, the frame, the toggle, the zoom
 * step and the AUTO mark are read from it, and the controls change it only through the cubit's
 * methods.
 */
import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { AASetupRepoToken, CoordinatorServiceToken, ImageDecoderToken } from '../../../di/tokens';
import { AlertController } from '../../controllers/alert-controller';
import { useNavigator } from '../../navigation/navigator-view';
import { RouteNames } from '../../routes/route-names';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { ExitInstallationLeading } from '../exit-installation-warning/leading-buttons';
import { AAFrameViewCubit } from './aa-frame-view-cubit';
import { AA_ZOOM_STEPS, aaPaneLooks } from './aa-frame-view-state';
import { FrameViewLayout, ZoomButtons } from './frame-view-layout';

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
    // Thrown while the screen is being built, so a missing record stops it here and the cubit can
    // count on having one.
    if (!record) throw new Error('The additional-angle record is not open');
    return new AAFrameViewCubit(
      { coordinatorService, record, decoder },
      { showAlert: (title) => void new AlertController({ navigator }).show({ title }) },
    );
  });
  // What start returns goes to React as the effect's cleanup, run on unmount or before another
  // cubit is started.
  useEffect(() => cubit.start(), [cubit]);
  const state = useHolderState(cubit);
  const onNextButtonPressed = () => {
    // The cubit hears of the press before the navigation begins, while this screen is still the
    // current one.
    cubit.onNextButtonPressed();
    void navigator.pushReplacementNamed(RouteNames.aaPlacementPicture);
  };

  // Reload is offered after an error or while live video is off: with liveVideo true and no error
  // onReload is null, and an error brings it back even during video.
  return (
    <FrameViewLayout
      testId="AAFrameView"
      title="ADDITIONAL"
      bottom="ANGLE"
      leading={<ExitInstallationLeading />}
      pane={aaPaneLooks(state)}
      frame={state.frame}
      hint={HINT}
      onReload={state.error || !state.liveVideo ? () => cubit.onReloadButtonPressed() : null}
      doneText="NEXT"
      onDone={onNextButtonPressed}
    >
      <div className="frame-preview-controls">
        <ZoomButtons onZoomOut={() => cubit.zoomCamera(-1)} onZoomIn={() => cubit.zoomCamera(1)} />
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
    </FrameViewLayout>
  );
}
