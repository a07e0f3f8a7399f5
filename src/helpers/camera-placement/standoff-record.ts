/** One row of a standoff table: the mounting heights the tables cover at one standoff, in metres. */
export class StandoffRecord {
  constructor(
    /** Horizontal distance of the camera from the sideline. */
    readonly standoff: number,
    /** The lowest mounting height covered at this standoff. */
    readonly minHeight: number,
    /** The highest mounting height covered at this standoff. */
    readonly maxHeight: number,
  ) {
    Object.freeze(this);
  }
}
