/*
 * Feeds hand-built replies to a `FramesCollector` and checks when it counts as complete, in what
 * order it gives the frames, and which replies it drops with an error line or refuses by throwing.
 * `reply` builds a message from explicit fields, and `whole` uses it for frames that fit in one
 * chunk. Log lines are captured anew for each test and read after `cap.flush()`.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CameraFramesReplyMessageSchema,
  DataChunkMessageSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { captureLogLines } from '../../logging/capture-log-lines';
import { DEFAULT_FRAME_GRAB_LIMITS, FrameGrabLimitError } from './frame-grab-limits';
import { FramesCollector } from './frames-collector';

interface ReplyFields {
  framesCount: number;
  frameIndex: number;
  totalBytes: number;
  totalChunks: number;
  chunkIndex: number;
  content: Uint8Array;
}

/**
 * `chunkSize` is taken from the content, so these chunks pass the length check in
 * `CameraFrame.handleChunk`.
 */
function reply(f: ReplyFields) {
  return create(CameraFramesReplyMessageSchema, {
    requestId: 'CFR-1',
    framesCount: f.framesCount,
    frameIndex: f.frameIndex,
    dataMsg: create(DataChunkMessageSchema, {
      totalBytes: f.totalBytes,
      totalChunks: f.totalChunks,
      chunkIndex: f.chunkIndex,
      chunkSize: f.content.length,
      chunkContent: f.content,
    }),
  });
}

/** One-chunk frame `index` of a grab of `count` frames. */
const whole = (count: number, index: number, content: number[]) =>
  reply({
    framesCount: count,
    frameIndex: index,
    totalBytes: content.length,
    totalChunks: 1,
    chunkIndex: 0,
    content: new Uint8Array(content),
  });

describe('FramesCollector', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('waits for every frame of the table and gives them in frame-index order', () => {
    const collector = new FramesCollector();
    // The table gets two slots from `framesCount` 2. Slot 0 is still undefined after this reply,
    // so the grab is incomplete although frame 1 is whole.
    collector.handleMessage(whole(2, 1, [20, 21]));
    expect(collector.isComplete).toBe(false);
    expect(collector.frames).toBeUndefined();
    collector.handleMessage(whole(2, 0, [10]));
    expect(collector.frames!.map((f) => Array.from(f))).toEqual([[10], [20, 21]]);
  });

  it('keeps the size of the first reply when a later one announces more frames', async () => {
    const collector = new FramesCollector();
    collector.handleMessage(whole(1, 0, [1]));
    // The table already has length 1, so `framesCount` 3 is not looked at; index 2 is out of
    // range, and the reply is logged and dropped without touching the finished frame.
    collector.handleMessage(whole(3, 2, [9]));
    expect(collector.framesCount).toBe(1);
    expect(collector.frames!.map((f) => Array.from(f))).toEqual([[1]]);
    await cap.flush();
    expect(cap.lines).toEqual([
      expect.stringMatching(/Level\.error --- Received out of range frame index 2 from configured 1$/),
    ]);
  });

  it.each([
    [
      'a reply without a chunk',
      () => create(CameraFramesReplyMessageSchema, { requestId: 'CFR-1', framesCount: 1, frameIndex: 0 }),
      'Received reply for frame 0 without a data chunk',
    ],
    [
      'a chunk announcing totalBytes 0 and no chunks',
      () =>
        reply({
          framesCount: 1,
          frameIndex: 0,
          totalBytes: 0,
          totalChunks: 0,
          chunkIndex: 0,
          content: new Uint8Array(),
        }),
      'Received chunk with index 0 of frame 0 announcing totalBytes 0',
    ],
    [
      'a chunk announcing totalBytes 0 in one chunk of no bytes',
      () =>
        reply({
          framesCount: 1,
          frameIndex: 0,
          totalBytes: 0,
          totalChunks: 1,
          chunkIndex: 0,
          content: new Uint8Array(),
        }),
      'Received chunk with index 0 of frame 0 announcing totalBytes 0',
    ],
  ])(
    'takes %s for no frame, logs it, and still takes a sound chunk of that frame',
    async (_, broken, line) => {
      const collector = new FramesCollector();
      collector.handleMessage(broken());
      expect(collector.isComplete).toBe(false);
      expect(collector.frames).toBeUndefined();
      await cap.flush();
      expect(cap.lines).toEqual([expect.stringMatching(new RegExp(`Level\\.error --- ${line}$`))]);
      // The dropped reply created the one-slot table but no `CameraFrame`, so this chunk is the
      // one that sets the frame's sizes: 2 bytes in 1 chunk.
      collector.handleMessage(whole(1, 0, [7, 8]));
      expect(collector.frames!.map((f) => Array.from(f))).toEqual([[7, 8]]);
    },
  );

  it('refuses a first reply announcing no frames', () => {
    expect(() => new FramesCollector().handleMessage(whole(0, 0, [1]))).toThrow(
      'Illegal amount of frames: 0',
    );
  });

  const max = DEFAULT_FRAME_GRAB_LIMITS;
  // Each row overrides one field of an otherwise acceptable reply, so a single limit is exceeded
  // at a time.
  it.each([
    ['framesCount', { framesCount: max.maxFramesCount + 1 }, 'framesCount 65 is more than the limit of 64'],
    [
      'totalChunks',
      { totalChunks: max.maxTotalChunks + 1 },
      'totalChunks 65537, more than the limit of 65536',
    ],
    ['totalBytes', { totalBytes: max.maxFrameBytes + 1 }, `totalBytes ${max.maxFrameBytes + 1}, more than`],
  ])('refuses a %s beyond its limit before allocating for it', (_, override, text) => {
    const collector = new FramesCollector();
    const fields = { framesCount: 1, frameIndex: 0, totalBytes: 4, totalChunks: 1, chunkIndex: 0 };
    const act = () => collector.handleMessage(reply({ ...fields, ...override, content: new Uint8Array(4) }));
    // `act` runs twice on the same collector. The throw comes before the table (first row) or the
    // frame (other rows) is stored, so the second call meets the same limit again.
    expect(act).toThrow(FrameGrabLimitError);
    expect(act).toThrow(text);
  });

  it('refuses frames whose sizes add up to more than a grab may hold', () => {
    const collector = new FramesCollector({ ...max, maxFrameBytes: 100, maxGrabBytes: 150 });
    const big = (frameIndex: number) =>
      reply({
        framesCount: 2,
        frameIndex,
        totalBytes: 100,
        totalChunks: 2,
        chunkIndex: 0,
        content: new Uint8Array(50),
      });
    collector.handleMessage(big(0));
    // Each frame is exactly at its own limit of 100, but 100 + 100 is more than 150. Only 50 bytes
    // of frame 0 have arrived: the announced sizes count, not the received ones.
    expect(() => collector.handleMessage(big(1))).toThrow('the frames announce more than 150 bytes in all');
  });
});
