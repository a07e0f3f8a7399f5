// Runs a bench page in Debian's Chromium (never a downloaded browser): builds the page with Vite into a
// temporary folder, serves it on loopback and hands back what the page publishes on `window`.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How long a page may take for all its cases. */
const PAGE_TIMEOUT_MS = 10 * 60 * 1000;

/** The Chromium to run: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on the PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // Not on the PATH.
    }
  }
  return undefined;
}

/** The line to print when a Chromium figure is skipped for want of a browser. */
export function noChromiumText(what: string): string {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH points to nothing: ${process.env.CHROMIUM_PATH}`
    : 'none on the PATH; install chromium or set CHROMIUM_PATH';
  return `${what} in Chromium skipped: no Chromium (${where})`;
}

async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Serves the built page on loopback. Cross-origin isolation gives the page the fine-grained clock
 * (without it Chromium rounds `performance.now()` to 0.1 ms).
 */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolve(root, `.${path === '/' ? '/index.html' : decodeURIComponent(path)}`);
    const inside = relative(root, file);
    if (inside.startsWith('..') || inside.startsWith(sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveServer(server));
  });
}

function withinTime<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface BenchPage {
  /** The folder of the page's index.html. */
  readonly root: string;
  /** The query the page is opened with. */
  readonly query: URLSearchParams;
  /** The property of `window` where the page puts the promise of its figures. */
  readonly resultName: string;
  /** Switches added to Chromium's (a fake camera, say). */
  readonly chromiumArgs?: readonly string[];
}

/**
 * What the page publishes under `resultName` once it settles, or undefined when no Chromium is to be
 * found. A page error or a rejected promise fails the run.
 */
export async function runPageInChromium<T>(bench: BenchPage): Promise<T | undefined> {
  const executablePath = findChromium();
  if (executablePath === undefined) return undefined;
  const outDir = await mkdtemp(join(tmpdir(), 'bench-page-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    await buildPage(bench.root, outDir);
    server = await serve(outDir);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_FLAGS, ...(bench.chromiumArgs ?? [])],
    });
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/?${bench.query.toString()}`);
    if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) {
      console.log('note: the bench page is not cross-origin isolated, so its clock is coarse');
    }
    const name = bench.resultName;
    await page.waitForFunction((key) => key in window, name, { timeout: 30_000 });
    const result = await withinTime(
      page.evaluate((key) => (window as unknown as Record<string, Promise<unknown>>)[key], name),
      PAGE_TIMEOUT_MS,
      'the bench page did not finish in time',
    );
    if (pageErrors.length > 0) throw new Error(`the bench page failed: ${pageErrors.join('; ')}`);
    return result as T;
  } finally {
    await browser?.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
