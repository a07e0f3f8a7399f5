import type { HeightRecord } from './height-record';
import type { StandoffRecord } from './standoff-record';

const RECOMMENDED = 'RECOMMENDED';

/** One kind of venue's pair of placement tables and the look-ups over them. */
export class RecordsDictionary {
  readonly standoffRecords: readonly StandoffRecord[];
  readonly heightRecords: readonly HeightRecord[];
  /** The standoff of the first standoff row. */
  readonly minStandoffValue: number;
  /** The standoff of the last standoff row. */
  readonly maxStandoffValue: number;
  /** Halfway between the first and the last standoff, rounded down. */
  readonly middleStandoffValue: number;

  /** Throws when there is no standoff row: the bounds are taken from the first and the last one. */
  constructor(standoffRecords: readonly StandoffRecord[], heightRecords: readonly HeightRecord[]) {
    const first = standoffRecords[0];
    const last = standoffRecords[standoffRecords.length - 1];
    if (first === undefined || last === undefined) {
      throw new Error('A placement table needs at least one standoff row');
    }
    this.standoffRecords = Object.freeze([...standoffRecords]);
    this.heightRecords = Object.freeze([...heightRecords]);
    this.minStandoffValue = first.standoff;
    this.maxStandoffValue = last.standoff;
    this.middleStandoffValue = Math.floor((this.minStandoffValue + this.maxStandoffValue) / 2);
    Object.freeze(this);
  }

  /** The first standoff row of the standoff, or none. */
  getStandoffRecord(standoff: number): StandoffRecord | undefined {
    return this.standoffRecords.find((record) => record.standoff === standoff);
  }

  /**
   * The band to suggest at a standoff: its first recommended band, else the middle one of its bands
   * (of two, the second); none when the table has no band at this standoff.
   */
  getBestHeightRecord(standoff: number): HeightRecord | undefined {
    const bands = this.heightRecords.filter((record) => record.standoff === standoff);
    const recommended = bands.find((record) => record.grade === RECOMMENDED);
    if (recommended) return recommended;
    return bands[Math.floor(bands.length / 2)];
  }

  /** The first band at the standoff that holds the height, or none. */
  getMatchingHeightRecord(standoff: number, height: number): HeightRecord | undefined {
    return this.heightRecords.find((record) => record.standoff === standoff && record.holds(height));
  }
}
