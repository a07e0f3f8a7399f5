/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Largest width in pixels; no limit when absent. */
  maxWidth?: number;
  /** Largest height in pixels; no limit when absent. */
  maxHeight?: number;
}

/** A photo the picker delivered. */
export interface PickedImage {
  /** Path or file URI of the delivered file. */
  path: string;
  /**
   * True when the file is the picker's own temporary copy, which the caller may delete once it
   * has kept its own copy; false when it is the user's original (a gallery file), never deleted.
   */
  temporaryCopy: boolean;
}

/** What the picker kept from a capture that the operating system cut off by ending the application. */
export interface LostData {
  isEmpty: boolean;
  type?: 'image' | 'video';
  file?: PickedImage;
  exception?: unknown;
}

export const EMPTY_LOST_DATA: LostData = { isEmpty: true };

/** The platform's image picker: camera and gallery, and the recovery of a cut-off capture. */
export interface ImagePickerPort {
  /** The photo, or undefined when the user took or picked none. */
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
  /** The data of a cut-off capture, given once; empty when there is none. */
  retrieveLostData(): Promise<LostData>;
}
