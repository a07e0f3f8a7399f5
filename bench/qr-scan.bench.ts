// The scan loop of the browser's QR reader against the decoder alone, in Chromium with a fake camera
// that films a label: per frame, the loop (grab, hand-over to the worker, decoding, the code's way back
// through the channel to the controller) may take at most 1.3 times the decoding of the same pixels.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fakeCameraArgs, writeQrVideo } from '../test/e2e/support/qr-video';
import { noChromiumText, runPageInChromium } from './chromium-page';
import type { BenchResult } from './harness';
import type { QrScanPageResult } from './qr-scan-browser/page';

const here = dirname(fileURLToPath(import.meta.url));
const LABEL = 'https://x/?id=KVT-517-2046%20,%20TOR71-1234-12345';

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-qr-camera-'));
  try {
    const video = writeQrVideo(LABEL, join(dir, 'label.y4m'));
    const result = await runPageInChromium<QrScanPageResult>({
      root: join(here, 'qr-scan-browser'),
      query: new URLSearchParams({ warmUp: '30', samples: '200' }),
      resultName: 'qrScanBench',
      chromiumArgs: fakeCameraArgs(video),
    });
    if (result === undefined) {
      console.log(noChromiumText('The QR scan loop'));
      return [];
    }
    return [
      {
        name: 'QR scan loop per frame vs the decoder alone',
        ratio: result.loopMs / result.decoderMs,
        target: 1.3,
        detail:
          `${result.width}x${result.height}, medians of ${result.samples} calls each: loop ${result.loopMs.toFixed(2)} ms, ` +
          `decoder ${result.decoderMs.toFixed(2)} ms (means ${result.loopMeanMs.toFixed(2)} and ${result.decoderMeanMs.toFixed(2)} ms)`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
