/** The back-end environment; the store keeps it as its index in `ENVIRONMENTS`. */
export enum Environment {
  DEV = 'DEV',
  STAGE = 'STAGE',
  PROD = 'PROD',
}
export const ENVIRONMENTS: readonly Environment[] = [Environment.DEV, Environment.STAGE, Environment.PROD];

/** The model of the camera system being installed; the store keeps it as its index. */
export enum SystemType {
  T6 = 'T6',
  T6D = 'T6D',
}
export const SYSTEM_TYPES: readonly SystemType[] = [SystemType.T6, SystemType.T6D];

/** Where a manual label-entry sub-flow ends and which record receives the typed codes. Never stored. */
export enum EndFlow {
  CHUQrValidation = 'CHUQrValidation',
  VPULocalConnection = 'VPULocalConnection',
  AACameraSearch = 'AACameraSearch',
  VPUOCRWSPConnection = 'VPUOCRWSPConnection',
  VPUAAWSPConnection = 'VPUAAWSPConnection',
}
