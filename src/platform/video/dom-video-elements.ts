import type { VideoElementFactory, VideoElementLike } from './video-element-port';

/**
 * The web view's own network player, on the phone as in a browser: the element streams by itself
 * (with range requests), so there is no native player behind a plugin.
 */
export const domVideoElements: VideoElementFactory = {
  createVideoElement(): VideoElementLike {
    const element = document.createElement('video');
    element.loop = true;
    element.playsInline = true;
    element.autoplay = false;
    element.preload = 'metadata';
    element.setAttribute('playsinline', '');
    element.setAttribute('webkit-playsinline', '');
    element.disablePictureInPicture = true;
    return element;
  },
};
