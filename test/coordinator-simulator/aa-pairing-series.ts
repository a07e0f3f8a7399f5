// The additional-angle camera's staged pairing as the simulated VPU runs it: one series of stage
// reports per outcome, sent in answer to each `StartAdditionalAngleCameraPairing`, and the last
// pairing result that the run leaves behind.
import { create } from '@bufbuild/protobuf';
import {
  BoolSchema,
  type LastPairingDetails,
  LastPairingDetails_PairingType,
  LastPairingDetailsSchema,
  PairingInProgressResponseSchema,
  PairingStage,
  PairingStageUpdate_PairingErrorCode,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { ReceivedEnvelope, SimulatorContext } from './coordinator-simulator';
import {
  failedCameraSearch,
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

/** How a venue pairs an additional-angle camera (the default venue's `aaPairing`). */
export interface AAPairingSettings {
  /** How the runs started from now on end. */
  outcome: AAPairingOutcome;
  /** The pause before each stage report. */
  gapMs: number;
  /** Answer the query for a running pairing with true. */
  busy: boolean;
}

/** Not busy, every run successful, its six reports 800 ms apart (about 5 s in all). */
export function defaultAAPairingSettings(): AAPairingSettings {
  return { outcome: 'success', gapMs: 800, busy: false };
}

export function checkAAPairingSettings(settings: AAPairingSettings): void {
  if (!isAAPairingOutcome(settings.outcome))
    throw new Error(`aaPairing.outcome must be one of ${AA_PAIRING_OUTCOMES.join(', ')}`);
  if (!(settings.gapMs >= 0)) throw new Error('aaPairing.gapMs must be 0 or more');
}

/** Sends one reply as the venue's script for its kind says (late, or not at all). */
export type ScriptedSend = (
  kind: 'busy' | 'lastPairing',
  sendIt: (options: { delayMs?: number }) => void,
) => void;

/**
 * The answers of a venue that pairs additional-angle cameras as `settings` say: the query for a
 * running pairing, the start of a run with its stage reports, and the last pairing result, which is
 * that of the latest run (none before the first: no `DataAvailable`).
 */
export class AAPairingAnswers {
  readonly runs: AAPairingRun[] = [];

  constructor(
    private readonly settings: () => AAPairingSettings,
    private readonly send: ScriptedSend,
  ) {}

  busy(ctx: SimulatorContext): void {
    const pairingAlreadyRunning = create(BoolSchema, { value: this.settings().busy });
    this.send('busy', (o) => ctx.reply(PairingInProgressResponseSchema, { pairingAlreadyRunning }, o));
  }

  start(request: ReceivedEnvelope, ctx: SimulatorContext): void {
    const { outcome, gapMs } = this.settings();
    this.runs.push({ receivedAt: request.receivedAt, outcome });
    sendStagedUpdates(ctx, aaPairingSeries(outcome, gapMs));
  }

  lastPairing(ctx: SimulatorContext): void {
    const last = this.runs.at(-1);
    const reply = last === undefined ? create(LastPairingDetailsSchema) : aaLastPairingDetails(last);
    this.send('lastPairing', (o) => ctx.reply(LastPairingDetailsSchema, reply, o));
  }

  /** Forgets the runs. */
  reset(): void {
    this.runs.length = 0;
  }
}
