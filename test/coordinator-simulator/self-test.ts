// The venue self test as the simulated VPU runs it: the reply to `VenueSelfTestRequest` with each of
// its three parts passed, failed with a message, or left out, after a pause or never; and the latest
// result, whose `TimeDateStart` is written relative to the receipt of the latest run request.
import { create } from '@bufbuild/protobuf';
import {
  BoolSchema,
  LatestVenueSelfTestResponseSchema,
  type NetworkTestResult,
  NetworkTestResultSchema,
  type OnboardingCameraTestResponse,
  OnboardingCameraTestResponseSchema,
  type OnboardingGPUTestResponse,
  OnboardingGPUTestResponseSchema,
  RequestLatestVenueSelfTestSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
  TestStatusResult_Result,
  TestStatusResult_StatusType,
  TestStatusResultSchema,
  VenueSelfTestRequestSchema,
  VenueSelfTestResponseSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { CoordinatorSimulator, SimulatorContext } from './coordinator-simulator';

export const SELF_TEST_TYPE_TEXT = VenueSelfTestRequestSchema.typeName;
export const LATEST_SELF_TEST_TYPE_TEXT = RequestLatestVenueSelfTestSchema.typeName;

/** How one part of a self test comes out. */
export const SELF_TEST_PART_OUTCOMES = ['passed', 'failed', 'missing'] as const;
export type SelfTestPartOutcome = (typeof SELF_TEST_PART_OUTCOMES)[number];

/** How a venue runs its self test (the default venue's `selfTest`). */
export interface SelfTestSettings {
  /** A failed network part reports port 443 blocked on TCP and the main back-end blocked. */
  network: SelfTestPartOutcome;
  camera: SelfTestPartOutcome;
  gpu: SelfTestPartOutcome;
  /** The `errorMessage` of a failed camera part. */
  cameraError: string;
  /** The `errorMessage` of a failed GPU part. */
  gpuError: string;
  /** The pause before the run's reply. */
  delayMs: number;
  /** Never answer a run (the application waits for its 120 s limit, then asks for the latest result). */
  unanswered: boolean;
  latest: {
    /** Answer the request for the latest result at all. */
    answered: boolean;
    /** Whether `DataAvailable` is present. */
    dataAvailable: boolean;
    /** `TimeDateStart` as the receipt of the latest run request plus this offset (local time, no zone). */
    startOffsetMs: number;
    /** A `TimeDateStart` text in place of the offset (an unreadable one, say); "" uses the offset. */
    startText: string;
  };
}

/** Every part passes after 3 s; the latest result is that test's, started when its request arrived. */
export function defaultSelfTestSettings(): SelfTestSettings {
  return {
    network: 'passed',
    camera: 'passed',
    gpu: 'passed',
    cameraError: 'No frames from the camera head',
    gpuError: 'GPU not responding',
    delayMs: 3000,
    unanswered: false,
    latest: { answered: true, dataAvailable: true, startOffsetMs: 0, startText: '' },
  };
}

export function checkSelfTestSettings(settings: SelfTestSettings): void {
  for (const part of ['network', 'camera', 'gpu'] as const) {
    if (!(SELF_TEST_PART_OUTCOMES as readonly unknown[]).includes(settings[part]))
      throw new Error(`selfTest.${part} must be one of ${SELF_TEST_PART_OUTCOMES.join(', ')}`);
  }
  if (!(settings.delayMs >= 0)) throw new Error('selfTest.delayMs must be 0 or more');
  if (!Number.isFinite(settings.latest.startOffsetMs))
    throw new Error('selfTest.latest.startOffsetMs must be a number');
}

/** A local ISO 8601 date-time with milliseconds and without a zone. */
export function vpuSelfTestTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.` +
    String(at.getMilliseconds()).padStart(3, '0')
  );
}

interface Parts {
  network: NetworkTestResult | undefined;
  camera: OnboardingCameraTestResponse | undefined;
  gpu: OnboardingGPUTestResponse | undefined;
}

function partsOf(settings: SelfTestSettings): Parts {
  const success = (outcome: SelfTestPartOutcome) => create(BoolSchema, { value: outcome === 'passed' });
  const networkFailed = settings.network === 'failed';
  const network =
    settings.network === 'missing'
      ? undefined
      : create(NetworkTestResultSchema, {
          testPassed: !networkFailed,
          testPortsResult: [
            create(TestPortsResultSchema, {
              portNumber: 443,
              index: '1',
              testTCPResult: networkFailed
                ? TestPortsResult_Result.BLOCKED
                : TestPortsResult_Result.CONNECTED,
              testUDPResult: TestPortsResult_Result.CONNECTED,
            }),
          ],
          testStatusResult: [
            create(TestStatusResultSchema, {
              type: TestStatusResult_StatusType.MainBE,
              index: '1',
              testResult: networkFailed ? TestStatusResult_Result.BLOCKED : TestStatusResult_Result.CONNECTED,
            }),
          ],
        });
  const camera =
    settings.camera === 'missing'
      ? undefined
      : create(OnboardingCameraTestResponseSchema, {
          success: success(settings.camera),
          errorMessage: settings.camera === 'failed' ? settings.cameraError : '',
        });
  const gpu =
    settings.gpu === 'missing'
      ? undefined
      : create(OnboardingGPUTestResponseSchema, {
          success: success(settings.gpu),
          errorMessage: settings.gpu === 'failed' ? settings.gpuError : '',
        });
  return { network, camera, gpu };
}

/** The self-test answers of a venue whose settings `settings` gives at each request. */
export class SelfTestAnswers {
  constructor(
    private readonly sim: CoordinatorSimulator,
    private readonly settings: () => SelfTestSettings,
  ) {}

  run(ctx: SimulatorContext): void {
    const settings = this.settings();
    if (settings.unanswered) return;
    const { network, camera, gpu } = partsOf(settings);
    ctx.reply(
      VenueSelfTestResponseSchema,
      { networkTestResponse: network, cameraTestResponse: camera, gpuTestResponse: gpu },
      { delayMs: settings.delayMs },
    );
  }

  /** The latest result: without `DataAvailable` before the first run request. */
  latest(ctx: SimulatorContext): void {
    const settings = this.settings();
    const { answered, dataAvailable, startOffsetMs, startText } = settings.latest;
    if (!answered) return;
    const lastRun = this.sim.received.findLast((envelope) => envelope.typeText === SELF_TEST_TYPE_TEXT);
    if (lastRun === undefined) {
      ctx.reply(LatestVenueSelfTestResponseSchema, {});
      return;
    }
    const { network, camera, gpu } = partsOf(settings);
    ctx.reply(LatestVenueSelfTestResponseSchema, {
      DataAvailable: dataAvailable ? create(BoolSchema, { value: true }) : undefined,
      TimeDateStart:
        startText !== '' ? startText : vpuSelfTestTimeText(new Date(lastRun.receivedAt + startOffsetMs)),
      NetworkTestResponse: network,
      CameraTestResponse: camera,
      GpuTestResponse: gpu,
    });
  }
}
