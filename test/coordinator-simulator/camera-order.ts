// The simulated VPU's answers to `SetCamerasOrderMessage`, the request that swaps the camera head's two
// cameras: accepted (the grabs from then on deliver the first two frames the other way round, until the
// next accepted swap), refused with a text, or left unanswered (the application gives up after 3 s).
import { create } from '@bufbuild/protobuf';
import {
  SetCamerasOrderMessageSchema,
  SetCamerasOrderResponseMessageSchema,
} from '../../src/protocol-buffer/models/VPU_pb';
import type { ReceivedEnvelope, SimulatorContext } from './coordinator-simulator';

export const CAMERA_ORDER_OUTCOMES = ['accepted', 'refused', 'unanswered'] as const;
export type CameraOrderOutcome = (typeof CAMERA_ORDER_OUTCOMES)[number];

/** The default venue's `cameraOrder`. */
export interface CameraOrderSettings {
  outcome: CameraOrderOutcome;
  /** The `errorMessage` of a refusal. */
  errorMessage: string;
  /** Milliseconds between the request and its answer. */
  delayMs: number;
}

export function defaultCameraOrderSettings(): CameraOrderSettings {
  return { outcome: 'accepted', errorMessage: 'Cameras order can not be changed now', delayMs: 0 };
}

export function checkCameraOrderSettings(settings: CameraOrderSettings): void {
  if (!(CAMERA_ORDER_OUTCOMES as readonly string[]).includes(settings.outcome))
    throw new Error(`cameraOrder.outcome must be one of ${CAMERA_ORDER_OUTCOMES.join(', ')}`);
  if (typeof settings.errorMessage !== 'string') throw new Error('cameraOrder.errorMessage must be a text');
  if (!(settings.delayMs >= 0)) throw new Error('cameraOrder.delayMs must be 0 or more');
}

/** What the camera order answers have seen, for the control API's "GET venue/camera-order". */
export interface CameraOrderRecords {
  /** The swap requests received, each with the two camera numbers it asked for. */
  requests: { camera1: number; camera2: number; receivedAt: number }[];
  /** Whether the grabs deliver the first two frames the other way round. */
  swapped: boolean;
}

export class CameraOrderAnswers {
  private records: CameraOrderRecords = { requests: [], swapped: false };

  constructor(private readonly settings: () => CameraOrderSettings) {}

  get seen(): CameraOrderRecords {
    return structuredClone(this.records);
  }

  /** The cameras back in their first order; the records are forgotten. */
  reset(): void {
    this.records = { requests: [], swapped: false };
  }

  /** `frames` (one per camera, in the cameras' first order) in the order a grab delivers them now. */
  inGrabOrder<T>(frames: readonly T[]): T[] {
    if (!this.records.swapped || frames.length < 2) return [...frames];
    return [frames[1]!, frames[0]!, ...frames.slice(2)];
  }

  handle(request: ReceivedEnvelope, ctx: SimulatorContext): void {
    const { camera1, camera2 } = request.decode(SetCamerasOrderMessageSchema);
    this.records.requests.push({
      camera1: camera1 ?? 0,
      camera2: camera2 ?? 0,
      receivedAt: request.receivedAt,
    });
    const { outcome, errorMessage, delayMs } = this.settings();
    const options = { delayMs: delayMs > 0 ? delayMs : undefined };
    if (outcome === 'unanswered') return;
    if (outcome === 'refused') {
      ctx.reply(
        SetCamerasOrderResponseMessageSchema,
        create(SetCamerasOrderResponseMessageSchema, { success: false, errorMessage }),
        options,
      );
      return;
    }
    // The new order holds for every grab that arrives after the swap was asked for.
    this.records.swapped = !this.records.swapped;
    ctx.reply(
      SetCamerasOrderResponseMessageSchema,
      create(SetCamerasOrderResponseMessageSchema, { success: true }),
      options,
    );
  }
}
