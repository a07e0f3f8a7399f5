/** One decoded picture, held until `close` gives its memory back. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; the platform's own kind of image. */
  readonly source: CanvasImageSource;
  /** Frees the decoded pixels; the image is not drawn after that. */
  close(): void;
}

/** Decodes encoded pictures (JPEG, PNG) into images that can be drawn. */
export interface ImageDecoderPort {
  /** Fails when the bytes are not a picture the platform can read. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}
