import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PlatformMessenger } from '../channels/platform-messenger';
import { tableSide } from '../channels/platform-side';
import { QRReaderChannel } from './qr-reader-channel';
import { QRReaderController } from './qr-reader-controller';
import { QRReaderTextures } from './qr-reader-textures';
import { CameraDescription, CameraLensDirection, CodeFormat, ResolutionPreset } from './qr-reader-types';
import type { QrFrame } from './web-qr-frames';
import { type MediaDevicesLike, WebQrReader, withQrReader } from './web-qr-reader';

/**
 * Lets ten timer turns pass. The fake frame source spends one turn per frame, so a handful of
 * scripted frames is through the scan loop by the time this resolves.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Extends EventTarget because the reader listens for "ended" on the track. As in a browser, `stop`
 * fires no "ended"; a test dispatches that event itself.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  constructor(readonly settings: MediaTrackSettings) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  getSettings() {
    return this.settings;
  }
}

function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * A plain Error is enough here, since `mediaError` reads only the name and the message.
 */
function domException(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A browser with cameras, a frame source whose frames are texts, and a decoder that reads them. */
function browser(
  options: {
    devices?: Partial<MediaDeviceInfo & { facing: string[] }>[];
    refuse?: Error;
    frames?: (string | null)[];
  } = {},
) {
  const tracks: FakeTrack[] = [];
  const requests: MediaStreamConstraints[] = [];
  const media: MediaDevicesLike = {
    getUserMedia: async (constraints) => {
      // Recorded before the refusal, so `requests` also holds refused calls while `tracks` holds
      // only granted ones.
      requests.push(constraints);
      if (options.refuse) throw options.refuse;
      const track = new FakeTrack({ width: 640, height: 480 });
      tracks.push(track);
      return fakeStream(track);
    },
    enumerateDevices: async () =>
      (options.devices ?? []).map(
        (d) =>
          ({
            kind: d.kind ?? 'videoinput',
            deviceId: d.deviceId ?? '',
            getCapabilities: () => ({ facingMode: d.facing ?? [] }),
          }) as unknown as MediaDeviceInfo,
      ),
  };
  // A copy, because `next` shifts frames off it. Once it is empty, every further frame reads as
  // null and a running scan goes on until something stops it.
  const frames = [...(options.frames ?? [])];
  let grabbed = 0;
  let decoded = 0;
  const textures = new QRReaderTextures();
  const reader = new WebQrReader({
    media: () => media,
    textures,
    frameSource: () => ({
      next: async () => {
        // The timer turn is needed: with promises alone, a scan that finds no text would loop in
        // microtasks and the timers of `settle` would never fire.
        await new Promise((resolve) => setTimeout(resolve, 0));
        grabbed++;
        const text = frames.length > 0 ? frames.shift() : null;
        return { pixels: { data: new Uint8ClampedArray(4), width: 1, height: 1 }, text } as QrFrame & {
          text: string | null | undefined;
        };
      },
      close() {},
    }),
    decoder: () => ({
      decode: async (frame) => {
        decoded++;
        return (frame as QrFrame & { text: string | null }).text ?? null;
      },
      close() {},
    }),
  });
  const messenger = new PlatformMessenger();
  messenger.install(withQrReader(tableSide('web', {}), reader));
  const channel = new QRReaderChannel(messenger);
  return {
    reader,
    channel,
    tracks,
    requests,
    textures,
    // Functions rather than values, so that a test reads the count at the time of the call and not
    // the zero it had when `browser` returned.
    grabbed: () => grabbed,
    decoded: () => decoded,
  };
}

function controllerOn(channel: QRReaderChannel, codes: string[], name = 'cam-1') {
  return new QRReaderController(
    new CameraDescription(name, CameraLensDirection.external),
    ResolutionPreset.high,
    [CodeFormat.qr],
    (code) => codes.push(code),
    channel,
  );
}

describe("the browser's QR reader", () => {
  it('lists the video inputs after asking for a camera, by device id and facing', async () => {
    const b = browser({
      devices: [
        { deviceId: 'front-id', facing: ['user'] },
        { deviceId: 'mic', kind: 'audioinput' },
        { deviceId: 'back-id', facing: ['environment'] },
        { deviceId: 'fake-id' },
      ],
    });
    const cameras = await b.channel.availableCameras();
    expect(cameras.map(String)).toEqual([
      'CameraDescription(front-id, front)',
      'CameraDescription(back-id, back)',
      'CameraDescription(fake-id, external)',
    ]);
    // Exactly one request, for any camera, is made before the list is read; the stream it gave
    // must not stay open, hence the check on the tracks.
    expect(b.requests).toEqual([{ video: true, audio: false }]);
    expect(b.tracks.every((t) => t.stopped)).toBe(true);
  });

  // Both calls turn the rejection of `getUserMedia` into a platform error through `mediaError`, so
  // they must answer with the same code and description.
  it.each([
    ['listing', (b: ReturnType<typeof browser>) => b.channel.availableCameras()],
    ['opening', (b: ReturnType<typeof browser>) => controllerOn(b.channel, []).initialize()],
  ])('answers a failed camera request when %s with the DOMException name as the code', async (_, act) => {
    const b = browser({ refuse: domException('NotAllowedError', 'Permission denied') });
    await expect(act(b)).rejects.toMatchObject({ code: 'NotAllowedError', description: 'Permission denied' });
  });

  it('opens the device, keeps its stream under a new texture and answers its size', async () => {
    const b = browser();
    const controller = controllerOn(b.channel, []);
    await controller.initialize();
    expect(b.requests[0]).toMatchObject({ video: { deviceId: { exact: 'cam-1' } } });
    // A 640x480 picture, upright as the page shows it, draws in a box of its own shape.
    expect(controller.value.previewSize).toMatchObject({ width: 480, height: 640 });
    // The ratio is height over width of the swapped size: 640 / 480, about 1.33, which is the
    // shape of the upright picture.
    expect(controller.value.aspectRatio).toBeCloseTo(640 / 480);
    expect(b.textures.stream(controller.textureId)).toBeDefined();
    // Opening the same device name again must still give a texture number of its own.
    const second = controllerOn(b.channel, []);
    await second.initialize();
    expect(second.textureId).not.toBe(controller.textureId);
  });

  it('decodes frames only while scanning and sends the first text found once per start', async () => {
    const b = browser({ frames: [null, null, 'A,B', 'C,D', 'E,F'] });
    const codes: string[] = [];
    const controller = controllerOn(b.channel, codes);
    await controller.initialize();
    await settle();
    // Opening alone grabs nothing: the frame source is first made when a scan starts.
    expect(b.grabbed()).toBe(0);
    await controller.startScanning();
    await settle();
    expect(codes).toEqual(['A,B']);
    // Three frames are decoded by now: two nulls and 'A,B'. The count must then stand still
    // although 'C,D' is waiting, and the next start takes up that frame.
    const decodedAfterCode = b.decoded();
    await settle();
    expect(b.decoded()).toBe(decodedAfterCode);
    await controller.startScanning();
    await settle();
    expect(codes).toEqual(['A,B', 'C,D']);
  });

  it('sends "cameraClosing" when the track ends, and stops the tracks on dispose', async () => {
    const b = browser();
    const controller = controllerOn(b.channel, []);
    await controller.initialize();
    const textureId = controller.textureId!;
    // Subscribed before the track ends, since a Subject does not replay past events, and before
    // the dispose, after which the texture is unknown. `toArray` emits only on completion, which
    // `dispose` brings about, so the promise is awaited last.
    const events = firstValueFrom(
      b.reader.eventSource(`lensgate_scanner/cameraEvents${textureId}`)!(null).pipe(toArray()),
    );
    await controller.startScanning();
    // Listeners run synchronously on dispatch, so the controller must have left scanning by the
    // next line, without a wait.
    b.tracks[0].dispatchEvent(new Event('ended'));
    expect(controller.value.isScanning).toBe(false);
    await controller.dispose();
    expect(b.tracks[0].stopped).toBe(true);
    expect(b.textures.stream(textureId)).toBeUndefined();
    expect(await events).toEqual([{ eventType: 'cameraClosing' }]);
  });

  it('sends "error" when the frames fail', async () => {
    const b = browser();
    // A second reader whose `next` rejects; that ends the scan loop, which reports the error as an
    // event on the camera's channel. It gets a messenger of its own below, so the calls reach this
    // reader and not the one in `b`.
    const failing = new WebQrReader({
      media: () => ({
        getUserMedia: async () => fakeStream(new FakeTrack({ width: 1, height: 1 })),
        enumerateDevices: async () => [],
      }),
      textures: b.textures,
      frameSource: () => ({
        next: async () => {
          throw new Error('Track stalled');
        },
        close() {},
      }),
      decoder: () => ({ decode: async () => null, close() {} }),
    });
    const messenger = new PlatformMessenger();
    messenger.install(withQrReader(tableSide('web', {}), failing));
    const controller = controllerOn(new QRReaderChannel(messenger), []);
    await controller.initialize();
    await controller.startScanning();
    await settle();
    expect(controller.value.errorDescription).toBe('Error: Track stalled');
  });
});
