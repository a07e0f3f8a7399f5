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

interface PickTexts {
  /** The alert when the picker gave nothing. */
  missing: string;
  stackLabel: string;
  /** The error line's text before the error. */
  failure: string;
  /** The alert when the picker failed. */
  unexpected: string;
}

/** Takes or selects one photo, turning "nothing picked" and every failure into its alert. */
async function pickPhoto(
  pick: () => Promise<ImageFile | undefined>,
  context: PhotoAlertContext,
  texts: PickTexts,
): Promise<ImageFile | undefined> {
  try {
    const file = await pick();
    if (!file) {
      alert(context, texts.missing);
      return undefined;
    }
    return file;
  } catch (error) {
    printStack(texts.stackLabel, error);
    logger.error(texts.failure + errorText(error));
    alert(context, texts.unexpected);
    return undefined;
  }
}

/** The photo operations the step screens call: they catch every failure and show its alert. */
export class ImageServiceHelper {
  static getSubFolder(process: FlowProcess): string {
    return getSubFolder(process);
  }

  static getSimplePhoto(
    imageService: ImageService,
    context: PhotoAlertContext,
    process: FlowProcess,
  ): Promise<ImageFile | undefined> {
    return pickPhoto(() => imageService.takePicture(getSubFolder(process)), context, {
      missing: 'Photo not created. Please try again!!!',
      stackLabel: 'getSimplePhoto ErrorStackTrace',
      failure: 'Failed to get image from the camera. Error - ',
      unexpected: 'Unexpected error',
    });
  }

  static selectPhoto(
    imageService: ImageService,
    context: PhotoAlertContext,
    process: FlowProcess,
  ): Promise<ImageFile | undefined> {
    return pickPhoto(() => imageService.selectPicture(getSubFolder(process)), context, {
      missing: 'Photo not selected. Please try again!!!',
      stackLabel: 'selectSimplePhoto ErrorStackTrace',
      failure: 'Failed to get image from the gallery. Error - ',
      unexpected: 'Unexpected error. Try again, please.',
    });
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
