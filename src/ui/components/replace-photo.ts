import { logger } from '../../services/logging/logger';

/** A step record's photo path, read and written in place. */
export interface PhotoField {
  get(): string | undefined;
  set(path: string | undefined): void;
}

export interface PhotoReplacement {
  readonly field: PhotoField;
  /** Writes the record that holds the field. */
  save(): Promise<void>;
  /** Deletes a photo file (not awaited by the photo store). */
  removeImage(path: string): void;
  /** Names the screen in the error line of a record that could not be written. */
  readonly owner: string;
}

/**
 * Puts a new photo in place of the field's: the new path goes into the record, the record is written,
 * and only then is the previous file deleted. Ended at any point, the application finds a record whose
 * photo file exists; the file the record holds is never deleted. Answers whether the record was written.
 */
export async function replacePhoto(target: PhotoReplacement, path: string): Promise<boolean> {
  const old = target.field.get();
  target.field.set(path);
  try {
    await target.save();
  } catch (error) {
    // The old file stays: should the new path never reach the store, the stored one still exists.
    logger.error(`${target.owner}: the record with the new photo was not written: ${String(error)}`);
    return false;
  }
  if (old && old !== target.field.get()) target.removeImage(old);
  return true;
}
