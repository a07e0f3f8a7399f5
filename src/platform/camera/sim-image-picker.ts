import type { FilesPort } from '../files/files-port';
import { joinPath } from '../files/files-port';
import {
  EMPTY_LOST_DATA,
  type ImagePickerPort,
  type LostData,
  type PickedImage,
  type PickImageOptions,
} from './image-picker-port';
import { simPhoto } from './sim-photo';

/** One scripted answer of the simulated picker. */
export type SimPick =
  { name: string; bytes: Uint8Array; temporaryCopy?: boolean } | { cancel: true } | { error: Error };

/** Smallest JPEG-looking content, for a photo whose bytes do not matter. */
export const SIM_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
]);

/** Where a cut-off capture waits for the next start of the page (the session's storage, when there is one). */
const LOST_CAPTURE_KEY = 'simImagePicker.lostCapture';

function sessionStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * The simulated venue's picker: answers from a script, writing each photo into the temporary folder
 * under the name given, like a camera app that always calls its file "image.jpg". With an empty
 * script it delivers a new small JPEG for every pick (a real image that draws), named "photo.jpg".
 */
export class SimImagePicker implements ImagePickerPort {
  readonly requests: PickImageOptions[] = [];
  private readonly script: SimPick[] = [];
  private lost: LostData = EMPTY_LOST_DATA;
  private shots = 0;

  constructor(private readonly files: FilesPort) {}

  /** Queues answers for the next picks. */
  queue(...picks: SimPick[]): this {
    this.script.push(...picks);
    return this;
  }

  /**
   * Makes the next `retrieveLostData` give a capture that was cut off, also after one reload of the
   * page (as the phone's picker keeps it while the application is started again).
   */
  async setLostCapture(name: string, bytes: Uint8Array): Promise<void> {
    const file = await this.write(name, bytes, true);
    this.lost = { isEmpty: false, type: 'image', file };
    // The temporary folder does not outlive the page: the capture's bytes are kept with it (a small
    // simulated photo).
    sessionStore()?.setItem(LOST_CAPTURE_KEY, JSON.stringify({ name, bytes: Array.from(bytes) }));
  }

  setLostData(lost: LostData): void {
    this.lost = lost;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push({ ...options });
    const pick = this.script.shift() ?? { name: 'photo.jpg', bytes: await simPhoto(++this.shots) };
    if ('cancel' in pick) return undefined;
    if ('error' in pick) throw pick.error;
    return this.write(pick.name, pick.bytes, pick.temporaryCopy ?? true);
  }

  async retrieveLostData(): Promise<LostData> {
    const store = sessionStore();
    const kept = store?.getItem(LOST_CAPTURE_KEY);
    store?.removeItem(LOST_CAPTURE_KEY);
    const lost = this.lost;
    this.lost = EMPTY_LOST_DATA;
    if (lost.isEmpty && kept) {
      const { name, bytes } = JSON.parse(kept) as { name: string; bytes: number[] };
      return { isEmpty: false, type: 'image', file: await this.write(name, new Uint8Array(bytes), true) };
    }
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
