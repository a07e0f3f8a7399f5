import type { Observable } from 'rxjs';
import type { Sink } from './streamer';

/**
 * What the byte pipe needs of a connection: the data of every frame received (byte buffers for binary
 * frames, text for text frames) and a sink that writes one binary frame per byte buffer.
 */
export interface FrameConnection {
  readonly stream: Observable<unknown>;
  readonly sink: Sink<Uint8Array>;
}
