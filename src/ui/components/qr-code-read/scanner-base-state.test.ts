/*
 * Runs the scanner's logic without a view, against a fake reader channel and a lifecycle that the
 * tests drive by hand. Each test builds a scanner, calls `start` and lets the pending promises
 * finish before it checks what the host received and which calls reached the reader. The cases go
 * through normal scanning, camera failures and removal, including a removal while the camera is
 * still opening. A hook around every test also requires that no promise rejection was left
 * unhandled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../platform/channels/platform-exception';
import { AppLifecycleState, ManualLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { type FakeQrReader, fakeQrReader } from '../../../platform/qr-reader/fake-qr-reader';
import { QR_READER_CHANNEL } from '../../../platform/qr-reader/qr-reader-channel';
import { QRReaderController } from '../../../platform/qr-reader/qr-reader-controller';
import { CodeFormat, ResolutionPreset } from '../../../platform/qr-reader/qr-reader-types';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { ScannerBaseState } from './scanner-base-state';
import { ScannerController } from './scanner-controller';

/**
 * Waits five timer turns. Each turn lets the promise callbacks queued so far run, which carries
 * the chain of listing, closing, opening and starting to its end without real delays.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const BACK_CAMERA = [{ name: 'cam', lensFacing: 'back' }];

/**
 * Builds the scanner but does not start it, so a test can set up more before calling `start`.
 * Errors are kept as message texts to compare them directly.
 */
function scanner(reader: FakeQrReader) {
  const lifecycle = new ManualLifecycle();
  const scannerController = new ScannerController();
  const scanned: string[] = [];
  const errors: string[] = [];
  const state = new ScannerBaseState(
    {
      scannerController,
      onScanned: (code) => scanned.push(code),
      onError: (error) => errors.push(error.message),
      isFullScreen: false,
    },
    {
      lifecycle,
      // There is no view to draw again, so changes are ignored.
      onChange: () => {},
      availableCameras: () => reader.channel.availableCameras(),
      createController: (camera, onCode) =>
        new QRReaderController(camera, ResolutionPreset.high, [CodeFormat.qr], onCode, reader.channel),
    },
  );
  return { state, lifecycle, scannerController, scanned, errors };
}

const count = (reader: FakeQrReader, method: string) => reader.methods().filter((m) => m === method).length;

/**
 * The scanner starts much of its work without awaiting it, so a forgotten catch would show up only
 * as an unhandled rejection. This spy collects those.
 */
let unhandled: ReturnType<typeof vi.fn<(reason: unknown) => void>>;
beforeEach(() => {
  unhandled = vi.fn<(reason: unknown) => void>();
  process.on('unhandledRejection', unhandled);
});
afterEach(async () => {
  // Gives late rejections time to surface before the check. The listener is taken off ahead of the
  // assertion, so a failing test doesn't leave it on the process.
  await settle();
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});

describe('a scanner that is shown', () => {
  // Two cameras are listed so that the test can see the first one being chosen by its place in the
  // list.
  it('opens the first camera, scans, hands the cropped code on and stays stopped until told', async () => {
    const reader = fakeQrReader({ cameras: [...BACK_CAMERA, { name: 'front', lensFacing: 'front' }] });
    const { state, scannerController, scanned } = scanner(reader);
    state.start();
    await settle();
    expect(scannerController.scanner).toBe(state);
    expect(state.cameras.map((c) => c.name)).toEqual(['cam', 'front']);
    expect(reader.sent.find((s) => s.method === 'initialize')?.args).toMatchObject({ cameraName: 'cam' });
    expect(state.controller?.value.isScanning).toBe(true);

    await reader.updateCode('https://x/?id=KVT-517-2046%20,%20TOR71-1234-12345');
    // Arrives while scanning is stopped after the first code, so it is dropped and not kept for
    // later: after `continueReading` the host gets "next", never "second".
    await reader.updateCode('second');
    expect(scanned).toEqual(['KVT-517-2046,TOR71-1234-12345']);
    expect(state.controller?.value.isScanning).toBe(false);

    scannerController.continueReading();
    await reader.updateCode('next');
    expect(scanned).toEqual(['KVT-517-2046,TOR71-1234-12345', 'next']);
  });

  // Being covered only stops the scanning and keeps the controller, while a resume replaces the
  // controller altogether. That is why codes flow again after the resume without a call of
  // `continueReading`.
  it('stops when a page covers it and does not start again when uncovered, but does on resume', async () => {
    const reader = fakeQrReader({ cameras: BACK_CAMERA });
    const { state, lifecycle, scanned } = scanner(reader);
    state.start();
    await settle();
    const first = state.controller;
    state.didPushNext();
    await settle();
    expect(count(reader, 'stopScanning')).toBe(1);
    await reader.updateCode('while covered');
    expect(scanned).toEqual([]);

    // The subscription reacts to `resumed` alone, so pausing leaves the same controller in place.
    lifecycle.emit(AppLifecycleState.paused);
    await settle();
    expect(state.controller).toBe(first);
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(state.controller).not.toBe(first);
    // The old controller has to be closed before the new one opens; the single `dispose` shows
    // that it was closed just once.
    expect(first?.isDisposed).toBe(true);
    expect(count(reader, 'dispose')).toBe(1);
    await reader.updateCode('after resume');
    expect(scanned).toEqual(['after resume']);
  });

  // Asks for a start while already scanning and then for two stops in a row. A rejection from
  // either is caught and logged as information, so the host's error callback stays unused.
  it('keeps refused starts and stops to the log', async () => {
    const reader = fakeQrReader({ cameras: BACK_CAMERA });
    const { state, errors } = scanner(reader);
    state.start();
    await settle();
    state.continueReading();
    state.stopScanning();
    state.stopScanning();
    await settle();
    expect(errors).toEqual([]);
  });

  // An empty list counts as a state and not as a failure: a warning is logged, no controller is
  // made and the host hears nothing.
  it('logs an empty camera list and opens nothing', async () => {
    const reader = fakeQrReader({ cameras: [] });
    const { state, errors } = scanner(reader);
    const capture = captureLogLines();
    state.start();
    await settle();
    await capture.flush();
    capture.stop();
    expect(state.controller).toBeUndefined();
    expect(errors).toEqual([]);
    expect(capture.lines.some((l) => l.includes('Level.warning --- No camera found to read QR codes'))).toBe(
      true,
    );
  });
});

describe('failures of the camera', () => {
  // The three cases fail at different points, and the text shows where. A reader exception while
  // listing reads "code, description", one while opening reads "Error: code", a line break and the
  // description, and other errors go through `messageText`.
  it.each([
    [
      'a refused listing',
      () => {
        const reader = fakeQrReader({ cameras: BACK_CAMERA });
        // Replaces the fake's handler for the whole channel, so that the listing is refused and
        // other calls just answer null.
        reader.messenger.setMethodHandler(QR_READER_CHANNEL, (call) => {
          if (call.method === 'availableCameras') throw new PlatformException('NotAllowedError', 'Denied');
          return null;
        });
        return reader;
      },
      'NotAllowedError, Denied',
    ],
    [
      'a listing with an unknown lens direction',
      () => fakeQrReader({ cameras: [{ name: 'cam', lensFacing: 'sideways' }] }),
      'Invalid argument(s): Unknown CameraLensDirection value',
    ],
    [
      'a failed opening',
      () =>
        fakeQrReader({
          cameras: BACK_CAMERA,
          initialize: () => {
            throw new PlatformException('NotReadableError', 'Could not start video source');
          },
        }),
      'Error: NotReadableError\nCould not start video source',
    ],
  ])('reports %s through the error callback', async (_, make, message) => {
    const reader = make();
    const { state, errors } = scanner(reader);
    state.start();
    await settle();
    expect(errors).toEqual([message]);
    // The fallback covers the two listing failures, which leave no controller at all; a failed
    // opening leaves one that never became initialized.
    expect(state.controller?.value.isInitialized ?? false).toBe(false);
    state.remove();
    await settle();
    // After a failed opening `remove` still disposes the held controller, but no `dispose` call
    // goes to the reader for a camera that never opened.
    expect(count(reader, 'dispose')).toBe(0);
  });

  // The scanner reads `errorDescription` on every controller change. Had the description stayed
  // set, the change caused by `stopScanning` would report the same error a second time.
  it('reports an error event once, as "Camera error", and the next change clears it', async () => {
    const reader = fakeQrReader({ cameras: BACK_CAMERA });
    const { state, errors } = scanner(reader);
    state.start();
    await settle();
    reader.events.next({ eventType: 'error', errorDescription: 'Track ended with an error' });
    state.stopScanning();
    await settle();
    expect(errors).toEqual(['Camera error Track ended with an error']);
    expect(state.controller?.value.errorDescription).toBeUndefined();
  });
});

describe('removal', () => {
  // The closing is not awaited by `remove`, so its failure can only go to the log. The scanner is
  // unregistered from its host controller regardless of how the closing ends.
  it('closes the camera, stops observing the lifecycle and logs a failed disposal', async () => {
    const reader = fakeQrReader({
      cameras: BACK_CAMERA,
      dispose: () => {
        throw new PlatformException('GONE', 'already closed');
      },
    });
    const { state, lifecycle, scannerController } = scanner(reader);
    state.start();
    await settle();
    // Starts after the camera is open, so that just the lines of the removal are captured.
    const capture = captureLogLines();
    state.remove();
    await settle();
    await capture.flush();
    capture.stop();
    expect(count(reader, 'dispose')).toBe(1);
    expect(scannerController.scanner).toBeUndefined();
    expect(
      capture.lines.some((l) =>
        l.includes('Error occured while disposing the QrReadController. Error - PlatformException(GONE'),
      ),
    ).toBe(true);
    // A resume would list the cameras again if the subscription were still alive; the count
    // staying at one shows that it has ended.
    lifecycle.emit(AppLifecycleState.resumed);
    await settle();
    expect(count(reader, 'availableCameras')).toBe(1);
  });

  // Removal comes between the call of `initialize` and its answer. The opening has already passed
  // its first check by then, so the check after `initialize` is what keeps it from starting to
  // scan. The camera must still be closed once, or it would stay open with no owner.
  it('closes a camera that finishes opening after the scanner was removed', async () => {
    // Assigned inside the promise below, which runs when the scanner calls `initialize`; the test
    // may call it only after the first `settle`.
    let open!: () => void;
    const reader = fakeQrReader({
      cameras: BACK_CAMERA,
      initialize: () =>
        new Promise((resolve) => {
          open = () => resolve({ textureId: 7, previewWidth: 640, previewHeight: 480 });
        }),
    });
    const { state } = scanner(reader);
    state.start();
    await settle();
    state.remove();
    open();
    await settle();
    expect(count(reader, 'dispose')).toBe(1);
    expect(count(reader, 'startScanning')).toBe(0);
  });
});
