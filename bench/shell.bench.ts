// The application shell in headless Chromium: time from navigation to the home screen, time from a
// reload to a restored two-route stack, and the gzip size of the JavaScript the first screen loads,
// each against a minimal Ionic page built with the same toolchain in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { withAppAndMinimalPage } from './app-and-minimal-page';
import { type BenchResult, median } from './harness';

const ROUNDS = 9;

const MINIMAL_HTML = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Minimal</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

const MINIMAL_MAIN = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><h1>Minimal</h1><IonButton data-testid="Ready">OK</IonButton></IonPage></IonApp>,
);
`;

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

async function timeToVisible(page: Page, url: string | null): Promise<number> {
  if (url === null) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as { __visibleAt?: number }).__visibleAt === 'number',
    null,
    {
      timeout: 20_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
}

/** The gzip size of every script the page loads until `selector` shows. */
async function firstScreenScriptBytes(browser: Browser, url: string, folder: string, selector: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.addInitScript(visibleAtScript(selector));
  await timeToVisible(page, url);
  await context.close();
  let bytes = 0;
  for (const path of scripts) bytes += gzipSync(readFileSync(join(folder, path))).length;
  return { bytes, count: scripts.size };
}

/** One timing: a fresh browser context, optionally prepared, then the time until `selector` shows. */
interface Scenario {
  readonly url: string;
  readonly selector: string;
  /** Brings the page to the state from which a reload is timed; without it, a first navigation is. */
  readonly prepare?: (page: Page) => Promise<void>;
}

async function timeOnce(browser: Browser, scenario: Scenario): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(visibleAtScript(scenario.selector));
    if (scenario.prepare) {
      await scenario.prepare(page);
      return await timeToVisible(page, null);
    }
    return await timeToVisible(page, scenario.url);
  } finally {
    await context.close();
  }
}

/**
 * The median times of two scenarios measured in alternating rounds (A B, then B A, ...), after one
 * uncounted warm-up round of each, so that a browser warming up or a machine getting busier during the
 * run weighs on both alike.
 */
async function measurePair(browser: Browser, a: Scenario, b: Scenario): Promise<[number, number]> {
  await timeOnce(browser, a);
  await timeOnce(browser, b);
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      timesA.push(await timeOnce(browser, a));
      timesB.push(await timeOnce(browser, b));
    } else {
      timesB.push(await timeOnce(browser, b));
      timesA.push(await timeOnce(browser, a));
    }
  }
  return [median(timesA), median(timesB)];
}

/** The cables routing step's pages, shown above the hub. */
const RESTORED_STEP = '.app-route-top[data-route="/cablesRouting"] [data-page-view]';

async function restoredTwoRouteStack(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.locator('.app-route-top[data-route="/installationSteps"]').waitFor();
  // A step opened above the hub (the push resolves when it closes).
  await page.evaluate(() => {
    void window.__simulatedVenue!.navigator()!.pushNamed('/cablesRouting');
  });
  await page.locator(RESTORED_STEP).waitFor();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(300);
}

export async function run(): Promise<BenchResult[]> {
  return withAppAndMinimalPage(
    'shell-bench',
    { html: MINIMAL_HTML, main: MINIMAL_MAIN },
    async ({ browser, app, minimal }) => {
      const homeSelector = '.app-route-top [data-testid="HomeScreen"]';
      const restoredSelector = RESTORED_STEP;
      const minimalSelector = 'ion-button.hydrated';
      const [minimalFirst, appHome] = await measurePair(
        browser,
        { url: minimal.url, selector: minimalSelector },
        { url: app.url, selector: homeSelector },
      );
      const [minimalReload, appRestore] = await measurePair(
        browser,
        {
          url: minimal.url,
          selector: minimalSelector,
          prepare: (page) => page.goto(minimal.url).then(() => {}),
        },
        { url: app.url, selector: restoredSelector, prepare: (page) => restoredTwoRouteStack(page, app.url) },
      );
      const minimalScripts = await firstScreenScriptBytes(
        browser,
        minimal.url,
        minimal.outDir,
        minimalSelector,
      );
      const appScripts = await firstScreenScriptBytes(browser, app.url, app.outDir, homeSelector);
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      return [
        {
          name: 'shell: navigation to home screen visible',
          ratio: appHome / minimalFirst,
          target: 1.5,
          detail: `${ms(appHome)} vs minimal Ionic page ${ms(minimalFirst)}`,
        },
        {
          name: 'shell: reload to restored two-route stack visible',
          ratio: appRestore / minimalReload,
          target: 1.5,
          detail: `${ms(appRestore)} vs minimal Ionic page reload ${ms(minimalReload)}`,
        },
        {
          name: 'shell: first-screen JavaScript (gzip)',
          ratio: appScripts.bytes / minimalScripts.bytes,
          target: 1.3,
          detail: `${kb(appScripts.bytes)} in ${appScripts.count} files vs ${kb(minimalScripts.bytes)} in ${minimalScripts.count}`,
        },
      ];
    },
  );
}
