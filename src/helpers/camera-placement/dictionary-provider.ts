import { HeightRecord } from './height-record';
import { indoorHeightText, indoorStandoffText } from './indoor-tables';
import { outdoorHeightText, outdoorStandoffText } from './outdoor-tables';
import { RecordsDictionary } from './records-dictionary';
import { StandoffRecord } from './standoff-record';

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The built-in placement tables: one dictionary for outdoor fields and one for indoor courts. The
 * texts are parsed once, by the constructor; the records never change afterwards. A table that does
 * not parse, or has a value of the wrong type, fails the construction.
 */
export class DictionaryProvider {
  /** The outdoor tables. */
  readonly soccerDictionary: RecordsDictionary;
  /** The indoor tables. */
  readonly basketballDictionary: RecordsDictionary;

  constructor() {
    this.soccerDictionary = DictionaryProvider.createDictionary(outdoorStandoffText, outdoorHeightText);
    this.basketballDictionary = DictionaryProvider.createDictionary(indoorStandoffText, indoorHeightText);
  }

  /** Parses a standoff table and a height table (JSON arrays of rows) into a dictionary. */
  static createDictionary(standoffText: string, heightText: string): RecordsDictionary {
    const standoffRecords = parseRows(standoffText, 'standoff').map(
      (row, index) =>
        new StandoffRecord(
          integer(row, 'standoff', index),
          integer(row, 'minHeight', index),
          integer(row, 'maxHeight', index),
        ),
    );
    const heightRecords = parseRows(heightText, 'height').map((row, index) =>
      DictionaryProvider.createHeightRecord(row, index),
    );
    return new RecordsDictionary(standoffRecords, heightRecords);
  }

  /** Reads one decoded row of a height table; `index` only serves the error text. */
  static createHeightRecord(row: JsonObject, index = 0): HeightRecord {
    return new HeightRecord(
      integer(row, 'standoff', index),
      integer(row, 'minHeight', index),
      integer(row, 'maxHeight', index),
      integer(row, 'headMode', index),
      string(row, 'cameraMode', index),
      integer(row, 'tilt', index),
      string(row, 'grade', index),
    );
  }
}

function parseRows(text: string, table: string): JsonObject[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) {
    throw new TypeError(`The ${table} table is not a JSON array`);
  }
  return decoded.map((row: unknown, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError(`Row ${index} of the ${table} table is not a JSON object`);
    }
    return row as JsonObject;
  });
}

function integer(row: JsonObject, key: string, index: number): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" of row ${index} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function string(row: JsonObject, key: string, index: number): string {
  const value = row[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" of row ${index} is not a string: ${JSON.stringify(value)}`);
  }
  return value;
}
