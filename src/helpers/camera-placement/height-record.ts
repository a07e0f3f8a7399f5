/**
 * One row of a height table: a band of mounting heights at one standoff (both ends included, in
 * metres) and how the camera head is to be set up for it.
 */
export class HeightRecord {
  constructor(
    readonly standoff: number,
    readonly minHeight: number,
    readonly maxHeight: number,
    /** The head mode to select on the cameras, 1 to 6. */
    readonly headMode: number,
    /** The calibration folder the VPU is to use, such as "2x80x0004_3840x2160". */
    readonly cameraMode: string,
    /** The tilt angle in degrees. */
    readonly tilt: number,
    /** How good the placement is: "RECOMMENDED", "GOOD" or "ACCEPTABLE". */
    readonly grade: string,
  ) {
    Object.freeze(this);
  }

  /** Whether the band holds the height. */
  holds(height: number): boolean {
    return this.minHeight <= height && height <= this.maxHeight;
  }
}
