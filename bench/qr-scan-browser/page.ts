// The QR scan bench page: the browser's reader as the app runs it (frame grab, hand-over to the
// decoder's worker, decoding, the "updateCode" call through the channel to the controller's callback)
// against the decoder alone on the main thread, both on the same frame of Chromium's fake camera.
// It hands its figures to whoever drives the page (`window.qrScanBench`).
import { PlatformMessenger } from '../../src/platform/channels/platform-messenger';
import { tableSide } from '../../src/platform/channels/platform-side';
import { decodeQrFrame } from '../../src/platform/qr-reader/qr-decode';
import { QRReaderChannel } from '../../src/platform/qr-reader/qr-reader-channel';
import { QRReaderController } from '../../src/platform/qr-reader/qr-reader-controller';
import { CodeFormat, ResolutionPreset } from '../../src/platform/qr-reader/qr-reader-types';
import { WebQrReader, withQrReader } from '../../src/platform/qr-reader/web-qr-reader';
import { median, timePerCall } from '../harness';
import { countParameter } from '../page-params';

export interface QrScanPageResult {
  /** Mean time of one start of scanning to its code, in milliseconds. */
  readonly loopMs: number;
  /** Mean time of one decoding of the same frame on the main thread, in milliseconds. */
  readonly decoderMs: number;
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

declare global {
  interface Window {
    qrScanBench?: Promise<QrScanPageResult>;
  }
}

/** One frame of the fake camera, drawn into a canvas. */
async function cameraFrame(): Promise<HTMLCanvasElement> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  while (video.videoWidth === 0 || video.readyState < 2) await new Promise((r) => setTimeout(r, 20));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d', { willReadFrequently: true })!.drawImage(video, 0, 0);
  for (const track of stream.getTracks()) track.stop();
  return canvas;
}

async function run(): Promise<QrScanPageResult> {
  const iterations = countParameter('iterations', 40);
  const rounds = countParameter('rounds', 7);
  const canvas = await cameraFrame();
  const pixels = canvas
    .getContext('2d', { willReadFrequently: true })!
    .getImageData(0, 0, canvas.width, canvas.height);
  const text = decodeQrFrame(pixels);
  if (text === null) throw new Error('The fake camera shows no readable code');

  // The reader reads the camera's frame over and over, so that the camera's own pace does not count.
  const reader = new WebQrReader({
    frameSource: () => ({
      next: async () => ({
        pixels: canvas
          .getContext('2d', { willReadFrequently: true })!
          .getImageData(0, 0, canvas.width, canvas.height),
      }),
      close() {},
    }),
  });
  const messenger = new PlatformMessenger();
  messenger.install(withQrReader(tableSide('bench', {}), reader));
  const channel = new QRReaderChannel(messenger);
  const [camera] = await channel.availableCameras();
  let delivered: ((code: string) => void) | undefined;
  const controller = new QRReaderController(
    camera,
    ResolutionPreset.high,
    [CodeFormat.qr],
    (code) => delivered?.(code),
    channel,
  );
  await controller.initialize();
  const scanOnce = async () => {
    const code = new Promise<string>((resolve) => {
      delivered = resolve;
    });
    await controller.startScanning();
    if ((await code) !== text) throw new Error('The reader read another text');
  };

  // The two are timed in turns, after a common warm-up, so that neither gains from running later.
  const decodeAlone = () => decodeQrFrame(pixels);
  for (let i = 0; i < iterations; i++) {
    decodeAlone();
    await scanOnce();
  }
  const decoderTimes: number[] = [];
  const loopTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    decoderTimes.push(await timePerCall(decodeAlone, iterations));
    loopTimes.push(await timePerCall(scanOnce, iterations));
  }
  const decoderMs = median(decoderTimes);
  const loopMs = median(loopTimes);
  await controller.dispose();
  return { loopMs, decoderMs, text, width: canvas.width, height: canvas.height };
}

window.qrScanBench = run();
window.qrScanBench.then(
  (result) => {
    document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  },
  (error: unknown) => {
    document.getElementById('out')!.textContent = String(error);
  },
);
