// The T6 camera head preview in the built application of the simulated venue, in Chromium: from the
// reload that sends the grab request until both panes have drawn their frames and the next frame of
// the page has come, with two 2 MB JPEG frames sent by the coordinator simulator in 64 KB chunks;
// against, in the same page over the same link, `getCameraFrames` plus `createImageBitmap` of the same
// frames and the next frame of the page. Rounds of the two alternate; the medians are compared.
//
// Memory: the decoded frames the page still holds (bitmaps made and not closed) after ten presses of
// reload, against the two on show.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { CoordinatorSimulator } from '../test/coordinator-simulator/coordinator-simulator';
import { installDefaultVenue } from '../test/coordinator-simulator/default-venue';
import { EncodedFrameChunks, serveEncodedFrames } from '../test/coordinator-simulator/frames';
import { buildSimApp } from '../test/e2e/support/build-app';
import { chromiumPath, launchChromium } from '../test/e2e/support/chromium';
import { findSimulatorFrom } from '../test/e2e/support/sim-venue';
import { serveFolder } from '../test/e2e/support/static-server';
import { noChromiumText } from './chromium-page';
import { type BenchResult, median } from './harness';

const FRAME_BYTES = 2 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
const ROUNDS = 21;
const RELOADS = 10;

/** A JPEG of about `bytes` bytes: noise, which JPEG cannot shrink much, grown until it is big enough. */
function noiseJpeg(bytes: number, seed: number): Uint8Array {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state & 0xff;
  };
  for (let width = 1024; ; width += 128) {
    const height = Math.round((width * 9) / 16);
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : random();
    const jpeg = new Uint8Array(encode({ width, height, data }, 85).data);
    if (jpeg.length >= bytes) return jpeg;
  }
}

const COUNT_BITMAPS = `(() => {
  const counts = { made: 0, closed: 0 };
  window.bitmaps = counts;
  const make = window.createImageBitmap.bind(window);
  window.createImageBitmap = async (...args) => {
    const bitmap = await make(...args);
    counts.made++;
    return bitmap;
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () {
    if (this.width > 0) counts.closed++;
    close.call(this);
  };
})()`;

async function openPreview(page: Page, url: string, proxyUrl: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('.app-route-top')?.getAttribute('data-route') === '/installationSteps',
  );
  // Every decoded bitmap the page makes and closes is counted from here on.
  await page.evaluate(COUNT_BITMAPS);
  await page.evaluate(async (wsp) => {
    const hooks = window.__simulatedVenue!;
    await hooks.loadCoordinatorLink();
    hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = wsp;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(wsp);
    void hooks.navigator()!.pushNamed('/cameraPreviewT6');
  }, proxyUrl);
  await page.waitForFunction(
    () => document.querySelectorAll('.app-route-top canvas[data-drawn="true"]').length === 2,
  );
}

// The page-side code is given as text: the bundler that runs this file would otherwise add its own
// helpers to the functions, which the page does not have.
const PREVIEW_ROUND = `new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.app-route-top canvas[data-drawn="true"]').length < 2) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  const reload = document.querySelector('.app-route-top [data-testid="ReloadButton"]');
  const start = performance.now();
  reload.click();
})`;

/** One reload of the preview: milliseconds from the press to the frame after both panes drew. */
function previewRound(page: Page): Promise<number> {
  return page.evaluate(PREVIEW_ROUND) as Promise<number>;
}

/** The baseline: the same grab through the same link, both frames decoded, then the next frame. */
function baselineRound(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const hooks = window.__simulatedVenue!;
    const service = hooks.registry.get(hooks.tokens.CoordinatorServiceToken);
    const start = performance.now();
    const frames = await service.getCameraFrames();
    const bitmaps = await Promise.all(
      frames.map((frame) => createImageBitmap(new Blob([frame as Uint8Array<ArrayBuffer>]))),
    );
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const ms = performance.now() - start;
    for (const bitmap of bitmaps) bitmap.close();
    return ms;
  });
}

async function heldAfterReloads(page: Page): Promise<number> {
  for (let press = 0; press < RELOADS; press++) await previewRound(page);
  return page.evaluate(() => {
    const { made, closed } = (window as unknown as { bitmaps: { made: number; closed: number } }).bitmaps;
    return made - closed;
  });
}

export async function run(): Promise<BenchResult[]> {
  try {
    chromiumPath();
  } catch {
    console.log(noChromiumText('the frame preview'));
    return [];
  }
  const frames = [noiseJpeg(FRAME_BYTES, 1), noiseJpeg(FRAME_BYTES, 2)];
  const simulator = await CoordinatorSimulator.start();
  installDefaultVenue(simulator);
  serveEncodedFrames(simulator, new EncodedFrameChunks(frames, CHUNK_BYTES));
  const outDir = mkdtempSync(join(tmpdir(), 'frame-preview-bench-'));
  const browser = await launchChromium();
  try {
    buildSimApp({ outDir });
    const server = await serveFolder(outDir);
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    await findSimulatorFrom(context, simulator);
    const page = await context.newPage();
    await openPreview(page, server.url, simulator.proxyUrl());
    // Warm-up: the code paths of both sides run once before any clock.
    await previewRound(page);
    await baselineRound(page);
    const preview: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      preview.push(await previewRound(page));
      baseline.push(await baselineRound(page));
    }
    const held = await heldAfterReloads(page);
    await context.close();
    await server.stop();
    const previewMs = median(preview);
    const baselineMs = median(baseline);
    const mb = (frames[0]!.length / (1024 * 1024)).toFixed(1);
    return [
      {
        name: 'T6 preview reload to both panes painted / grab + decode',
        ratio: previewMs / baselineMs,
        target: 1.15,
        detail: `median ${previewMs.toFixed(1)} ms against ${baselineMs.toFixed(1)} ms, two ${mb} MB JPEGs in 64 KB chunks, ${ROUNDS} rounds`,
      },
      {
        name: `decoded frames held after ${RELOADS} reloads / 2 on show`,
        ratio: held / 2,
        target: 1,
        detail: `${held} bitmaps made and not closed`,
      },
    ];
  } finally {
    await browser.close();
    await simulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
