/*
 * Checks the reader's channel, its value and its controller against a fake platform side that
 * records the calls it receives. A test usually builds a fake, drives a controller or the channel,
 * then plays the platform's part by pushing events or codes back. What counts is both the
 * resulting state and the calls sent, since several rules say that nothing may reach the platform.
 * Each fake holds its own record and codes, so tests don't affect each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../channels/platform-exception';
import { fakeQrReader } from './fake-qr-reader';
import { QR_READER_CHANNEL } from './qr-reader-channel';
import type { QRReaderController } from './qr-reader-controller';
import { CameraDescription, CameraLensDirection, QRReaderException, QRReaderValue } from './qr-reader-types';

/**
 * A zero timeout runs only after the pending promise callbacks, so whatever they set off has
 * happened by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reader channel', () => {
  it('sends "init" once, before the first call, and lists the cameras in the reply\'s order', async () => {
    const reader = fakeQrReader({
      cameras: [
        { name: 'a', lensFacing: 'back' },
        { name: 'b', lensFacing: 'front' },
        { name: 'c', lensFacing: 'external' },
      ],
    });
    const cameras = await reader.channel.availableCameras();
    await reader.channel.availableCameras();
    // Two listings but a single "init" ahead of them: the second call must not initialise again.
    expect(reader.methods()).toEqual(['init', 'availableCameras', 'availableCameras']);
    expect(cameras.map(String)).toEqual([
      'CameraDescription(a, back)',
      'CameraDescription(b, front)',
      'CameraDescription(c, external)',
    ]);
    // Equality goes by name and lens direction, not identity: a separately built description
    // matches, and one differing only in its lens does not.
    expect(cameras[0].equals(new CameraDescription('a', CameraLensDirection.back))).toBe(true);
    expect(cameras[0].equals(new CameraDescription('a', CameraLensDirection.front))).toBe(false);
  });

  it('fails the whole listing on an unknown lens direction, and raises error replies as QRReaderException', async () => {
    const odd = fakeQrReader({
      cameras: [
        { name: 'a', lensFacing: 'back' },
        { name: 'b', lensFacing: 'top' },
      ],
    });
    // Camera "a" is valid, yet no partial list comes back: one unknown direction rejects the whole
    // call.
    await expect(odd.channel.availableCameras()).rejects.toThrow('Unknown CameraLensDirection value');

    const refused = fakeQrReader();
    // This handler throws for every method, so "init" fails here too; the listing must still
    // reject with its own converted error.
    refused.messenger.setMethodHandler(QR_READER_CHANNEL, () => {
      throw new PlatformException('NotAllowedError', 'Permission denied');
    });
    const failure = refused.channel.availableCameras();
    // A promise keeps its rejection, so the class and the fields can be checked on the same call.
    await expect(failure).rejects.toBeInstanceOf(QRReaderException);
    await expect(failure).rejects.toMatchObject({
      code: 'NotAllowedError',
      description: 'Permission denied',
    });
  });

  it('logs a failed "init" instead of leaving it unhandled', async () => {
    const reader = fakeQrReader();
    reader.messenger.setMethodHandler(QR_READER_CHANNEL, (call) => {
      // Only "init" fails; the listing gets an empty reply and succeeds, so its caller never sees
      // the error.
      if (call.method === 'init') throw new PlatformException('BROKEN', 'no reader');
      return [];
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await reader.channel.availableCameras();
      // Node reports an unhandled rejection only after the promise callbacks have run; without
      // this wait the check could pass too early.
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when the check fails, or the spy would stay on the process for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the reader value', () => {
  it('clears the error on every copy that names none, and derives the aspect ratio', () => {
    const failed = new QRReaderValue().copyWith({ errorDescription: 'lens covered' });
    expect(failed.errorDescription).toBe('lens covered');
    const next = failed.copyWith({ isScanning: true });
    // The change named only isScanning, so the earlier error is dropped while the flag is set.
    expect(next.errorDescription).toBeUndefined();
    expect(next.isScanning).toBe(true);
    const sized = next.copyWith({ isInitialized: true, previewSize: { width: 1280, height: 720 } as never });
    // Height over width: 720 / 1280 = 0.5625, which a binary fraction holds exactly, so toBe is
    // enough.
    expect(sized.aspectRatio).toBe(0.5625);
    expect(String(new QRReaderValue())).toBe(
      'QRReaderValue(isScanning: false, isInitialized: false, errorDescription: null, previewSize: null)',
    );
  });
});

describe('a controller', () => {
  it('opens the camera with its formats, takes the texture and size, and listens to its events', async () => {
    const reader = fakeQrReader();
    const controller = reader.controller();
    const told = vi.fn();
    // Registered before the camera opens, so that the value set by initialize is one the listener
    // hears of.
    controller.listen(told);
    await controller.initialize();
    expect(reader.sent.find((s) => s.method === 'initialize')?.args).toEqual({
      cameraName: 'cam',
      resolutionPreset: 'high',
      codeFormats: ['qr'],
    });
    // The number in the fake's reply; the controller sends it back with start, stop and dispose.
    expect(controller.textureId).toBe(7);
    expect(controller.value.isInitialized).toBe(true);
    expect(controller.value.aspectRatio).toBe(0.5625);
    expect(reader.listening()).toBe(1);
    expect(told).toHaveBeenCalled();
  });

  it('delivers one code per start, and drops codes before a start, after a stop and after "cameraClosing"', async () => {
    const reader = fakeQrReader();
    const controller = reader.controller();
    await controller.initialize();
    // The camera is open but isScanning is still false, so the code never reaches the callback.
    await reader.updateCode('early');
    await controller.startScanning();
    await reader.updateCode('first');
    // "first" has already set isScanning back to false, so "second" is dropped without any stop
    // being sent.
    await reader.updateCode('second');
    expect(controller.value.isScanning).toBe(false);
    await controller.startScanning();
    await controller.stopScanning();
    await reader.updateCode('after stop');
    await controller.startScanning();
    // The event clears isScanning just as a stop does, but sends no "stopScanning".
    reader.events.next({ eventType: 'cameraClosing' });
    await reader.updateCode('after closing');
    expect(reader.codes).toEqual(['first']);
    // A delivered code and a stop each leave the controller free to start again, so all three
    // starts are sent.
    expect(reader.methods().filter((m) => m === 'startScanning')).toHaveLength(3);
  });

  it('takes a code that arrives while the start request is under way', async () => {
    const reader = fakeQrReader();
    const controller = reader.controller();
    await controller.initialize();
    // Not awaited on purpose: startScanning sets isScanning before its first await, so the code
    // below arrives with the flag already on.
    const starting = controller.startScanning();
    await reader.updateCode('quick');
    await starting;
    expect(reader.codes).toEqual(['quick']);
  });

  // Each row gives the title, the act, whether the camera is opened first, and the expected code
  // and description.
  it.each([
    [
      'start before initialize',
      async (c: QRReaderController) => c.startScanning(),
      false,
      'Uninitialized QRReaderController',
      'startScanning was called on uninitialized QRReaderController',
    ],
    [
      'stop before initialize',
      async (c: QRReaderController) => c.stopScanning(),
      false,
      'Uninitialized QRReaderController',
      'stopScanning was called on uninitialized QRReaderController',
    ],
    [
      'a second start',
      async (c: QRReaderController) => {
        // This start succeeds and sets isScanning; the refusal comes from the one after it.
        await c.startScanning();
        return c.startScanning();
      },
      true,
      'A scan has already started.',
      'startScanning was called when a recording is already started.',
    ],
    [
      'a stop while not scanning',
      async (c: QRReaderController) => c.stopScanning(),
      true,
      'No scanning is happening',
      'stopScanning was called when the scanner was not scanning.',
    ],
    [
      'a start after dispose',
      async (c: QRReaderController) => {
        // The value still says isInitialized after dispose, so this refusal rests on the disposed
        // flag.
        await c.dispose();
        return c.startScanning();
      },
      true,
      'Uninitialized QRReaderController',
      'startScanning was called on uninitialized QRReaderController',
    ],
  ])('refuses %s before sending anything', async (_, act, initialize, code, description) => {
    const reader = fakeQrReader();
    const controller = reader.controller();
    if (initialize) await controller.initialize();
    // Only scan requests are counted, because opening and disposing send calls of their own.
    const before = reader.methods().filter((m) => m === 'startScanning' || m === 'stopScanning').length;
    const failure = act(controller);
    await expect(failure).rejects.toBeInstanceOf(QRReaderException);
    await expect(failure).rejects.toMatchObject({ code, description });
    const after = reader.methods().filter((m) => m === 'startScanning' || m === 'stopScanning').length;
    // Only the first start of "a second start" reaches the platform.
    expect(after - before).toBe(code === 'A scan has already started.' ? 1 : 0);
  });

  it('shows an error event until the next change of its value', async () => {
    const reader = fakeQrReader();
    const controller = reader.controller();
    await controller.initialize();
    reader.events.next({ eventType: 'error', errorDescription: 'sensor lost' });
    // An event type the controller doesn't know leaves the value alone, so the error is still
    // there on the next line.
    reader.events.next({ eventType: 'unknown' });
    expect(controller.value.errorDescription).toBe('sensor lost');
    // Starting replaces the value with a copy that names no error, which clears it.
    await controller.startScanning();
    expect(controller.value.errorDescription).toBeUndefined();
  });

  describe('disposal', () => {
    it('sends nothing for a controller never initialised, and "dispose" once when disposed twice', async () => {
      const idle = fakeQrReader();
      // With no initialize begun there is nothing to wait for or close, so dispose returns early.
      await idle.controller().dispose();
      expect(idle.methods()).not.toContain('dispose');

      const reader = fakeQrReader();
      const controller = reader.controller();
      await controller.initialize();
      // The first call sets the disposed flag before it awaits anything, so the second returns at
      // once, without waiting for the camera to close.
      await Promise.all([controller.dispose(), controller.dispose()]);
      expect(reader.sent.filter((s) => s.method === 'dispose')).toEqual([
        { method: 'dispose', args: { textureId: 7 } },
      ]);
      reader.events.next({ eventType: 'error', errorDescription: 'late' });
      expect(controller.value.errorDescription).toBeUndefined();
    });

    it('makes a later initialize complete at once without sending anything', async () => {
      const reader = fakeQrReader();
      const controller = reader.controller();
      await controller.dispose();
      await controller.initialize();
      // Not even "init" is sent, as initialize returns before touching the channel.
      expect(reader.methods()).toEqual([]);
    });

    it('completes at once after a failed initialize, and sends nothing', async () => {
      const reader = fakeQrReader({
        initialize: () => {
          throw new PlatformException('NotReadableError', 'Device in use');
        },
      });
      const controller = reader.controller();
      // The failure both rejects here and settles the controller's record of the opening as false,
      // which dispose reads below.
      await expect(controller.initialize()).rejects.toMatchObject({
        code: 'NotReadableError',
        description: 'Device in use',
      });
      expect(controller.value.isInitialized).toBe(false);
      // Completes because a failed opening still settles that record; left pending, it would hang
      // this await.
      await controller.dispose();
      expect(reader.methods()).not.toContain('dispose');
    });

    it('fails with the error reply of "dispose" unconverted', async () => {
      const reader = fakeQrReader({
        dispose: () => {
          throw new PlatformException('GONE', 'already closed');
        },
      });
      const controller = reader.controller();
      await controller.initialize();
      // Dispose calls the method channel directly instead of going through invoke, so the
      // platform's own exception comes through.
      const failure = controller.dispose();
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.not.toBeInstanceOf(QRReaderException);
    });

    it('drops late codes, and leaves the handler of a newer controller in place', async () => {
      const reader = fakeQrReader();
      const first = reader.controller();
      await first.initialize();
      await first.startScanning();
      await first.dispose();
      // The outcome of the call itself doesn't matter here, only that no code is delivered.
      await reader.updateCode('late').catch(() => undefined);
      expect(reader.codes).toEqual([]);

      const older = reader.controller();
      await older.initialize();
      const newer = reader.controller();
      // Both controllers use the same channel, and the newer one now holds its call handler.
      await newer.initialize();
      // Dispose names the controller whose handler to clear; clearing regardless of owner would
      // leave the newer one deaf to codes.
      await older.dispose();
      await newer.startScanning();
      await reader.updateCode('for the newer');
      expect(reader.codes).toEqual(['for the newer']);
    });
  });
});
