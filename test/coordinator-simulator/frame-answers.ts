// The simulated VPU's camera frames: small real JPEGs (a solid colour with a number drawn on it) in
// answer to the grabs of the camera head, the additional-angle (AA) camera and the OCR camera and to
// both zooms; each kind of request answers as the venue's `frames` settings say (a frame after a
// delay, a failure reply, no reply, bytes that are no picture). The AA camera's capture start and
// stop and every frame request are recorded.
import { create } from '@bufbuild/protobuf';
import { encode } from 'jpeg-js';
import {
  AACameraZoomRequestSchema,
  CameraFramesFailureReplyMessageSchema,
  CameraFramesReplyMessageSchema,
  CameraFramesRequestMessageSchema,
  FrameType,
  OnboardingOcrZoomRequestSchema,
  StartCapturingAAFramesSchema,
  StopCapturingAAFramesSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { ReceivedEnvelope, SimulatorContext } from './coordinator-simulator';
import { frameChunkReplies } from './frames';

/** The kinds of frame request, each answered by its own setting. */
export const FRAME_ANSWER_KINDS = ['headGrab', 'aaGrab', 'aaZoom', 'ocrGrab', 'ocrZoom'] as const;
export type FrameAnswerKind = (typeof FRAME_ANSWER_KINDS)[number];

/**
 * How a request of one kind is answered:
 * - frame: the frames (one, or the camera head's `headFrameCount`), all chunks after `delayMs`;
 * - failure: a `CameraFramesFailureReplyMessage` with `failureReason`;
 * - silence: nothing (the application waits for its 120 s limit);
 * - undecodable: a complete frame of bytes that no image decoder reads.
 */
export const FRAME_OUTCOMES = ['frame', 'failure', 'silence', 'undecodable'] as const;
export type FrameOutcome = (typeof FRAME_OUTCOMES)[number];

export interface FrameAnswer {
  outcome: FrameOutcome;
  /** Milliseconds between the request and its answer. */
  delayMs: number;
}

/** The default venue's `frames`. */
export interface FrameSettings {
  headGrab: FrameAnswer;
  aaGrab: FrameAnswer;
  aaZoom: FrameAnswer;
  ocrGrab: FrameAnswer;
  ocrZoom: FrameAnswer;
  /** The frames of one camera head grab: 1, 2 or 3. */
  headFrameCount: number;
  /** The text of a failure reply. */
  failureReason: string;
  /** Bytes per chunk. */
  chunkSize: number;
}

export function defaultFrameSettings(): FrameSettings {
  const answer = (): FrameAnswer => ({ outcome: 'frame', delayMs: 0 });
  return {
    headGrab: answer(),
    aaGrab: answer(),
    aaZoom: answer(),
    ocrGrab: answer(),
    ocrZoom: answer(),
    headFrameCount: 2,
    failureReason: 'camera not responding',
    chunkSize: 4096,
  };
}

export function checkFrameSettings(settings: FrameSettings): void {
  for (const kind of FRAME_ANSWER_KINDS) {
    const { outcome, delayMs } = settings[kind];
    if (!(FRAME_OUTCOMES as readonly string[]).includes(outcome))
      throw new Error(`frames.${kind}.outcome must be one of ${FRAME_OUTCOMES.join(', ')}`);
    if (!(delayMs >= 0)) throw new Error(`frames.${kind}.delayMs must be 0 or more`);
  }
  if (![1, 2, 3].includes(settings.headFrameCount))
    throw new Error('frames.headFrameCount must be 1, 2 or 3');
  if (!Number.isInteger(settings.chunkSize) || settings.chunkSize < 64)
    throw new Error('frames.chunkSize must be a whole number of 64 or more');
}

/** The AA camera's zoom level: 1 to 999, moved by the zoom (+1 or -1) times its step. */
export const AA_ZOOM_RANGE = Object.freeze({ min: 1, max: 999, start: 1 });
/** The OCR camera's zoom level: 1 to 10, moved by one. */
export const OCR_ZOOM_RANGE = Object.freeze({ min: 1, max: 10, start: 1 });

/** One frame request as it arrived. */
export interface FrameRequestRecord {
  kind: FrameAnswerKind;
  requestId: string;
  receivedAt: number;
  /** The zoom's direction (+1 or -1), for the zooms. */
  zoom?: number;
  /** The AA zoom's step. */
  zoomStep?: number;
}

/** A capture start or stop of the AA camera. */
export interface CaptureRecord {
  kind: 'start' | 'stop';
  receivedAt: number;
}

/** What the frame answers have seen, for the control API's "GET venue/frames". */
export interface FrameRecords {
  requests: FrameRequestRecord[];
  captures: CaptureRecord[];
  /** Whether the AA camera captures: after a start, until a stop. */
  capturing: boolean;
  aaZoomLevel: number;
  ocrZoomLevel: number;
}

// A 3 by 5 pixel font of the digits, one row of three bits per entry, top row first.
const DIGITS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  x: [0, 5, 2, 5, 0],
};

export interface PictureSpec {
  /** [red, green, blue], 0 to 255. */
  colour: readonly [number, number, number];
  /** Digits (and "x") drawn in white at the centre. */
  label: string;
  width?: number;
  height?: number;
}

/** A baseline JPEG of a solid colour with `label` drawn large in white (about 2 to 4 KB at 320x180). */
export function pictureJpeg(spec: PictureSpec): Uint8Array {
  const width = spec.width ?? 320;
  const height = spec.height ?? 180;
  const data = new Uint8Array(width * height * 4);
  const [r, g, b] = spec.colour;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
  const glyphs = [...spec.label].map((c) => DIGITS[c]).filter((g) => g !== undefined);
  const scale = Math.max(1, Math.floor(Math.min(height / 8, width / (glyphs.length * 4 + 1))));
  const left = Math.floor((width - (glyphs.length * 4 - 1) * scale) / 2);
  const top = Math.floor((height - 5 * scale) / 2);
  glyphs.forEach((rows, n) => {
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (!(bits & (4 >> col))) continue;
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            const px = left + (n * 4 + col) * scale + x;
            const py = top + row * scale + y;
            const at = (py * width + px) * 4;
            data[at] = 255;
            data[at + 1] = 255;
            data[at + 2] = 255;
          }
        }
      }
    });
  });
  return new Uint8Array(encode({ width, height, data }, 80).data);
}

/** Bytes that a complete grab delivers but no image decoder reads. */
export const UNDECODABLE_FRAME: Uint8Array = new TextEncoder().encode('this is not a picture');

const COLOURS: Record<'head' | 'aa' | 'ocr', readonly [number, number, number]> = {
  head: [30, 90, 160],
  aa: [25, 131, 162],
  ocr: [150, 60, 40],
};

/**
 * The colours of the camera head's frames 1, 2 and 3, one per camera, so that a test tells the
 * frames apart by a pixel.
 */
export const HEAD_FRAME_COLOURS: readonly (readonly [number, number, number])[] = Object.freeze([
  COLOURS.head,
  [200, 120, 30],
  [40, 150, 70],
]);

/** The answers of a venue's frame requests, with their records. */
export class FrameAnswers {
  private records: FrameRecords = FrameAnswers.freshRecords();
  private readonly pictures = new Map<string, Uint8Array>();

  /**
   * `headOrder` puts the camera head's frames (one per camera, in the cameras' first order) in the
   * order the VPU delivers them now.
   */
  constructor(
    private readonly settings: () => FrameSettings,
    private readonly headOrder: <T>(frames: readonly T[]) => T[] = (frames) => [...frames],
  ) {}

  private static freshRecords(): FrameRecords {
    return {
      requests: [],
      captures: [],
      capturing: false,
      aaZoomLevel: AA_ZOOM_RANGE.start,
      ocrZoomLevel: OCR_ZOOM_RANGE.start,
    };
  }

  /** A copy of the records. */
  get seen(): FrameRecords {
    return structuredClone(this.records);
  }

  /** Forgets the records; the zoom levels start again. */
  reset(): void {
    this.records = FrameAnswers.freshRecords();
  }

  /** The picture of `source` showing `label` (made once per label). */
  picture(source: 'head' | 'aa' | 'ocr', label: string): Uint8Array {
    const key = `${source}:${label}`;
    let bytes = this.pictures.get(key);
    if (bytes === undefined) {
      const colour = source === 'head' ? HEAD_FRAME_COLOURS[Number(label) - 1] : undefined;
      bytes = pictureJpeg({ colour: colour ?? COLOURS[source], label });
      this.pictures.set(key, bytes);
    }
    return bytes;
  }

  /** A `CameraFramesRequestMessage`: the camera head's, the AA camera's or the OCR camera's grab. */
  grab(request: ReceivedEnvelope, ctx: SimulatorContext): void {
    const message = request.decode(CameraFramesRequestMessageSchema);
    const { requestId, frameType } = message;
    if (frameType === FrameType.AA_IMAGE) {
      this.answer('aaGrab', { requestId, receivedAt: request.receivedAt }, frameType, ctx, () => [
        this.picture('aa', `${this.records.aaZoomLevel}x`),
      ]);
    } else if (frameType === FrameType.PIP_IMAGE) {
      this.answer('ocrGrab', { requestId, receivedAt: request.receivedAt }, frameType, ctx, () => [
        this.picture('ocr', `${this.records.ocrZoomLevel}x`),
      ]);
    } else {
      const count = this.settings().headFrameCount;
      this.answer('headGrab', { requestId, receivedAt: request.receivedAt }, frameType, ctx, () =>
        this.headOrder(Array.from({ length: count }, (_, index) => this.picture('head', String(index + 1)))),
      );
    }
  }

  aaZoom(request: ReceivedEnvelope, ctx: SimulatorContext): void {
    const { requestId, zoom, zoomStep } = request.decode(AACameraZoomRequestSchema);
    this.answer(
      'aaZoom',
      { requestId, receivedAt: request.receivedAt, zoom, zoomStep },
      FrameType.AA_IMAGE,
      ctx,
      () => {
        const level = this.records.aaZoomLevel + Math.sign(zoom) * zoomStep;
        this.records.aaZoomLevel = Math.min(AA_ZOOM_RANGE.max, Math.max(AA_ZOOM_RANGE.min, level));
        return [this.picture('aa', `${this.records.aaZoomLevel}x`)];
      },
    );
  }

  ocrZoom(request: ReceivedEnvelope, ctx: SimulatorContext): void {
    const { requestId, zoom } = request.decode(OnboardingOcrZoomRequestSchema);
    this.answer(
      'ocrZoom',
      { requestId, receivedAt: request.receivedAt, zoom },
      FrameType.PIP_IMAGE,
      ctx,
      () => {
        const level = this.records.ocrZoomLevel + Math.sign(zoom);
        this.records.ocrZoomLevel = Math.min(OCR_ZOOM_RANGE.max, Math.max(OCR_ZOOM_RANGE.min, level));
        return [this.picture('ocr', `${this.records.ocrZoomLevel}x`)];
      },
    );
  }

  captureStart(request: ReceivedEnvelope): void {
    if (!request.decode(StartCapturingAAFramesSchema).start) return;
    this.records.captures.push({ kind: 'start', receivedAt: request.receivedAt });
    this.records.capturing = true;
  }

  captureStop(request: ReceivedEnvelope): void {
    if (!request.decode(StopCapturingAAFramesSchema).stop) return;
    this.records.captures.push({ kind: 'stop', receivedAt: request.receivedAt });
    this.records.capturing = false;
  }

  /**
   * Records the request and answers it as its kind's setting says. `frames` runs only for an answer
   * that moves the camera (a zoom that fails or goes unanswered leaves the zoom level as it was).
   */
  private answer(
    kind: FrameAnswerKind,
    record: Omit<FrameRequestRecord, 'kind'>,
    frameType: FrameType,
    ctx: SimulatorContext,
    frames: () => Uint8Array[],
  ): void {
    this.records.requests.push({ kind, ...record });
    const settings = this.settings();
    const { outcome, delayMs } = settings[kind];
    const options = { delayMs: delayMs > 0 ? delayMs : undefined };
    const { requestId } = record;
    switch (outcome) {
      case 'silence':
        return;
      case 'failure':
        ctx.reply(
          CameraFramesFailureReplyMessageSchema,
          create(CameraFramesFailureReplyMessageSchema, {
            requestId,
            frameType,
            failureReason: settings.failureReason,
          }),
          options,
        );
        return;
      case 'undecodable':
      case 'frame': {
        const content = outcome === 'frame' ? frames() : [UNDECODABLE_FRAME];
        const replies = frameChunkReplies(requestId, content, { chunkSize: settings.chunkSize, frameType });
        for (const reply of replies) ctx.reply(CameraFramesReplyMessageSchema, reply, options);
        return;
      }
    }
  }
}

/** The request type texts the frame answers take, with their handlers. */
export function frameAnswerHandlers(
  answers: FrameAnswers,
): Record<string, (request: ReceivedEnvelope, ctx: SimulatorContext) => void> {
  return {
    [CameraFramesRequestMessageSchema.typeName]: (request, ctx) => answers.grab(request, ctx),
    [AACameraZoomRequestSchema.typeName]: (request, ctx) => answers.aaZoom(request, ctx),
    [OnboardingOcrZoomRequestSchema.typeName]: (request, ctx) => answers.ocrZoom(request, ctx),
    [StartCapturingAAFramesSchema.typeName]: (request) => answers.captureStart(request),
    [StopCapturingAAFramesSchema.typeName]: (request) => answers.captureStop(request),
  };
}
