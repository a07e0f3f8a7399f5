// The scoreboard flow's WSP connection after the application was ended on "/vpuOCRWSPConnection" with
// the WSP address stored: the time from the reload to "/addScoreboardDevice" shown, against a reload of
// the same application to its home screen plus one raw WebSocket opened to the same proxy address. Both
// are measured in alternating rounds, each in a fresh browser context, against the coordinator
// simulator answering as the default venue; the application may take at most 1.3x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { TokenResponseSchema } from '../src/protocol-buffer/models/Messages_pb';
import { CoordinatorSimulator } from '../test/coordinator-simulator/coordinator-simulator';
import { type DefaultVenue, installDefaultVenue } from '../test/coordinator-simulator/default-venue';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { findSimulatorFrom } from '../test/e2e/support/sim-venue';
import { serveFolder } from '../test/e2e/support/static-server';
import { type BenchResult, median } from './harness';

const ROUNDS = 9;
const HOME = '.app-route-top [data-testid="HomeScreen"]';
/** The screen of the route drawn (its page frame), not only its route's layer. */
const ADD_SCOREBOARD_DEVICE = '.app-route-top[data-route="/addScoreboardDevice"] .page-layout';

declare global {
  interface Window {
    /** When the awaited element was first laid out (the page's clock, from the navigation). */
    __visibleAt?: number;
  }
}

/** Records when the first element matching `selector` is laid out with a size (checked every frame). */
function visibleAtScript(selector: string): string {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) { window.__visibleAt = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** The page is hidden, as when the phone switches to another application: the records are written. */
async function pause(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(300);
}

async function reloadUntilVisible(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => typeof window.__visibleAt === 'number', null, { timeout: 20_000 });
  return page.evaluate(() => window.__visibleAt!);
}

interface Bench {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly simulator: CoordinatorSimulator;
  readonly venue: DefaultVenue;
}

async function withPage<T>(bench: Bench, selector: string, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await findSimulatorFrom(context, bench.simulator);
    await context.addInitScript(visibleAtScript(selector));
    return await work(await context.newPage());
  } finally {
    await context.close();
    bench.simulator.closeAll();
  }
}

/**
 * The scoreboard flow up to its WSP connection with the address stored: the label typed, the token
 * answered, and the proxy refused once, so the connection waits on its route with the address stored.
 */
async function stopOnWspConnection(bench: Bench, page: Page): Promise<void> {
  const { simulator, venue } = bench;
  simulator.on('ProtoMessages.TokenRequest', (_, ctx) => {
    ctx.reply(TokenResponseSchema, {
      wsproxyAddress: venue.proxyAddress(),
      token: venue.token(),
      success: { value: true },
    });
    simulator.refuseConnections = true;
  });
  try {
    await page.goto(bench.appUrl);
    await page.getByText('ADD SCOREBOARD', { exact: true }).click();
    await page.getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
    const boxes = page.locator('.app-route-top input.tagged-text-field');
    for (const [i, text] of ['KVT', '517', '2046'].entries()) await boxes.nth(i).fill(text);
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByTestId('SerialNumberInput').waitFor();
    for (const [i, text] of ['TOR71', '1234', '12345'].entries()) await boxes.nth(i).fill(text);
    await page.getByText('DONE', { exact: true }).click();
    await page.locator('.app-route-top [data-testid="ConnectionError"]').waitFor({ timeout: 20_000 });
  } finally {
    simulator.off('ProtoMessages.TokenRequest');
    simulator.refuseConnections = false;
  }
  await pause(page);
}

interface AppRound {
  /** From the reload to "/addScoreboardDevice" shown. */
  readonly total: number;
  /** The start-up's reconnection through the stored address (the link's code and its socket). */
  readonly reconnection: number;
}

/** The application's round: the reload on the connection, until "/addScoreboardDevice" shows. */
function killedOnWspConnection(bench: Bench): Promise<AppRound> {
  return withPage(bench, ADD_SCOREBOARD_DEVICE, async (page) => {
    await stopOnWspConnection(bench, page);
    const total = await reloadUntilVisible(page);
    // Read by name in the page (a helper function would not survive the transfer into it).
    const [from, to] = await page.evaluate(() =>
      ['start-up: reconnection', 'start-up: reconnection done'].map(
        (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? Number.NaN,
      ),
    );
    const reconnection = to! - from!;
    return { total, reconnection };
  });
}

/** The baseline's round: the reload to the home screen, then one raw WebSocket to the proxy. */
function homeAndOneSocket(bench: Bench): Promise<number> {
  return withPage(bench, HOME, async (page) => {
    await page.goto(bench.appUrl);
    await page.locator(HOME).waitFor();
    await pause(page);
    const home = await reloadUntilVisible(page);
    const socket = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          const ws = new WebSocket(url);
          ws.onopen = () => {
            resolve(performance.now() - start);
            ws.close();
          };
          ws.onerror = () => reject(new Error(`The proxy at ${url.split('?')[0]} refused the socket`));
        }),
      bench.venue.wspUrl(),
    );
    return home + socket;
  });
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'wsp-restore-bench-'));
  const simulator = await CoordinatorSimulator.start();
  const venue = installDefaultVenue(simulator);
  try {
    buildSimApp({ outDir });
    const server = await serveFolder(outDir);
    const browser = await launchChromium();
    try {
      const bench: Bench = { browser, appUrl: server.url, simulator, venue };
      await killedOnWspConnection(bench);
      await homeAndOneSocket(bench);
      const app: AppRound[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          app.push(await killedOnWspConnection(bench));
          baseline.push(await homeAndOneSocket(bench));
        } else {
          baseline.push(await homeAndOneSocket(bench));
          app.push(await killedOnWspConnection(bench));
        }
      }
      const [a, b] = [median(app.map((r) => r.total)), median(baseline)];
      const reconnection = median(app.map((r) => r.reconnection));
      return [
        {
          name: 'wsp connection: restart on it to "/addScoreboardDevice"',
          ratio: a / b,
          target: 1.3,
          detail:
            `${a.toFixed(0)} ms (of which the start-up's reconnection ${reconnection.toFixed(0)} ms) ` +
            `vs reload to home and one WebSocket ${b.toFixed(0)} ms`,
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
