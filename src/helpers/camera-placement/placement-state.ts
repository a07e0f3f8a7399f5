/** The display units of the placement page. */
export type PlacementUnits = 'ft' | 'm';

/** The kinds of venue the placement tables cover. */
export type FieldType = 'Indoor' | 'Outdoor';

/**
 * The placement recommendation of the camera head, changed in place by its engine: the standoff range
 * of the selected table and the chosen standoff, the height range at that standoff and the chosen
 * height, and the setup of the height band the chosen height falls in. Lengths are whole metres
 * whatever `units` shows them in.
 */
export class PlacementState {
  minStandoff: number | undefined = undefined;
  maxStandoff: number | undefined = undefined;
  currentStandoff: number | undefined = undefined;
  minHeight: number | undefined = undefined;
  maxHeight: number | undefined = undefined;
  currentHeight: number | undefined = undefined;
  headMode: number | undefined = undefined;
  /** The calibration folder, such as "2x80x0004_3840x2160". */
  cameraMode: string | undefined = undefined;
  /** Degrees. */
  tilt: number | undefined = undefined;
  grade: string | undefined = undefined;
  /** None until a field type has been applied. */
  fieldType: string | undefined = undefined;
  units: string = 'ft';

  toString(): string {
    return (
      `minStandoff - ${this.minStandoff}\n` +
      `maxStandoff - ${this.maxStandoff}\n` +
      `currentStandoff - ${this.currentStandoff}\n` +
      `minHeight - ${this.minHeight}\n` +
      `maxHeight - ${this.maxHeight}\n` +
      `currentHeight - ${this.currentHeight}\n` +
      `headMode - ${this.headMode}\n` +
      `cameraMode - ${this.cameraMode}\n` +
      `tilt - ${this.tilt}\n` +
      `grade - ${this.grade}\n` +
      `fieldType - ${this.fieldType}\n` +
      `units - ${this.units}\n`
    );
  }
}
