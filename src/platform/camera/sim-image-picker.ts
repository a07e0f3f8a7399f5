import type { FilesPort } from '../files/files-port';
import { joinPath } from '../files/files-port';
import {
  EMPTY_LOST_DATA,
  type ImagePickerPort,
  type LostData,
  type PickedImage,
  type PickImageOptions,
} from './image-picker-port';

/** One scripted answer of the simulated picker. */
export type SimPick =
  { name: string; bytes: Uint8Array; temporaryCopy?: boolean } | { cancel: true } | { error: Error };

/** Smallest JPEG-looking content, for a photo whose bytes do not matter. */
export const SIM_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
]);

/**
 * The simulated venue's picker: answers from a script, writing each photo into the temporary folder
 * under the name given, like a camera app that always calls its file "image.jpg". With an empty
 * script it delivers a small JPEG named "photo.jpg".
 */
export class SimImagePicker implements ImagePickerPort {
  readonly requests: PickImageOptions[] = [];
  private readonly script: SimPick[] = [];
  private lost: LostData = EMPTY_LOST_DATA;

  constructor(private readonly files: FilesPort) {}

  /** Queues answers for the next picks. */
  queue(...picks: SimPick[]): this {
    this.script.push(...picks);
    return this;
  }

  /** Makes the next `retrieveLostData` give a capture that was cut off. */
  async setLostCapture(name: string, bytes: Uint8Array): Promise<void> {
    this.lost = { isEmpty: false, type: 'image', file: await this.write(name, bytes, true) };
  }

  setLostData(lost: LostData): void {
    this.lost = lost;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push({ ...options });
    const pick = this.script.shift() ?? { name: 'photo.jpg', bytes: SIM_JPEG };
    if ('cancel' in pick) return undefined;
    if ('error' in pick) throw pick.error;
    return this.write(pick.name, pick.bytes, pick.temporaryCopy ?? true);
  }

  async retrieveLostData(): Promise<LostData> {
    const lost = this.lost;
    this.lost = EMPTY_LOST_DATA;
    return lost;
  }

  private async write(name: string, bytes: Uint8Array, temporaryCopy: boolean): Promise<PickedImage> {
    const folder = joinPath(await this.files.temporaryDirectory(), 'picker');
    await this.files.createDirectory(folder);
    const path = joinPath(folder, name);
    await this.files.writeBytes(path, bytes);
    return { path, temporaryCopy };
  }
}
