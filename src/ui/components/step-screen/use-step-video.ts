import { useEffect, useState } from 'react';
import { type InstructionVideoPath, instructionVideoAddress } from '../video-player/instruction-videos';
import { VideoPlayerService } from '../video-player/video-player-service';

/** The one video service of a video step, created with the step screen and destroyed with it. */
export function useStepVideo(): VideoPlayerService {
  const [service] = useState(() => new VideoPlayerService());
  useEffect(() => () => service.destroyController(), [service]);
  return service;
}

/**
 * A video page's controller for `path`: made when the page is created and the service holds none
 * yet (the first video page), or when the step asked for a new one.
 */
export function useVideoController(service: VideoPlayerService, path: InstructionVideoPath): void {
  useState(() => {
    if (!service.controller || service.newControllerNeeded)
      service.createController(instructionVideoAddress(path));
    return undefined;
  });
}

/**
 * Gives the service a controller for another video (the site survey's switch); the page's player
 * takes the new one over and releases the old.
 */
export function switchVideo(service: VideoPlayerService, path: InstructionVideoPath): void {
  service.createController(instructionVideoAddress(path));
}
