import { PairingStage } from '../../../protocol-buffer/models/Messages_pb';

/** The status of one pairing stage. */
export enum StateStatus {
  Loading = 'StateStatus.Loading',
  Success = 'StateStatus.Success',
  Error = 'StateStatus.Error',
}

/** Why a camera search failed, as the installer is told. Never stored. */
export enum PairingError {
  NA = 'PairingError.NA',
  NO_CAMERA_FOUND = 'PairingError.NO_CAMERA_FOUND',
  MULTIPLE_CAMERAS_FOUND = 'PairingError.MULTIPLE_CAMERAS_FOUND',
}

/** The stages the holder tracks, in the order the VPU runs them. */
export const PAIRING_STAGES: readonly PairingStage[] = [
  PairingStage.FIND_CAMERAS,
  PairingStage.IP_SETUP,
  PairingStage.FW_FLASH,
  PairingStage.CONFIG_FLASH,
];

/**
 * The status of every tracked stage, all Loading when created. Mutable: the holder changes statuses
 * in place and publishes the same progress again inside a new state.
 */
export class PairingProgress extends Map<PairingStage, StateStatus> {
  constructor(status: StateStatus = StateStatus.Loading) {
    super();
    for (const stage of PAIRING_STAGES) this.set(stage, status);
  }

  /** The statuses in stage order. */
  statuses(): StateStatus[] {
    return PAIRING_STAGES.map((stage) => this.get(stage) ?? StateStatus.Loading);
  }
}

/**
 * Any state of the extended pairing holder. States are immutable wrappers without value equality:
 * every published state reaches the listeners, even when its progress is the same object.
 */
export abstract class ExtendedPairingState {
  /** The state's kind as log lines name it (class names do not survive minification). */
  abstract readonly typeName: string;

  toString(): string {
    return this.typeName;
  }
}

/** Nothing started or restored yet. */
export class ExtendedPairingInitial extends ExtendedPairingState {
  readonly typeName = 'ExtendedPairingInitial';
}

/** A state that carries stage statuses. */
export abstract class ExtendedPairingWithProgress extends ExtendedPairingState {
  constructor(readonly progress: PairingProgress) {
    super();
  }
}

/** A pairing is running. */
export class ExtendedPairingProgress extends ExtendedPairingWithProgress {
  readonly typeName = 'ExtendedPairingProgress';
}

/** The pairing succeeded. */
export class ExtendedPairingSuccess extends ExtendedPairingWithProgress {
  readonly typeName = 'ExtendedPairingSuccess';
}

/** The pairing failed; `error` says why the camera search failed, null for any other failure. */
export class ExtendedPairingError extends ExtendedPairingWithProgress {
  readonly typeName = 'ExtendedPairingError';

  constructor(
    progress: PairingProgress,
    readonly error: PairingError | null = null,
  ) {
    super(progress);
  }
}
