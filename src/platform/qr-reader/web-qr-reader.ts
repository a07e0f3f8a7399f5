import { Subject, throwError } from 'rxjs';
import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import type { ChannelValue } from '../channels/message-codec';
import { PlatformException } from '../channels/platform-exception';
import {
  type MethodCall,
  methodTable,
  type PlatformEventSource,
  type PlatformMethodHandler,
  type PlatformSide,
} from '../channels/platform-side';
import { CAMERA_EVENTS_CHANNEL_PREFIX, QR_READER_CHANNEL } from './qr-reader-channel';
import { type QRReaderTextures, qrReaderTextures } from './qr-reader-textures';
import {
  type QrFrameDecoder,
  type QrFrameSource,
  releaseFrame,
  videoFrameSource,
  workerDecoder,
} from './web-qr-frames';

/** What the reader needs of the browser's media devices. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

export interface WebQrReaderOptions {
  /** The browser's media devices; none where the page may not use a camera. */
  media?: () => MediaDevicesLike | undefined;
  textures?: QRReaderTextures;
  /** Grabs the frames of an opened camera. */
  frameSource?: (stream: MediaStream) => QrFrameSource;
  /** The decoder, made when scanning first starts and kept for the run. */
  decoder?: () => QrFrameDecoder;
}

/** One camera the reader has opened. */
export interface OpenCamera {
  readonly textureId: number;
  readonly stream: MediaStream | undefined;
  readonly events: Subject<ChannelValue>;
  source: QrFrameSource | undefined;
  scanning: boolean;
  looping: boolean;
  disposed: boolean;
}

/** The "lensFacing" text of a camera, as far as the browser says where it looks. */
export function lensFacingOf(device: MediaDeviceInfo): 'front' | 'back' | 'external' {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return 'external';
}

/** A failure of the media devices as an error reply, coded by the DOMException's name. */
export function mediaError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return new PlatformException(
    typeof name === 'string' && name !== '' ? name : 'CameraError',
    typeof message === 'string' ? message : String(error),
  );
}

/**
 * The preview size to answer for a picture of `width` by `height` as the page shows it. The reader's
 * users take the size as a phone's camera sensor reports it, turned a quarter from the upright
 * picture (the aspect ratio they draw is height over width); a browser's picture is already upright,
 * so its sides are answered the other way round.
 */
export function previewSizeOf(
  width: number,
  height: number,
): { previewWidth: number; previewHeight: number } {
  return { previewWidth: height, previewHeight: width };
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function textureOf(args: ChannelValue): number {
  const textureId = (args as { textureId?: unknown } | null)?.textureId;
  if (typeof textureId !== 'number') throw new PlatformException('BAD_ARGS', 'A textureId is needed');
  return textureId;
}

/**
 * The browser's side of the QR reader: the cameras are the page's video inputs, an opened camera is
 * a media stream kept as a texture, and while scanning its frames are decoded in a worker; the first
 * text found is sent as "updateCode" and ends that scan. A track that ends sends "cameraClosing", a
 * failure of the frames "error".
 */
export class WebQrReader {
  readonly methodHandler: PlatformMethodHandler;
  protected readonly cameras = new Map<number, OpenCamera>();
  protected readonly textures: QRReaderTextures;
  private deliver: ((call: MethodCall) => Promise<unknown>) | undefined;
  private decoderInstance: QrFrameDecoder | undefined;

  constructor(private readonly options: WebQrReaderOptions = {}) {
    this.textures = options.textures ?? qrReaderTextures;
    this.methodHandler = methodTable(QR_READER_CHANNEL, {
      init: () => null,
      availableCameras: () => this.availableCameras(),
      initialize: (args) => this.initialize(args),
      startScanning: (args) => this.startScanning(textureOf(args)),
      stopScanning: (args) => this.stopScanning(textureOf(args)),
      dispose: (args) => this.dispose(textureOf(args)),
    });
  }

  /** The events of an opened camera's channel; undefined for any other channel. */
  eventSource(channel: string): PlatformEventSource | undefined {
    if (!channel.startsWith(CAMERA_EVENTS_CHANNEL_PREFIX)) return undefined;
    const textureId = Number(channel.slice(CAMERA_EVENTS_CHANNEL_PREFIX.length));
    return () => {
      const camera = this.cameras.get(textureId);
      if (!camera) {
        return throwError(
          () => new PlatformException('UnknownTexture', `No camera has texture ${textureId}`),
        );
      }
      return camera.events.asObservable();
    };
  }

  /** Lets the reader call the application ("updateCode"); returns what undoes it. */
  attachApplicationCalls(deliver: (call: MethodCall) => Promise<unknown>): () => void {
    this.deliver = deliver;
    return () => {
      if (this.deliver === deliver) this.deliver = undefined;
    };
  }

  protected media(): MediaDevicesLike {
    const media = this.options.media
      ? this.options.media()
      : (globalThis.navigator?.mediaDevices as MediaDevicesLike | undefined);
    if (!media) throw new PlatformException('NotSupportedError', 'This page has no access to cameras');
    return media;
  }

  protected async availableCameras(): Promise<ChannelValue> {
    const media = this.media();
    try {
      // The devices are named only once the page may use a camera.
      stopTracks(await media.getUserMedia({ video: true, audio: false }));
      const devices = await media.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ name: device.deviceId, lensFacing: lensFacingOf(device) }));
    } catch (error) {
      throw mediaError(error);
    }
  }

  protected async initialize(args: ChannelValue): Promise<ChannelValue> {
    const cameraName = (args as { cameraName?: unknown } | null)?.cameraName;
    if (typeof cameraName !== 'string') throw new PlatformException('BAD_ARGS', 'A cameraName is needed');
    let stream: MediaStream;
    try {
      stream = await this.media().getUserMedia({
        audio: false,
        video: { deviceId: { exact: cameraName }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw mediaError(error);
    }
    const track = stream.getVideoTracks()[0];
    const settings = track?.getSettings() ?? {};
    const camera = this.open(stream);
    track?.addEventListener('ended', () => this.closing(camera));
    return { textureId: camera.textureId, ...previewSizeOf(settings.width ?? 0, settings.height ?? 0) };
  }

  /** Keeps an opened stream under a new texture number. */
  protected open(stream: MediaStream | undefined): OpenCamera {
    const textureId = stream ? this.textures.register(stream) : this.textures.reserve();
    const camera: OpenCamera = {
      textureId,
      stream,
      events: new Subject<ChannelValue>(),
      source: undefined,
      scanning: false,
      looping: false,
      disposed: false,
    };
    this.cameras.set(textureId, camera);
    return camera;
  }

  protected camera(textureId: number): OpenCamera {
    const camera = this.cameras.get(textureId);
    if (!camera) throw new PlatformException('UnknownTexture', `No camera has texture ${textureId}`);
    return camera;
  }

  protected startScanning(textureId: number): null {
    const camera = this.camera(textureId);
    camera.scanning = true;
    this.runScanLoop(camera);
    return null;
  }

  protected stopScanning(textureId: number): null {
    this.camera(textureId).scanning = false;
    return null;
  }

  protected dispose(textureId: number): null {
    const camera = this.cameras.get(textureId);
    if (!camera) return null;
    this.cameras.delete(textureId);
    camera.disposed = true;
    camera.scanning = false;
    camera.source?.close();
    stopTracks(camera.stream);
    this.textures.unregister(textureId);
    camera.events.complete();
    return null;
  }

  /** Sends a decoded text to the application. */
  protected sendCode(text: string): void {
    const deliver = this.deliver;
    if (!deliver) {
      logger.debug('A QR code was read while nobody listens');
      return;
    }
    deliver({ method: 'updateCode', arguments: text }).catch((error: unknown) => {
      logger.debug(`The application did not take a QR code: ${messageText(error)}`);
    });
  }

  /** Sends an event on the camera's channel. */
  protected sendEvent(camera: OpenCamera, event: ChannelValue): void {
    if (!camera.disposed) camera.events.next(event);
  }

  protected closing(camera: OpenCamera): void {
    camera.scanning = false;
    this.sendEvent(camera, { eventType: 'cameraClosing' });
  }

  protected failed(camera: OpenCamera, error: unknown): void {
    camera.scanning = false;
    this.sendEvent(camera, { eventType: 'error', errorDescription: messageText(error) });
  }

  /** Whether the camera's frames can be decoded (a camera without a picture has none). */
  protected decodes(camera: OpenCamera): boolean {
    return camera.stream !== undefined;
  }

  private decoder(): QrFrameDecoder {
    this.decoderInstance ??= (this.options.decoder ?? workerDecoder)();
    return this.decoderInstance;
  }

  /** Decodes frames one after the other while the camera scans; the first text ends the scan. */
  private runScanLoop(camera: OpenCamera): void {
    if (camera.looping || !this.decodes(camera) || !camera.stream) return;
    camera.looping = true;
    const stream = camera.stream;
    const loop = async () => {
      camera.source ??= (this.options.frameSource ?? videoFrameSource)(stream);
      // Made before the first frame is awaited, so that the worker starts while the camera does.
      const decoder = this.decoder();
      while (camera.scanning && !camera.disposed) {
        const frame = await camera.source.next();
        if (!camera.scanning || camera.disposed) {
          releaseFrame(frame);
          break;
        }
        if (!frame) continue;
        const text = await decoder.decode(frame);
        if (text !== null && camera.scanning && !camera.disposed) {
          camera.scanning = false;
          this.sendCode(text);
        }
      }
    };
    loop()
      .catch((error: unknown) => this.failed(camera, error))
      .finally(() => {
        camera.looping = false;
        // A start that came while the loop was ending.
        if (camera.scanning && !camera.disposed) this.runScanLoop(camera);
      });
  }
}

/** `base` with the QR reader's channels answered by `reader`. */
export function withQrReader(base: PlatformSide, reader: WebQrReader): PlatformSide {
  return {
    kind: base.kind,
    methodHandler: (channel) =>
      channel === QR_READER_CHANNEL ? reader.methodHandler : base.methodHandler(channel),
    eventSource: (channel) => reader.eventSource(channel) ?? base.eventSource(channel),
    attachApplicationCalls: (channel, deliver) => {
      if (channel === QR_READER_CHANNEL) return reader.attachApplicationCalls(deliver);
      return base.attachApplicationCalls?.(channel, deliver) ?? (() => {});
    },
  };
}
