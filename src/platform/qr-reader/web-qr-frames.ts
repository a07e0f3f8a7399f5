import type { FramePixels } from './qr-decode';
import type { DecodeReply, DecodeRequest } from './qr-decode-worker';

/**
 * One grabbed frame: either a picture that the decoder's worker turns into pixels itself, or the
 * pixels already read where the browser cannot hand a picture to a worker.
 */
export type QrFrame = { readonly picture: ImageBitmap } | { readonly pixels: FramePixels };

/** Grabs the frames of one camera's stream. */
export interface QrFrameSource {
  /** The next frame not grabbed before; null when none could be taken this time. */
  next(): Promise<QrFrame | null>;
  close(): void;
}

/** Reads the text of the QR code a frame shows (null when it shows none). */
export interface QrFrameDecoder {
  decode(frame: QrFrame): Promise<string | null>;
  close(): void;
}

/** What a frame can be grabbed from: the camera's video, or a canvas holding one of its pictures. */
export type FrameOrigin = HTMLVideoElement | HTMLCanvasElement;

/** Whether the pictures can be handed to the worker, which then reads their pixels itself. */
function picturesGoToWorker(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * Grabs the picture an origin shows, at its full size. Where it can, it takes a picture that the
 * worker copies into the one pixel buffer it keeps: the main thread then reads no pixels, and no new
 * buffer is allocated for each frame. Elsewhere it reads the pixels through a canvas of its own.
 */
export class FrameGrabber {
  private canvas: HTMLCanvasElement | undefined;

  constructor(private readonly toWorker: boolean = picturesGoToWorker()) {}

  async grab(origin: FrameOrigin, width: number, height: number): Promise<QrFrame> {
    if (this.toWorker) return { picture: await createImageBitmap(origin) };
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D context to grab the camera frames');
    context.drawImage(origin, 0, 0);
    return { pixels: context.getImageData(0, 0, width, height) };
  }
}

const FRAME_WAIT_MS = 40;

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
};

/** Waits until the video shows a frame it did not show at `after` (its media time). */
function nextFrame(video: FrameCallbackVideo, after: number): Promise<void> {
  if (video.readyState >= 2 && video.currentTime !== after) return Promise.resolve();
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      // A page that is hidden presents no frames; the timer still lets the loop notice a stop.
      const timer = setTimeout(resolve, 250);
      video.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve();
      });
    } else {
      setTimeout(resolve, FRAME_WAIT_MS);
    }
  });
}

/**
 * The frames of a stream, drawn from a video element of its own that is never shown. A frame is
 * grabbed as soon as the video shows one that was not grabbed yet, so a decoder slower than the
 * camera never waits for the camera.
 */
export function videoFrameSource(stream: MediaStream, grabber = new FrameGrabber()): QrFrameSource {
  const video = document.createElement('video') as FrameCallbackVideo;
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  let playing: Promise<void> | undefined;
  let last = -1;
  return {
    async next() {
      playing ??= video.play().catch(() => undefined);
      await playing;
      await nextFrame(video, last);
      const { videoWidth: width, videoHeight: height } = video;
      if (video.readyState < 2 || width === 0 || height === 0) return null;
      last = video.currentTime;
      return grabber.grab(video, width, height);
    },
    close() {
      video.pause();
      video.srcObject = null;
    },
  };
}

/** Lets go of a frame that will not be decoded (a grabbed picture holds memory until closed). */
export function releaseFrame(frame: QrFrame | null): void {
  if (frame && 'picture' in frame) frame.picture.close();
}

/** The request that hands `frame` to the worker, with what it transfers: nothing is copied. */
function decodeRequest(id: number, frame: QrFrame): { request: DecodeRequest; transfer: Transferable[] } {
  if ('picture' in frame) return { request: { id, picture: frame.picture }, transfer: [frame.picture] };
  // A plain object, so that the pixel buffer is handed over rather than copied with an image.
  const { data, width, height } = frame.pixels;
  return { request: { id, pixels: { data, width, height } }, transfer: [data.buffer as ArrayBuffer] };
}

/** The decoder in a worker of its own; the frames are handed over, not copied. */
export function workerDecoder(): QrFrameDecoder {
  const worker = new Worker(new URL('./qr-decode-worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (text: string | null) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: Error | undefined;
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const { id, text, error } = event.data;
    const waiting = pending.get(id);
    pending.delete(id);
    if (!waiting) return;
    if (error) waiting.reject(new Error(`The decoder failed: ${error}`));
    else waiting.resolve(text);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const failure = new Error(`The decoder stopped: ${event.message || 'it could not start'}`);
    broken = failure;
    for (const waiting of pending.values()) waiting.reject(failure);
    pending.clear();
  };
  return {
    decode(frame) {
      const id = nextId++;
      if (broken) {
        releaseFrame(frame);
        return Promise.reject(broken);
      }
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const { request, transfer } = decodeRequest(id, frame);
        worker.postMessage(request, transfer);
      });
    },
    close() {
      worker.terminate();
    },
  };
}
