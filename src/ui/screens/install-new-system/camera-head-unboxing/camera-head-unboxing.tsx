/*
 * Draws the three pages of the camera head unboxing step inside the shared step screen: a sticker
 * photo with a video, a label scan, and a check of that label by the VPU. The scan page stores the
 * label in the record, and the validation page reads it from there. One flags object is shared by
 * the step settings and the validation page, so the last page's requirement follows the running
 * check. The page classes hold the waits and the record writes; the components here connect them
 * to alerts, navigation and services.
 */
import { type ReactNode, useState } from 'react';
import {
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  GlobalHistoryRepoToken,
} from '../../../../di/tokens';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { LabelScanPageView } from '../../../components/step-screen/label-scan-page-view';
import type { StepFrameCubit } from '../../../components/step-screen/step-frame-cubit';
import { StepPageBar } from '../../../components/step-screen/step-page-bar';
import { StepScreen } from '../../../components/step-screen/step-screen';
import { useStepVideo, useVideoController } from '../../../components/step-screen/use-step-video';
import { TextDescriptionOutput } from '../../../components/text-description-output';
import { InstructionVideos } from '../../../components/video-player/instruction-videos';
import { LandscapePlayerUI } from '../../../components/video-player/landscape-player-ui';
import type { VideoPlayerService } from '../../../components/video-player/video-player-service';
import { VideoPlayerView } from '../../../components/video-player/video-player-view';
import { AlertController } from '../../../controllers/alert-controller';
import { useScreenContext } from '../../../controllers/use-screen-context';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { RouteNames } from '../../../routes/route-names';
import { useServices } from '../../../state/use-services';
import { useStateHolder } from '../../../state/use-state-holder';
import { CHUQRCodeValidation } from '../../chu-qr-code-validation/chu-qr-code-validation';
import { CHUQrCodeRead } from '../../qr-code-read/chu-qr-code-read';
import {
  ChuScanPage,
  ChuValidationPage,
  cameraHeadUnboxingStep,
  SCAN_PAGE,
  VALIDATION_PAGE,
  type ValidationPageFlags,
} from './camera-head-unboxing-step';
import { CHU_UNBOXING_T1, CHU_UNBOXING_T2 } from './camera-head-unboxing-texts';

/** The camera head out of its box, its sticker photographed, its label scanned and checked by the VPU. */
export function CameraHeadUnboxing({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  // The landscape wrapper around the whole screen and the player on the first page must get this
  // same service, or they would not act on one video.
  const video = useStepVideo();
  // Held in state so that one object lives through all redraws: the settings read it and
  // ChuValidationPage writes to it. A fresh object for each render could leave page 3's
  // requirement reading a flag that nothing clears.
  const [flags] = useState<ValidationPageFlags>(() => ({ checking: true }));
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={(record) => cameraHeadUnboxingStep(record, flags)}
      video={video}
      wrap={(screen) => <LandscapePlayerUI service={video}>{screen}</LandscapePlayerUI>}
      renderPage={(index, frame) => {
        // The index counts from 0 while the page texts count from 1, so SCAN_PAGE, which is 1, is
        // the page that reads "CHU validation 2 out of 3".
        switch (index) {
          case 0:
            return (
              <>
                <UnboxingVideo service={video} />
                <TextDescriptionOutput text={CHU_UNBOXING_T1} />
              </>
            );
          case SCAN_PAGE:
            return <ScanPage frame={frame} />;
          default:
            // With three pages defined, this is index 2, the same number as VALIDATION_PAGE.
            return <ValidationPage frame={frame} flags={flags} />;
        }
      }}
    />
  );
}

/** The controller is made in either flow; the player is shown only in the new-system flow. */
function UnboxingVideo({ service }: { service: VideoPlayerService }): ReactNode {
  const { globalHistoryRepo } = useServices({ globalHistoryRepo: GlobalHistoryRepoToken });
  // This hook stays above the early return below, because hooks must run in the same order on
  // every render, whatever the flow is.
  useVideoController(service, InstructionVideos.chuUnboxing);
  // A missing history, process or flow gives undefined here, which is not the new-system flow, so
  // the placeholder is drawn instead of the player.
  const flow = globalHistoryRepo.get()?.installationProcess?.currentFlow;
  if (flow !== InstallationFlow.NEW_SYSTEM_INSTALLATION) return <div data-testid="NoVideo" />;
  return <VideoPlayerView service={service} />;
}

/** Page 2: the label reader in a box of 250, its text and DONE. */
function ScanPage({ frame }: { frame: StepFrameCubit }): ReactNode {
  const context = useScreenContext();
  const page = useStateHolder(
    () =>
      new ChuScanPage(frame, (title) => {
        // The promise is dropped on purpose: the scan page does not wait for the alert.
        void new AlertController(context).show({ title });
      }),
  );
  return (
    <LabelScanPageView
      frame={frame}
      page={page}
      reader={<CHUQrCodeRead onScanned={(code) => page.onScanned(code)} />}
      text={CHU_UNBOXING_T2}
    />
  );
}

/** Page 3: the VPU checks the stored label as the page is shown; NEXT once a model is stored. */
function ValidationPage({ frame, flags }: { frame: StepFrameCubit; flags: ValidationPageFlags }): ReactNode {
  const context = useScreenContext();
  const services = useServices({ analytics: AnalyticsServiceToken, coordinator: CoordinatorServiceToken });
  // The constructor sets flags.checking to true. A page built again after a refused label
  // therefore blocks NEXT until the new check ends, even when the record still holds a model from
  // an earlier check.
  const page = useStateHolder(
    () =>
      new ChuValidationPage(frame, flags, services, () =>
        context.navigator.pushReplacementNamed(RouteNames.cameraHeadModeTilt),
      ),
  );
  // On success the model is stored and the flag cleared before the redraw, so NEXT is open for the
  // 1000 ms until the page leaves by itself. On failure only the flag is cleared; with no model
  // stored, NEXT still meets the missing requirement during the 4000 ms before the way back.
  return (
    <>
      <div className="column fill step-page-content" data-testid="CHUValidationBox">
        <CHUQRCodeValidation
          labelText={frame.record.chuUnboxingData.chuQrCode ?? ''}
          onChecked={(systemType) => page.onChecked(systemType)}
          onFailure={() => page.onFailure()}
        />
      </div>
      <StepPageBar frame={frame} index={VALIDATION_PAGE} onPressed={() => page.next()} />
    </>
  );
}
