// Builds the application of the simulated venue and a minimal page of the benchmark's own, serves both
// on loopback and hands them, with one Chromium, to the benchmark; everything is stopped and removed
// afterwards, whatever the benchmark does.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildSimApp } from '../test/e2e/support/build-app';
import { launchChromium } from '../test/e2e/support/chromium';
import { serveFolder } from '../test/e2e/support/static-server';

export interface MinimalPageSource {
  /** The page's HTML, which loads `./main.tsx`. */
  readonly html: string;
  readonly main: string;
}

export interface AppAndMinimalPage {
  readonly browser: Browser;
  readonly app: { readonly url: string; readonly outDir: string };
  readonly minimal: { readonly url: string; readonly outDir: string };
}

/** Runs `measure` with both pages built and served; `cacheName` names its folder of builds. */
export async function withAppAndMinimalPage<T>(
  cacheName: string,
  source: MinimalPageSource,
  measure: (pages: AppAndMinimalPage) => Promise<T>,
): Promise<T> {
  const work = resolve('node_modules/.cache', cacheName);
  mkdirSync(work, { recursive: true });
  const root = mkdtempSync(join(work, 'run-'));
  try {
    const minimalSource = join(root, 'minimal');
    mkdirSync(minimalSource);
    writeFileSync(join(minimalSource, 'index.html'), source.html);
    writeFileSync(join(minimalSource, 'main.tsx'), source.main);
    const minimalOut = join(root, 'minimal-dist');
    await build({
      root: minimalSource,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: minimalOut, emptyOutDir: true },
    });
    const appOut = join(root, 'app-dist');
    buildSimApp({ outDir: appOut });
    const minimal = await serveFolder(minimalOut);
    const app = await serveFolder(appOut);
    const browser = await launchChromium();
    try {
      return await measure({
        browser,
        app: { url: app.url, outDir: appOut },
        minimal: { url: minimal.url, outDir: minimalOut },
      });
    } finally {
      await browser.close();
      await minimal.stop();
      await app.stop();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
