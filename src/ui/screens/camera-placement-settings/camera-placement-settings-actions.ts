import { create } from '@bufbuild/protobuf';
import { SystemType } from '../../../config/environment';
import { CameraPlacementLogic } from '../../../helpers/camera-placement/camera-placement-logic';
import type { DictionaryProvider } from '../../../helpers/camera-placement/dictionary-provider';
import type { FieldType, PlacementUnits } from '../../../helpers/camera-placement/placement-state';
import {
  RunPairingWithData_Type,
  RunPairingWithData_VideoStandard,
  RunPairingWithDataSchema,
  StringSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import type { CameraHeadModeTiltData } from '../../../services/installation-data/models/camera-head-mode-tilt-data';
// The record keeps the pairing parameters as text: the codec comes with the code that writes them, as
// the step's screen does not wait for the coordinator link that brings it too.
import '../../../services/installation-data/models/message-text-codec';

/** The field types offered for each system model, in menu order. */
export const fieldTypesBySystem: Readonly<Record<SystemType, readonly FieldType[]>> = {
  [SystemType.T6]: ['Indoor', 'Outdoor'],
  [SystemType.T6D]: ['Outdoor'],
};

/** The display units offered, each with the factor that turns metres into it. */
export const unitMultiplier: Readonly<Record<PlacementUnits, number>> = { ft: 3.2808, m: 1.0 };

export const UNITS = Object.keys(unitMultiplier) as readonly PlacementUnits[];

/** `metres` in `units`, rounded to a whole number (halves away from zero); an unknown unit shows metres. */
export function getUnitDisplayValue(metres: number | undefined, units: string): number {
  const factor = unitMultiplier[units as PlacementUnits] ?? 1.0;
  const value = (metres ?? 0) * factor;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A slider's position as the whole metres the engine takes: the fraction is cut off (toward zero). */
export function sliderMetres(value: number): number {
  return Math.trunc(value);
}

/** The tilt as the panel shows it: a blank, the degrees and a degree sign. */
export function tiltText(tilt: number | undefined): string {
  return ` ${tilt}°`;
}

/**
 * The page's engine: over the record's state when it has one, so the page shows exactly what the
 * installer left; otherwise a new state at the system's first field type, which becomes the record's.
 */
export function startPlacement(
  data: CameraHeadModeTiltData,
  systemType: SystemType,
  provider: DictionaryProvider,
): CameraPlacementLogic {
  if (data.placementState !== undefined)
    return new CameraPlacementLogic(provider, { state: data.placementState });
  const logic = new CameraPlacementLogic(provider);
  const first = fieldTypesBySystem[systemType][0];
  if (first !== undefined) logic.fieldTypeChanged(first);
  data.placementState = logic.state;
  return logic;
}

/** The calibration folder the VPU is to use: T6D cameras take "1" in place of the folder's first character. */
export function calibrationFolder(systemType: SystemType, cameraMode: string): string {
  return systemType === SystemType.T6D ? `1${cameraMode.substring(1)}` : cameraMode;
}

/**
 * DONE (or NEXT for T6D): the pairing parameters of the recommendation go into the record and the
 * page counts as done. The part number is the label text before its first comma.
 */
export function onNextButtonPressed(
  data: CameraHeadModeTiltData,
  systemType: SystemType,
  chuQrCode: string,
): void {
  const partNumber = chuQrCode.split(',')[0] ?? chuQrCode;
  const cameraMode = data.placementState?.cameraMode ?? '';
  data.runPairingWithData = create(RunPairingWithDataSchema, {
    systemType: systemType === SystemType.T6D ? RunPairingWithData_Type.T6D : RunPairingWithData_Type.T6,
    partNumber: create(StringSchema, { value: partNumber }),
    t6CalibrationFolder: create(StringSchema, { value: calibrationFolder(systemType, cameraMode) }),
    videoStandard: data.isNTSCSelected
      ? RunPairingWithData_VideoStandard.NTSC
      : RunPairingWithData_VideoStandard.PAL,
  });
  data.donePressed1 = true;
}
