import { type BlobFilesPort, joinPath } from '../files/files-port';
import {
  EMPTY_LOST_DATA,
  type ImagePickerPort,
  type PickedImage,
  type PickImageOptions,
} from './image-picker-port';

/** Lets the user choose an image file; undefined when the chooser was closed without one. */
export type ImageChooser = (source: PickImageOptions['source']) => Promise<File | undefined>;

/**
 * The browser's picker: a file input (with the camera where the browser offers it). The chosen file
 * is kept in the browser's file system as the picker's temporary copy. A browser cannot resize on
 * capture; the size limit is not applied here.
 */
export class WebImagePicker implements ImagePickerPort {
  private counter = 0;

  constructor(
    private readonly files: BlobFilesPort,
    private readonly choose: ImageChooser = chooseWithFileInput,
  ) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    const file = await this.choose(options.source);
    if (!file) return undefined;
    const folder = joinPath(await this.files.temporaryDirectory(), 'picker');
    await this.files.createDirectory(folder);
    const name = `${++this.counter}-${file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'image.jpg'}`;
    const path = joinPath(folder, name);
    await this.files.writeBlob(path, file);
    return { path, temporaryCopy: true };
  }

  async retrieveLostData() {
    return EMPTY_LOST_DATA;
  }
}

function chooseWithFileInput(source: PickImageOptions['source']): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}
