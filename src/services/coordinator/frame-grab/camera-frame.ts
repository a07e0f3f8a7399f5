import type { DataChunkMessage } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';

/**
 * One frame being assembled from its chunks. Chunks are placed by their index alone and kept as they
 * came (views into the frames that brought them); once every chunk is there and their sizes add up to
 * `totalBytes`, the frame's buffer is allocated and the chunks are copied into it in index order, and
 * the chunks are let go. Assembly is therefore one copy per byte, whatever the arrival order.
 */
export class CameraFrame {
  readonly totalBytes: number;
  readonly totalChunks: number;
  /** The sum of the `chunkSize` values of the chunks stored so far. */
  private received = 0;
  private storedCount = 0;
  /** The chunks by index until the frame is joined. */
  private chunks: (Uint8Array | undefined)[];
  /** The joined frame, once every chunk has arrived. */
  private data: Uint8Array | undefined;

  /** The caller has checked `totalBytes` and `totalChunks` against the grab's limits. */
  constructor(totalBytes: number, totalChunks: number) {
    this.totalBytes = totalBytes;
    this.totalChunks = totalChunks;
    this.chunks = new Array<Uint8Array | undefined>(totalChunks).fill(undefined);
  }

  /** The frame of the first chunk that arrives for it. */
  static fromFirstChunk(chunk: DataChunkMessage): CameraFrame {
    return new CameraFrame(chunk.totalBytes, chunk.totalChunks);
  }

  get receivedBytes(): number {
    return this.received;
  }

  handleChunk(chunk: DataChunkMessage): void {
    const index = chunk.chunkIndex;
    if (!Number.isInteger(index) || index < 0 || index >= this.totalChunks) {
      logger.error('Received out of range index ' + index + ' from configured ' + this.totalChunks);
      return;
    }
    if (this.data !== undefined || this.chunks[index] !== undefined) {
      logger.info('Received already preocessed chunk with index ' + index);
      return;
    }
    const content = chunk.chunkContent;
    if (content.length !== chunk.chunkSize) {
      // Joining it would give a frame of another length than announced: keep the slot free for a
      // sound copy of this chunk.
      logger.error(
        'Received chunk with index ' +
          index +
          ' holding ' +
          content.length +
          ' bytes instead of its chunkSize ' +
          chunk.chunkSize,
      );
      return;
    }
    this.chunks[index] = content;
    this.storedCount++;
    this.received += chunk.chunkSize;
    if (this.allChunksArrived) this.join();
  }

  /**
   * Whether every chunk is stored and their sizes add up to `totalBytes`. A frame announcing no bytes
   * is never complete: a frame of 0 bytes is no picture.
   */
  get allChunksArrived(): boolean {
    return this.totalBytes > 0 && this.received === this.totalBytes && this.storedCount === this.totalChunks;
  }

  /** The frame's bytes, joined in chunk-index order; undefined while the frame is incomplete. */
  get bytes(): Uint8Array | undefined {
    return this.data;
  }

  private join(): void {
    const data = new Uint8Array(this.totalBytes);
    let at = 0;
    for (const content of this.chunks) {
      data.set(content!, at);
      at += content!.length;
    }
    this.chunks = [];
    this.data = data;
  }
}
