import { Cubit } from '../../../application/view-models/cubit';
import type { ServiceRegistry } from '../../../di/service-registry';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { DecodedImage, ImageDecoderPort } from '../../../platform/image-decoder/image-decoder-port';
import type { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';
import { CANT_FETCH_FRAME } from './aa-frame-view-cubit';
import type { FramePaneLooks } from './aa-frame-view-state';
import {
  type IFrameGrabCommand,
  OCRFrameGrabCommand,
  OCRZoomInCommand,
  OCRZoomOutCommand,
} from './i-frame-grab-commands';

export interface OCRFrameViewState {
  /** The frame on show, once decoded. */
  readonly frame: DecodedImage | undefined;
  readonly loading: boolean;
  readonly error: boolean;
}

/** The OCR pane goes by the flags alone: the gradient with the spinner while loading, grey after an error. */
export function ocrPaneLooks(state: OCRFrameViewState): { looks: FramePaneLooks; spinner: boolean } {
  if (state.loading) return { looks: 'gradient', spinner: true };
  if (state.error) return { looks: 'grey', spinner: false };
  return { looks: state.frame === undefined ? 'gradient' : 'frame', spinner: false };
}

export interface OCRFrameViewServices {
  readonly record: ScoreBoardSetupData;
  readonly decoder: ImageDecoderPort;
  readonly now: () => Date;
  /** Where the grab commands find the coordinator; the application's registry when not given. */
  readonly registry?: () => ServiceRegistry;
}

export interface OCRFrameViewView {
  showAlert(title: string): void;
}

/**
 * The OCR camera's preview. One grab at a time (the controls wait while one runs); the first frame
 * received passes the scoreboard flow's final step, and later failures do not undo it. A result
 * that arrives after the view closed is dropped whole: no state, no alert, no record change.
 */
export class OCRFrameViewCubit extends Cubit<OCRFrameViewState> {
  private run = 0;

  constructor(
    private readonly services: OCRFrameViewServices,
    private readonly view: OCRFrameViewView,
  ) {
    super({ frame: undefined, loading: true, error: false });
  }

  start(): void {
    fireAndForget(this.fetchFrame(new OCRFrameGrabCommand(this.services.registry)));
  }

  /** Replaces the state, releasing a frame that leaves the pane. */
  private set(next: OCRFrameViewState): void {
    const old = this.state.frame;
    this.emit(next);
    if (old !== undefined && old !== next.frame) old.close();
  }

  async fetchFrame(command: IFrameGrabCommand): Promise<void> {
    if (this.isClosed) return;
    const run = ++this.run;
    this.set({ frame: undefined, loading: true, error: false });
    let frame: Uint8Array;
    try {
      frame = await command.getFrame();
    } catch {
      if (this.isClosed) return;
      this.set({ frame: undefined, loading: false, error: true });
      this.view.showAlert(CANT_FETCH_FRAME);
      return;
    }
    if (this.isClosed) return;
    this.set({ frame: undefined, loading: false, error: false });
    const record = this.services.record;
    record.finalizeStepData.status = StepStatus.PASSED;
    record.globalData.status = StepStatus.PASSED;
    record.globalData.cameraFrames = [frame];
    this.showWhenDecoded(frame, run);
  }

  /** Shows the frame once decoded; bytes that hold no picture leave the pane grey. */
  private showWhenDecoded(frame: Uint8Array, run: number): void {
    // Closed, or a newer grab has cleared the pane meanwhile.
    const overtaken = () => this.isClosed || run !== this.run;
    this.services.decoder.decode(frame).then(
      (decoded) => {
        if (overtaken()) decoded.close();
        else this.set({ frame: decoded, loading: false, error: false });
      },
      () => {
        if (!overtaken()) this.set({ frame: undefined, loading: false, error: true });
      },
    );
  }

  onPlusButtonPressed(): void {
    fireAndForget(this.fetchFrame(new OCRZoomInCommand(this.services.registry)));
  }

  onMinusButtonPressed(): void {
    fireAndForget(this.fetchFrame(new OCRZoomOutCommand(this.services.registry)));
  }

  onReloadButtonPressed(): void {
    fireAndForget(this.fetchFrame(new OCRFrameGrabCommand(this.services.registry)));
  }

  /** FINISH AND SEND REPORT: the flow's date; the screen then opens the report uploader. */
  onDoneButtonPressed(): void {
    this.services.record.globalData.date = this.services.now();
  }

  override close(): void {
    if (this.isClosed) return;
    const frame = this.state.frame;
    super.close();
    frame?.close();
  }
}
