// The decoder's worker: receives the pixels of one frame at a time and answers with the text of the
// QR code they show, or null.
import { decodeQrFrame, type FramePixels } from './qr-decode';

export interface DecodeRequest {
  readonly id: number;
  readonly pixels: FramePixels;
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

scope.onmessage = (event) => {
  const { id, pixels } = event.data;
  try {
    scope.postMessage({ id, text: decodeQrFrame(pixels) });
  } catch (error) {
    scope.postMessage({ id, text: null, error: String(error) });
  }
};
