// The decoder's worker: receives one frame at a time (a bitmap, or its pixels) and answers with the
// text of the QR code it shows, or null.
import { decodeQrFrame, type FramePixels } from './qr-decode';

export interface DecodeRequest {
  readonly id: number;
  readonly bitmap?: ImageBitmap;
  readonly pixels?: FramePixels;
}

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
let canvas: OffscreenCanvas | undefined;

function pixelsOf(bitmap: ImageBitmap): FramePixels {
  if (!canvas || canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
    canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in the decoder');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

scope.onmessage = (event) => {
  const { id, bitmap, pixels } = event.data;
  try {
    const frame = bitmap ? pixelsOf(bitmap) : pixels;
    scope.postMessage({ id, text: frame ? decodeQrFrame(frame) : null });
  } catch (error) {
    scope.postMessage({ id, text: null, error: String(error) });
  }
};
