/*
 * Puts the camera installation step on screen by joining its settings, the version gate and one
 * video service in a `StepScreen`. On a T6 head, a page move asks the service for a new
 * controller, which the page entered picks up, and NEXT on the last page pauses the video and goes
 * through the gate. Other records get a single page of text and pictures and never reach the gate.
 */
import './camera-installation.css';
import { type ReactNode, useEffect } from 'react';
import { supportedVenueVersionMainFlow } from '../../../../application/view-models/venue-version-check/supported-versions';
import { NewSystemSetupRepoToken } from '../../../../di/tokens';
import { StepScreen } from '../../../components/step-screen/step-screen';
import { useStepVideo } from '../../../components/step-screen/use-step-video';
import { TextDescriptionOutput } from '../../../components/text-description-output';
import {
  type InstructionVideoPath,
  InstructionVideos,
} from '../../../components/video-player/instruction-videos';
import { LandscapePlayerUI } from '../../../components/video-player/landscape-player-ui';
import type { VideoPlayerService } from '../../../components/video-player/video-player-service';
import { VideoPlayerView } from '../../../components/video-player/video-player-view';
import { VpuVersionUpdateData } from '../../../components/vpu-version-update/vpu-version-update-data';
import { VpuVersionUpdateHelper } from '../../../components/vpu-version-update/vpu-version-update-helper';
import { useScreenContext } from '../../../controllers/use-screen-context';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useServices } from '../../../state/use-services';
import { useStateHolder } from '../../../state/use-state-holder';
import { cameraInstallationStep } from './camera-installation-step';
import {
  CAMERA_INSTALLATION_T1,
  CAMERA_INSTALLATION_T2,
  CAMERA_INSTALLATION_T3,
  CAMERA_INSTALLATION_T4,
  CAMERA_INSTALLATION_T5,
  CAMERA_INSTALLATION_VERSION_EXPLANATION,
} from './camera-installation-texts';
import { CameraInstallationVersionGate } from './camera-installation-version-gate';
import junctionBox from './junction-box.svg';
import poleMount from './pole-mount.svg';
import { usePageVideo } from './use-page-video';

/** Mounting the camera head and connecting it to the VPU; a T6 head waits for the VPU's version. */
export function CameraInstallation({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const context = useScreenContext();
  const { newSystemSetupRepo } = useServices({ newSystemSetupRepo: NewSystemSetupRepoToken });
  // The gate has to outlive re-renders: its closed flag and the helper holding the success action
  // for later checks both live in it.
  const gate = useStateHolder(() => {
    const record = newSystemSetupRepo.get();
    // The version data is built around the open record, so the step refuses to render without one.
    if (!record) throw new Error('The new-system record is not open');
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: CAMERA_INSTALLATION_VERSION_EXPLANATION,
      supportedVersion: supportedVenueVersionMainFlow,
      newSystemSetupData: record,
    });
    // A factory is passed because helper and gate need each other: the helper's `onError` is the
    // gate's retry, which exists only once the gate is being constructed.
    return new CameraInstallationVersionGate(
      (onError) =>
        new VpuVersionUpdateHelper(data, { cancelable: true, showDialogIfNotSuccess: true, onError }),
    );
  });
  // Attaching waits for the effect, after the render is committed, and is repeated if the context
  // changes. A gate already closed ignores it.
  useEffect(() => gate.attach(context), [gate, context]);
  // The pages, the landscape wrapper and the step screen all share this one service, so a request
  // made in a hook below is seen by the next page.
  const video = useStepVideo();

  // The page count picks the layout, not the model, so a record without a model also gets the T6D
  // page. With two pages, index 0 is the mounting and index 1 the connecting.
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={(record) =>
        cameraInstallationStep(record, {
          // This must happen before the next page mounts, because `usePageVideo` looks at the
          // request only once. Otherwise page 2 would take over page 1's controller and show its
          // video.
          beforePageMove: () => video.forceNewControllerCreation(),
          versionGate: (proceed) => {
            // The page stays up while the version is checked, perhaps behind a dialog, so the
            // video is stopped first.
            video.pausePlayer();
            gate.pass(proceed);
          },
        })
      }
      video={video}
      wrap={(screen) => <LandscapePlayerUI service={video}>{screen}</LandscapePlayerUI>}
      renderPage={(index, frame) =>
        frame.pageCount === 1 ? (
          <CameraInstallation1T6D />
        ) : index === 0 ? (
          <VideoPage
            service={video}
            path={InstructionVideos.attachingTheChuToMountingArm}
            text={CAMERA_INSTALLATION_T1}
          />
        ) : (
          <VideoPage service={video} path={InstructionVideos.connectChuToVpu} text={CAMERA_INSTALLATION_T2} />
        )
      }
    />
  );
}

/** A T6 page: its own instruction video over its text. */
function VideoPage({
  service,
  path,
  text,
}: {
  service: VideoPlayerService;
  /**
   * Read only when the page first mounts; a later change of path would not replace the controller.
   */
  path: InstructionVideoPath;
  text: string;
}): ReactNode {
  const controller = usePageVideo(service, path);
  return (
    <>
      <VideoPlayerView.fromController controller={controller} />
      <TextDescriptionOutput text={text} />
    </>
  );
}

/** The T6D page: the junction box, the wall or pole mounting, and the photo asked for, in one scrolling column. */
function CameraInstallation1T6D(): ReactNode {
  // The texts are numbered 1 to 5, 6 and 7 across the column, so their order is fixed. This page
  // has no video and asks the service for no controller.
  return (
    <div className="column camera-installation-t6d" data-testid="CameraInstallation1T6D">
      <TextDescriptionOutput text={CAMERA_INSTALLATION_T3} />
      <img className="camera-installation-picture" src={junctionBox} alt="The junction box opened" />
      <TextDescriptionOutput text={CAMERA_INSTALLATION_T4} />
      <img
        className="camera-installation-picture"
        src={poleMount}
        alt="The mount on a pole with steel bands"
      />
      <TextDescriptionOutput text={CAMERA_INSTALLATION_T5} />
    </div>
  );
}
