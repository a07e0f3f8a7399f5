// The report uploader in headless Chromium against the report back-end: a report of 20 pieces of 3 MB
// (the 15 photos a new-system record holds and 5 grabbed frames) uploaded through the uploader screen,
// against the report service's `sendReportForProcess` called in the same page without the screen.
// Also the peak growth of the page's JS heap during the screen's upload against the bytes uploaded:
// the progress the screen draws must copy nothing of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { serveFolder } from '../test/e2e/support/static-server';
import { ReportBackend } from '../test/report-backend/report-backend';
import { type BenchResult, median } from './harness';

const PIECE_BYTES = 3 * 1024 * 1024;
const PHOTOS = 15;
const FRAMES = 5;
const ROUNDS = 5;
const API_KEY = 'bench-report-uploader-key';

/** Starts a new system and fills its record with the photos and frames, in the page. */
async function seed(page: Page): Promise<void> {
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('.app-route-top')?.getAttribute('data-route') === '/installationSteps',
  );
  await page.evaluate(
    async ({ photos, frames, size }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      const camera = hooks.platform.imagePicker as unknown as {
        queue(pick: { name: string; bytes: Uint8Array }): void;
      };
      const paths: string[] = [];
      for (let i = 0; i < photos; i++) {
        camera.queue({ name: `p${i}.jpg`, bytes: new Uint8Array(size).fill(i + 1) });
        const stored = await hooks.takePhoto();
        if (!stored) throw new Error('A photo was not stored');
        paths.push(stored);
      }
      const [s1, s2, s3, v1, v2, v3, m, c1, c2, c3, u, t1, t2, i1, i2] = paths;
      Object.assign(record.siteSurveyData, { picture1: s1, picture2: s2, picture3: s3 });
      Object.assign(record.vpuUnboxingData, { picture1: v1, picture2: v2, picture3: v3 });
      record.cameraMountInstallationData.picture = m;
      Object.assign(record.cablesRoutingInstallationData, { picture1: c1, picture2: c2, picture3: c3 });
      record.chuUnboxingData.picture1 = u;
      Object.assign(record.cameraHeadModeTilt, { picture1: t1, picture2: t2 });
      Object.assign(record.cameraInstallationData, { picture1: i1, picture2: i2 });
      record.globalData.venueID = 'BENCH';
      record.globalData.cameraFrames = Array.from({ length: frames }, (_, i) =>
        new Uint8Array(size).fill(100 + i),
      );
      const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
      history.venueEnvironment = 'DEV' as typeof history.venueEnvironment;
    },
    { photos: PHOTOS, frames: FRAMES, size: PIECE_BYTES },
  );
}

interface Round {
  ms: number;
  /** The peak JS heap growth while uploading, in bytes. */
  peak: number;
}

/** One upload in the page, timed there. */
function uploadOnce(page: Page, throughScreen: boolean): Promise<number> {
  return page.evaluate(async (screen) => {
    const hooks = window.__simulatedVenue!;
    const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
    history.installationProcess!.flowReportSendSuccess = false;
    const start = performance.now();
    if (screen) {
      const navigator = hooks.navigator()!;
      void navigator.pushNamed('/reportUploader');
      // Polled, not observed: a named function here would not survive the hand-over to the page.
      await new Promise<void>((resolve, reject) => {
        const poll = setInterval(() => {
          const title = document.querySelector('.app-route-top [data-testid="ReportUploaderTitle"]');
          if (title?.textContent === 'Report uploaded\nsuccessfully!') {
            clearInterval(poll);
            resolve();
          } else if (title?.textContent === 'Report uploading error') {
            clearInterval(poll);
            reject(new Error('The upload failed'));
          }
        }, 2);
      });
    } else {
      const status = await hooks.sendReport();
      if (!status.isSuccess) throw new Error(`The upload failed: ${status.resultCode}`);
    }
    const ms = performance.now() - start;
    if (screen) hooks.navigator()!.pop();
    return ms;
  }, throughScreen);
}

/** Runs one upload while the page's JS heap is sampled through the DevTools protocol. */
async function measuredUpload(page: Page, heap: CDPSession, throughScreen: boolean): Promise<Round> {
  const used = async () => ((await heap.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const before = await used();
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await used());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const ms = await uploadOnce(page, throughScreen);
    peak = Math.max(peak, await used());
    return { ms, peak: peak - before };
  } finally {
    running = false;
    await sampling;
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'report-uploader-bench-'));
  const backend = new ReportBackend({ apiKey: API_KEY, keepBytes: false });
  const backendUrl = await backend.start();
  try {
    buildSimApp({
      outDir,
      env: { VITE_DEV_REPORT_BASE_URL: backendUrl, VITE_DEV_REPORT_API_KEY: API_KEY },
    });
    const server = await serveFolder(outDir);
    const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(server.url);
      await page.waitForFunction(() => window.__simulatedVenue?.navigator() !== undefined);
      await seed(page);
      const gc = () => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      const heap = await page.context().newCDPSession(page);
      // The heap figures must move with what the page allocates, or the memory figure means nothing.
      const before = ((await heap.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      await page.evaluate(() => {
        (globalThis as { benchHeld?: unknown }).benchHeld = Array.from({ length: 200_000 }, (_, i) => ({
          i,
        }));
      });
      const moved = ((await heap.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize - before;
      await page.evaluate(() => {
        (globalThis as { benchHeld?: unknown }).benchHeld = undefined;
      });
      if (moved < 1_000_000) throw new Error(`The page's heap figures do not move (moved ${moved} bytes)`);
      // Warm-up: both paths once, the screen's code and the report services loaded.
      await uploadOnce(page, true);
      await uploadOnce(page, false);
      const screen: Round[] = [];
      const plain: Round[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await gc();
        screen.push(await measuredUpload(page, heap, true));
        await gc();
        plain.push(await measuredUpload(page, heap, false));
      }
      const bytes = (PHOTOS + FRAMES) * PIECE_BYTES;
      const screenMs = median(screen.map((r) => r.ms));
      const plainMs = median(plain.map((r) => r.ms));
      const peak = Math.max(...screen.map((r) => r.peak));
      const plainPeak = Math.max(...plain.map((r) => r.peak));
      const mib = (n: number) => (n / 1048576).toFixed(2);
      return [
        {
          name: 'report of 20 x 3 MB through the uploader screen vs the service alone',
          ratio: screenMs / plainMs,
          target: 1.15,
          detail: `${screenMs.toFixed(0)} ms vs ${plainMs.toFixed(0)} ms`,
        },
        {
          name: 'uploader screen peak JS heap growth vs the bytes uploaded',
          ratio: peak / bytes,
          target: 1.5,
          detail: `${mib(peak)} MiB for ${mib(bytes)} MiB; the service alone ${mib(plainPeak)} MiB`,
        },
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
