import { domVideoElements } from '../../../platform/video/dom-video-elements';
import type { VideoElementFactory } from '../../../platform/video/video-element-port';
import { logger } from '../../../services/logging/logger';
import { NetworkVideoController } from './network-video-controller';

/**
 * The one instruction-video controller of a step screen: made by the first video page, handed to the
 * pages and to the full-screen view, paused when the step moves on, destroyed with the screen.
 */
export class VideoPlayerService {
  private _controller: NetworkVideoController | undefined;
  private _newControllerNeeded = false;

  constructor(private readonly elements: VideoElementFactory = domVideoElements) {}

  /** The current controller, if any. */
  get controller(): NetworkVideoController | undefined {
    return this._controller;
  }

  /** True once the step has asked for a new controller (before a page with another video). */
  get newControllerNeeded(): boolean {
    return this._newControllerNeeded;
  }

  /** Makes a controller for the address and makes it current; an earlier one is left to its owner. */
  createController(address: string): NetworkVideoController {
    const controller = new NetworkVideoController(address, this.elements);
    this._controller = controller;
    this._newControllerNeeded = false;
    logger.debug(`createController  = ${controller.identity}`);
    return controller;
  }

  destroyController(): void {
    const controller = this._controller;
    if (!controller) return;
    logger.debug(`destroyController _controller = ${controller.identity}`);
    controller.dispose();
    this._controller = undefined;
  }

  pausePlayer(): void {
    this._controller?.pause();
  }

  forceNewControllerCreation(): void {
    this._newControllerNeeded = true;
  }

  /** Disposes a page's controller unless it is still the current one and no new one is needed. */
  destroyIfNeeded(controller: NetworkVideoController): void {
    if (controller === this._controller && !this._newControllerNeeded) return;
    logger.debug(`destroyIfNeeded controller = ${controller.identity}`);
    controller.dispose();
    if (controller === this._controller) this._controller = undefined;
  }
}
