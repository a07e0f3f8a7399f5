// The VPU unboxing step's connection page in headless Chromium against the coordinator simulator's
// default venue: the time from DONE on the scan page until NEXT on page 4 is active, against the five
// stages of the connection (Wi-Fi join, 1 s wait, discovery, connect, handshake and configuration read)
// called one after the other without the interface in the same page.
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
const LABEL = 'KVT-517-2046,VPU0042';

/** DONE on page 3, timed until the NEXT of page 4 has its action. */
function doneUntilNext(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolveTime, rejectTime) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelector('.app-route-top [data-testid="ConnectionError"]')) {
        observer.disconnect();
        rejectTime(new Error('The connection failed'));
      }
      // Active: the connection has reported its success and the bar's button takes presses.
      const page = document.querySelector('.app-route-top [data-testid="VPUUnboxing4_Page"]');
      const bar = page?.querySelector('.bottom-bar ion-button');
      if (page?.querySelector('[data-testid="Connected"]') && bar && bar.disabled === false && !bar.hasAttribute('disabled')) {
        observer.disconnect();
        resolveTime(performance.now() - start);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    ${PRESS_SCAN_DONE}
  })`) as Promise<number>;
}

/** The five stages without the interface, from the page. */
function directCalls(page: Page): Promise<number> {
  return page.evaluate(async (label) => {
    const { registry, tokens } = window.__simulatedVenue!;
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

async function round(
  browser: Browser,
  simulator: CoordinatorSimulator,
  url: string,
  stepFirst: boolean,
): Promise<{ step: number; direct: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await findSimulatorFrom(context, simulator);
    const page = await context.newPage();
    await hubWithLabel(page, url, LABEL);
    await openScanPage(page);
    if (stepFirst) {
      const step = await doneUntilNext(page);
      return { step, direct: await directCalls(page) };
    }
    const direct = await directCalls(page);
    return { step: await doneUntilNext(page), direct };
  } finally {
    await context.close();
    simulator.closeAll();
  }
}

export async function run(): Promise<BenchResult[]> {
  const work = resolve('node_modules/.cache', 'vpu-unboxing-bench');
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
      const steps: number[] = [];
      const directs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const { step, direct } = await round(browser, simulator, app.url, i % 2 === 0);
        steps.push(step);
        directs.push(direct);
      }
      const [step, direct] = [median(steps), median(directs)];
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      return [
        {
          name: 'VPU unboxing: DONE on the scan page to an active NEXT on page 4',
          ratio: step / direct,
          target: 1.3,
          detail: `${ms(step)} vs the five stages called in sequence ${ms(direct)}`,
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
