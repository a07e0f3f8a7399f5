// The T6 camera installation step walked through 20 page moves (DONE to page 2, the back arrow to page
// 1, in turn) in headless Chromium against the coordinator simulator answering as the default venue:
// the <video> elements still live at the end (in the document or still holding an address) may be at
// most 2, and the JS heap after a garbage collection at most 1.2x what it was after the first move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CoordinatorSimulator } from '../test/coordinator-simulator/coordinator-simulator';
import { installDefaultVenue } from '../test/coordinator-simulator/default-venue';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { findSimulatorFrom } from '../test/e2e/support/sim-venue';
import { serveFolder } from '../test/e2e/support/static-server';
import type { BenchResult } from './harness';

const MOVES = 20;
const TOP = '.app-route-top';

declare global {
  interface Window {
    /** Every <video> element the page made, held weakly. */
    __videos?: WeakRef<HTMLVideoElement>[];
  }
}

/** Keeps a weak reference to every <video> element the page makes. */
const WATCH_VIDEOS = `(() => {
  window.__videos = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') window.__videos.push(new WeakRef(element));
    return element;
  };
})();`;

async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

function liveVideos(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window.__videos ?? [])
        .map((ref) => ref.deref())
        .filter((video) => video !== undefined && (video.isConnected || video.getAttribute('src'))).length,
  );
}

async function shows(page: Page, description: string): Promise<void> {
  await page.locator(TOP).getByText(description, { exact: true }).waitFor();
  // The page move's animation ends before the next press counts.
  await page.waitForTimeout(550);
}

/** One page move: DONE on page 1, or the back arrow on page 2. */
async function move(page: Page, index: number): Promise<void> {
  if (index % 2 === 0) {
    await page.locator(`${TOP} .bottom-bar`).getByText('DONE', { exact: true }).click();
    await shows(page, 'CHU connect to the VPU 2 out of 2');
  } else {
    await page.locator(TOP).getByTestId('LeftArrow').click();
    await shows(page, 'CHU installation 1 out of 2');
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'camera-installation-bench-'));
  const simulator = await CoordinatorSimulator.start();
  installDefaultVenue(simulator);
  try {
    buildSimApp({ outDir });
    const server = await serveFolder(outDir);
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await findSimulatorFrom(context, simulator);
      await context.addInitScript(WATCH_VIDEOS);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
      await page.locator(`${TOP}[data-route="/installationSteps"]`).waitFor();
      await page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
        record.chuUnboxingData.chuQrCode = 'KVT-517-2046,TOR73-1';
        record.chuUnboxingData.systemType = 'T6' as never;
        void hooks.navigator()!.pushReplacementNamed('/cameraInstallation');
      });
      await page.locator(`${TOP}[data-route="/cameraInstallation"]`).waitFor();
      await shows(page, 'CHU installation 1 out of 2');
      await move(page, 0);
      const first = await heapAfterCollection(page);
      for (let i = 1; i < MOVES; i++) await move(page, i);
      const last = await heapAfterCollection(page);
      const videos = await liveVideos(page);
      await context.close();
      await server.stop();
      return [
        {
          name: `camera installation: live <video> elements after ${MOVES} page moves`,
          ratio: videos / 2,
          target: 1,
          detail: `${videos} live, at most 2`,
        },
        {
          name: `camera installation: JS heap after ${MOVES} page moves vs after 1`,
          ratio: last / first,
          target: 1.2,
          detail: `${(first / 1e6).toFixed(1)} MB -> ${(last / 1e6).toFixed(1)} MB`,
        },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await simulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}
