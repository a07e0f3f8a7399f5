// The decoder's worker: receives one frame at a time, as a picture or as its pixels, and answers with
// the text of the QR code it shows, or null. Frames are taken in the order they come, one at a time.
import { decodeQrFrame, type FramePixels } from './qr-decode';

export type DecodeRequest =
  | { readonly id: number; readonly picture: ImageBitmap }
  | { readonly id: number; readonly pixels: FramePixels };

export interface DecodeReply {
  readonly id: number;
  readonly text: string | null;
  readonly error?: string;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The pixels of the pictures, in one buffer kept from frame to frame: a frame is copied into it once,
 * with no new buffer to allocate, fill and collect per frame. Where the browser cannot copy a picture
 * that way, the pixels are read through a canvas of the worker's own.
 */
class PictureReader {
  private buffer: Uint8ClampedArray | undefined;
  private canvas: OffscreenCanvas | undefined;
  private copies = typeof VideoFrame === 'function';

  async pixelsOf(picture: ImageBitmap): Promise<FramePixels> {
    if (this.copies) {
      try {
        return await this.copied(picture);
      } catch {
        this.copies = false;
      }
    }
    return this.drawn(picture);
  }

  private async copied(picture: ImageBitmap): Promise<FramePixels> {
    const { width, height } = picture;
    const frame = new VideoFrame(picture, { timestamp: 0 });
    try {
      const size = width * height * 4;
      const options = { format: 'RGBA' } as VideoFrameCopyToOptions;
      // A browser that would copy the picture in a layout of its own, rather than as RGBA, is read
      // through the canvas instead.
      if (frame.allocationSize(options) !== size) throw new Error('The pictures are not copied as RGBA');
      if (this.buffer?.length !== size) this.buffer = new Uint8ClampedArray(size);
      await frame.copyTo(this.buffer, options);
      return { data: this.buffer, width, height };
    } finally {
      frame.close();
    }
  }

  private drawn(picture: ImageBitmap): FramePixels {
    const { width, height } = picture;
    this.canvas ??= new OffscreenCanvas(width, height);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D context to read the frames');
    context.drawImage(picture, 0, 0);
    return context.getImageData(0, 0, width, height);
  }
}

const reader = new PictureReader();

async function answer(request: DecodeRequest): Promise<void> {
  try {
    let pixels: FramePixels;
    if ('picture' in request) {
      try {
        pixels = await reader.pixelsOf(request.picture);
      } finally {
        request.picture.close();
      }
    } else {
      pixels = request.pixels;
    }
    scope.postMessage({ id: request.id, text: decodeQrFrame(pixels) });
  } catch (error) {
    scope.postMessage({ id: request.id, text: null, error: String(error) });
  }
}

// One frame after the other: the kept buffer holds one frame's pixels at a time.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};
