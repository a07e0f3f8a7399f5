import type { Subscription } from 'rxjs';
import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import type { MethodCall } from '../channels/platform-side';
import { type QRReaderChannel, qrReaderChannel } from './qr-reader-channel';
import {
  type CameraDescription,
  type CodeFormat,
  codeFormatWireNames,
  PreviewSize,
  QRReaderException,
  QRReaderValue,
  type ResolutionPreset,
} from './qr-reader-types';

interface InitializeReply {
  textureId?: unknown;
  previewWidth?: unknown;
  previewHeight?: unknown;
}

/**
 * Drives one camera of the platform's QR reader: opens it, starts and stops scanning, and hands each
 * code decoded while scanning to its callback, at most one per start. Its value is observable; the
 * listeners are told each time it is replaced, until the controller is disposed.
 */
export class QRReaderController {
  private _value = QRReaderValue.uninitialized();
  private _textureId: number | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private events: Subscription | undefined;
  /** Settles once `initialize` has finished: true when the camera was opened. */
  private creation: Promise<boolean> | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    readonly codeFormats: readonly CodeFormat[],
    private readonly onCode: (code: string) => void,
    private readonly channel: QRReaderChannel = qrReaderChannel,
  ) {}

  get value(): QRReaderValue {
    return this._value;
  }

  /** The number of the camera's texture; known after a successful `initialize`. */
  get textureId(): number | undefined {
    return this._textureId;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Tells `listener` of every new value; returns what removes it. */
  listen(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the camera for the controller's formats; nothing happens once disposed. */
  async initialize(): Promise<void> {
    if (this.disposed) return;
    this.channel.setCallHandler(this, (call) => this.handleCall(call));
    let settle!: (opened: boolean) => void;
    this.creation = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    try {
      const reply = ((await this.channel.invoke<InitializeReply>('initialize', {
        cameraName: this.description.name,
        resolutionPreset: this.resolutionPreset,
        codeFormats: codeFormatWireNames(this.codeFormats),
      })) ?? {}) as InitializeReply;
      const textureId = Number(reply.textureId);
      this._textureId = textureId;
      this.setValue(
        this._value.copyWith({
          isInitialized: true,
          previewSize: new PreviewSize(Number(reply.previewWidth), Number(reply.previewHeight)),
        }),
      );
      this.events = this.channel
        .cameraEvents(textureId)
        .receiveStream()
        .subscribe({
          next: (event) => this.handleEvent(event),
          error: (error) => logger.warning(`The camera's events ended with an error: ${messageText(error)}`),
        });
      settle(true);
    } catch (error) {
      // Nothing was opened: a later dispose has nothing to close.
      settle(false);
      throw error;
    }
  }

  /** Asks for the next code; refused before the camera is open, after dispose or while scanning. */
  async startScanning(): Promise<void> {
    if (!this._value.isInitialized || this.disposed) {
      throw new QRReaderException(
        'Uninitialized QRReaderController',
        'startScanning was called on uninitialized QRReaderController',
      );
    }
    if (this._value.isScanning) {
      throw new QRReaderException(
        'A scan has already started.',
        'startScanning was called when a recording is already started.',
      );
    }
    // Set first, so that a code arriving while the request is under way is taken.
    this.setValue(this._value.copyWith({ isScanning: true }));
    await this.channel.invoke('startScanning', { textureId: this._textureId });
  }

  /** Stops asking for codes; refused before the camera is open, after dispose or when not scanning. */
  async stopScanning(): Promise<void> {
    if (!this._value.isInitialized || this.disposed) {
      throw new QRReaderException(
        'Uninitialized QRReaderController',
        'stopScanning was called on uninitialized QRReaderController',
      );
    }
    if (!this._value.isScanning) {
      throw new QRReaderException(
        'No scanning is happening',
        'stopScanning was called when the scanner was not scanning.',
      );
    }
    this.setValue(this._value.copyWith({ isScanning: false }));
    await this.channel.invoke('stopScanning', { textureId: this._textureId });
  }

  /**
   * Closes the camera; the controller is of no use afterwards. A camera that was never opened, or
   * failed to open, has nothing to close and nothing is sent.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.channel.clearCallHandler(this);
    if (!this.creation) return;
    const opened = await this.creation;
    if (!opened) return;
    try {
      await this.channel.methods.invokeMethod('dispose', { textureId: this._textureId });
    } finally {
      this.events?.unsubscribe();
      this.events = undefined;
    }
  }

  private handleCall(call: MethodCall): null {
    if (call.method !== 'updateCode' || this.disposed) return null;
    if (!this._value.isScanning) return null;
    try {
      this.onCode(String(call.arguments ?? ''));
    } finally {
      this.setValue(this._value.copyWith({ isScanning: false }));
    }
    return null;
  }

  private handleEvent(event: unknown): void {
    if (this.disposed || event === null || typeof event !== 'object') return;
    const map = event as { eventType?: unknown; errorDescription?: unknown };
    switch (map.eventType) {
      case 'error':
        this.setValue(this._value.copyWith({ errorDescription: String(map.errorDescription ?? '') }));
        return;
      case 'cameraClosing':
        this.setValue(this._value.copyWith({ isScanning: false }));
        return;
      default:
        return;
    }
  }

  private setValue(next: QRReaderValue): void {
    this._value = next;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error(`A listener of the QR reader failed: ${messageText(error)}`);
      }
    }
  }
}
