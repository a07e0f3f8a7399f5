/*
 * Ties the OCR cubit to the shared single-camera layout. The cubit is built around the open
 * scoreboard record, started by an effect, and its state then decides the pane's looks and whether
 * the controls have an action. Button presses go back to the cubit, whose next state redraws the
 * screen; leaving is handled here, through the navigator.
 */
import { type ReactNode, useEffect } from 'react';
import { ImageDecoderToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import { AlertController } from '../../controllers/alert-controller';
import { useNavigator } from '../../navigation/navigator-view';
import { RouteNames } from '../../routes/route-names';
import { useHolderState } from '../../state/use-holder-state';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { FrameViewLayout, ZoomButtons } from './frame-view-layout';
import { OCRFrameViewCubit, ocrPaneLooks } from './ocr-frame-view-cubit';

const HINT =
  'Use the plus & minus buttons to zoom in/out. Be sure to aim the camera and try to fit the entire scoreboard at the center of the frame.';

/** The OCR camera's preview, the scoreboard flow's last screen before the report. */
export function OCRFrameView(): ReactNode {
  const navigator = useNavigator();
  const { repo, decoder } = useServices({ repo: ScoreBoardSetupRepoToken, decoder: ImageDecoderToken });
  const cubit = useStateHolder(() => {
    const record = repo.get();
    // The cubit writes the status, frame and date into this record, so the screen cannot work
    // without one.
    if (!record) throw new Error('The scoreboard record is not open');
    return new OCRFrameViewCubit(
      { record, decoder, now: () => new Date() },
      { showAlert: (title) => void new AlertController({ navigator }).show({ title }) },
    );
  });
  // Runs after the first render, which already shows the spinner because the cubit's initial state
  // is loading.
  useEffect(() => cubit.start(), [cubit]);
  const state = useHolderState(cubit);
  // Null actions are what keep grabs to one at a time; `fetchFrame` itself does not refuse a
  // second call.
  const idle = !state.loading;
  // Not held back by `idle`, so the user can finish during a grab. The date is set before the
  // uploader replaces this screen.
  const onDoneButtonPressed = () => {
    cubit.onDoneButtonPressed();
    void navigator.pushReplacementNamed(RouteNames.reportUploader);
  };

  return (
    <FrameViewLayout
      testId="OCRFrameView"
      title="SCOREBOARD"
      bottom="CAMERA"
      pane={ocrPaneLooks(state)}
      frame={state.frame}
      hint={HINT}
      onReload={idle ? () => cubit.onReloadButtonPressed() : null}
      doneText="FINISH AND SEND REPORT"
      onDone={onDoneButtonPressed}
    >
      <div className="frame-preview-controls">
        <ZoomButtons
          onZoomOut={idle ? () => cubit.onMinusButtonPressed() : null}
          onZoomIn={idle ? () => cubit.onPlusButtonPressed() : null}
        />
      </div>
    </FrameViewLayout>
  );
}
