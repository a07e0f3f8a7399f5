/*
 * Checks how a grab turns numbered chunk replies into whole frames when the replies are reordered,
 * repeated, foreign, malformed or incomplete. The simulator is told which frames to serve and how
 * to arrange the replies; the grab filters them by request id, places each chunk by frame and
 * chunk index, and completes when every announced frame is whole. A failure reply or an illegal
 * announced size ends it at once, while a reply that is merely unusable is logged and the grab
 * waits on, up to 120 s. Where timers are faked, a separate channel subscription tells when the
 * replies have arrived.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AACameraZoomRequestSchema,
  CameraFramesReplyMessageSchema,
  CameraFramesRequestMessageSchema,
  CaptureFramesReplyType,
  FrameType,
  OnboardingOcrZoomRequestSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { AACameraFrameGrabber } from '../../src/services/coordinator/frame-grab/aa-camera-frame-grabber';
import { DEFAULT_FRAME_GRAB_LIMITS } from '../../src/services/coordinator/frame-grab/frame-grab-limits';
import { OCRCameraFrameGrabber } from '../../src/services/coordinator/frame-grab/ocr-camera-frame-grabber';
import { VenueCameraFrameGrabber } from '../../src/services/coordinator/frame-grab/venue-camera-frame-grabber';
import { TimeoutException } from '../../src/services/coordinator/request-response/timeout-exception';
import { captureLogLines } from '../../src/services/logging/capture-log-lines';
import { garbageBytes } from '../coordinator-simulator';
import {
  arranged,
  chunkReply,
  FRAME_REQUEST_TYPE_TEXTS,
  frameChunkReplies,
  frameFailure,
  interleavedWith,
  outOfRangeChunk,
  outOfRangeFrame,
  reversed,
  serveFrameMessages,
  serveFrames,
  shuffled,
  withDuplicates,
  without,
} from '../coordinator-simulator/frames';
import { openServiceLink, type ServiceLink } from './service-link';
import { track, until } from './waiting';

/**
 * Splits evenly into chunks of 1000, giving 10, but leaves a short last chunk at 4000: 4000, 4000
 * and 2000.
 */
const frameA = garbageBytes(10_000, 11);
/**
 * Differs from frameA in length and is no multiple of the chunk sizes used here, so its last chunk
 * is short: at 1000 it makes seven full chunks and one of 777.
 */
const frameB = garbageBytes(7_777, 12);

describe('frame grabs over a loopback socket', () => {
  let link: ServiceLink;
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(async () => {
    link = await openServiceLink();
    cap = captureLogLines();
  });
  afterEach(async () => {
    vi.useRealTimers();
    cap.stop();
    await link.close();
  });

  // Each row rearranges the same replies. The last one mixes in a grab with id CFR-1, which has
  // the two frames swapped and cut at 500, so a single foreign chunk taken by mistake would spoil
  // the bytes.
  it.each([
    ['reversed', reversed],
    ['shuffled with duplicates', arranged(shuffled(3), withDuplicates(3))],
    [
      'interleaved with another grab and duplicated',
      arranged(
        withDuplicates(2),
        interleavedWith(frameChunkReplies('CFR-1', [frameB, frameA], { chunkSize: 500 })),
      ),
    ],
  ])('assembles chunks arriving %s byte-exact', async (_name, arrange) => {
    serveFrames(link.sim, { frames: [frameA, frameB], chunkSize: 1000, arrange });
    const frames = await link.service.getCameraFrames();
    expect(frames).toHaveLength(2);
    // Compares length and every byte, and a mismatch reports a plain false instead of a listing of
    // ten thousand values.
    expect(Buffer.from(frames[0]!).equals(Buffer.from(frameA))).toBe(true);
    expect(Buffer.from(frames[1]!).equals(Buffer.from(frameB))).toBe(true);
  });

  it('logs a repeated chunk and an out-of-range chunk, and keeps neither', async () => {
    serveFrames(link.sim, {
      frames: [frameA],
      chunkSize: 4000,
      // Chunk 0 comes twice, then a chunk with index 3 where only 0 to 2 exist, then the rest. The
      // stray chunk has different bytes, so the comparison below would fail if it were written
      // anywhere.
      arrange: (replies) => [
        replies[0]!,
        replies[0]!,
        outOfRangeChunk(replies[0]!, garbageBytes(4000, 99)),
        ...replies.slice(1),
      ],
    });
    const [frame] = await link.service.getCameraFrames();
    expect(Buffer.from(frame!).equals(Buffer.from(frameA))).toBe(true);
    await cap.flush();
    // The log text is matched letter by letter, spelling included, so a change to the wording in
    // the grabber has to be made here too.
    expect(
      cap.lines.some((l) => l.endsWith('Level.info --- Received already preocessed chunk with index 0')),
    ).toBe(true);
    expect(
      cap.lines.some((l) => l.endsWith('Level.error --- Received out of range index 3 from configured 3')),
    ).toBe(true);
  });

  it('ignores and logs a frame index beyond the table and never writes it', async () => {
    serveFrames(link.sim, {
      frames: [frameA],
      chunkSize: 4000,
      // One frame is announced, so the only valid index is 0 and the stray reply carries 1. It
      // must neither add a second frame nor end the grab.
      arrange: (replies) => [
        replies[0]!,
        outOfRangeFrame(replies[0]!, garbageBytes(50, 5)),
        ...replies.slice(1),
      ],
    });
    const frames = await link.service.getCameraFrames();
    expect(frames).toHaveLength(1);
    expect(Buffer.from(frames[0]!).equals(Buffer.from(frameA))).toBe(true);
    await cap.flush();
    expect(
      cap.lines.some((l) =>
        l.endsWith('Level.error --- Received out of range frame index 1 from configured 1'),
      ),
    ).toBe(true);
  });

  it('sends each grabber its request and takes only the chunks of its own request id', async () => {
    serveFrames(link.sim, {
      // The served byte names the request it answers: the frame type for a plain grab, 0xee for a
      // zoom request, which has no frameType.
      frames: (request) =>
        'frameType' in request ? [Uint8Array.of(request.frameType)] : [Uint8Array.of(0xee)],
      // Before each answer comes a complete frame for the id CFR-0. A grabber that ignored the id
      // would return its 0xbb.
      before: () => frameChunkReplies('CFR-0', [Uint8Array.of(0xbb)], { chunkSize: 8 }),
    });
    // The five calls run one after another, and the combined list below shows in one comparison
    // that each got the answer to its own request.
    const head = await link.service.getCameraFrames();
    const ocr = await link.service.getOCRCameraFrame();
    const aa = await link.service.getAACameraFrame();
    const ocrZoom = await link.service.zoomOCRCamera(-1);
    const aaZoom = await link.service.zoomAACamera(1, 4);
    expect([...head[0]!, ...ocr, ...aa, ...ocrZoom, ...aaZoom]).toEqual([
      FrameType.SMALL_FRAMES,
      FrameType.PIP_IMAGE,
      FrameType.AA_IMAGE,
      0xee,
      0xee,
    ]);

    const grabs = link.sim
      .envelopes(FRAME_REQUEST_TYPE_TEXTS.grab)
      .map((e) => e.decode(CameraFramesRequestMessageSchema));
    // The three plain grabs share these settings and differ in frame type, which the result above
    // has already shown.
    for (const grab of grabs) {
      expect(grab).toMatchObject({
        replyType: CaptureFramesReplyType.REPLY_WITH_DATA_CHUNK_MESSAGE,
        rotateFrames: true,
      });
      expect(grab.requestId).toMatch(/^CFR-\d{13,}$/);
    }
    const ocrZoomRequest = link.sim
      .envelopes(FRAME_REQUEST_TYPE_TEXTS.ocrZoom)[0]!
      .decode(OnboardingOcrZoomRequestSchema);
    const aaZoomRequest = link.sim
      .envelopes(FRAME_REQUEST_TYPE_TEXTS.aaZoom)[0]!
      .decode(AACameraZoomRequestSchema);
    // The id is matched by pattern because it is generated for each grab.
    expect(ocrZoomRequest).toMatchObject({ zoom: -1, requestId: expect.stringMatching(/^CFR-\d+$/) });
    expect(aaZoomRequest).toMatchObject({
      zoom: 1,
      zoomStep: 4,
      requestId: expect.stringMatching(/^CFR-\d+$/),
    });

    await cap.flush();
    // The line is found by the grabber's name first, so the check on its body compares against the
    // request that this grabber sent.
    const requestLine = cap.lines.find((l) =>
      l.includes('Frame grab request of type ZoomedAACameraFrameGrabber'),
    );
    expect(requestLine).toContain(
      'Level.info --- Frame grab request of type ZoomedAACameraFrameGrabber with request body zoom: 1\nzoomStep: 4\nrequestId: ' +
        aaZoomRequest.requestId,
    );
  });

  it('getOCRCameraFrame gives frame 0 of a grab of two frames', async () => {
    // In reversed order the last replies come first, so frame 0 has to be chosen by its index and
    // not by its arrival.
    serveFrames(link.sim, { frames: [frameA, frameB], chunkSize: 3000, arrange: reversed });
    const frame = await link.service.getOCRCameraFrame();
    expect(Buffer.from(frame).equals(Buffer.from(frameA))).toBe(true);
  });

  // The reply with the foreign id comes first. If it counted, the error would read "not mine"
  // instead of the expected text.
  it('ends the grab at a failure reply of its request id, not at one of another id', async () => {
    serveFrames(link.sim, {
      frames: [frameA],
      chunkSize: 1000,
      arrange: without((_r, i) => i > 2),
      // Only replies 0 to 2 of ten are sent, so the frame is still incomplete when the failure
      // arrives and the grab can end only through it.
      before: () => [frameFailure('CFR-1', FrameType.PIP_IMAGE, 'not mine')],
      after: (id) => [frameFailure(id, FrameType.PIP_IMAGE, 'camera offline')],
    });
    await expect(link.service.getOCRCameraFrame()).rejects.toThrow(
      new Error('CameraFramesFailureReplyMessage received with frameType: PIP_IMAGE message: camera offline'),
    );
  });

  it('fails at a reply announcing no frames', async () => {
    serveFrameMessages(link.sim, (id) => [
      chunkReply({
        requestId: id,
        framesCount: 0,
        frameIndex: 0,
        totalBytes: 1,
        totalChunks: 1,
        chunkIndex: 0,
        content: Uint8Array.of(1),
      }),
    ]);
    // Turns the rejection into a value so that several things can be checked on it. Had the grab
    // succeeded, the result would be an array and fail the first check.
    const error = await link.service.getCameraFrames().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // An announced count of zero is refused when the reply is read, rather than left to run into
    // the time-out.
    expect(error).not.toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('Illegal amount of frames: 0');
  });

  const max = DEFAULT_FRAME_GRAB_LIMITS;
  // Each row raises one announced size above its limit. The limit of 64 frames is written out in
  // the expected text, while the other two are read from the defaults, so changing the frame limit
  // means changing this row as well.
  it.each([
    ['framesCount', { framesCount: 4_000_000_000 }, 'framesCount 4000000000 is more than the limit of 64'],
    [
      'totalChunks',
      { totalChunks: 4_294_967_295 },
      `totalChunks 4294967295, more than the limit of ${max.maxTotalChunks}`,
    ],
    [
      'totalBytes',
      { totalBytes: 4_294_967_295 },
      `totalBytes 4294967295, more than the limit of ${max.maxFrameBytes}`,
    ],
  ])(
    'fails at once, with a clear error, when a reply announces a %s beyond its limit',
    async (_name, sizes, text) => {
      // The reply is a complete one-frame answer of three bytes until sizes is spread over it. The
      // spread has to come last, or the ordinary values would overwrite the oversized one.
      serveFrameMessages(link.sim, (id) => [
        chunkReply({
          requestId: id,
          framesCount: 1,
          frameIndex: 0,
          totalBytes: 3,
          totalChunks: 1,
          chunkIndex: 0,
          content: Uint8Array.of(1, 2, 3),
          ...sizes,
        }),
      ]);
      // Runs on the real clock, so a grab that only waited for its time-out would not pass.
      await expect(link.service.getCameraFrames()).rejects.toThrow(text);
    },
  );

  // A single missing chunk holds back the whole result: frameB is complete, but the caller gets an
  // error and no partial list.
  it('fails with the TimeoutException after 120 s when a frame stays incomplete', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serveFrames(link.sim, {
      frames: [frameA, frameB],
      chunkSize: 1000,
      arrange: without((r) => r.frameIndex === 0 && r.dataMsg?.chunkIndex === 4),
    });
    let chunksSeen = 0;
    // Subscribed before the grab starts, so that no reply is missed in the count.
    const seen = link.channels.channel(CameraFramesReplyMessageSchema).stream.subscribe(() => chunksSeen++);
    const outcome = track(link.service.getCameraFrames());
    // Every chunk but one (10 + 8 - 1) arrives long before the time runs out.
    await until(() => chunksSeen === 17);
    seen.unsubscribe();
    // The clock moves only after the replies are in, which shows that their arrival neither ended
    // the grab early nor put off its limit.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(TimeoutException);
    expect((outcome.error as Error).message).toBe('Frame grab timeout exception');
    await cap.flush();
    expect(cap.lines.at(-1)).toMatch(/Level\.info --- Frame grab timeout$/);
  });

  // Both replies announce one frame but bring no usable data. Unlike a frame count of zero they do
  // not end the grab, since a good chunk could still follow; each leaves an error line and the
  // wait continues.
  it.each([
    [
      'a reply announcing one frame without a chunk',
      (id: string) =>
        create(CameraFramesReplyMessageSchema, { requestId: id, framesCount: 1, frameIndex: 0 }),
      'Received reply for frame 0 without a data chunk',
    ],
    [
      'a reply announcing one frame of totalBytes 0',
      (id: string) =>
        chunkReply({
          requestId: id,
          framesCount: 1,
          frameIndex: 0,
          totalBytes: 0,
          totalChunks: 0,
          chunkIndex: 0,
          content: new Uint8Array(),
        }),
      'Received chunk with index 0 of frame 0 announcing totalBytes 0',
    ],
  ])('takes %s for no frame: logs it and ends in the time-out', async (_name, broken, line) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serveFrameMessages(link.sim, (id) => [broken(id)]);
    let repliesSeen = 0;
    const seen = link.channels.channel(CameraFramesReplyMessageSchema).stream.subscribe(() => repliesSeen++);
    const outcome = track(link.service.getCameraFrames());
    // The reply has to be in before the log is flushed and searched, otherwise its error line
    // might not be written yet.
    await until(() => repliesSeen === 1);
    seen.unsubscribe();
    await cap.flush();
    expect(cap.lines.some((l) => l.endsWith('Level.error --- ' + line))).toBe(true);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(TimeoutException);
  });

  it('gives grabs started within one millisecond ids of their own, so each gets its own frames', async () => {
    // Only Date is faked, so the time stands still while real timers keep running. An id taken
    // from the clock alone would then be the same for all three grabbers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
    serveFrames(link.sim, {
      frames: (request) => [Uint8Array.of((request as { frameType: number }).frameType)],
      gapMs: 0,
    });
    const grabbers = [
      new VenueCameraFrameGrabber(link.channels),
      new OCRCameraFrameGrabber(link.channels),
      new AACameraFrameGrabber(link.channels),
    ];
    // The ids exist once the grabbers are built, before any grab starts. Cut to their digits, they
    // have to rise strictly even within the same millisecond.
    const ids = grabbers.map((g) => Number(g.requestId.slice('CFR-'.length)));
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect(ids[2]).toBeGreaterThan(ids[1]!);
    // All three run at once on one channel and see each other's replies, so only distinct ids keep
    // the frames apart. Each result has to hold the frame type of its own request.
    const frames = await Promise.all(grabbers.map((g) => g.grab()));
    expect(frames.map((f) => Array.from(f[0]!))).toEqual([
      [FrameType.SMALL_FRAMES],
      [FrameType.PIP_IMAGE],
      [FrameType.AA_IMAGE],
    ]);
  });
});
