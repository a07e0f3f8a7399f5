// The running pairing body in headless Chromium: main-thread time per second while the OCR camera's
// running body counts down, against the shell's count-down alone on an empty page, measured by
// Chromium's own task accounting in rotating rounds of the same run. The empty page is a page of the
// application itself (judged: what the body adds to the count-down). The camera head's running body is
// judged as well, as the page of a step frame (how its step shows it). For reference: the same body in
// the stand-in of its step, and a plain page of its own with the count-down and the stylesheet (what the
// application's frame adds to both).
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withAppAndMinimalPage } from './app-and-minimal-page';
import { type BenchResult, formatReference, median } from './harness';

const ROUNDS = 7;
/** How long each round samples the page, once it shows. */
const SAMPLE_MS = 3000;
const HALF_WAY_MS = 300_000;
const SPAN_MS = 600_000;

const MINIMAL_HTML = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Count-down</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

/** The shell's count-down with its stylesheet, alone, half-way through 10 minutes. */
function minimalMain(): string {
  const src = (path: string) => JSON.stringify(resolve('src', path));
  return `import '@ionic/react/css/core.css';
import ${src('ui/styles/app.css')};
import { createRoot } from 'react-dom/client';
import { CountDownTimer } from ${src('ui/components/count-down-timer.tsx')};
const end = new Date(Date.now() + ${HALF_WAY_MS});
createRoot(document.getElementById('root')!).render(
  <div data-testid="SimCountDownPage"><CountDownTimer caption="Counting down" endTime={end} duration={${SPAN_MS}} /></div>,
);
`;
}

/** A new system in the application: its hub shows. */
async function openHub(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.locator('.app-route-top[data-route="/installationSteps"]').waitFor();
}

/**
 * A pairing restored half-way, of the camera head (in the stand-in of its step) or of the OCR camera:
 * its running body, which waits for the stored deadline and sends nothing.
 */
async function openRunningBody(page: Page, url: string, which: 'CHU' | 'OCR'): Promise<void> {
  await openHub(page, url);
  await page.evaluate(
    ({ half, w }) => {
      const hooks = window.__simulatedVenue!;
      const record =
        w === 'CHU'
          ? hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.cameraPairingData
          : hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get()!;
      record.pairingStartTime = new Date(Date.now() - half);
      record.pairingFinishTime = new Date(Date.now() + half);
      void hooks.navigator()!.pushNamed(w === 'CHU' ? '/cameraPairing' : '/ocrPairing');
    },
    { half: HALF_WAY_MS, w: which },
  );
  await page.locator('.app-route-top [data-testid="PairingInProgress"]').waitFor();
}

/** The camera head's pairing restored half-way, as the one page of a step frame: its running body. */
async function openChuBodyInStep(page: Page, url: string): Promise<void> {
  await openHub(page, url);
  await page.evaluate(
    ({ half }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.cameraPairingData;
      record.pairingStartTime = new Date(Date.now() - half);
      record.pairingFinishTime = new Date(Date.now() + half);
      return hooks.openCameraPairingStepPage();
    },
    { half: HALF_WAY_MS },
  );
  await page
    .locator('.app-route-top [data-testid="SimCameraPairing"] [data-testid="PairingInProgress"]')
    .waitFor();
}

/** The shell's count-down alone on an empty page of the application, half-way through 10 minutes. */
async function openAppCountDown(page: Page, url: string): Promise<void> {
  await openHub(page, url);
  await page.evaluate(
    ({ half, span }) => window.__simulatedVenue!.openCountDownPage(Date.now() + half, span),
    { half: HALF_WAY_MS, span: SPAN_MS },
  );
  await page.locator('.app-route-top [data-testid="SimCountDownPage"]').waitFor();
}

/** Main-thread milliseconds per second of wall time while the page that `open` shows stays. */
async function mainThreadPerSecond(browser: Browser, open: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await open(page);
    // Let the first drawing, its fitting of texts and the loading of the screen's code settle.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskSeconds();
    const startedAt = Date.now();
    await page.waitForTimeout(SAMPLE_MS);
    const after = await taskSeconds();
    return ((after - before) * 1000) / ((Date.now() - startedAt) / 1000);
  } finally {
    await context.close();
  }
}

/** The medians of several pages measured in rotating order after one uncounted round of each. */
async function measureAll(browser: Browser, sides: ((page: Page) => Promise<void>)[]): Promise<number[]> {
  for (const side of sides) await mainThreadPerSecond(browser, side);
  const values = sides.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < sides.length; i++) {
      const index = (i + round) % sides.length;
      values[index]!.push(await mainThreadPerSecond(browser, sides[index]!));
    }
  }
  return values.map(median);
}

export async function run(): Promise<BenchResult[]> {
  return withAppAndMinimalPage(
    'pairing-body-bench',
    { html: MINIMAL_HTML, main: minimalMain() },
    async ({ browser, app, minimal }) => {
      const [body, chuStepBody, chuBody, appCountDown, plainCountDown] = await measureAll(browser, [
        (page) => openRunningBody(page, app.url, 'OCR'),
        (page) => openChuBodyInStep(page, app.url),
        (page) => openRunningBody(page, app.url, 'CHU'),
        (page) => openAppCountDown(page, app.url),
        (page) =>
          page.goto(minimal.url).then(() => page.locator('[data-testid="SimCountDownPage"]').waitFor()),
      ]);
      const ms = (n: number) => `${n.toFixed(1)} ms/s`;
      console.log(
        formatReference(
          {
            name: 'pairing: the camera head running body in its step stand-in',
            ratio: chuBody! / appCountDown!,
            target: 1.2,
            detail: `${ms(chuBody!)} vs ${ms(appCountDown!)}`,
          },
          'the step frame figure below (the stand-in adds its own page)',
        ),
      );
      console.log(
        formatReference(
          {
            name: 'pairing: the count-down on an empty page of the application vs a plain page',
            ratio: appCountDown! / plainCountDown!,
            target: 1.2,
            detail: `${ms(appCountDown!)} vs ${ms(plainCountDown!)}`,
          },
          'no figure: it is the frame of the application, not of the pairing body',
        ),
      );
      return [
        {
          name: 'pairing: main thread while the running body counts down',
          ratio: body! / appCountDown!,
          target: 1.2,
          detail: `${ms(body!)} vs the count-down alone on an empty page ${ms(appCountDown!)}`,
        },
        {
          name: 'pairing: main thread while the camera head body counts down in a step frame',
          ratio: chuStepBody! / appCountDown!,
          target: 1.2,
          detail: `${ms(chuStepBody!)} vs the count-down alone on an empty page ${ms(appCountDown!)}`,
        },
      ];
    },
  );
}
