// Frame grabs for the simulator: frames cut into `CameraFramesReplyMessage` chunks, arranged the way a
// coordinator (or a faulty one) might send them: out of order, duplicated, interleaved with another
// request's chunks, out of range; failure replies; and pre-encoded chunk envelopes for the benchmark.
import { clone, create, toBinary } from '@bufbuild/protobuf';
import {
  type AACameraZoomRequest,
  AACameraZoomRequestSchema,
  type CameraFramesFailureReplyMessage,
  CameraFramesFailureReplyMessageSchema,
  type CameraFramesReplyMessage,
  CameraFramesReplyMessageSchema,
  type CameraFramesRequestMessage,
  CameraFramesRequestMessageSchema,
  DataChunkMessageSchema,
  FrameType,
  type OnboardingOcrZoomRequest,
  OnboardingOcrZoomRequestSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { CoordinatorSimulator, ReceivedEnvelope, SimulatorContext } from './coordinator-simulator';
import { bytesField, concatBytes, envelopeBytes } from './wire';

/** The type texts of the three requests that a coordinator answers with frame chunks. */
export const FRAME_REQUEST_TYPE_TEXTS = Object.freeze({
  grab: CameraFramesRequestMessageSchema.typeName,
  ocrZoom: OnboardingOcrZoomRequestSchema.typeName,
  aaZoom: AACameraZoomRequestSchema.typeName,
});

export const FRAME_REPLY_TYPE_TEXT = CameraFramesReplyMessageSchema.typeName;
export const FRAME_FAILURE_TYPE_TEXT = CameraFramesFailureReplyMessageSchema.typeName;

/** A frame request as received, whichever of the three kinds it is. */
export type FrameRequest = CameraFramesRequestMessage | OnboardingOcrZoomRequest | AACameraZoomRequest;

/** Decodes a received frame request; undefined for any other envelope. */
export function frameRequestOf(envelope: ReceivedEnvelope): FrameRequest | undefined {
  switch (envelope.typeText) {
    case FRAME_REQUEST_TYPE_TEXTS.grab:
      return envelope.decode(CameraFramesRequestMessageSchema);
    case FRAME_REQUEST_TYPE_TEXTS.ocrZoom:
      return envelope.decode(OnboardingOcrZoomRequestSchema);
    case FRAME_REQUEST_TYPE_TEXTS.aaZoom:
      return envelope.decode(AACameraZoomRequestSchema);
    default:
      return undefined;
  }
}

export interface ChunkOptions {
  /** Bytes per chunk (the last chunk of a frame may be shorter). */
  chunkSize: number;
  /** The reply's `frameType`; `SMALL_FRAMES` when not given. */
  frameType?: FrameType;
}

/** Cuts a frame into chunk contents of `chunkSize` bytes (views, not copies); an empty frame has none. */
export function cutIntoChunks(frame: Uint8Array, chunkSize: number): Uint8Array[] {
  if (!(chunkSize > 0)) throw new Error('chunkSize must be positive');
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < frame.length; at += chunkSize) chunks.push(frame.subarray(at, at + chunkSize));
  return chunks;
}

/** The chunk replies of one grab, frame by frame, each frame's chunks in index order. */
export function frameChunkReplies(
  requestId: string | undefined,
  frames: readonly Uint8Array[],
  options: ChunkOptions,
): CameraFramesReplyMessage[] {
  const replies: CameraFramesReplyMessage[] = [];
  frames.forEach((frame, frameIndex) => {
    const chunks = cutIntoChunks(frame, options.chunkSize);
    chunks.forEach((content, chunkIndex) => {
      replies.push(
        chunkReply({
          requestId,
          framesCount: frames.length,
          frameIndex,
          totalBytes: frame.length,
          totalChunks: chunks.length,
          chunkIndex,
          chunkOffset: chunkIndex * options.chunkSize,
          bytesPerChunk: options.chunkSize,
          content,
          frameType: options.frameType,
        }),
      );
    });
  });
  return replies;
}

export interface ChunkReplyFields {
  requestId: string | undefined;
  framesCount: number;
  frameIndex: number;
  totalBytes: number;
  totalChunks: number;
  chunkIndex: number;
  content: Uint8Array;
  /** The chunk's `chunkSize`; the content's length when not given. */
  chunkSize?: number;
  chunkOffset?: number;
  bytesPerChunk?: number;
  frameType?: FrameType;
}

/** One chunk reply with every field as given: the way to announce sizes no sound coordinator would. */
export function chunkReply(fields: ChunkReplyFields): CameraFramesReplyMessage {
  const reply = create(CameraFramesReplyMessageSchema, {
    frameType: fields.frameType ?? FrameType.SMALL_FRAMES,
    framesCount: fields.framesCount,
    frameIndex: fields.frameIndex,
    dataMsg: create(DataChunkMessageSchema, {
      totalBytes: fields.totalBytes,
      totalChunks: fields.totalChunks,
      bytesPerChunk: fields.bytesPerChunk ?? fields.content.length,
      chunkIndex: fields.chunkIndex,
      chunkOffset: fields.chunkOffset ?? 0,
      chunkSize: fields.chunkSize ?? fields.content.length,
      chunkContent: fields.content,
    }),
  });
  // Left unset for an undefined identifier: the pre-encoded chunks add it later.
  if (fields.requestId !== undefined) reply.requestId = fields.requestId;
  return reply;
}

/** The same reply with another request identifier. */
export function withRequestId(reply: CameraFramesReplyMessage, requestId: string): CameraFramesReplyMessage {
  const copy = clone(CameraFramesReplyMessageSchema, reply);
  copy.requestId = requestId;
  return copy;
}

/** A chunk of frame `frameIndex` whose `chunkIndex` equals its `totalChunks` (one past the last). */
export function outOfRangeChunk(
  model: CameraFramesReplyMessage,
  content: Uint8Array,
): CameraFramesReplyMessage {
  const chunk = model.dataMsg ?? create(DataChunkMessageSchema);
  return chunkReply({
    requestId: model.requestId,
    framesCount: model.framesCount,
    frameIndex: model.frameIndex,
    totalBytes: chunk.totalBytes,
    totalChunks: chunk.totalChunks,
    chunkIndex: chunk.totalChunks,
    content,
  });
}

/** A chunk that claims a frame index one past the grab's frame count. */
export function outOfRangeFrame(
  model: CameraFramesReplyMessage,
  content: Uint8Array,
): CameraFramesReplyMessage {
  return chunkReply({
    requestId: model.requestId,
    framesCount: model.framesCount,
    frameIndex: model.framesCount,
    totalBytes: content.length,
    totalChunks: 1,
    chunkIndex: 0,
    content,
  });
}

/** The coordinator's refusal of a grab. */
export function frameFailure(
  requestId: string,
  frameType: FrameType,
  failureReason: string,
): CameraFramesFailureReplyMessage {
  return create(CameraFramesFailureReplyMessageSchema, { requestId, frameType, failureReason });
}

/** Reorders (or adds to, or drops from) the replies of a grab. */
export type Arrangement = (replies: CameraFramesReplyMessage[]) => CameraFramesReplyMessage[];

export const inOrder: Arrangement = (replies) => [...replies];

export const reversed: Arrangement = (replies) => [...replies].reverse();

/** A deterministic shuffle. */
export function shuffled(seed = 7): Arrangement {
  return (replies) => {
    const out = [...replies];
    let state = seed >>> 0 || 1;
    for (let i = out.length - 1; i > 0; i--) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      const j = state % (i + 1);
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  };
}

/** Every `every`-th reply is sent twice, the copy right after it. */
export function withDuplicates(every = 2): Arrangement {
  return (replies) => replies.flatMap((reply, i) => (i % every === 0 ? [reply, reply] : [reply]));
}

/** The replies alternate with `foreign` ones (another grab's), the rest of either list at the end. */
export function interleavedWith(foreign: readonly CameraFramesReplyMessage[]): Arrangement {
  return (replies) => {
    const out: CameraFramesReplyMessage[] = [];
    for (let i = 0; i < Math.max(replies.length, foreign.length); i++) {
      if (i < foreign.length) out.push(foreign[i]!);
      if (i < replies.length) out.push(replies[i]!);
    }
    return out;
  };
}

/** Everything but the replies `drop` picks (to leave a grab incomplete). */
export function without(drop: (reply: CameraFramesReplyMessage, index: number) => boolean): Arrangement {
  return (replies) => replies.filter((reply, i) => !drop(reply, i));
}

/** Applies arrangements left to right. */
export function arranged(...steps: Arrangement[]): Arrangement {
  return (replies) => steps.reduce((current, step) => step(current), replies);
}

type FrameMessage = CameraFramesReplyMessage | CameraFramesFailureReplyMessage;

/** Sends chunk and failure replies in order, all at once or `gapMs` apart. */
export function sendFrameMessages(ctx: SimulatorContext, messages: readonly FrameMessage[], gapMs = 0): void {
  messages.forEach((message, i) => {
    const delayMs = gapMs > 0 ? gapMs * (i + 1) : undefined;
    if (message.$typeName === FRAME_FAILURE_TYPE_TEXT) {
      ctx.reply(CameraFramesFailureReplyMessageSchema, message as CameraFramesFailureReplyMessage, {
        delayMs,
      });
    } else {
      ctx.reply(CameraFramesReplyMessageSchema, message as CameraFramesReplyMessage, { delayMs });
    }
  });
}

export interface ServeFramesOptions {
  /** The frames to send, or a function of the request (to serve different frames per request). */
  frames: readonly Uint8Array[] | ((request: FrameRequest, requestId: string) => readonly Uint8Array[]);
  /** 4096 when not given. */
  chunkSize?: number;
  /** How the grab's own chunks are arranged; in order when not given. */
  arrange?: Arrangement;
  /** Messages to send before the grab's chunks (another grab's chunks, a foreign failure, ...). */
  before?: (requestId: string) => readonly FrameMessage[];
  /** Messages to send after them (a failure reply of the same grab, ...). */
  after?: (requestId: string) => readonly FrameMessage[];
  /** Milliseconds between sends; 0 (all at once) when not given. */
  gapMs?: number;
  /** Which request kinds to answer; all three when not given. */
  typeTexts?: readonly string[];
}

/** Answers every frame request (grab and both zooms) with chunks of the given frames. */
export function serveFrames(sim: CoordinatorSimulator, options: ServeFramesOptions): void {
  const typeTexts = options.typeTexts ?? Object.values(FRAME_REQUEST_TYPE_TEXTS);
  for (const typeText of typeTexts) {
    sim.on(typeText, (envelope, ctx) => {
      const request = frameRequestOf(envelope);
      if (request === undefined) return;
      const requestId = request.requestId;
      const frames =
        typeof options.frames === 'function' ? options.frames(request, requestId) : options.frames;
      const own = frameChunkReplies(requestId, frames, { chunkSize: options.chunkSize ?? 4096 });
      const messages: FrameMessage[] = [
        ...(options.before?.(requestId) ?? []),
        ...(options.arrange ?? inOrder)(own),
        ...(options.after?.(requestId) ?? []),
      ];
      sendFrameMessages(ctx, messages, options.gapMs);
    });
  }
}

/** Answers every frame request with the given messages only (a failure, an odd announcement, ...). */
export function serveFrameMessages(
  sim: CoordinatorSimulator,
  messages: (requestId: string) => readonly FrameMessage[],
  typeTexts: readonly string[] = Object.values(FRAME_REQUEST_TYPE_TEXTS),
): void {
  for (const typeText of typeTexts) {
    sim.on(typeText, (envelope, ctx) => {
      const request = frameRequestOf(envelope);
      if (request !== undefined) sendFrameMessages(ctx, messages(request.requestId));
    });
  }
}

/**
 * The chunk replies of a set of frames, encoded once without their request identifier; `envelopesFor`
 * adds the identifier (field 1 may come anywhere in a message's encoding) and wraps each in its
 * envelope. Keeps the simulator's per-grab work small where it would distort a measurement.
 */
export class EncodedFrameChunks {
  private readonly tails: Uint8Array[];
  readonly totalBytes: number;
  readonly chunkCount: number;

  constructor(frames: readonly Uint8Array[], chunkSize: number) {
    this.tails = frameChunkReplies(undefined, frames, { chunkSize }).map((reply) =>
      toBinary(CameraFramesReplyMessageSchema, reply),
    );
    this.totalBytes = frames.reduce((sum, frame) => sum + frame.length, 0);
    this.chunkCount = this.tails.length;
  }

  envelopesFor(requestId: string): Uint8Array[] {
    const id = bytesField(1, new TextEncoder().encode(requestId));
    return this.tails.map((tail) => envelopeBytes(FRAME_REPLY_TYPE_TEXT, concatBytes(id, tail)));
  }
}

/** Answers every `CameraFramesRequestMessage` with the pre-encoded chunks, sent at once. */
export function serveEncodedFrames(sim: CoordinatorSimulator, chunks: EncodedFrameChunks): void {
  sim.on(FRAME_REQUEST_TYPE_TEXTS.grab, (envelope, ctx) => {
    const requestId = envelope.decode(CameraFramesRequestMessageSchema).requestId;
    for (const bytes of chunks.envelopesFor(requestId)) ctx.sendBytes(bytes);
  });
}
