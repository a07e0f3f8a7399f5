import type { CameraFramesReplyMessage, DataChunkMessage } from '../../../protocol-buffer/models/Messages_pb';
import { logger } from '../../logging/logger';
import { CameraFrame } from './camera-frame';
import { DEFAULT_FRAME_GRAB_LIMITS, FrameGrabLimitError, type FrameGrabLimits } from './frame-grab-limits';

/**
 * The frames table of one grab, sized by the first reply's `framesCount`. Sizes announced by the
 * coordinator are checked against the grab's limits before anything is allocated for them; a reply
 * beyond them makes `handleMessage` throw a `FrameGrabLimitError`.
 */
export class FramesCollector {
  private table: (CameraFrame | undefined)[] | undefined;
  private announcedBytes = 0;

  constructor(private readonly limits: FrameGrabLimits = DEFAULT_FRAME_GRAB_LIMITS) {}

  /** The number of frames of the grab, once the first reply has told it. */
  get framesCount(): number | undefined {
    return this.table?.length;
  }

  handleMessage(reply: CameraFramesReplyMessage): void {
    const table = this.table ?? this.createTable(reply.framesCount);
    const index = reply.frameIndex;
    if (index >= table.length) {
      logger.error('Received out of range frame index ' + index + ' from configured ' + table.length);
      return;
    }
    const chunk = reply.dataMsg;
    // A reply without a chunk, or one announcing a frame of no bytes, carries no frame: it is dropped,
    // so that the grab ends as for any other broken chunk (a sound copy later, or the time-out).
    if (chunk === undefined) {
      logger.error('Received reply for frame ' + index + ' without a data chunk');
      return;
    }
    if (chunk.totalBytes === 0) {
      logger.error(
        'Received chunk with index ' + chunk.chunkIndex + ' of frame ' + index + ' announcing totalBytes 0',
      );
      return;
    }
    let frame = table[index];
    if (frame === undefined) {
      frame = this.createFrame(index, chunk);
      table[index] = frame;
    }
    frame.handleChunk(chunk);
  }

  /** Whether the table exists and every frame in it is complete. */
  get isComplete(): boolean {
    const table = this.table;
    if (table === undefined) return false;
    for (const frame of table) {
      if (frame === undefined || !frame.allChunksArrived) return false;
    }
    return true;
  }

  /** The assembled frames in frame-index order when every frame is complete, otherwise undefined. */
  get frames(): Uint8Array[] | undefined {
    if (!this.isComplete) return undefined;
    const frames: Uint8Array[] = [];
    for (const frame of this.table!) {
      const bytes = frame!.bytes;
      if (bytes === undefined) return undefined;
      frames.push(bytes);
    }
    return frames;
  }

  private createTable(framesCount: number): (CameraFrame | undefined)[] {
    if (!(framesCount > 0)) throw new Error('Illegal amount of frames: ' + framesCount);
    if (framesCount > this.limits.maxFramesCount) {
      throw new FrameGrabLimitError(
        'Frame grab refused: framesCount ' +
          framesCount +
          ' is more than the limit of ' +
          this.limits.maxFramesCount,
      );
    }
    const table = new Array<CameraFrame | undefined>(framesCount).fill(undefined);
    this.table = table;
    return table;
  }

  private createFrame(index: number, chunk: DataChunkMessage): CameraFrame {
    const { maxTotalChunks, maxFrameBytes, maxGrabBytes } = this.limits;
    if (chunk.totalChunks > maxTotalChunks) {
      throw new FrameGrabLimitError(
        'Frame grab refused: frame ' +
          index +
          ' announces totalChunks ' +
          chunk.totalChunks +
          ', more than the limit of ' +
          maxTotalChunks,
      );
    }
    if (chunk.totalBytes > maxFrameBytes) {
      throw new FrameGrabLimitError(
        'Frame grab refused: frame ' +
          index +
          ' announces totalBytes ' +
          chunk.totalBytes +
          ', more than the limit of ' +
          maxFrameBytes,
      );
    }
    if (this.announcedBytes + chunk.totalBytes > maxGrabBytes) {
      throw new FrameGrabLimitError(
        'Frame grab refused: the frames announce more than ' + maxGrabBytes + ' bytes in all',
      );
    }
    this.announcedBytes += chunk.totalBytes;
    return CameraFrame.fromFirstChunk(chunk);
  }
}
