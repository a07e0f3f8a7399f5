import { Cubit } from '../../../application/view-models/cubit';
import type { ServiceRegistry } from '../../../di/service-registry';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { ImageDecoderPort } from '../../../platform/image-decoder/image-decoder-port';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { errorText } from '../../../services/coordinator/ws/error-text';
import type { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { logger } from '../../../services/logging/logger';
import { type AAFrameViewState, initialAAFrameViewState } from './aa-frame-view-state';
import {
  AAFrameGrabCommand,
  AAZoomInCommand,
  AAZoomOutCommand,
  type IFrameGrabCommand,
} from './i-frame-grab-commands';

export const CANT_FETCH_FRAME = 'Can`t fetch frame';

export interface AAFrameViewServices {
  readonly coordinatorService: Pick<CoordinatorService, 'startCapturingAAFrames' | 'stopCapturingAAFrames'>;
  readonly record: AASetupData;
  readonly decoder: ImageDecoderPort;
  /** Where the grab commands find the coordinator; the application's registry when not given. */
  readonly registry?: () => ServiceRegistry;
}

export interface AAFrameViewView {
  showAlert(title: string): void;
}

/**
 * The additional-angle camera's preview. While the view is open the VPU is asked to capture the
 * camera's frames. Grabs and zooms may overlap (the zoom buttons stay usable while VIDEO grabs one
 * frame after the other): the record keeps the frame that arrived last, the pane the one that
 * finished decoding last. A result that arrives after the view closed changes no state and shows no
 * alert, but its frame is still stored.
 */
export class AAFrameViewCubit extends Cubit<AAFrameViewState> {
  constructor(
    private readonly services: AAFrameViewServices,
    private readonly view: AAFrameViewView,
  ) {
    super(initialAAFrameViewState);
  }

  private get record(): AASetupData {
    return this.services.record;
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  private set(change: Partial<AAFrameViewState>): void {
    this.emit({ ...this.state, ...change });
  }

  private grab(): AAFrameGrabCommand {
    return new AAFrameGrabCommand(this.services.registry);
  }

  /** Entry: the capture start (not awaited), an empty frame list when there is none, the first grab. */
  start(): void {
    this._sendMessageStartCapturingFrames();
    this.record.globalData.cameraFrames ??= [];
    fireAndForget(this.fetchFrame(this.grab()));
  }

  async fetchFrame(command: IFrameGrabCommand): Promise<void> {
    if (!this.shown) return;
    this.set({ loading: true, error: false });
    let frame: Uint8Array;
    try {
      frame = await command.getFrame();
    } catch (error) {
      // A failure ends the live loop of that grab.
      logger.error(`${CANT_FETCH_FRAME} ${errorText(error)}`);
      if (this.shown) {
        this.set({ loading: false, error: true });
        this.view.showAlert(CANT_FETCH_FRAME);
      }
      return;
    }
    if (frame.length === 0) {
      if (this.shown) this.set({ loading: false, error: true });
    } else {
      this.store(frame);
      if (this.shown) {
        this.set({ received: true });
        this.showWhenDecoded(frame);
      }
    }
    // The next grab goes out at once, beside the decoding; zooms never continue the loop.
    if (this.shown && this.state.liveVideo && command instanceof AAFrameGrabCommand) {
      fireAndForget(this.fetchFrame(this.grab()));
    }
  }

  /** The record holds exactly the latest frame received. */
  private store(frame: Uint8Array): void {
    try {
      const frames = this.record.globalData.cameraFrames;
      if (frames === undefined) throw new Error('the frame list of the record is gone');
      frames.splice(0, frames.length, frame);
    } catch (error) {
      logger.error(`Error during saving AA camera frame: ${errorText(error)}`);
    }
  }

  /**
   * Shows the frame once decoded. Bytes that hold no picture end the loading look with the grey pane;
   * the frame on show before stays beneath it, and the record keeps the frame received.
   */
  private showWhenDecoded(frame: Uint8Array): void {
    this.services.decoder.decode(frame).then(
      (decoded) => {
        if (!this.shown) {
          decoded.close();
          return;
        }
        const old = this.state.frame;
        this.set({ frame: decoded, loading: false, error: false });
        old?.close();
      },
      (error: unknown) => {
        logger.error(`Can\`t decode frame ${errorText(error)}`);
        if (this.shown) this.set({ loading: false, error: true });
      },
    );
  }

  zoomCamera(direction: number): void {
    const step = this.state.zoomStep;
    if (direction === 1) fireAndForget(this.fetchFrame(new AAZoomInCommand(step, this.services.registry)));
    else if (direction === -1)
      fireAndForget(this.fetchFrame(new AAZoomOutCommand(step, this.services.registry)));
  }

  /** The "VIDEO" switch: one more grab either way; with VIDEO off the loop ends after it. */
  showLiveVideo(): void {
    this.set({ liveVideo: !this.state.liveVideo });
    this._sendMessageStartCapturingFrames();
    fireAndForget(this.fetchFrame(this.grab()));
  }

  onReloadButtonPressed(): void {
    this._sendMessageStartCapturingFrames();
    fireAndForget(this.fetchFrame(this.grab()));
  }

  /** Chooses the zoom step of the next zooms; nothing is sent. */
  selectZoomStep(zoomStep: number): void {
    this.set({ zoomStep });
  }

  /** "AUTO" only flips its mark. */
  onAutoPressed(): void {
    this.set({ autoMark: -this.state.autoMark });
  }

  /** NEXT: with a frame on show the step and the flow's header have passed. */
  onNextButtonPressed(): void {
    if (this.state.frame === undefined) return;
    this.record.finalizeStepData.status = StepStatus.PASSED;
    this.record.globalData.status = StepStatus.PASSED;
  }

  private _sendMessageStartCapturingFrames(): void {
    fireAndForget(this.services.coordinatorService.startCapturingAAFrames());
  }

  private _sendStopCapuringFrame(): void {
    fireAndForget(this.services.coordinatorService.stopCapturingAAFrames());
  }

  override close(): void {
    if (this.isClosed) return;
    const frame = this.state.frame;
    super.close();
    this._sendStopCapuringFrame();
    frame?.close();
  }
}
