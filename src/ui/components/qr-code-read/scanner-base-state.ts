import type { Observable, Subscription } from 'rxjs';
import { AppLifecycleState } from '../../../platform/lifecycle/app-lifecycle';
import { availableCameras } from '../../../platform/qr-reader/qr-reader-channel';
import { QRReaderController } from '../../../platform/qr-reader/qr-reader-controller';
import {
  type CameraDescription,
  CodeFormat,
  QRReaderException,
  ResolutionPreset,
} from '../../../platform/qr-reader/qr-reader-types';
import { logger } from '../../../services/logging/logger';
import { messageText } from '../../../services/logging/message-text';
import { cropCode } from './crop-code';
import type { Scanner, ScannerController } from './scanner-controller';

/** The error a scanner hands its host; its text is one of the scanner's failure messages. */
export class ScannerStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface ScannerBaseConfig {
  readonly scannerController: ScannerController;
  /** Receives the cropped text of every delivered code. */
  readonly onScanned: (code: string) => void;
  /** Receives the camera's failures, as `ScannerStateError`. */
  readonly onError: (error: ScannerStateError) => void;
  readonly isFullScreen: boolean;
}

export interface ScannerBaseDependencies {
  /** The application's lifecycle: a resume opens the camera anew. */
  readonly lifecycle: { readonly states: Observable<AppLifecycleState> };
  /** Tells the view to draw again. */
  readonly onChange: () => void;
  readonly availableCameras?: () => Promise<CameraDescription[]>;
  readonly createController?: (
    camera: CameraDescription,
    onCode: (code: string) => void,
  ) => QRReaderController;
}

function logDisposeFailure(error: unknown): void {
  logger.error(`Error occured while disposing the QrReadController. Error - ${messageText(error)}`);
}

/**
 * The working of a camera scanner, apart from its view: lists the cameras, opens the first one for QR
 * codes, scans while it is shown, stops when a page covers it, and opens the camera anew when the
 * application is resumed. Scanning never restarts by itself: only the host (`continueReading`), a
 * resume or a new scanner start it.
 */
export class ScannerBaseState implements Scanner {
  /** The present camera's controller; none while no camera is open. */
  controller: QRReaderController | undefined;
  /** The last list of cameras. */
  cameras: CameraDescription[] = [];
  private mounted = false;
  private lifecycleSubscription: Subscription | undefined;
  /** Counts the camera loads, so that an outrun load leaves the present camera alone. */
  private generation = 0;
  private disposal: Promise<void> = Promise.resolve();
  private readonly listCameras: () => Promise<CameraDescription[]>;
  private readonly createController: (
    camera: CameraDescription,
    onCode: (code: string) => void,
  ) => QRReaderController;

  constructor(
    private readonly config: ScannerBaseConfig,
    private readonly dependencies: ScannerBaseDependencies,
  ) {
    this.listCameras = dependencies.availableCameras ?? (() => availableCameras());
    this.createController =
      dependencies.createController ??
      ((camera, onCode) => new QRReaderController(camera, ResolutionPreset.high, [CodeFormat.qr], onCode));
  }

  /** Whether the scanner is shown (between `start` and `remove`). */
  get isShown(): boolean {
    return this.mounted;
  }

  /** The scanner is shown: it observes the lifecycle, registers with its host and opens the camera. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.lifecycleSubscription = this.dependencies.lifecycle.states.subscribe((state) => {
      if (state === AppLifecycleState.resumed) this.runLoadCameras();
    });
    this.config.scannerController.scanner = this;
    this.runLoadCameras();
  }

  /** The scanner is removed: it stops observing and closes its camera without waiting. */
  remove(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.generation++;
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = undefined;
    if (this.config.scannerController.scanner === this) this.config.scannerController.scanner = undefined;
    const taken = this.controller;
    this.controller = undefined;
    if (taken) taken.dispose().catch(logDisposeFailure);
  }

  /** A page was pushed over the scanner's own: scanning stops until something starts it again. */
  didPushNext(): void {
    this.stopScanning();
  }

  continueReading(): void {
    this.startScanning();
  }

  startScanning(): void {
    const controller = this.controller;
    if (!this.mounted || !controller) return;
    controller.startScanning().catch((error: unknown) => {
      logger.info(`The scanner did not start scanning: ${messageText(error)}`);
    });
  }

  stopScanning(): void {
    const controller = this.controller;
    if (!this.mounted || !controller) return;
    controller.stopScanning().catch((error: unknown) => {
      logger.info(`The scanner did not stop scanning: ${messageText(error)}`);
    });
  }

  /** Closes the present camera, lists the cameras and opens the first one. */
  async loadCameras(): Promise<void> {
    const generation = ++this.generation;
    const taken = this.controller;
    this.controller = undefined;
    this.dependencies.onChange();
    if (taken) this.disposal = taken.dispose().catch(logDisposeFailure);
    let cameras: CameraDescription[];
    try {
      cameras = await this.listCameras();
    } catch (error) {
      if (generation !== this.generation) return;
      const message =
        error instanceof QRReaderException ? `${error.code}, ${error.description}` : messageText(error);
      this.reportError(message);
      return;
    }
    if (generation !== this.generation) return;
    this.cameras = cameras;
    const first = cameras[0];
    if (!first) {
      logger.warning('No camera found to read QR codes');
      return;
    }
    this.onCameraSelected(first, generation).catch((error: unknown) => {
      logger.error(`Opening the camera failed: ${messageText(error)}`);
    });
  }

  /** Opens `camera` (after the present camera is closed) and starts scanning while shown. */
  async onCameraSelected(camera: CameraDescription, generation = this.generation): Promise<void> {
    const present = this.controller;
    if (present) {
      this.controller = undefined;
      this.disposal = present.dispose().catch(logDisposeFailure);
    }
    await this.disposal;
    if (generation !== this.generation || !this.mounted) return;
    const controller = this.createController(camera, (code) => this.onCodeRead(code));
    this.controller = controller;
    controller.listen(() => {
      if (this.mounted) this.dependencies.onChange();
      const description = controller.value.errorDescription;
      if (description !== undefined) this.reportError(`Camera error ${description}`);
    });
    try {
      await controller.initialize();
    } catch (error) {
      const message =
        error instanceof QRReaderException
          ? `Error: ${error.code}\n${error.description}`
          : `Error: ${messageText(error)}`;
      this.reportError(message);
      return;
    }
    if (this.controller !== controller || !this.mounted) return;
    this.dependencies.onChange();
    this.startScanning();
  }

  /** Hands the cropped code to the host. */
  onCodeRead(code: string): void {
    this.config.onScanned(this.cropCode(code));
  }

  cropCode(code: string): string {
    return cropCode(code);
  }

  private runLoadCameras(): void {
    this.loadCameras().catch((error: unknown) => {
      logger.error(`Loading the cameras failed: ${messageText(error)}`);
    });
  }

  private reportError(message: string): void {
    try {
      this.config.onError(new ScannerStateError(message));
    } catch (error) {
      logger.error(`The scanner's host failed on an error: ${messageText(error)}`);
    }
  }
}
