import type { DecodedImage } from '../../../platform/image-decoder/image-decoder-port';

/** The zoom steps offered, in this order; the first zoom step is 16. */
export const AA_ZOOM_STEPS: readonly number[] = Object.freeze([1, 2, 4, 8, 16, 32, 64, 128]);
export const AA_FIRST_ZOOM_STEP = 16;

export interface AAFrameViewState {
  /** The frame on show: the last one that finished decoding. */
  readonly frame: DecodedImage | undefined;
  /** Whether any frame has arrived since the view opened (shown or not). */
  readonly received: boolean;
  readonly loading: boolean;
  readonly error: boolean;
  /** The "VIDEO" switch: grab after grab. */
  readonly liveVideo: boolean;
  /** The "AUTO" mark: marked while it is 1; a press negates it. */
  readonly autoMark: number;
  readonly zoomStep: number;
}

export const initialAAFrameViewState: AAFrameViewState = Object.freeze({
  frame: undefined,
  received: false,
  loading: true,
  error: false,
  liveVideo: false,
  autoMark: 1,
  zoomStep: AA_FIRST_ZOOM_STEP,
});

/** How the frame pane looks. */
export type FramePaneLooks = 'gradient' | 'grey' | 'frame';

/**
 * The AA pane: grey after an error once a frame has arrived, the dark gradient while none has been
 * shown, else the frame; the spinner over it while loading, but not while VIDEO is on.
 */
export function aaPaneLooks(state: AAFrameViewState): { looks: FramePaneLooks; spinner: boolean } {
  const looks =
    state.error && (state.received || state.frame !== undefined)
      ? 'grey'
      : state.frame === undefined
        ? 'gradient'
        : 'frame';
  return { looks, spinner: state.loading && !state.liveVideo };
}
