// The QR scan bench page: the browser's reader as the app runs it (its frame grab, the hand-over to
// the decoder's worker, decoding, the "updateCode" call through the channel to the controller's
// callback) against the decoder alone on the main thread, both on the same frame of Chromium's fake
// camera. It hands its figures to whoever drives the page (`window.qrScanBench`).
import { PlatformMessenger } from '../../src/platform/channels/platform-messenger';
import { tableSide } from '../../src/platform/channels/platform-side';
import { decodeQrFrame } from '../../src/platform/qr-reader/qr-decode';
import { QRReaderChannel } from '../../src/platform/qr-reader/qr-reader-channel';
import { QRReaderController } from '../../src/platform/qr-reader/qr-reader-controller';
import { CodeFormat, ResolutionPreset } from '../../src/platform/qr-reader/qr-reader-types';
import { FrameGrabber } from '../../src/platform/qr-reader/web-qr-frames';
import { WebQrReader, withQrReader } from '../../src/platform/qr-reader/web-qr-reader';
import { median } from '../harness';
import { countParameter } from '../page-params';

export interface QrScanPageResult {
  /** Median time of one start of scanning to its code, in milliseconds. */
  readonly loopMs: number;
  /** Median time of one decoding of the same frame on the main thread, in milliseconds. */
  readonly decoderMs: number;
  /** The means of the same calls, for reference. */
  readonly loopMeanMs: number;
  readonly decoderMeanMs: number;
  /** How many calls of each were timed. */
  readonly samples: number;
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
  const warmUp = countParameter('warmUp', 30);
  const samples = countParameter('samples', 200);
  const canvas = await cameraFrame();
  const pixels = canvas
    .getContext('2d', { willReadFrequently: true })!
    .getImageData(0, 0, canvas.width, canvas.height);
  const text = decodeQrFrame(pixels);
  if (text === null) throw new Error('The fake camera shows no readable code');

  // The reader grabs the camera's frame over and over, with its own grab, so that the camera's own
  // pace does not count.
  const grabber = new FrameGrabber();
  const reader = new WebQrReader({
    frameSource: () => ({
      next: () => grabber.grab(canvas, canvas.width, canvas.height),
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

  // The two are timed call by call in turns, after a common warm-up, so that neither gains from
  // running later or beside a quieter moment of the shared machine; the medians keep a few slow calls
  // from deciding the figure, and the means are shown beside them.
  const decodeAlone = () => decodeQrFrame(pixels);
  for (let i = 0; i < warmUp; i++) {
    decodeAlone();
    await scanOnce();
  }
  const decoderTimes: number[] = [];
  const loopTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    let start = performance.now();
    decodeAlone();
    decoderTimes.push(performance.now() - start);
    start = performance.now();
    await scanOnce();
    loopTimes.push(performance.now() - start);
  }
  const mean = (times: number[]) => times.reduce((sum, t) => sum + t, 0) / times.length;
  await controller.dispose();
  return {
    loopMs: median(loopTimes),
    decoderMs: median(decoderTimes),
    loopMeanMs: mean(loopTimes),
    decoderMeanMs: mean(decoderTimes),
    samples,
    text,
    width: canvas.width,
    height: canvas.height,
  };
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
