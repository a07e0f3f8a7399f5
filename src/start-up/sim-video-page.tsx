import { type ReactNode, useEffect, useState } from 'react';
import { RoundedButton } from '../ui/components/rounded-button';
import { TextDescriptionOutput } from '../ui/components/text-description-output';
import { instructionVideoAddress } from '../ui/components/video-player/instruction-videos';
import { LandscapePlayerUI } from '../ui/components/video-player/landscape-player-ui';
import { VideoPlayerService } from '../ui/components/video-player/video-player-service';
import { VideoPlayerView } from '../ui/components/video-player/video-player-view';
import { PageLayout } from '../ui/layouts/page-layout';
import { useNavigator } from '../ui/navigation/navigator-view';
import { AppColors } from '../ui/styles/colors';

/**
 * A page with one instruction video, framed as a video step frames it (the end-to-end tests of the
 * player open it in builds of the simulated venue): the video of `path` under the content host, and
 * DONE, which closes the page and with it the video.
 */
export function SimVideoPage({ path }: { path: string }): ReactNode {
  const navigator = useNavigator();
  const [service] = useState(() => {
    const created = new VideoPlayerService();
    created.createController(instructionVideoAddress(path));
    return created;
  });
  useEffect(() => () => service.destroyController(), [service]);
  return (
    <LandscapePlayerUI service={service}>
      <PageLayout>
        <div className="column gap-md" data-testid="SimVideoPage">
          <TextDescriptionOutput text={`Instruction video ${path}`} />
          <VideoPlayerView service={service} />
          <RoundedButton text="DONE" color={AppColors.actionReady} onPressed={() => navigator.pop()} />
        </div>
      </PageLayout>
    </LandscapePlayerUI>
  );
}
