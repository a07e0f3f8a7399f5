// Staged additional-angle pairing for the simulator: series of `PairingStageUpdate` sent in answer to
// `StartAdditionalAngleCameraPairing`, each after its own pause.
import { create } from '@bufbuild/protobuf';
import {
  BoolSchema,
  PairingStage,
  type PairingStageUpdate,
  PairingStageUpdate_PairingErrorCode,
  PairingStageUpdateSchema,
  type StartAdditionalAngleCameraPairing,
  StartAdditionalAngleCameraPairingSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { CoordinatorSimulator, ReceivedEnvelope, SimulatorContext } from './coordinator-simulator';

export const START_AA_PAIRING_TYPE_TEXT = StartAdditionalAngleCameraPairingSchema.typeName;

export interface StageUpdateFields {
  /** Left unset when undefined (the update then reads `CALIBRATION_COPY`). */
  stage?: PairingStage;
  /** Left unset when undefined. */
  stageSuccess?: boolean;
  errorMessege?: string;
  errorCode?: PairingStageUpdate_PairingErrorCode;
}

/** One update; only the fields given are set. */
export function stageUpdate(fields: StageUpdateFields): PairingStageUpdate {
  const update = create(PairingStageUpdateSchema);
  if (fields.stage !== undefined) update.stage = fields.stage;
  if (fields.stageSuccess !== undefined)
    update.stageSuccess = create(BoolSchema, { value: fields.stageSuccess });
  if (fields.errorMessege !== undefined) update.errorMessege = fields.errorMessege;
  if (fields.errorCode !== undefined) update.errorCode = fields.errorCode;
  return update;
}

/** An update and the pause before it is sent (after the previous one, or after the request). */
export interface StagedUpdate {
  update: PairingStageUpdate;
  afterMs: number;
}

const STAGES_IN_ORDER = [
  PairingStage.CALIBRATION_COPY,
  PairingStage.FIND_CAMERAS,
  PairingStage.IP_SETUP,
  PairingStage.FW_FLASH,
  PairingStage.CONFIG_FLASH,
  PairingStage.ALL,
];

/** Every stage in order, each successful, `gapMs` apart. */
export function successfulRun(gapMs: number): StagedUpdate[] {
  return STAGES_IN_ORDER.map((stage) => ({
    update: stageUpdate({ stage, stageSuccess: true }),
    afterMs: gapMs,
  }));
}

/** The first stage passes, the camera search fails with `errorCode`, and the run ends with a failed `ALL`. */
export function failedCameraSearch(
  gapMs: number,
  errorCode: PairingStageUpdate_PairingErrorCode = PairingStageUpdate_PairingErrorCode.NO_CAMERA_FOUND,
): StagedUpdate[] {
  return [
    { update: stageUpdate({ stage: PairingStage.CALIBRATION_COPY, stageSuccess: true }), afterMs: gapMs },
    {
      update: stageUpdate({
        stage: PairingStage.FIND_CAMERAS,
        stageSuccess: false,
        errorCode,
        errorMessege: 'no camera answered',
      }),
      afterMs: gapMs,
    },
    { update: stageUpdate({ stage: PairingStage.ALL, stageSuccess: false }), afterMs: gapMs },
  ];
}

/** Sends the series on a connection, each update `afterMs` after the one before. */
export function sendStagedUpdates(ctx: SimulatorContext, series: readonly StagedUpdate[]): void {
  let at = 0;
  for (const { update, afterMs } of series) {
    at += afterMs;
    ctx.reply(PairingStageUpdateSchema, update, { delayMs: at > 0 ? at : undefined });
  }
}

/** Answers every start request with the series (the same series for each request). */
export function servePairingStages(sim: CoordinatorSimulator, series: readonly StagedUpdate[]): void {
  sim.on(START_AA_PAIRING_TYPE_TEXT, (_request, ctx) => sendStagedUpdates(ctx, series));
}

/** Decodes a received start request. */
export function startRequestOf(envelope: ReceivedEnvelope): StartAdditionalAngleCameraPairing {
  return envelope.decode(StartAdditionalAngleCameraPairingSchema);
}
