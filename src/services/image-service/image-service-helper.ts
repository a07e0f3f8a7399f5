import { fireAndForget } from '../../helpers/uncaught-errors';
import { logger } from '../logging/logger';
import type { ImageFile, ImageService } from './image-service';
import { type FlowProcess, getSubFolder } from './sub-folder';

/** What a screen offers the photo helpers: a title-only alert with the default action that closes it. */
export interface PhotoAlertContext {
  showAlert(title: string): unknown;
}

function alert(context: PhotoAlertContext, title: string): void {
  fireAndForget(() => context.showAlert(title));
}

function printStack(label: string, error: unknown): void {
  console.log(label, error instanceof Error ? error.stack : String(error));
}

function errorText(error: unknown): string {
  return String(error);
}

/** The photo operations the step screens call: they catch every failure and show its alert. */
export class ImageServiceHelper {
  static getSubFolder(process: FlowProcess): string {
    return getSubFolder(process);
  }

  static async getSimplePhoto(
    imageService: ImageService,
    context: PhotoAlertContext,
    process: FlowProcess,
  ): Promise<ImageFile | undefined> {
    try {
      const file = await imageService.takePicture(getSubFolder(process));
      if (!file) {
        alert(context, 'Photo not created. Please try again!!!');
        return undefined;
      }
      return file;
    } catch (error) {
      printStack('getSimplePhoto ErrorStackTrace', error);
      logger.error(`Failed to get image from the camera. Error - ${errorText(error)}`);
      alert(context, 'Unexpected error');
      return undefined;
    }
  }

  static async selectPhoto(
    imageService: ImageService,
    context: PhotoAlertContext,
    process: FlowProcess,
  ): Promise<ImageFile | undefined> {
    try {
      const file = await imageService.selectPicture(getSubFolder(process));
      if (!file) {
        alert(context, 'Photo not selected. Please try again!!!');
        return undefined;
      }
      return file;
    } catch (error) {
      printStack('selectSimplePhoto ErrorStackTrace', error);
      logger.error(`Failed to get image from the gallery. Error - ${errorText(error)}`);
      alert(context, 'Unexpected error. Try again, please.');
      return undefined;
    }
  }

  /** A photo whose capture was cut off by the end of the application (Android only). */
  static async getLostPhoto(
    imageService: ImageService,
    context: PhotoAlertContext,
    process: FlowProcess,
  ): Promise<ImageFile | undefined> {
    if (!imageService.isAndroid) return undefined;
    try {
      const lost = await imageService._getLostData();
      if (lost.isEmpty) return undefined;
      const file = await imageService._processLostData(lost, getSubFolder(process));
      if (!file) {
        alert(context, 'Photo not created. Please try again!!!');
        return undefined;
      }
      return file;
    } catch (error) {
      printStack('getSimplePhoto ErrorStackTrace', error);
      logger.error(`Failed to get image from the camera. Error - ${errorText(error)}`);
      alert(context, 'Unexpected error');
      return undefined;
    }
  }
}
