// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../../platform/lifecycle/app-lifecycle';
import { type FakeQrReader, fakeQrReader } from '../../../platform/qr-reader/fake-qr-reader';
import { QRReaderController } from '../../../platform/qr-reader/qr-reader-controller';
import { CodeFormat, ResolutionPreset } from '../../../platform/qr-reader/qr-reader-types';
import { pageRoute } from '../../navigation/screen-route';
import { renderScreen, type ScreenHarness } from '../../testing/render-screen';
import { CANCEL_TEXT, MANUAL_ENTRY_TEXT, QrCodeReader, type QrCodeReaderProps } from './qr-code-reader';
import type { QrCodeScreenStrings } from './qr-code-screen-strings';
import { NO_CAMERA_TEXT } from './scanner-base';
import { ScannerController } from './scanner-controller';

/**
 * Leaves out the optional `subtitle`, so the full-screen test runs without that line of text.
 */
const STRINGS: QrCodeScreenStrings = {
  title: 'SCOREBOARD CAMERA',
  scanInstruction: 'SCAN THE VPU QR-CODE',
  explanation: 'In order to connect the scoreboard camera, you must first connect to the VPU computer',
  bottomInstruction: 'Find the identification sticker on the VPU',
};

/**
 * Kept outside the tests so that the hook can unmount whatever was rendered; it stays undefined
 * when rendering itself failed.
 */
let harness: ScreenHarness | undefined;
afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

/**
 * Counts the calls that reached the fake reader under one method name, which shows what the camera
 * was told and not just what the view believes.
 */
const count = (reader: FakeQrReader, method: string) => reader.methods().filter((m) => m === method).length;

/**
 * Renders the reader with a real `QRReaderController` talking to the fake channel, so that the
 * scanner's own logic runs unreplaced. `props` is spread last and therefore overrides the
 * defaults, such as `isFullScreen: false`.
 */
async function show(reader: FakeQrReader, props: Partial<QrCodeReaderProps<string>> = {}) {
  const scanned: string[] = [];
  const scannerController = new ScannerController();
  harness = await renderScreen(
    () => (
      <QrCodeReader<string>
        scannerController={scannerController}
        onScanned={(code) => scanned.push(code)}
        onError={() => {}}
        isFullScreen={false}
        scannerDependencies={{
          availableCameras: () => reader.channel.availableCameras(),
          createController: (camera, onCode) =>
            new QRReaderController(camera, ResolutionPreset.high, [CodeFormat.qr], onCode, reader.channel),
        }}
        {...props}
      />
    ),
    { observeRoutes: true },
  );
  // Listing and opening the camera are asynchronous; without this wait the tests would look at a
  // view whose camera is not open yet.
  await harness.settle();
  return { harness, scanned, scannerController };
}

describe('the scanning view', () => {
  // The texts are passed in on purpose: the embedded layout must leave them out even when it has
  // them.
  it('embedded: the camera box with the manual-entry link and no texts', async () => {
    const reader = fakeQrReader({ cameras: [{ name: 'cam', lensFacing: 'back' }] });
    const { harness } = await show(reader, { strategy: 'vpu', strings: STRINGS });
    const view = harness.view;
    expect(view.container.querySelector('.qr-code-reader-embedded')).not.toBeNull();
    expect(view.queryByText(STRINGS.title)).toBeNull();
    expect(view.queryByText(CANCEL_TEXT)).toBeNull();
    expect(view.getByText(MANUAL_ENTRY_TEXT)).toBeDefined();
    expect(
      view.getByTestId('ScannerBase').querySelector('.scanner-preview-box')?.getAttribute('style'),
    ).toContain('scale(2)');
  });

  // The empty camera list brings up the no-camera text, which shows that the screen's own texts
  // and CANCEL don't depend on an open camera.
  it('full screen: the texts, the target frame and CANCEL; no link without a strategy', async () => {
    const reader = fakeQrReader({ cameras: [] });
    const onCancel = vi.fn();
    const { harness } = await show(reader, { isFullScreen: true, strings: STRINGS, onCancel });
    const view = harness.view;
    for (const text of [
      STRINGS.title,
      STRINGS.scanInstruction,
      STRINGS.explanation!,
      STRINGS.bottomInstruction,
    ]) {
      expect(view.getByText(text)).toBeDefined();
    }
    expect(view.getByText(NO_CAMERA_TEXT)).toBeDefined();
    expect(view.container.querySelector('.qr-target-frame')).not.toBeNull();
    expect(view.queryByText(MANUAL_ENTRY_TEXT)).toBeNull();
    fireEvent.click(view.getByText(CANCEL_TEXT));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Follows one scanner through being covered and uncovered. Opening the manual entry pushes a
  // page, which sends one `stopScanning`; popping that page sends no new start, so the first "A,B"
  // is dropped. The same code arrives only after the host calls `continueReading`.
  it('the manual entry covers the scanner, which stays stopped when it comes back until told', async () => {
    const reader = fakeQrReader({ cameras: [{ name: 'cam', lensFacing: 'back' }] });
    const { harness, scanned, scannerController } = await show(reader, {
      strategy: 'vpu',
      manualEntryScreen: (strategy) => <div>manual entry for {strategy}</div>,
    });
    expect(count(reader, 'startScanning')).toBe(1);
    await act(async () => {
      fireEvent.click(harness.view.getByText(MANUAL_ENTRY_TEXT));
    });
    await harness.settle();
    expect(harness.view.getByText('manual entry for vpu')).toBeDefined();
    // The event name is written out here instead of using the exported constant, so a changed
    // constant fails the test.
    expect(harness.platform.eventAnalytics.calls.map((c) => c.name)).toContain('Manual Input Flow');
    expect(count(reader, 'stopScanning')).toBe(1);

    await act(async () => {
      harness.navigator.pop();
    });
    await harness.settle();
    // Sent while the scanner is visible again but still stopped.
    await reader.updateCode('A,B');
    expect(scanned).toEqual([]);
    scannerController.continueReading();
    await reader.updateCode('A,B');
    expect(scanned).toEqual(['A,B']);
  });

  // The counts tell the two steps apart. The resume closes the first camera and opens a second,
  // giving two `initialize` and one `dispose`. Replacing the route then takes the scanner out of
  // the tree, which closes the second camera and brings `dispose` to two.
  it('a resume opens the camera anew; removal closes it', async () => {
    const reader = fakeQrReader({ cameras: [{ name: 'cam', lensFacing: 'back' }] });
    const { harness } = await show(reader);
    await act(async () => {
      harness.platform.lifecycle.emit(AppLifecycleState.resumed);
    });
    await harness.settle();
    expect(count(reader, 'initialize')).toBe(2);
    expect(count(reader, 'dispose')).toBe(1);
    await act(async () => {
      // A replacement removes the scanner's page, whereas a plain push would only cover it and
      // stop the scanning.
      harness.navigator.pushReplacement(pageRoute({ name: '/next' }, () => <div>next</div>));
    });
    await harness.settle();
    expect(count(reader, 'dispose')).toBe(2);
  });
});
