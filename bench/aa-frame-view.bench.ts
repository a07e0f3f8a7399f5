// The additional-angle frame view with VIDEO on: frames drawn per second while the simulator answers
// every grab at once with one 500 KB JPEG (pre-encoded chunks of 64 KB), against a bare loop of
// `getAACameraFrame` plus `createImageBitmap` in the same page over the same link. The bare loop runs
// for half the window before the view and half after it, so a drift of the machine falls on both.
// The view may draw no fewer than 0.85 times the bare loop's frames per second.
//
// Then, still with VIDEO on, 200 more frames: the JavaScript heap after a forced collection, and the
// object URLs and image bitmaps still open, before and after them, must not grow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { CoordinatorSimulator } from '../test/coordinator-simulator/coordinator-simulator';
import { installDefaultVenue } from '../test/coordinator-simulator/default-venue';
import { EncodedFrameChunks, serveEncodedFrames } from '../test/coordinator-simulator/frames';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { findSimulatorFrom } from '../test/e2e/support/sim-venue';
import { serveFolder } from '../test/e2e/support/static-server';
import type { BenchResult } from './harness';

/** The window of each figure: 20 s of VIDEO, and 2 x 10 s of the bare loop. */
const WINDOW_MS = 20_000;
const HEAP_FRAMES = 200;
const CHUNK_BYTES = 64 * 1024;

declare global {
  interface Window {
    /** What the page has drawn and holds, counted by the script below. */
    __frameBench?: { draws: number; urls: number; bitmaps: number };
  }
}

/** Counts canvas draws, and the object URLs and image bitmaps made and not yet revoked or closed. */
const COUNTING_SCRIPT = `(() => {
  const counts = { draws: 0, urls: 0, bitmaps: 0 };
  window.__frameBench = counts;
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    counts.draws++;
    return drawImage.apply(this, args);
  };
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object) => { counts.urls++; return createObjectURL(object); };
  const revokeObjectURL = URL.revokeObjectURL;
  URL.revokeObjectURL = (url) => { counts.urls--; return revokeObjectURL(url); };
  const createBitmap = window.createImageBitmap;
  window.createImageBitmap = (...args) => createBitmap(...args).then((bitmap) => { counts.bitmaps++; return bitmap; });
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () { counts.bitmaps--; return close.call(this); };
})();`;

/** A JPEG of noise of about 500 KB (noise keeps the encoder from making it small). */
function frameOf500KB(): Uint8Array {
  const width = 740;
  const height = 480;
  const data = new Uint8Array(width * height * 4);
  let state = 11;
  for (let i = 0; i < data.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : (state >>> 16) & 0xff;
  }
  return new Uint8Array(encode({ width, height, data }, 82).data);
}

/** The bare loop for `ms`: frames per second. */
function bareLoop(page: Page, ms: number): Promise<{ frames: number; seconds: number }> {
  return page.evaluate(async (windowMs) => {
    const hooks = window.__simulatedVenue!;
    const service = hooks.registry.get(hooks.tokens.CoordinatorServiceToken);
    let frames = 0;
    const start = performance.now();
    while (performance.now() - start < windowMs) {
      const bytes = await service.getAACameraFrame();
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      bitmap.close();
      frames++;
    }
    return { frames, seconds: (performance.now() - start) / 1000 };
  }, ms);
}

function counts(page: Page) {
  return page.evaluate(() => ({ ...window.__frameBench! }));
}

async function waitForDraws(page: Page, draws: number): Promise<void> {
  await page.waitForFunction((n) => window.__frameBench!.draws >= n, draws, { timeout: 120_000 });
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'aa-frame-view-bench-'));
  const simulator = await CoordinatorSimulator.start();
  installDefaultVenue(simulator);
  const frame = frameOf500KB();
  serveEncodedFrames(simulator, new EncodedFrameChunks([frame], CHUNK_BYTES));
  try {
    buildSimApp({ outDir });
    const server = await serveFolder(outDir);
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await findSimulatorFrom(context, simulator);
      await context.addInitScript(COUNTING_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };

      await page.goto(server.url);
      await page.getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
      await page.locator('.app-route-top[data-route="/vpuAAQrCodeRead"]').waitFor();
      await page.evaluate(async (url) => {
        const hooks = window.__simulatedVenue!;
        await hooks.loadCoordinatorLink();
        hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
        await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
      }, simulator.proxyUrl());

      await bareLoop(page, 2000);
      const before = await bareLoop(page, WINDOW_MS / 2);

      await page.evaluate(() => {
        void window.__simulatedVenue!.navigator()!.pushNamedAndRemoveUntil('/aaFrameView', () => false);
      });
      await page.locator('.app-route-top [data-testid="FramePane"][data-looks="frame"]').waitFor();
      await page.locator('.app-route-top ion-toggle').click();
      await waitForDraws(page, (await counts(page)).draws + 20);
      const shown = await page.evaluate(async (windowMs) => {
        const start = performance.now();
        const first = window.__frameBench!.draws;
        await new Promise((resolve) => setTimeout(resolve, windowMs));
        return { frames: window.__frameBench!.draws - first, seconds: (performance.now() - start) / 1000 };
      }, WINDOW_MS);

      const heapBefore = await heap();
      const openBefore = await counts(page);
      await waitForDraws(page, openBefore.draws + HEAP_FRAMES);
      const heapAfter = await heap();
      const openAfter = await counts(page);

      // VIDEO off: the loop ends after one more grab; then the bare loop's second half.
      await page.locator('.app-route-top ion-toggle').click();
      await page.waitForTimeout(500);
      const after = await bareLoop(page, WINDOW_MS / 2);
      await context.close();

      const bareFps = (before.frames + after.frames) / (before.seconds + after.seconds);
      const viewFps = shown.frames / shown.seconds;
      const growth = heapAfter - heapBefore;
      const stillOpen = (c: { urls: number; bitmaps: number }) => c.urls + c.bitmaps;
      return [
        {
          name: 'AA frame view: VIDEO frames drawn per second (bare loop / view)',
          ratio: bareFps / viewFps,
          // At least 0.85 of the bare loop's rate: 1 / 0.85 = 1.176, rounded down.
          target: 1.17,
          detail: `view ${viewFps.toFixed(1)}/s over ${shown.seconds.toFixed(0)} s vs grab + decode ${bareFps.toFixed(1)}/s; frame ${(frame.length / 1024).toFixed(0)} KB`,
        },
        {
          name: `AA frame view: heap growth over ${HEAP_FRAMES} frames, in frames`,
          ratio: Math.max(0, growth) / frame.length,
          target: 1,
          detail: `${(heapBefore / 1e6).toFixed(1)} MB -> ${(heapAfter / 1e6).toFixed(1)} MB after collection`,
        },
        {
          name: `AA frame view: object URLs and bitmaps left open over ${HEAP_FRAMES} frames`,
          ratio: Math.max(0, stillOpen(openAfter) - stillOpen(openBefore)),
          target: 1,
          detail: `URLs ${openBefore.urls} -> ${openAfter.urls}, bitmaps ${openBefore.bitmaps} -> ${openAfter.bitmaps}`,
        },
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    await simulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
