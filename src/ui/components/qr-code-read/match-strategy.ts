/** A check of a scanned label text. */
export interface IMatchStrategy {
  isCorrectValue(text: string): boolean;
}

/** A label text of two parts separated by one comma (either part may be empty). */
export class TwoStringsCommaSeparated implements IMatchStrategy {
  isCorrectValue(text: string): boolean {
    return text.split(',').length === 2;
  }
}
