import jsQR from 'jsqr';

/** The pixels of one camera frame: RGBA, row by row. */
export interface FramePixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The text of the QR code in the frame, or null when it shows none that can be read. */
export function decodeQrFrame(frame: FramePixels): string | null {
  // Labels are printed dark on light: the inverted search would double the time for nothing.
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
  return code ? code.data : null;
}
