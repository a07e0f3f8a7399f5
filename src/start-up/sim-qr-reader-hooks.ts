import { createElement } from 'react';
import { fireAndForget } from '../helpers/uncaught-errors';
import type { SimQrCamera, SimQrReader, SimQrReaderScenario } from '../platform/qr-reader/sim-qr-reader';
import type { SimPlatformError } from '../platform/sim/sim-venue-scenario';
import { ScannerController } from '../ui/components/qr-code-read/scanner-controller';
import { type AppNavigator, unnamedPage } from '../ui/navigation/screen-route';

/** What the end-to-end tests reach of the simulated QR reader. */
export interface SimQrReaderHooks {
  /** Sends "updateCode" with the text, as the reader does when it reads a code. */
  deliverCode(text: string): void;
  /** Sends an "error" event on the camera opened last. */
  sendError(description: string): void;
  /** Sends "cameraClosing" on the camera opened last. */
  sendCameraClosing(): void;
  /** Answers "availableCameras" with this list from now on; null gives the browser's cameras again. */
  setCameras(cameras: SimQrCamera[] | null): void;
  /** Fails "availableCameras" with this error from now on; null lets it answer again. */
  failAvailableCameras(error: SimPlatformError | null): void;
  /** Fails "initialize" with this error from now on; null lets it answer again. */
  failInitialize(error: SimPlatformError | null): void;
  /** The scenario in force; it outlives a reload. */
  scenario(): SimQrReaderScenario;
  /** The texture numbers of the cameras open now. */
  openTextures(): number[];
  /**
   * Opens a page with the scanning view alone (embedded unless told); the texts it hands on and the
   * errors it reports are collected in `scannedCodes` and `scannerErrors`.
   */
  openScanner(options?: { fullScreen?: boolean }): void;
  /** Lets the scanner of `openScanner` read the next code. */
  continueReading(): void;
  readonly scannedCodes: string[];
  readonly scannerErrors: string[];
}

const SCANNER_PAGE_STRINGS = {
  title: 'SIMULATED SCANNER',
  scanInstruction: 'SCAN A QR-CODE',
  explanation: 'The scanning view alone, for the tests of the simulated venue',
  bottomInstruction: 'Aim the camera at a QR-code.',
};

export function simQrReaderHooks(
  reader: SimQrReader | undefined,
  navigator: () => AppNavigator | undefined,
): SimQrReaderHooks {
  const simulated = () => {
    if (!reader) throw new Error('Only the simulated venue has a simulated QR reader');
    return reader;
  };
  const scannerController = new ScannerController();
  const hooks: SimQrReaderHooks = {
    scannedCodes: [],
    scannerErrors: [],
    deliverCode: (text) => simulated().deliverCode(text),
    sendError: (description) => simulated().sendError(description),
    sendCameraClosing: () => simulated().sendCameraClosing(),
    setCameras: (cameras) => simulated().update({ cameras: cameras ?? undefined }),
    failAvailableCameras: (error) => simulated().update({ availableCamerasError: error ?? undefined }),
    failInitialize: (error) => simulated().update({ initializeError: error ?? undefined }),
    scenario: () => simulated().scenario,
    openTextures: () => simulated().openTextures,
    continueReading: () => scannerController.continueReading(),
    openScanner: (options = {}) => {
      const nav = navigator();
      if (!nav) throw new Error('The application view has not started');
      const isFullScreen = options.fullScreen ?? false;
      // The scanner's code loads with the page, not with the first screen.
      fireAndForget(
        import('../ui/components/qr-code-read/qr-code-reader').then(({ QrCodeReader }) => {
          void nav.push(
            unnamedPage(() =>
              createElement(QrCodeReader, {
                scannerController,
                isFullScreen,
                strings: isFullScreen ? SCANNER_PAGE_STRINGS : undefined,
                onScanned: (code: string) => hooks.scannedCodes.push(code),
                onError: (error: Error) => hooks.scannerErrors.push(error.message),
                onCancel: () => nav.pop(),
              }),
            ),
          );
        }),
      );
    },
  };
  return hooks;
}
