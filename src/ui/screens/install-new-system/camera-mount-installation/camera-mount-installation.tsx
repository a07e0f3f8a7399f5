/*
 * Puts the single-page camera mount step on screen and, on entry, starts a check of the VPU
 * version already stored in the record. The check and the page work side by side: the check gets
 * the screen context in an effect, while `StepScreen` runs the step from its settings. The video
 * service made here is shared by the page, the step screen and the landscape wrapper.
 */
import { type ReactNode, useEffect } from 'react';
import { supportedVenueVersionMainFlow } from '../../../../application/view-models/venue-version-check/supported-versions';
import { NewSystemSetupRepoToken } from '../../../../di/tokens';
import { StepScreen } from '../../../components/step-screen/step-screen';
import { useStepVideo, useVideoController } from '../../../components/step-screen/use-step-video';
import { TextDescriptionOutput } from '../../../components/text-description-output';
import { InstructionVideos } from '../../../components/video-player/instruction-videos';
import { LandscapePlayerUI } from '../../../components/video-player/landscape-player-ui';
import type { VideoPlayerService } from '../../../components/video-player/video-player-service';
import { VideoPlayerView } from '../../../components/video-player/video-player-view';
import { VpuVersionUpdateData } from '../../../components/vpu-version-update/vpu-version-update-data';
import { VpuVersionUpdateHelper } from '../../../components/vpu-version-update/vpu-version-update-helper';
import { useScreenContext } from '../../../controllers/use-screen-context';
import type { NavigationArguments } from '../../../navigation/navigation-arguments';
import { useServices } from '../../../state/use-services';
import { useStateHolder } from '../../../state/use-state-holder';
import { cameraMountInstallationStep } from './camera-mount-installation-step';
import { CAMERA_MOUNT_TEXT, CAMERA_MOUNT_VERSION_EXPLANATION, T6D_HINT } from './camera-mount-texts';
import { CameraMountVersionCheck } from './camera-mount-version-check';

/** Installing the camera head's mounting arm; entering it checks the VPU version stored earlier. */
export function CameraMountInstallation({
  navigationArguments,
}: {
  navigationArguments?: NavigationArguments;
}): ReactNode {
  const context = useScreenContext();
  const { newSystemSetupRepo } = useServices({ newSystemSetupRepo: NewSystemSetupRepoToken });
  // Held across re-renders so that the check started on entry is the same one that is later
  // closed.
  const versionCheck = useStateHolder(() => {
    const record = newSystemSetupRepo.get();
    // Both the version data and the check read the record, so there is nothing to render without
    // it.
    if (!record) throw new Error('The new-system record is not open');
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: CAMERA_MOUNT_VERSION_EXPLANATION,
      supportedVersion: supportedVenueVersionMainFlow,
      newSystemSetupData: record,
    });
    // The helper gets none of the options used on the camera installation screen, so no retry is
    // hooked up here.
    return new CameraMountVersionCheck(new VpuVersionUpdateHelper(data), record);
  });
  // `start` only queues the comparison for the next turn, which leaves a step closed at once with
  // nothing checked.
  useEffect(() => versionCheck.start(context), [versionCheck, context]);
  const video = useStepVideo();

  // With one page, `renderPage` needs no index. The T6D hint is shown whatever the model, though
  // NEXT still asks for a photo.
  return (
    <StepScreen
      navigationArguments={navigationArguments}
      define={cameraMountInstallationStep}
      video={video}
      wrap={(screen) => <LandscapePlayerUI service={video}>{screen}</LandscapePlayerUI>}
      renderPage={() => (
        <>
          <MountingVideo service={video} />
          <TextDescriptionOutput text={CAMERA_MOUNT_TEXT} />
          <div className="step-hint" data-testid="T6DHint">
            {T6D_HINT}
          </div>
        </>
      )}
    />
  );
}

/** The mounting video's place on the page: its controller is made with the page. */
function MountingVideo({ service }: { service: VideoPlayerService }): ReactNode {
  // Must run before the view below, which is given the service and not a controller. Keeping the
  // hook in this component ties it to the page's content instead of the whole screen.
  useVideoController(service, InstructionVideos.attachingMountingArm);
  return <VideoPlayerView service={service} />;
}
