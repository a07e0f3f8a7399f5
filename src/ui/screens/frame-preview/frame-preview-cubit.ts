import { Cubit } from '../../../application/view-models/cubit';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import type { DecodedImage, ImageDecoderPort } from '../../../platform/image-decoder/image-decoder-port';
import type { DeviceOrientation, OrientationPort } from '../../../platform/orientation/orientation-port';
import type { SetCamerasOrderResponseMessage } from '../../../protocol-buffer/models/VPU_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { errorText } from '../../../services/coordinator/ws/error-text';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { logger } from '../../../services/logging/logger';
import { type FramePreviewState, FramePreviewStates } from './frame-preview-state';

export const FETCH_FAILED_ALERT = 'Can`t fetch frames';
export const CHANGE_ORDER_FAILED_ALERT = "Error: Can't change camera order";
export const WAIT_FOR_PREVIEW_ALERT = "Please wait till'camera preview will be loaded";
export const T6_SCREEN_NAME = 'Check Input Camera Screen';
export const RUN_SYSTEM_TEST_EVENT = 'Check Input Camera Run System Rest Clicked UI';

/** What tells the T6 preview (two cameras, landscape) from the T6D one (one camera, portrait). */
export interface FramePreviewKind {
  /** The screen's name, which opens its lines in the record's errors. */
  readonly name: 'T6CHUFramePreview' | 'T6DCHUFramePreview';
  /** The frames a grab must bring. */
  readonly requiredFrames: number;
  /** T6: only the frames required are shown and stored, the rest is dropped; T6D: all are stored. */
  readonly trimsFrames: boolean;
  /** T6: the screen holds the phone in landscape, reports its screen name and swaps cameras. */
  readonly landscape: boolean;
}

export const T6_PREVIEW: FramePreviewKind = {
  name: 'T6CHUFramePreview',
  requiredFrames: 2,
  trimsFrames: true,
  landscape: true,
};

export const T6D_PREVIEW: FramePreviewKind = {
  name: 'T6DCHUFramePreview',
  requiredFrames: 1,
  trimsFrames: false,
  landscape: false,
};

const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
const PORTRAIT_UP: readonly DeviceOrientation[] = ['portraitUp'];

export interface FramePreviewServices {
  readonly kind: FramePreviewKind;
  readonly coordinatorService: CoordinatorService;
  readonly analyticsService: AnalyticsService;
  readonly orientation: OrientationPort;
  readonly decoder: ImageDecoderPort;
  readonly record: NewSystemSetupData;
  /** The reconnection of a restored route (nothing to do for a route the installer opened). */
  readonly restoreConnection: () => Promise<void>;
  /** Shows an alert over the screen. */
  readonly showAlert: (title: string) => void;
}

/**
 * The camera head frame previews: grabs the camera head's frames, decodes and shows them, keeps the
 * grabbed frames in the new-system record for the report, asks the VPU to swap its two cameras (T6)
 * and leads on to the venue self test.
 *
 * A frame the platform cannot decode fails the fetch like a grab failure (grey panes, the frames stored
 * before stay). Decoded frames are held only while on show: each one replaced or left with the holder
 * is closed. The T6 screen holds the phone in landscape while it is on the stack and turns it back to
 * portrait when it goes, however it goes: popped, replaced, or removed with the rest of the stack. Once
 * closed the holder shows nothing more: a late fetch still writes the record and the log.
 */
export class FramePreviewCubit extends Cubit<FramePreviewState> {
  private readonly _s: FramePreviewServices;
  private _fetches = 0;
  private _started = false;
  private _left = false;
  private _reconnection: Promise<void> = Promise.resolve();
  private _reconnected = true;
  /** A fetch is under way (its loading look may not be drawn yet). */
  private _fetching = false;

  constructor(services: FramePreviewServices) {
    super(FramePreviewStates.loading);
    this._s = services;
  }

  private get _kind(): FramePreviewKind {
    return this._s.kind;
  }

  /** The screen is shown: reconnect (not awaited), report the screen, grab the frames. Once per holder. */
  start(): void {
    if (this._started || this.isClosed) return;
    this._started = true;
    // The first grab goes out once the reconnection has settled: bytes sent before a socket is open are
    // dropped, and the grab would only end by its 120 s limit.
    this._reconnected = false;
    this._reconnection = this._s
      .restoreConnection()
      .catch((error: unknown) => {
        logger.error(`WSP connection restoration error: ${errorText(error)}`);
      })
      .then(() => {
        this._reconnected = true;
      });
    if (this._kind.landscape) fireAndForget(this._s.analyticsService.logScreen(T6_SCREEN_NAME));
    fireAndForget(this.fetchFrames());
  }

  /** Its route was pushed (also told on a restored route). */
  didPush(): void {
    if (this._kind.landscape && !this._left && !this.isClosed) this._setOrientation(LANDSCAPE);
  }

  /** Its route was popped. */
  didPop(): void {
    this._leave();
  }

  onReloadButtonPressed(): void {
    if (this.isClosed || this._fetching || this.state.loading || this.state.swapping) return;
    fireAndForget(this.fetchFrames());
  }

  async fetchFrames(): Promise<void> {
    const fetch = ++this._fetches;
    this._fetching = true;
    const grab = this._reconnected ? this._grab() : this._reconnection.then(() => this._grab());
    // The loading look is drawn once the grab request is on its way: drawn at once, the screen's
    // redraw would hold the request back.
    this.after(0, () => {
      if (this._isCurrent(fetch) && this._fetching) this._show(FramePreviewStates.loading);
    });
    const { record } = this._s;
    try {
      const received = await grab;
      const required = this._kind.requiredFrames;
      if (received.length < required)
        throw new Error(`Fetched only ${received.length} images from ${required} required`);
      let kept = received;
      if (this._kind.trimsFrames && received.length > required) {
        logger.info('Received more frames then needed. Removing redundand ones');
        kept = received.slice(0, required);
      }
      const decoded = await this._decode(kept.slice(0, required));
      if (this._isCurrent(fetch)) this._fetching = false;
      record.globalData.cameraFrames = [...kept];
      if (this._isCurrent(fetch)) this._show(FramePreviewStates.showing(decoded));
      else for (const image of decoded) image.close();
    } catch (error) {
      const text = errorText(error);
      logger.error(`Error occurred while fetching images. Err - ${text}`);
      this._appendError(`[${this._kind.name}] Error occurred while fetching images. Err - ${text}`);
      if (!this._isCurrent(fetch)) return;
      this._fetching = false;
      this._show(FramePreviewStates.failed);
      this._s.showAlert(FETCH_FAILED_ALERT);
    }
  }

  /** T6: asks the VPU to swap its two cameras; an accepted swap grabs the frames again. */
  async onFrameSwitchButtonPressed(): Promise<void> {
    const state = this.state;
    if (!this._kind.landscape || this.isClosed || this._fetching) return;
    if (state.loading || state.error || state.swapping) return;
    this._show({ ...state, swapping: true });
    let reply: SetCamerasOrderResponseMessage | undefined;
    try {
      reply = await this._s.coordinatorService.requestCameraChangeOrder();
    } catch (error) {
      logger.error(`requestCameraChangeOrder error: ${errorText(error)}`, error);
    }
    if (reply?.success === true) {
      if (!this.isClosed) await this.fetchFrames();
      return;
    }
    if (reply) logger.error(`Error: Can't change camera order: serverError: ${reply.errorMessage}`);
    if (this.isClosed) return;
    this._show({ ...this.state, swapping: false });
    this._s.showAlert(CHANGE_ORDER_FAILED_ALERT);
  }

  /**
   * RUN SYSTEM TEST: true when the screen may lead on to the venue self test (the phone is then back in
   * portrait); false while the first frames are still awaited, with an alert, and once it has led on.
   */
  onRunSystemTestPressed(): boolean {
    if (this.isClosed || this._left) return false;
    const stored = this._s.record.globalData.cameraFrames;
    if (this._isLoading() && (stored === undefined || stored.length === 0)) {
      this._s.showAlert(WAIT_FOR_PREVIEW_ALERT);
      return false;
    }
    this._s.analyticsService.logEvent(RUN_SYSTEM_TEST_EVENT);
    this._leave();
    return true;
  }

  /** The installer cancelled the step from the title bar's warning. */
  onCancelStep(): void {
    const frames = this._s.record.globalData.cameraFrames;
    if (!this._isLoading() || frames === undefined || frames.length > 0) return;
    this._appendError(`[${this._kind.name}] Cancelled during extracting camera frames`);
  }

  /** The screen went: its frames are freed, and the T6 screen leaves the phone in portrait. */
  override close(): void {
    if (this.isClosed) return;
    this._leave();
    const frames = this.state.frames;
    super.close();
    for (const image of frames ?? []) image.close();
  }

  /** Frames are being fetched, whether or not the loading look is drawn yet. */
  private _isLoading(): boolean {
    return this._fetching || this.state.loading;
  }

  /** The grab, with a failure to start it turned into a failed grab. */
  private async _grab(): Promise<Uint8Array[]> {
    return this._s.coordinatorService.getCameraFrames();
  }

  private _appendError(line: string): void {
    const pairing = this._s.record.cameraPairingData;
    pairing.errors ??= [];
    pairing.errors.push(line);
  }

  private _leave(): void {
    if (this._left) return;
    this._left = true;
    if (this._kind.landscape) this._setOrientation(PORTRAIT_UP);
  }

  private _setOrientation(orientations: readonly DeviceOrientation[]): void {
    fireAndForget(this._s.orientation.setPreferredOrientations(orientations));
  }

  private _isCurrent(fetch: number): boolean {
    return !this.isClosed && fetch === this._fetches;
  }

  /** Emits `next`, freeing the frames it no longer shows. */
  private _show(next: FramePreviewState): void {
    const before = this.state.frames;
    this.emit(next);
    for (const image of before ?? []) if (!next.frames?.includes(image)) image.close();
  }

  /** Decodes every frame of `frames`, or none: a frame that is no picture fails them all. */
  private async _decode(frames: readonly Uint8Array[]): Promise<DecodedImage[]> {
    const results = await Promise.allSettled(frames.map((bytes) => this._s.decoder.decode(bytes)));
    const decoded = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failed = results.findIndex((r) => r.status === 'rejected');
    if (failed < 0) return decoded;
    for (const image of decoded) image.close();
    const reason = (results[failed] as PromiseRejectedResult).reason;
    throw new Error(`Frame ${failed} could not be decoded: ${errorText(reason)}`);
  }
}
