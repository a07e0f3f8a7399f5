// The standoff slider of the camera placement page: the time from a move of the slider to the next
// paint that shows the new standoff, over the whole outdoor range and back, against a plain controlled
// <input type=range> that does the same table look-up on each move.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withAppAndMinimalPage } from './app-and-minimal-page';
import { type BenchResult, median } from './harness';

const ROUNDS = 5;
const MIN_STANDOFF = 3;
const MAX_STANDOFF = 45;

const MINIMAL_HTML = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Minimal</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

const PROVIDER = JSON.stringify(resolve('src/helpers/camera-placement/dictionary-provider.ts'));

// A controlled range input over the outdoor standoffs, with the look-up the placement page makes on
// each move (the standoff row and its best height band) and the values it then shows.
const MINIMAL_MAIN = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DictionaryProvider } from ${PROVIDER};
const table = new DictionaryProvider().soccerDictionary;
const ft = (m) => Math.round(m * 3.2808);
function Main() {
  const [standoff, setStandoff] = useState(${MIN_STANDOFF});
  const row = table.getStandoffRecord(standoff);
  const band = table.getBestHeightRecord(standoff);
  const height = Math.floor((band.minHeight + band.maxHeight) / 2);
  return (
    <div style={{ padding: 20 }}>
      <div>Standoff ({ft(table.minStandoffValue)}-{ft(table.maxStandoffValue)})</div>
      <div style={{ display: 'flex' }}>
        <input type="range" data-testid="Standoff" style={{ flex: 1 }} min={${MIN_STANDOFF}} max={${MAX_STANDOFF}}
          step="any" value={standoff} onChange={(e) => setStandoff(Math.trunc(Number(e.target.value)))} />
        <span data-testid="StandoffValue">{ft(standoff)}</span>
      </div>
      <div>Height ({ft(row.minHeight)}-{ft(row.maxHeight)}) {ft(height)}</div>
      <div>{band.headMode} {' ' + band.tilt + '°'}</div>
    </div>
  );
}
createRoot(document.getElementById('root')).render(<Main />);
`;

/**
 * Watches the element of `valueSelector`: each change of its text is timed from the latest pointer
 * move until the end of the first frame painted after the change. A loop of animation frames posts a
 * message from each frame, which runs once that frame is painted; a change made in a task before a
 * frame, or in that frame's own animation callbacks, is painted by that frame. Written as a text, so
 * that the page runs it as it is.
 */
function installProbe(page: Page, valueSelector: string): Promise<void> {
  return page.evaluate(`(() => {
    const probe = { samples: [], inputAt: 0, pending: [] };
    addEventListener('pointermove', () => { probe.inputAt = performance.now(); }, { capture: true });
    const target = document.querySelector(${JSON.stringify(valueSelector)});
    new MutationObserver(() => {
      if (!probe.pending.includes(probe.inputAt)) probe.pending.push(probe.inputAt);
    }).observe(target, { characterData: true, childList: true, subtree: true });
    const painted = new MessageChannel();
    painted.port1.onmessage = () => {
      const now = performance.now();
      for (const start of probe.pending) probe.samples.push(now - start);
      probe.pending.length = 0;
    };
    const frame = () => {
      painted.port2.postMessage(0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__sliderProbe = probe;
  })()`);
}

/** Waits until the probe holds more than `count` samples, or gives up after a while (no change shown). */
function sampleAfter(page: Page, count: number): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    const until = performance.now() + 250;
    const check = () => {
      if (window.__sliderProbe.samples.length > ${count} || performance.now() > until) done();
      else setTimeout(check, 1);
    };
    check();
  })`) as Promise<void>;
}

/**
 * Presses the slider's knob and moves it to the middle of each whole standoff's stretch of the track,
 * up the range and down again, one move at a time; gives the probe's times of this sweep.
 */
async function sweep(page: Page, track: { x: number; y: number; width: number }, knobX: number) {
  const xOf = (standoff: number) =>
    track.x + ((standoff + 0.5 - MIN_STANDOFF) / (MAX_STANDOFF - MIN_STANDOFF)) * track.width;
  const y = track.y;
  await page.mouse.move(knobX, y);
  await page.mouse.down();
  // Past the slider's drag threshold and back to the start, before timing.
  await page.mouse.move(knobX + 30, y, { steps: 3 });
  await page.mouse.move(xOf(MIN_STANDOFF), y, { steps: 3 });
  await page.waitForTimeout(100);
  const first = (await page.evaluate('window.__sliderProbe.samples.length')) as number;
  const order = [
    ...Array.from({ length: MAX_STANDOFF - MIN_STANDOFF }, (_, i) => MIN_STANDOFF + 1 + i),
    ...Array.from({ length: MAX_STANDOFF - MIN_STANDOFF }, (_, i) => MAX_STANDOFF - 1 - i),
  ];
  for (const standoff of order) {
    const count = (await page.evaluate('window.__sliderProbe.samples.length')) as number;
    await page.mouse.move(xOf(standoff), y);
    await sampleAfter(page, count);
  }
  await page.mouse.up();
  const samples = (await page.evaluate('window.__sliderProbe.samples')) as number[];
  return samples.slice(first);
}

async function inContext<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const TOP = '.app-route-top';

/** The placement page of a T6D camera head (outdoor only, standoff 3 to 45), opened from the hub. */
async function openPlacement(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.locator(`${TOP} [data-testid="MainInstallationSteps"]`).waitFor();
  await page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    for (const part of [
      record.siteSurveyData,
      record.vpuUnboxingData,
      record.networkConfigurationData,
      record.cameraMountInstallationData,
      record.cablesRoutingInstallationData,
      record.chuUnboxingData,
    ])
      part.status = 'PASSED' as never;
    record.chuUnboxingData.chuQrCode = 'KVT-517-2094,TOR74-2';
    record.chuUnboxingData.systemType = 'T6D' as never;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(300);
  await page.reload();
  await page.locator(`${TOP} [data-testid="StepCell7"].step-cell-enabled`).click();
  await page.locator(`${TOP} [data-testid="Standoff"] .range-slider`).waitFor();
  await page.waitForTimeout(300);
}

async function appSweep(browser: Browser, url: string): Promise<number[]> {
  return inContext(browser, async (page) => {
    await openPlacement(page, url);
    // The page opens at the middle standoff: the knob is dragged to the start first.
    const track = await page.locator(`${TOP} [data-testid="Standoff"] .range-slider`).boundingBox();
    const knob = await page.locator(`${TOP} [data-testid="Standoff"] .range-knob-handle`).boundingBox();
    if (!track || !knob) throw new Error('The standoff slider is not laid out');
    await installProbe(page, `${TOP} [data-testid="StandoffValue"]`);
    return sweep(
      page,
      { x: track.x, y: track.y + track.height / 2, width: track.width },
      knob.x + knob.width / 2,
    );
  });
}

async function minimalSweep(browser: Browser, url: string): Promise<number[]> {
  return inContext(browser, async (page) => {
    await page.goto(url);
    const input = page.locator('[data-testid="Standoff"]');
    await input.waitFor();
    const box = await input.boundingBox();
    if (!box) throw new Error('The range input is not laid out');
    // The thumb's travel is the input's width less the thumb (16 px wide).
    const thumb = 16;
    const track = { x: box.x + thumb / 2, y: box.y + box.height / 2, width: box.width - thumb };
    await installProbe(page, '[data-testid="StandoffValue"]');
    return sweep(page, track, track.x);
  });
}

export async function run(): Promise<BenchResult[]> {
  return withAppAndMinimalPage(
    'placement-slider-bench',
    { html: MINIMAL_HTML, main: MINIMAL_MAIN },
    async ({ browser, app, minimal }) => {
      // One uncounted sweep of each, then alternating sweeps.
      await appSweep(browser, app.url);
      await minimalSweep(browser, minimal.url);
      const appTimes: number[] = [];
      const minimalTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          appTimes.push(...(await appSweep(browser, app.url)));
          minimalTimes.push(...(await minimalSweep(browser, minimal.url)));
        } else {
          minimalTimes.push(...(await minimalSweep(browser, minimal.url)));
          appTimes.push(...(await appSweep(browser, app.url)));
        }
      }
      const [page, plain] = [median(appTimes), median(minimalTimes)];
      const ms = (n: number) => `${n.toFixed(2)} ms`;
      return [
        {
          name: 'placement: standoff slider move to next paint',
          ratio: page / plain,
          target: 1.5,
          detail: `${ms(page)} over ${appTimes.length} moves vs plain range input ${ms(plain)} over ${minimalTimes.length}`,
        },
      ];
    },
  );
}
