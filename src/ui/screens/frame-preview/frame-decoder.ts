/** A decoded frame, ready to be drawn; `release` frees its pixels (drawing it afterwards is a fault). */
export interface DecodedFrame {
  /** What the pane draws. */
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Decodes one encoded frame (a JPEG as the VPU sends it); fails for bytes that hold no picture. */
export type FrameDecoder = (bytes: Uint8Array) => Promise<DecodedFrame>;

/**
 * The browser's decoder: the bytes as a `Blob`, decoded off the main thread by `createImageBitmap`.
 * No address is made for the picture, so there is nothing to revoke; the bitmap is closed on release.
 */
export const bitmapFrameDecoder: FrameDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  let released = false;
  return {
    image: bitmap,
    width: bitmap.width,
    height: bitmap.height,
    release: () => {
      if (released) return;
      released = true;
      bitmap.close();
    },
  };
};
