// The VPU local connection in headless Chromium against the coordinator simulator's default venue: the
// time from its view showing "Trying to connect" until it shows "Connected", against the same work done
// directly in the same page (the password's digest, the Wi-Fi join, the 1 s wait, discovery, the
// WebSocket connect, the handshake and the configuration read, one after the other).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CoordinatorSimulator } from '../test/coordinator-simulator/coordinator-simulator';
import { installDefaultVenue } from '../test/coordinator-simulator/default-venue';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { findSimulatorFrom } from '../test/e2e/support/sim-venue';
import { serveFolder } from '../test/e2e/support/static-server';
import { type BenchResult, median } from './harness';
import { hubWithLabel, openScanPage, PRESS_SCAN_DONE } from './vpu-step-walk';

const ROUNDS = 7;
const LABEL = 'KVT-100-0001,VPU0042';

/** From the step's scan page, DONE, and its connection view timed from "Trying to connect" to "Connected". */
function connectionView(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolveTime, rejectTime) => {
    let shownAt;
    const observer = new MutationObserver(() => {
      if (shownAt === undefined && document.querySelector('.app-route-top [data-testid="TryingToConnect"]'))
        shownAt = performance.now();
      if (document.querySelector('.app-route-top [data-testid="ConnectionError"]')) {
        observer.disconnect();
        rejectTime(new Error('The connection failed'));
      }
      if (shownAt !== undefined && document.querySelector('.app-route-top [data-testid="Connected"]')) {
        observer.disconnect();
        resolveTime(performance.now() - shownAt);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    ${PRESS_SCAN_DONE}
  })`) as Promise<number>;
}

/** The same work without the view: the services called one after the other from the page. */
function directCalls(page: Page): Promise<number> {
  return page.evaluate(async (label) => {
    const hooks = window.__simulatedVenue!;
    const { registry, tokens } = hooks;
    const start = performance.now();
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(label));
    const password = [...new Uint8Array(digest).subarray(0, 8)]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    await registry.get(tokens.WifiServiceToken).connect(label.split(',')[1]!, password);
    await new Promise((r) => setTimeout(r, 1000));
    const url = await registry.get(tokens.CoordinatorWebSocketServerDiscoveryServiceToken).getWSUrl();
    await registry.get(tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
    const coordinator = registry.get(tokens.CoordinatorServiceToken);
    await coordinator.getVenueData();
    const config = await coordinator.getCurrentNetworkConfig();
    if (config.success?.value !== true) throw new Error('The configuration read failed');
    return performance.now() - start;
  }, LABEL);
}

/** One round in a new tab: both measurements in the same page, in the order given. */
async function round(
  browser: Browser,
  simulator: CoordinatorSimulator,
  url: string,
  viewFirst: boolean,
): Promise<{ view: number; direct: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await findSimulatorFrom(context, simulator);
    const page = await context.newPage();
    await hubWithLabel(page, url, LABEL);
    await openScanPage(page);
    if (viewFirst) {
      const view = await connectionView(page);
      return { view, direct: await directCalls(page) };
    }
    const direct = await directCalls(page);
    return { view: await connectionView(page), direct };
  } finally {
    await context.close();
    simulator.closeAll();
  }
}

export async function run(): Promise<BenchResult[]> {
  const work = resolve('node_modules/.cache', 'local-connection-bench');
  mkdirSync(work, { recursive: true });
  const root = mkdtempSync(join(work, 'run-'));
  const simulator = await CoordinatorSimulator.start();
  try {
    installDefaultVenue(simulator);
    const outDir = join(root, 'app-dist');
    buildSimApp({ outDir });
    const app = await serveFolder(outDir);
    const browser = await launchChromium();
    try {
      // One uncounted round, then alternating orders.
      await round(browser, simulator, app.url, true);
      const views: number[] = [];
      const directs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const { view, direct } = await round(browser, simulator, app.url, i % 2 === 0);
        views.push(view);
        directs.push(direct);
      }
      const [view, direct] = [median(views), median(directs)];
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      return [
        {
          name: 'local connection: view shown to "Connected"',
          ratio: view / direct,
          target: 1.15,
          detail: `${ms(view)} vs the same calls and 1 s wait in sequence ${ms(direct)}`,
        },
      ];
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await simulator.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
