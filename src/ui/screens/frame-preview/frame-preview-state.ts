import type { DecodedImage } from '../../../platform/image-decoder/image-decoder-port';

/**
 * What a preview shows: while loading the spinner panes, after an error the grey panes, else the
 * frames on show (two on the T6 screen, frame 0 at the left; one on the T6D screen). `swapping` is
 * true while the VPU is asked to swap its cameras.
 */
export interface FramePreviewState {
  readonly frames: readonly DecodedImage[] | undefined;
  readonly loading: boolean;
  readonly error: boolean;
  readonly swapping: boolean;
}

export const FramePreviewStates = {
  loading: { frames: undefined, loading: true, error: false, swapping: false } as FramePreviewState,
  failed: { frames: undefined, loading: false, error: true, swapping: false } as FramePreviewState,
  showing: (frames: readonly DecodedImage[]): FramePreviewState => ({
    frames,
    loading: false,
    error: false,
    swapping: false,
  }),
};
