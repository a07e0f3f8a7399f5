import { useEffect, useState } from 'react';
import {
  type InstructionVideoPath,
  instructionVideoAddress,
} from '../../../components/video-player/instruction-videos';
import type { NetworkVideoController } from '../../../components/video-player/network-video-controller';
import type { VideoPlayerService } from '../../../components/video-player/video-player-service';

/**
 * The controller a video page shows as its own: the service's current one, unless the service holds
 * none or the step asked for a new one, in which case the page makes one for its own video. When the
 * page is dropped, the service disposes of it unless it is still the current one and no new one was
 * asked for.
 */
export function usePageVideo(
  service: VideoPlayerService,
  path: InstructionVideoPath,
): NetworkVideoController {
  const [own] = useState(() =>
    !service.controller || service.newControllerNeeded
      ? service.createController(instructionVideoAddress(path))
      : service.controller,
  );
  useEffect(() => () => service.destroyIfNeeded(own), [service, own]);
  return own;
}
