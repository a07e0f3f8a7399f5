/*
 * Takes a photo or picks one from the gallery and turns the plugin's result into a `PickedImage`,
 * with undefined for a cancelled or empty pick. Results restored after a restart take a separate
 * path: the listener converts them with `lostDataOf` and holds them in `lost` until
 * `retrieveLostData` collects them.
 */
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import {
  EMPTY_LOST_DATA,
  type ImagePickerPort,
  type LostData,
  type PickedImage,
  type PickImageOptions,
} from './image-picker-port';

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

/**
 * The phone's picker through Capacitor Camera. A capture whose result arrived after Android ended
 * the application is delivered by the "appRestoredResult" event; it is kept until it is retrieved.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  private lost: LostData = EMPTY_LOST_DATA;

  constructor() {
    App.addListener('appRestoredResult', (event) => {
      this.lost = lostDataOf(event);
    }).catch(() => {
      // No restored results on this platform.
    });
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    // Both limits are needed; with one missing or 0, no target size is passed.
    const size =
      options.maxWidth && options.maxHeight
        ? { targetWidth: options.maxWidth, targetHeight: options.maxHeight }
        : {};
    try {
      if (options.source === 'camera') {
        const result = await Camera.takePhoto({ ...size, correctOrientation: true });
        return result.uri ? { path: result.uri, temporaryCopy: true } : undefined;
      }
      const { results } = await Camera.chooseFromGallery({
        ...size,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      const uri = results[0]?.uri;
      return uri ? { path: uri, temporaryCopy: false } : undefined;
    } catch (error) {
      const code = (error as { code?: string }).code;
      // Cancelling is an ordinary outcome; every other error goes on to the caller.
      if (code && CANCELLED.has(code)) return undefined;
      throw error;
    }
  }

  async retrieveLostData(): Promise<LostData> {
    // Reading also resets the field, so a second call gets empty data unless another result came
    // in.
    const lost = this.lost;
    this.lost = EMPTY_LOST_DATA;
    return lost;
  }
}

function lostDataOf(event: RestoredListenerEvent): LostData {
  if (event.pluginId !== 'Camera') return EMPTY_LOST_DATA;
  // A failed capture counts as lost data too, with `isEmpty` false so the caller sees the error.
  if (!event.success)
    return { isEmpty: false, exception: new Error(event.error?.message ?? 'capture failed') };
  const data = event.data as { uri?: string; path?: string; type?: number | string } | undefined;
  const uri = data?.uri ?? data?.path;
  if (!uri) return EMPTY_LOST_DATA;
  return { isEmpty: false, type: 'image', file: { path: uri, temporaryCopy: true } };
}
