import type { DataChunkMessage } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';

const EMPTY = 0;
const STORED = 1;

/**
 * One frame being assembled from its chunks. Chunks are placed by their index alone. Each chunk joins
 * the frame's parts, in index order, as soon as all the chunks before it are there (a chunk that
 * arrives early waits in `early` until then); once the parts hold `totalBytes`, the frame's buffer is
 * allocated once and the parts are copied into it. Assembly is therefore one copy per byte, whatever
 * the arrival order, and the buffer is written in one pass while the chunks keep arriving cheaply.
 */
export class CameraFrame {
  readonly totalBytes: number;
  readonly totalChunks: number;
  /** The sum of the `chunkSize` values of the chunks stored so far. */
  private received = 0;
  private storedCount = 0;
  private readonly slots: Uint8Array;
  private readonly early = new Map<number, Uint8Array>();
  /** The joined frame, once the parts hold `totalBytes`. */
  private data: Uint8Array | undefined;
  /** The chunks joined so far, in index order (views into the frames that brought them). */
  private readonly parts: Uint8Array[] = [];
  /** Index of the next chunk to join, and the bytes joined so far. */
  private nextToJoin = 0;
  private joinedBytes = 0;
  /** Set once the chunks hold more bytes than `totalBytes`: the frame can then never complete. */
  private overrun = false;

  /** The caller has checked `totalBytes` and `totalChunks` against the grab's limits. */
  constructor(totalBytes: number, totalChunks: number) {
    this.totalBytes = totalBytes;
    this.totalChunks = totalChunks;
    this.slots = new Uint8Array(totalChunks);
    if (totalBytes === 0) this.data = new Uint8Array(0);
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
    if (this.slots[index] !== EMPTY) {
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
    this.slots[index] = STORED;
    this.storedCount++;
    this.received += chunk.chunkSize;
    if (this.overrun) return;
    if (index !== this.nextToJoin) {
      this.early.set(index, content);
      return;
    }
    this.append(content);
    // Chunks in order (the usual case) leave `early` empty: nothing to look up then.
    while (this.early.size > 0) {
      const next = this.early.get(this.nextToJoin);
      if (next === undefined) break;
      this.early.delete(this.nextToJoin);
      this.append(next);
    }
  }

  /** Whether every chunk is stored and their sizes add up to `totalBytes`. */
  get allChunksArrived(): boolean {
    return this.received === this.totalBytes && this.storedCount === this.totalChunks;
  }

  /** The frame's bytes, joined in chunk-index order; undefined while the frame is incomplete. */
  get bytes(): Uint8Array | undefined {
    if (!this.allChunksArrived || this.overrun || this.joinedBytes !== this.totalBytes) return undefined;
    return this.data;
  }

  private append(content: Uint8Array): void {
    if (this.joinedBytes + content.length > this.totalBytes) {
      this.overrun = true;
      this.early.clear();
      return;
    }
    this.parts.push(content);
    this.joinedBytes += content.length;
    this.nextToJoin++;
    if (this.joinedBytes === this.totalBytes && this.data === undefined) this.join();
  }

  private join(): void {
    const data = new Uint8Array(this.totalBytes);
    let at = 0;
    for (const part of this.parts) {
      data.set(part, at);
      at += part.length;
    }
    this.parts.length = 0;
    this.data = data;
  }
}
