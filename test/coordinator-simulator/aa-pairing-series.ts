// The additional-angle camera's staged pairing as the simulated VPU runs it: one series of stage
// reports per outcome, sent in answer to each `StartAdditionalAngleCameraPairing`, and the last
// pairing result that the run leaves behind.
import { create } from '@bufbuild/protobuf';
import {
  BoolSchema,
  type LastPairingDetails,
  LastPairingDetails_PairingType,
  LastPairingDetailsSchema,
  PairingStage,
  PairingStageUpdate_PairingErrorCode,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { CoordinatorSimulator } from './coordinator-simulator';
import {
  failedCameraSearch,
  START_AA_PAIRING_TYPE_TEXT,
  type StagedUpdate,
  sendStagedUpdates,
  stageUpdate,
  successfulRun,
} from './pairing';

/** How an AA pairing run of the simulated VPU ends. */
export const AA_PAIRING_OUTCOMES = [
  'success',
  'NO_CAMERA_FOUND',
  'MULTIPLE_CAMERAS_FOUND',
  'CONFIG_FLASH_FAILED',
  'silence',
] as const;
export type AAPairingOutcome = (typeof AA_PAIRING_OUTCOMES)[number];

export function isAAPairingOutcome(value: unknown): value is AAPairingOutcome {
  return (AA_PAIRING_OUTCOMES as readonly unknown[]).includes(value);
}

/**
 * The stage reports of one run, `gapMs` apart:
 * - success: every stage in order, each successful, then ALL;
 * - NO_CAMERA_FOUND, MULTIPLE_CAMERAS_FOUND: the camera search fails with that code, then ALL fails;
 * - CONFIG_FLASH_FAILED: the camera is found, its address set and its firmware flashed, then the
 *   configuration flash fails, then ALL fails;
 * - silence: nothing at all (the application waits for its 600 s limit, then asks for the last result).
 */
export function aaPairingSeries(outcome: AAPairingOutcome, gapMs: number): StagedUpdate[] {
  switch (outcome) {
    case 'success':
      return successfulRun(gapMs);
    case 'NO_CAMERA_FOUND':
      return failedCameraSearch(gapMs, PairingStageUpdate_PairingErrorCode.NO_CAMERA_FOUND);
    case 'MULTIPLE_CAMERAS_FOUND':
      return failedCameraSearch(gapMs, PairingStageUpdate_PairingErrorCode.MULTIPLE_CAMERAS_FOUND);
    case 'CONFIG_FLASH_FAILED': {
      const passed = [
        PairingStage.CALIBRATION_COPY,
        PairingStage.FIND_CAMERAS,
        PairingStage.IP_SETUP,
        PairingStage.FW_FLASH,
      ].map((stage) => ({ update: stageUpdate({ stage, stageSuccess: true }), afterMs: gapMs }));
      return [
        ...passed,
        {
          update: stageUpdate({
            stage: PairingStage.CONFIG_FLASH,
            stageSuccess: false,
            errorMessege: 'configuration not accepted',
          }),
          afterMs: gapMs,
        },
        { update: stageUpdate({ stage: PairingStage.ALL, stageSuccess: false }), afterMs: gapMs },
      ];
    }
    case 'silence':
      return [];
  }
}

/** One AA run the simulated VPU was asked to start. */
export interface AAPairingRun {
  /** When the start request arrived (milliseconds since the epoch). */
  readonly receivedAt: number;
  readonly outcome: AAPairingOutcome;
}

/** A local ISO 8601 date-time without a zone, as the VPU writes its pairing times. */
export function vpuDateTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/**
 * The last pairing result a run leaves on the VPU: an AA pairing that started when the request
 * arrived and was successful when its series was. A silent run paired the camera but sent no report:
 * its result is successful.
 */
export function aaLastPairingDetails(run: AAPairingRun): LastPairingDetails {
  const successful = run.outcome === 'success' || run.outcome === 'silence';
  return create(LastPairingDetailsSchema, {
    LastPaired: LastPairingDetails_PairingType.AA,
    TimeDateStart: vpuDateTimeText(new Date(run.receivedAt)),
    DataAvailable: create(BoolSchema, { value: true }),
    Successful: create(BoolSchema, { value: successful }),
  });
}

export interface AAPairingVenueOptions {
  /** The outcome of the runs started from now on (default success). */
  outcome?: AAPairingOutcome;
  /** The pause before each stage report (default 1 s). */
  gapMs?: number;
}

/**
 * Answers the AA pairing's start requests of a simulator: each run sends the series of the outcome in
 * force when it was asked for. The outcome and the pause may be changed between runs; `runs` keeps
 * every start request, the last of which gives the VPU's last pairing result.
 */
export class AAPairingVenue {
  outcome: AAPairingOutcome;
  gapMs: number;
  readonly runs: AAPairingRun[] = [];

  constructor(
    private readonly simulator: CoordinatorSimulator,
    { outcome = 'success', gapMs = 1000 }: AAPairingVenueOptions = {},
  ) {
    this.outcome = outcome;
    this.gapMs = gapMs;
    simulator.on(START_AA_PAIRING_TYPE_TEXT, (request, ctx) => {
      const run = { receivedAt: request.receivedAt, outcome: this.outcome };
      this.runs.push(run);
      sendStagedUpdates(ctx, aaPairingSeries(run.outcome, this.gapMs));
    });
  }

  /** The last pairing result of the latest run; undefined before the first one. */
  lastPairingDetails(): LastPairingDetails | undefined {
    const last = this.runs.at(-1);
    return last === undefined ? undefined : aaLastPairingDetails(last);
  }

  /** Stops answering start requests. */
  stop(): void {
    this.simulator.off(START_AA_PAIRING_TYPE_TEXT);
  }
}
