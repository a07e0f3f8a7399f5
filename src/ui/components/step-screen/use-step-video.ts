import { useEffect, useState } from 'react';
import { buildSettings } from '../../../config/build-settings';
import { VideoPlayerService } from '../video-player/video-player-service';

/** The address of an instruction video: the content host followed by the video's path. */
export function videoAddress(path: string): string {
  return buildSettings.contentHost + path;
}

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
export function useVideoController(service: VideoPlayerService, path: string): void {
  useState(() => {
    if (!service.controller || service.newControllerNeeded) service.createController(videoAddress(path));
    return undefined;
  });
}

/** Gives the service a controller for another video (the site survey's switch); the old one goes. */
export function switchVideo(service: VideoPlayerService, path: string): void {
  const old = service.controller;
  service.createController(videoAddress(path));
  if (old) service.destroyIfNeeded(old);
}
