/*
 * Measures two things in Chromium as ratios against a baseline from the same run: the time from
 * tapping a hub row to seeing the cables page, against the same kind of tap on a bare Ionic page,
 * and the time to store a photo through that page, against writing the same bytes directly.
 * Page-opening rounds each get a new browser context and prepare their page before the clock
 * starts, while the photo rounds share one page and its installation record. Medians are taken per
 * side and then divided.
 */
import type { Browser, Page } from 'playwright-core';
import { withAppAndMinimalPage } from './app-and-minimal-page';
import { type BenchResult, median } from './harness';

/**
 * Used for the page openings and the photos alike. Being odd, it gives `median` a true middle
 * value, the fourth of seven.
 */
const ROUNDS = 7;
const PHOTO_BYTES = 3 * 1024 * 1024;

const MINIMAL_HTML = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Minimal</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

// A page with a row button; the tap opens a page with a header, a text, three round buttons and a bar.
const MINIMAL_MAIN = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonIcon, IonPage, setupIonicReact } from '@ionic/react';
import { camera, create, image } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
setupIonicReact({ mode: 'ios' });
function Step() {
  return (
    <IonPage>
      <h1>Cables routing</h1><p>Preparation 1 out of 3</p>
      <p>Preparing the cable path</p>
      <div>
        <IonButton shape="round"><IonIcon icon={image} /></IonButton>
        <IonButton shape="round"><IonIcon icon={camera} /></IonButton>
        <IonButton shape="round"><IonIcon icon={create} /></IonButton>
      </div>
      <footer><IonButton expand="block" data-testid="StepPage">DONE</IonButton></footer>
    </IonPage>
  );
}
function Main() {
  const [open, setOpen] = useState(false);
  return open ? <Step /> : (
    <IonPage><IonButton data-testid="Row" onClick={() => setOpen(true)}>5 | CABLES</IonButton></IonPage>
  );
}
createRoot(document.getElementById('root')!).render(<IonApp><Main /></IonApp>);
`;

/**
 * Taps `tap` and gives the time until `shown` is laid out with a size (checked every frame). Written
 * as a text, so that the page runs it as it is.
 */
function tapToVisible(page: Page, tap: string, shown: string): Promise<number> {
  // `JSON.stringify` turns each selector, with its inner quotes, into a valid string literal for
  // the page's script. The clock starts before `click()`, whose handlers run synchronously and so
  // are counted. The row must already exist, since a missing one makes the script throw, and a
  // page that never gets a height keeps the promise pending.
  return page.evaluate(`new Promise((resolveTime) => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(tap)}).click();
    const check = () => {
      const el = document.querySelector(${JSON.stringify(shown)});
      if (el && el.getBoundingClientRect().height > 0) resolveTime(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/** A new-system installation whose first four steps have passed, on its hub after a reload. */
async function hubBeforeCables(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.locator('.app-route-top [data-testid="MainInstallationSteps"]').waitFor();
  await page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    for (const part of [
      record.siteSurveyData,
      record.vpuUnboxingData,
      record.networkConfigurationData,
      record.cameraMountInstallationData,
    ])
      part.status = 'PASSED' as never;
    // The statuses were changed only in the page's memory, which the reload below discards.
    // Pretending that the page was hidden gives its visibility handlers their cue first; the faked
    // property goes away with the old document.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The event dispatch returns without waiting for asynchronous work that its handlers start, so
  // this pause leaves time for it before the reload.
  await page.waitForTimeout(300);
  await page.reload();
  // The enabled class on the fifth row shows that the passed steps survived the reload; a tap is
  // timed only after that.
  await page.locator('.app-route-top [data-testid="StepCell5"].step-cell-enabled').waitFor();
}

/**
 * A new context has its own storage, so no installation carries over from an earlier round. It is
 * closed even when `run` throws.
 */
async function inContext<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const CABLES_PAGE = '.app-route-top [data-testid="CablesRouting1_Page"] .bottom-bar';

async function cablesFromHub(browser: Browser, url: string): Promise<number> {
  return inContext(browser, async (page) => {
    await hubBeforeCables(page, url);
    return tapToVisible(page, '.app-route-top [data-testid="StepCell5"]', CABLES_PAGE);
  });
}

async function minimalStep(browser: Browser, url: string): Promise<number> {
  return inContext(browser, async (page) => {
    await page.goto(url);
    // Ionic's components get the `hydrated` class once they have loaded, so the tap does not time
    // the button's own loading.
    await page.locator('[data-testid="Row"].hydrated').waitFor();
    return tapToVisible(page, '[data-testid="Row"]', '[data-testid="StepPage"]');
  });
}

/**
 * On the cables step's first page: the time from the take-picture tap until the stored photo's path
 * is in the record, and the time to write the same bytes through the files port alone.
 */
async function photoTimes(browser: Browser, url: string): Promise<{ step: number[]; files: number[] }> {
  return inContext(browser, async (page) => {
    await hubBeforeCables(page, url);
    await page.locator('.app-route-top [data-testid="StepCell5"]').click();
    await page.locator(CABLES_PAGE).waitFor();
    const step: number[] = [];
    const files: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Swapping the order keeps drift from always hitting the same side: the step goes first in
      // rounds 0, 2, 4 and 6, the plain write in 1, 3 and 5.
      const order = round % 2 === 0 ? ['step', 'files'] : ['files', 'step'];
      for (const which of order) {
        const time = await page.evaluate(
          async ({ kind, size, n }) => {
            const hooks = window.__simulatedVenue!;
            const bytes = new Uint8Array(size);
            // Marks one byte in every 4096, 768 in all for 3 MB, so that the content differs
            // between rounds. In round 2, byte 0 becomes 2 and byte 4096 becomes 3. Both sides of
            // a round get equal bytes, made before the clock starts.
            for (let i = 0; i < size; i += 4096) bytes[i] = (i / 4096 + n) & 0xff;
            if (kind === 'files') {
              await hooks.platform.files.createDirectory('/data/bench');
              const start = performance.now();
              await hooks.platform.files.writeBytes(`/data/bench/photo-${n}.jpg`, bytes);
              return performance.now() - start;
            }
            const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
            // Must be read before the tap, as the wait below ends when `picture1` differs from it.
            // It also relies on the app writing to this same record object.
            const before = record.cablesRoutingInstallationData.picture1;
            const camera = hooks.platform.imagePicker as unknown as {
              queue(pick: { name: string; bytes: Uint8Array }): void;
            };
            // The pick has to be queued before the tap that asks for it.
            camera.queue({ name: `photo-${n}.jpg`, bytes });
            const start = performance.now();
            (
              document.querySelector('.app-route-top [data-testid="TakePictureButton"]') as HTMLElement
            ).click();
            // Yields one task at a time (a timer would add its own clamped delay).
            const channel = new MessageChannel();
            // Each pass must give the thread back, because the app stores the photo on it too and
            // a plain loop would never see the path change.
            while (record.cablesRoutingInstallationData.picture1 === before)
              await new Promise<void>((r) => {
                channel.port1.onmessage = () => r();
                channel.port2.postMessage(0);
              });
            return performance.now() - start;
          },
          { kind: which, size: PHOTO_BYTES, n: round },
        );
        (which === 'step' ? step : files).push(time);
      }
    }
    return { step, files };
  });
}

export async function run(): Promise<BenchResult[]> {
  return withAppAndMinimalPage(
    'install-steps-bench',
    { html: MINIMAL_HTML, main: MINIMAL_MAIN },
    async ({ browser, app, minimal }) => {
      // One uncounted round of each, then alternating rounds.
      await cablesFromHub(browser, app.url);
      // The results of these two calls are dropped, so first-run costs such as starting up the
      // servers' and browser's code paths weigh less on the counted rounds.
      await minimalStep(browser, minimal.url);
      const appTimes: number[] = [];
      const minimalTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          appTimes.push(await cablesFromHub(browser, app.url));
          minimalTimes.push(await minimalStep(browser, minimal.url));
        } else {
          minimalTimes.push(await minimalStep(browser, minimal.url));
          appTimes.push(await cablesFromHub(browser, app.url));
        }
      }
      const photo = await photoTimes(browser, app.url);
      const ms = (n: number) => `${n.toFixed(1)} ms`;
      // Each side's median is taken on its own, not per pair of rounds: 60 ms against 40 ms gives
      // 1.5, which still meets the target, since `formatResult` accepts equality.
      const [stepOpen, minimalOpen] = [median(appTimes), median(minimalTimes)];
      const [photoStep, photoFiles] = [median(photo.step), median(photo.files)];
      return [
        {
          name: 'install steps: hub row to cables page 1 visible',
          ratio: stepOpen / minimalOpen,
          target: 1.5,
          detail: `${ms(stepOpen)} vs minimal Ionic page ${ms(minimalOpen)}`,
        },
        {
          name: 'install steps: 3 MB photo through a step page',
          ratio: photoStep / photoFiles,
          target: 2.5,
          detail: `${ms(photoStep)} vs files port alone ${ms(photoFiles)}`,
        },
      ];
    },
  );
}
