/*
 * Runs the real channel and controller against the simulated reader, joined by a real messenger,
 * so a scripted scenario is followed from the platform side up to the delivered code. Tests change
 * the scenario or send codes and events through the reader, then look at the controller's value
 * and the collected codes. The last test covers the scenario's way through the session store.
 */
import { describe, expect, it } from 'vitest';
import { PlatformMessenger } from '../channels/platform-messenger';
import { tableSide } from '../channels/platform-side';
import { MemorySessionStore } from '../session-store/session-store';
import { QRReaderChannel } from './qr-reader-channel';
import { QRReaderController } from './qr-reader-controller';
import { CameraDescription, CameraLensDirection, CodeFormat, ResolutionPreset } from './qr-reader-types';
import { SimQrReader, type SimQrReaderScenario } from './sim-qr-reader';
import {
  keepSimQrReaderScenario,
  readSimQrReaderScenario,
  SIM_QR_READER_SCENARIO_KEY,
} from './sim-qr-reader-scenario-store';
import { withQrReader } from './web-qr-reader';

const SCRIPTED: SimQrReaderScenario = { cameras: [{ name: 'sim-back', lensFacing: 'back' }] };

/**
 * Wires a fresh set of parts for each test; both media options yield undefined, so neither a
 * device stream nor a scripted picture is involved.
 */
function simulated(scenario: SimQrReaderScenario = SCRIPTED) {
  const reader = new SimQrReader(scenario, { media: () => undefined, scriptedPicture: () => undefined });
  const messenger = new PlatformMessenger();
  messenger.install(withQrReader(tableSide('sim', {}), reader));
  const channel = new QRReaderChannel(messenger);
  const codes: string[] = [];
  const controller = new QRReaderController(
    new CameraDescription('sim-back', CameraLensDirection.back),
    ResolutionPreset.high,
    [CodeFormat.qr],
    (code) => codes.push(code),
    channel,
  );
  return { reader, channel, controller, codes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the simulated QR reader', () => {
  it('answers the scripted camera list and opens a scripted camera that decodes nothing', async () => {
    const { reader, channel, controller, codes } = simulated();
    expect((await channel.availableCameras()).map(String)).toEqual(['CameraDescription(sim-back, back)']);
    await controller.initialize();
    // A 640x480 picture, upright as the page shows it, draws in a box of its own shape.
    expect(controller.value.previewSize).toMatchObject({ width: 480, height: 640 });
    // Height over width, 640 / 480 or about 1.333, hence the tolerant comparison.
    expect(controller.value.aspectRatio).toBeCloseTo(640 / 480);
    expect(reader.openTextures).toEqual([controller.textureId]);
    await controller.startScanning();
    // The comma does not split the text: it must arrive as one code.
    reader.deliverCode('KVT-517-2046,TOR71-1234-12345');
    // deliverCode is not awaited, so the code gets a turn of the event loop to reach the callback.
    await settle();
    expect(codes).toEqual(['KVT-517-2046,TOR71-1234-12345']);
    await controller.dispose();
    expect(reader.openTextures).toEqual([]);
  });

  it('sends camera events on the camera opened last', async () => {
    const { reader, controller } = simulated();
    await controller.initialize();
    await controller.startScanning();
    reader.sendError('lens covered');
    expect(controller.value.errorDescription).toBe('lens covered');
    // Scanning ends through the event alone, without a stopScanning call.
    reader.sendCameraClosing();
    expect(controller.value.isScanning).toBe(false);
  });

  it('fails the listing or the opening as the scenario says, and answers again once cleared', async () => {
    const { reader, channel, controller } = simulated();
    reader.update({ availableCamerasError: { code: 'NotAllowedError', message: 'Denied' } });
    await expect(channel.availableCameras()).rejects.toMatchObject({ code: 'NotAllowedError' });
    // An update merges into the scenario: undefined lifts the listing error, while the cameras,
    // not named here, stay.
    reader.update({
      availableCamerasError: undefined,
      initializeError: { code: 'NotReadableError', message: 'Busy' },
    });
    expect(await channel.availableCameras()).toHaveLength(1);
    await expect(controller.initialize()).rejects.toMatchObject({
      code: 'NotReadableError',
      description: 'Busy',
    });
    expect(reader.scenario).toEqual({
      ...SCRIPTED,
      initializeError: { code: 'NotReadableError', message: 'Busy' },
    });
  });

  it('keeps its scenario across a reload through the session store', () => {
    const store = new MemorySessionStore();
    // Starts empty, so whatever is stored later comes from the updates.
    const first = simulated({}).reader;
    // Must be attached before the updates, since it writes only when the scenario changes.
    keepSimQrReaderScenario(first, store);
    first.update(SCRIPTED);
    first.update({ initializeError: { code: 'X', message: 'y' } });
    expect(readSimQrReaderScenario(store)).toEqual({
      ...SCRIPTED,
      initializeError: { code: 'X', message: 'y' },
    });
    // With both keys gone the scenario is empty, and the entry is removed instead of being stored
    // as "{}".
    first.update({ cameras: undefined, initializeError: undefined });
    expect(store.read(SIM_QR_READER_SCENARIO_KEY)).toBeUndefined();
    // Text that is not JSON reads as no scenario instead of throwing.
    store.write(SIM_QR_READER_SCENARIO_KEY, '{broken');
    expect(readSimQrReaderScenario(store)).toBeUndefined();
  });
});
