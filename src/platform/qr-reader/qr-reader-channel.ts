import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import { EventChannel } from '../channels/event-channel';
import { MethodChannel } from '../channels/method-channel';
import { isPlatformException } from '../channels/platform-exception';
import { type PlatformMessenger, platformMessenger } from '../channels/platform-messenger';
import type { ApplicationMethodHandler } from '../channels/platform-side';
import { CameraDescription, cameraLensDirectionOf, QRReaderException } from './qr-reader-types';

/** The method channel of the QR reader. */
export const QR_READER_CHANNEL = 'lensgate_scanner';
/** The start of the name of a camera's event channel; the texture number follows without separator. */
export const CAMERA_EVENTS_CHANNEL_PREFIX = 'lensgate_scanner/cameraEvents';

export function cameraEventsChannelName(textureId: number): string {
  return `${CAMERA_EVENTS_CHANNEL_PREFIX}${textureId}`;
}

/** A platform error reply as the reader raises it. */
export function toQRReaderException(error: unknown): unknown {
  if (isPlatformException(error)) return new QRReaderException(error.code, error.message);
  return error;
}

/**
 * The application's side of the QR reader's channel. The channel is made on first use, which sends
 * "init" once without waiting for it. The channel has one handler of the platform's calls at a time;
 * each controller installs its own when it opens its camera.
 */
export class QRReaderChannel {
  private channel: MethodChannel | undefined;
  private handlerOwner: object | undefined;

  constructor(private readonly messenger: PlatformMessenger = platformMessenger) {}

  /** The method channel, made (and "init" sent) on the first call. */
  get methods(): MethodChannel {
    if (!this.channel) {
      this.channel = new MethodChannel(QR_READER_CHANNEL, { messenger: this.messenger });
      this.channel.invokeMethod('init').catch((error: unknown) => {
        logger.error(`The QR reader failed to prepare: ${messageText(error)}`);
      });
    }
    return this.channel;
  }

  /** Sends a method and raises a platform error reply as `QRReaderException`. */
  async invoke<T>(method: string, args?: unknown): Promise<T | null | undefined> {
    try {
      return await this.methods.invokeMethod<T>(method, args);
    } catch (error) {
      throw toQRReaderException(error);
    }
  }

  /** The events of one opened camera. */
  cameraEvents(textureId: number): EventChannel {
    return new EventChannel(cameraEventsChannelName(textureId), { messenger: this.messenger });
  }

  /** Installs `owner`'s handler of the platform's calls, replacing any other. */
  setCallHandler(owner: object, handler: ApplicationMethodHandler): void {
    this.handlerOwner = owner;
    this.methods.setMethodCallHandler(handler);
  }

  /** Removes the handler of the platform's calls when it is still `owner`'s. */
  clearCallHandler(owner: object): void {
    if (this.handlerOwner !== owner) return;
    this.handlerOwner = undefined;
    this.methods.setMethodCallHandler(null);
  }

  /** The cameras of the platform side, in its order. */
  async availableCameras(): Promise<CameraDescription[]> {
    const reply = await this.invoke<unknown>('availableCameras');
    if (!Array.isArray(reply)) return [];
    return reply.map((entry) => {
      const map = (entry ?? {}) as { name?: unknown; lensFacing?: unknown };
      return new CameraDescription(String(map.name ?? ''), cameraLensDirectionOf(map.lensFacing));
    });
  }
}

/** The application's one reader channel. */
export const qrReaderChannel = new QRReaderChannel();

/** The cameras of the platform side, in its order. */
export function availableCameras(channel: QRReaderChannel = qrReaderChannel): Promise<CameraDescription[]> {
  return channel.availableCameras();
}
