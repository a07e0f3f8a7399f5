import type { DecodedImage, ImageDecoderPort } from './image-decoder-port';

/**
 * The web view's own decoder (the phone's and the browser's alike): the bytes go in a `Blob`, and
 * `createImageBitmap` decodes them off the main thread into a bitmap that a canvas draws without
 * decoding again.
 */
export class BitmapImageDecoder implements ImageDecoderPort {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      close: () => bitmap.close(),
    };
  }
}
