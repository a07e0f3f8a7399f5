/*
 * Draws the four pages of the VPU step inside the shared step frame. The frame calls the page
 * renderer with a zero-based index, and the pages drawn must stay in the order of the list that
 * the step definition returns. One video service is shared by the landscape wrapper and the first
 * page's player. The label travels through the frame's record: the scan page stores it there and
 * the connection page reads it back to connect.
 */
import { type ReactNode, useState } from 'react';
import { AASetupRepoToken, ScoreBoardSetupRepoToken } from '../../../../di/tokens';
import { bottomBarDecoration, OneButtonBottomBar } from '../../../components/bars/bottom-bars';
import { LabelScanPageView } from '../../../components/step-screen/label-scan-page-view';
import type { StepFrameCubit } from '../../../components/step-screen/step-frame-cubit';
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
import { useServices } from '../../../state/use-services';
import { useStateHolder } from '../../../state/use-state-holder';
import { AppColors } from '../../../styles/colors';
import { VPUQrCodeRead } from '../../qr-code-read/vpu-qr-code-read';
import { VPULocalConnection } from '../../vpu-local-connection/vpu-local-connection';
import { CONNECTION_PAGE, SCAN_PAGE, VpuScanPage, vpuUnboxingStep } from './vpu-unboxing-step';
import { VPU_UNBOXING_T1, VPU_UNBOXING_T2, VPU_UNBOXING_T3 } from './vpu-unboxing-texts';

/** The VPU out of its box, set up at its place, identified by its label and connected over its Wi-Fi. */
export function VPUUnboxing({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  // Created above the pages because both the wrapper around the screen and the video on the first
  // page take this same service.
  const video = useStepVideo();
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={vpuUnboxingStep}
      video={video}
      wrap={(screen) => <LandscapePlayerUI service={video}>{screen}</LandscapePlayerUI>}
      renderPage={(index, frame) => {
        // The index counts from 0 while the page descriptions count from 1, so index 2 is the page
        // described as "VPU Scan 3 out of 4".
        switch (index) {
          case 0:
            return (
              <>
                <UnboxingVideo service={video} />
                <TextDescriptionOutput text={VPU_UNBOXING_T1} />
              </>
            );
          case 1:
            return <TextDescriptionOutput text={VPU_UNBOXING_T2} />;
          case SCAN_PAGE:
            return <ScanPage frame={frame} />;
          // Index 3, the connection page, is the one left for this branch.
          default:
            return <ConnectionPage frame={frame} />;
        }
      }}
    />
  );
}

function UnboxingVideo({ service }: { service: VideoPlayerService }): ReactNode {
  // A hook may not be called inside the switch of the page renderer, so the video has its own
  // component, which binds it while the first page is drawn.
  useVideoController(service, InstructionVideos.vpuUnboxing);
  return <VideoPlayerView service={service} />;
}

/** Page 3: the label reader in a box of 250, its text and DONE. */
function ScanPage({ frame }: { frame: StepFrameCubit }): ReactNode {
  const context = useScreenContext();
  const others = useServices({ aa: AASetupRepoToken, scoreBoard: ScoreBoardSetupRepoToken });
  // Both repositories are read when the page object is built; a record that is undefined then is
  // skipped when a label is stored.
  const page = useStateHolder(
    () =>
      new VpuScanPage(frame, { aa: others.aa.get(), scoreBoard: others.scoreBoard.get() }, (title) => {
        // The page expects a callback that returns nothing, so the result of the alert is dropped
        // on purpose.
        void new AlertController(context).show({ title });
      }),
  );
  return (
    <LabelScanPageView
      frame={frame}
      page={page}
      reader={<VPUQrCodeRead onScanned={(code) => page.onScanned(code)} />}
      text={VPU_UNBOXING_T3}
    />
  );
}

/**
 * Page 4: the connection with the stored label, made anew each time the page is shown; NEXT gets
 * its action once the connection has succeeded.
 */
function ConnectionPage({ frame }: { frame: StepFrameCubit }): ReactNode {
  // Starts false on each mount, which leaves the button with a null action; a success seen on an
  // earlier visit does not carry over.
  const [connected, setConnected] = useState(false);
  // Taken from the frame's record, where the scan page's store callback put it.
  const label = frame.record.vpuUnboxingData.vpuQrCode;
  return (
    <>
      <div className="column fill step-page-content" data-testid="VPUConnectionBox">
        <VPULocalConnection qrCodeText={label} onSuccessCallback={() => setConnected(true)} />
      </div>
      <OneButtonBottomBar
        text={frame.settings.pages[CONNECTION_PAGE].actionText}
        color={AppColors.actionReady}
        onPressed={connected ? () => frame.donePressed(CONNECTION_PAGE) : null}
        decoration={bottomBarDecoration}
      />
    </>
  );
}
