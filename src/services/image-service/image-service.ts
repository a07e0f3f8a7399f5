import type { ImagePickerPort, LostData, PickedImage } from '../../platform/camera/image-picker-port';
import { baseName, type FilesPort, joinPath } from '../../platform/files/files-port';
import { logger } from '../logging/logger';
import { type FlowProcess, getSubFolder } from './sub-folder';

/** A photo kept in the photo store. */
export interface ImageFile {
  readonly path: string;
}

export const REPORT_IMAGES_FOLDER = 'reportImages';

const MAX_PHOTO_SIZE = 1600;
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.heic', '.heif', '.webp', '.gif']);

export interface ImageServiceOptions {
  /** Lost-photo recovery exists on Android only. */
  isAndroid?: boolean;
  /** Source of the unique part of stored file names. */
  uniqueId?: () => string;
}

/**
 * The photo store: takes or picks a photo through the platform's picker and keeps a copy of it in
 * "reportImages/<flow sub-folder>/" of the documents folder. Every copy gets a file name of its own,
 * so two photos that the picker delivered under the same name never overwrite each other.
 */
export class ImageService {
  readonly isAndroid: boolean;
  private readonly uniqueId: () => string;

  constructor(
    private readonly picker: ImagePickerPort,
    private readonly files: FilesPort,
    options: ImageServiceOptions = {},
  ) {
    this.isAndroid = options.isAndroid ?? false;
    this.uniqueId = options.uniqueId ?? (() => globalThis.crypto.randomUUID());
  }

  async takePicture(subFolder: string): Promise<ImageFile | undefined> {
    const picked = await this.picker.pickImage({
      source: 'camera',
      maxWidth: MAX_PHOTO_SIZE,
      maxHeight: MAX_PHOTO_SIZE,
    });
    return picked ? this._saveToLocalCache(picked, subFolder) : undefined;
  }

  async selectPicture(subFolder: string): Promise<ImageFile | undefined> {
    const picked = await this.picker.pickImage({ source: 'gallery' });
    return picked ? this._saveToLocalCache(picked, subFolder) : undefined;
  }

  /** Deletes one photo without waiting; a failure is ignored. */
  removeImage(path: string | null | undefined): void {
    if (!path) return;
    this.files.delete(path).catch(() => {
      // Nothing to do: the photo is gone or cannot be removed.
    });
  }

  async clearLocalCached(process: FlowProcess): Promise<void> {
    logger.info('ImageService -> clearLocalCached');
    const folder = this._getTmpFolder(await this.files.documentsDirectory(), getSubFolder(process));
    if (await this.files.exists(folder)) await this.files.delete(folder);
  }

  async clearAllImagesCache(): Promise<void> {
    logger.info('ImageService -> clearAllImagesCache');
    const folder = this._getTmpFolder(await this.files.documentsDirectory());
    if (await this.files.exists(folder)) await this.files.delete(folder);
  }

  /** What the picker kept from a capture the operating system cut off. */
  _getLostData(): Promise<LostData> {
    return this.picker.retrieveLostData();
  }

  async _processLostData(lost: LostData, subFolder: string): Promise<ImageFile | undefined> {
    if (lost.isEmpty || lost.type !== 'image' || !lost.file) return undefined;
    return this._saveToLocalCache(lost.file, subFolder);
  }

  async _saveToLocalCache(source: PickedImage, subFolder: string): Promise<ImageFile> {
    const appDir = await this.files.documentsDirectory();
    const folder = this._getTmpFolder(appDir, subFolder);
    await this._prepareDirectory(folder);
    const target = await this.uniqueTarget(folder, baseName(source.path));
    await this.files.copy(source.path, target);
    if (source.temporaryCopy) {
      this.files.delete(source.path).catch(() => {
        // The picker's temporary file may already be gone.
      });
    }
    logger.debug(`saved image = ${target}`);
    return { path: target };
  }

  _getTmpFolder(appDir: string, subFolder?: string): string {
    const root = joinPath(appDir, REPORT_IMAGES_FOLDER);
    return subFolder === undefined ? `${root}/` : `${root}/${subFolder}/`;
  }

  async _prepareDirectory(folder: string): Promise<void> {
    if (!(await this.files.exists(folder))) await this.files.createDirectory(folder);
  }

  /** "<picker's name>_<unique id><extension>", checked against what the folder already holds. */
  private async uniqueTarget(folder: string, sourceName: string): Promise<string> {
    const name = decodeSafely(sourceName.split('?')[0]);
    const dot = name.lastIndexOf('.');
    const rawExt = dot > 0 ? name.slice(dot).toLowerCase() : '';
    const ext = IMAGE_EXTENSIONS.has(rawExt) ? rawExt : '.jpg';
    const stem =
      (dot > 0 ? name.slice(0, dot) : name).replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40) || 'photo';
    for (let attempt = 0; attempt < 10; attempt++) {
      const path = `${folder}${stem}_${this.uniqueId()}${ext}`;
      if (!(await this.files.exists(path))) return path;
    }
    throw new Error(`No free file name for ${name} in ${folder}`);
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
