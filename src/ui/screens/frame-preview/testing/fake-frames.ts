import { ServiceRegistry } from '../../../../di/service-registry';
import { CoordinatorServiceToken } from '../../../../di/tokens';
import type { DecodedImage, ImageDecoderPort } from '../../../../platform/image-decoder/image-decoder-port';
import type { CoordinatorService } from '../../../../services/coordinator/coordinator-service';

/** Lets the continuations of settled promises run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One frame request to the fake VPU, answered by the test. */
export interface PendingGrab {
  /** The coordinator operation called, with its arguments: "getAACameraFrame", "zoomAACamera 1 16". */
  readonly call: string;
  answer(frame: Uint8Array): Promise<void>;
  fail(error: Error): Promise<void>;
}

type FrameOperations = Pick<
  CoordinatorService,
  | 'getAACameraFrame'
  | 'zoomAACamera'
  | 'getOCRCameraFrame'
  | 'zoomOCRCamera'
  | 'startCapturingAAFrames'
  | 'stopCapturingAAFrames'
>;

/** A VPU whose frame answers the test gives, one request at a time. */
export class FakeFrameVPU {
  readonly grabs: PendingGrab[] = [];
  /** "start" and "stop", in the order they were sent. */
  readonly captures: string[] = [];

  readonly service: FrameOperations = {
    getAACameraFrame: () => this.request('getAACameraFrame'),
    zoomAACamera: (zoom, zoomStep) => this.request(`zoomAACamera ${zoom} ${zoomStep}`),
    getOCRCameraFrame: () => this.request('getOCRCameraFrame'),
    zoomOCRCamera: (zoom) => this.request(`zoomOCRCamera ${zoom}`),
    startCapturingAAFrames: async () => {
      this.captures.push('start');
    },
    stopCapturingAAFrames: async () => {
      this.captures.push('stop');
    },
  };

  /** A registry that holds this VPU as the coordinator service. */
  readonly registry = new ServiceRegistry();

  constructor() {
    this.registry.registerInstance(CoordinatorServiceToken, this.service as CoordinatorService);
  }

  get calls(): string[] {
    return this.grabs.map((grab) => grab.call);
  }

  /** The latest request not yet answered. */
  get pending(): PendingGrab {
    const grab = this.open.at(-1);
    if (!grab) throw new Error(`no request is waiting; sent: ${this.calls.join(', ')}`);
    return grab;
  }

  private readonly open: PendingGrab[] = [];

  private request(call: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const grab: PendingGrab = {
        call,
        answer: async (frame) => {
          this.open.splice(this.open.indexOf(grab), 1);
          resolve(frame);
          await settle();
        },
        fail: async (error) => {
          this.open.splice(this.open.indexOf(grab), 1);
          reject(error);
          await settle();
        },
      };
      this.grabs.push(grab);
      this.open.push(grab);
    });
  }
}

/** A decoded frame that remembers its bytes and whether it was released. */
export interface FakeDecodedFrame extends DecodedImage {
  readonly bytes: Uint8Array;
  readonly released: boolean;
}

/** One decoding under way, finished by the test. */
export interface PendingDecode {
  readonly bytes: Uint8Array;
  finish(): Promise<FakeDecodedFrame>;
  fail(error: Error): Promise<void>;
}

/**
 * A decoder that decodes at once (`instant`) or when the test says; every frame it made is in
 * `frames`, so a test can tell which were released.
 */
export class FakeDecoder implements ImageDecoderPort {
  readonly frames: FakeDecodedFrame[] = [];
  readonly pending: PendingDecode[] = [];

  constructor(private readonly instant = true) {}

  readonly decode = (bytes: Uint8Array): Promise<DecodedImage> => {
    if (this.instant) return Promise.resolve(this.make(bytes));
    return new Promise((resolve, reject) => {
      this.pending.push({
        bytes,
        finish: async () => {
          const frame = this.make(bytes);
          resolve(frame);
          await settle();
          return frame;
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  };

  /** The frames not released yet. */
  get live(): FakeDecodedFrame[] {
    return this.frames.filter((frame) => !frame.released);
  }

  private make(bytes: Uint8Array): FakeDecodedFrame {
    let released = false;
    const frame: FakeDecodedFrame = {
      bytes,
      source: {} as CanvasImageSource,
      width: 320,
      height: 180,
      get released() {
        return released;
      },
      close: () => {
        if (released) throw new Error('closed twice');
        released = true;
      },
    };
    this.frames.push(frame);
    return frame;
  }
}

/** A small frame of its own bytes (the views never read inside it). */
export function frameBytes(n: number): Uint8Array {
  return Uint8Array.from([0xff, 0xd8, n, 0xff, 0xd9]);
}
