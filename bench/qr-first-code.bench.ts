// The first code of the scoreboard's VPU scanner in the application against the least a page can do,
// in headless Chromium whose fake camera films a label. The application's figure runs from the push of
// "/vpuOCRQrCodeRead" to the log line of the scanned text; the baseline is a minimal page that opens
// the camera with getUserMedia, plays it and decodes frames until one shows the code. The two are
// measured in alternating rounds, each in a fresh browser context, and may differ by at most 1.5x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { buildSimApp } from '../test/e2e/support/build-app';
import { fakeCameraArgs, writeQrVideo } from '../test/e2e/support/qr-video';
import { serveFolder } from '../test/e2e/support/static-server';
import { findChromium, noChromiumText } from './chromium-page';
import { type BenchResult, median } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const LABEL = 'KVT-517-2046,TOR71-1234-12345';
const SCANNED_LINE = `VPU OCR qr code scanned value: ${LABEL}`;
const ROUNDS = 7;
const BASELINE_PATH = '/qr-first-code-baseline/index.html';

declare global {
  interface Window {
    /** When the scanned text's log line was printed (the page's clock). */
    __firstCodeAt?: number;
    /** When each getUserMedia call of the page began and settled (the page's clock). */
    __cameraOpens?: { from: number; to?: number }[];
    /** When each frame was handed to a worker (the page's clock). */
    __framesPosted?: number[];
    /** When each worker was made (the page's clock). */
    __workersMade?: number[];
  }
}

/** Where the time of one application round went, in milliseconds from the push. */
interface AppRound {
  readonly total: number;
  /** Until the first getUserMedia call. */
  readonly toFirstOpen: number;
  /** The getUserMedia calls, each from its call to its stream. */
  readonly opens: number[];
  /** From the last stream to the code's log line. */
  readonly lastOpenToCode: number;
  /** From the last stream to the first frame handed to the decoder's worker. */
  readonly lastOpenToFirstFrame: number;
  /** The frames handed to the worker until the code. */
  readonly frames: number;
  /** From the making of the last worker before the code to the first frame handed to it. */
  readonly workerToFirstFrame: number;
}

/** One round of the application: fresh storage, home shown, then the push timed to the first code. */
async function appRound(browser: Browser, appUrl: string): Promise<AppRound> {
  const context = await browser.newContext({
    permissions: ['camera'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((line) => {
      const print = console.log;
      console.log = (...parts: unknown[]) => {
        if (window.__firstCodeAt === undefined && parts.some((p) => String(p).includes(line)))
          window.__firstCodeAt = performance.now();
        print.apply(console, parts);
      };
      const opens: { from: number; to?: number }[] = [];
      window.__cameraOpens = opens;
      const posted: number[] = [];
      window.__framesPosted = posted;
      const made: number[] = [];
      window.__workersMade = made;
      window.Worker = class extends Worker {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          made.push(performance.now());
        }
      };
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if (window.__firstCodeAt === undefined) posted.push(performance.now());
        return (post as (...a: unknown[]) => void).apply(this, args);
      } as Worker['postMessage'];
      const media = navigator.mediaDevices;
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints) => {
        const entry: { from: number; to?: number } = { from: performance.now() };
        opens.push(entry);
        return open(constraints).finally(() => {
          entry.to = performance.now();
        });
      };
    }, SCANNED_LINE);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => document.querySelector('.app-route-top')?.getAttribute('data-route') === '/',
      null,
      { timeout: 30_000 },
    );
    const started = await page.evaluate(() => {
      const at = performance.now();
      void window.__simulatedVenue!.navigator()!.pushNamed('/vpuOCRQrCodeRead');
      return at;
    });
    await page.waitForFunction(() => window.__firstCodeAt !== undefined, null, { timeout: 30_000 });
    const { at, opens, posted, made } = await page.evaluate(() => ({
      made: window.__workersMade ?? [],
      at: window.__firstCodeAt!,
      opens: window.__cameraOpens ?? [],
      posted: window.__framesPosted ?? [],
    }));
    const settled = opens.map((o) => o.to ?? at);
    const lastStream = settled.at(-1) ?? started;
    return {
      total: at - started,
      toFirstOpen: (opens[0]?.from ?? at) - started,
      opens: opens.map((o, i) => settled[i] - o.from),
      lastOpenToCode: at - lastStream,
      lastOpenToFirstFrame: (posted[0] ?? at) - lastStream,
      frames: posted.length,
      workerToFirstFrame: (posted[0] ?? at) - (made.filter((m) => m <= at).at(-1) ?? at),
    };
  } finally {
    await context.close();
  }
}

/** One round of the minimal page, in a fresh context too. */
async function baselineRound(browser: Browser, url: string): Promise<{ ms: number; openMs: number }> {
  const context = await browser.newContext({ permissions: ['camera'] });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.qrFirstCode !== undefined);
    const { ms, openMs, text } = await page.evaluate(() => window.qrFirstCode!());
    if (text !== LABEL) throw new Error(`The minimal page read another text: ${text}`);
    return { ms, openMs };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(noChromiumText('The first QR code of the scoreboard scanner'));
    return [];
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-qr-first-code-'));
  const appDir = join(dir, 'app');
  try {
    buildSimApp({ outDir: appDir });
    await build({
      root: join(here, 'qr-first-code-browser'),
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir: join(appDir, dirname(BASELINE_PATH)),
        emptyOutDir: true,
        target: 'es2022',
        reportCompressedSize: false,
      },
    });
    const video = writeQrVideo(LABEL, join(dir, 'label.y4m'));
    const server = await serveFolder(appDir);
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu', ...fakeCameraArgs(video)],
    });
    try {
      // A warm-up of each, then rounds in turns, so that neither gains from running later.
      await baselineRound(browser, server.url + BASELINE_PATH);
      await appRound(browser, server.url);
      const baseline: { ms: number; openMs: number }[] = [];
      const app: AppRound[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        baseline.push(await baselineRound(browser, server.url + BASELINE_PATH));
        app.push(await appRound(browser, server.url));
      }
      const appMs = median(app.map((r) => r.total));
      const baselineMs = median(baseline.map((r) => r.ms));
      const baselineOpenMs = median(baseline.map((r) => r.openMs));
      const opens = Math.max(...app.map((r) => r.opens.length));
      const openTimes = Array.from({ length: opens }, (_, i) =>
        median(app.flatMap((r) => (r.opens[i] === undefined ? [] : [r.opens[i]]))).toFixed(0),
      );
      // Where the application's time goes, by median over the rounds.
      const phases = [
        `to the first getUserMedia ${median(app.map((r) => r.toFirstOpen)).toFixed(0)} ms`,
        `${opens} getUserMedia call(s) of ${openTimes.join(' + ')} ms`,
        `last stream to the first frame in the worker ${median(app.map((r) => r.lastOpenToFirstFrame)).toFixed(0)} ms`,
        `the worker made ${median(app.map((r) => r.workerToFirstFrame)).toFixed(1)} ms before it`,
        `to the code ${median(app.map((r) => r.lastOpenToCode)).toFixed(0)} ms after ${median(app.map((r) => r.frames))} frame(s)`,
      ].join(', ');
      return [
        {
          name: 'push of "/vpuOCRQrCodeRead" to the first code vs a minimal page',
          ratio: appMs / baselineMs,
          target: 1.5,
          detail: `app ${appMs.toFixed(0)} ms [${app.map((r) => r.total.toFixed(0)).join(' ')}] (${phases}), minimal page ${baselineMs.toFixed(0)} ms [${baseline.map((r) => r.ms.toFixed(0)).join(' ')}] (getUserMedia ${baselineOpenMs.toFixed(0)} ms)`,
        },
      ];
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
