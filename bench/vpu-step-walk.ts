// Bench helper: the VPU unboxing step of a new system, opened from its hub and walked to its scan page
// with the photo of page 2 and the label stored already, so that DONE on page 3 starts the connection;
// and the rounds that time a step's part against the connection's five stages called directly.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CoordinatorSimulator } from '../test/coordinator-simulator/coordinator-simulator';
import { installDefaultVenue } from '../test/coordinator-simulator/default-venue';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { findSimulatorFrom } from '../test/e2e/support/sim-venue';
import { serveFolder } from '../test/e2e/support/static-server';
import { median } from './harness';

const SCRIPTED_CAMERAS = [{ name: 'scripted-back-camera', lensFacing: 'back' }];

/** The hub of a new system whose site survey has passed, with the VPU's label and photo stored. */
export async function hubWithLabel(page: Page, url: string, label: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.locator('.app-route-top [data-testid="MainInstallationSteps"]').waitFor();
  await page.evaluate(async (text) => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    record.siteSurveyData.status = 'PASSED' as never;
    record.vpuUnboxingData.vpuQrCode = text;
    record.vpuUnboxingData.picture2 = 'vpu-place.jpg';
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 300));
  }, label);
  await page.reload();
  await page.locator('.app-route-top [data-testid="StepCell2"].step-cell-enabled').waitFor();
  await page.evaluate((cameras) => window.__simulatedVenue!.qrReader.setCameras(cameras), SCRIPTED_CAMERAS);
  // The link's code is in place before either measurement.
  await page.evaluate(() => window.__simulatedVenue!.loadCoordinatorLink());
}

/** Opens the step and presses DONE on pages 1 and 2: page 3 is shown, its DONE active. */
export async function openScanPage(page: Page): Promise<void> {
  await page.locator('.app-route-top [data-testid="StepCell2"]').click();
  for (const next of ['VPU Installation 2 out of 4', 'VPU Scan 3 out of 4']) {
    await page.locator('.app-route-top .bottom-bar').getByText('DONE', { exact: true }).click();
    await page.locator('.app-route-top').getByText(next, { exact: true }).waitFor();
  }
}

/** The script that presses DONE on the scan page, run inside the page's timed section. */
export const PRESS_SCAN_DONE =
  "[...document.querySelectorAll('.app-route-top .bottom-bar ion-button')].find((b) => b.textContent.includes('DONE')).click();";

/** The five stages of the connection without the interface, called one after the other from the page. */
function directCalls(page: Page, label: string): Promise<number> {
  return page.evaluate(async (text) => {
    const { registry, tokens } = window.__simulatedVenue!;
    const start = performance.now();
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    const password = [...new Uint8Array(digest).subarray(0, 8)]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    await registry.get(tokens.WifiServiceToken).connect(text.split(',')[1]!, password);
    await new Promise((r) => setTimeout(r, 1000));
    const url = await registry.get(tokens.CoordinatorWebSocketServerDiscoveryServiceToken).getWSUrl();
    await registry.get(tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
    const coordinator = registry.get(tokens.CoordinatorServiceToken);
    await coordinator.getVenueData();
    const config = await coordinator.getCurrentNetworkConfig();
    if (config.success?.value !== true) throw new Error('The configuration read failed');
    return performance.now() - start;
  }, label);
}

/** One round in a new tab: the step's measurement and the direct calls in the same page, in the order given. */
async function round(
  browser: Browser,
  simulator: CoordinatorSimulator,
  url: string,
  label: string,
  measure: (page: Page) => Promise<number>,
  stepFirst: boolean,
): Promise<{ step: number; direct: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await findSimulatorFrom(context, simulator);
    const page = await context.newPage();
    await hubWithLabel(page, url, label);
    await openScanPage(page);
    if (stepFirst) {
      const step = await measure(page);
      return { step, direct: await directCalls(page, label) };
    }
    const direct = await directCalls(page, label);
    return { step: await measure(page), direct };
  } finally {
    await context.close();
    simulator.closeAll();
  }
}

/**
 * Builds the simulated venue's application, serves it against a simulator with the default venue and
 * runs one uncounted round, then `rounds` rounds in alternating orders; gives the medians in ms.
 */
export async function stepAgainstDirectCalls(options: {
  cacheName: string;
  label: string;
  rounds: number;
  measure: (page: Page) => Promise<number>;
}): Promise<{ step: number; direct: number }> {
  const work = resolve('node_modules/.cache', options.cacheName);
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
      const once = (first: boolean) =>
        round(browser, simulator, app.url, options.label, options.measure, first);
      await once(true);
      const steps: number[] = [];
      const directs: number[] = [];
      for (let i = 0; i < options.rounds; i++) {
        const { step, direct } = await once(i % 2 === 0);
        steps.push(step);
        directs.push(direct);
      }
      return { step: median(steps), direct: median(directs) };
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await simulator.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
