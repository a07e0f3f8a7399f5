// The VPU unboxing step's connection page in headless Chromium against the coordinator simulator's
// default venue: the time from DONE on the scan page until NEXT on page 4 is active, against the five
// stages of the connection (Wi-Fi join, 1 s wait, discovery, connect, handshake and configuration read)
// called one after the other without the interface in the same page.
import type { Page } from 'playwright-core';
import type { BenchResult } from './harness';
import { PRESS_SCAN_DONE, stepAgainstDirectCalls } from './vpu-step-walk';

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

export async function run(): Promise<BenchResult[]> {
  const { step, direct } = await stepAgainstDirectCalls({
    cacheName: 'vpu-unboxing-bench',
    label: LABEL,
    rounds: ROUNDS,
    measure: doneUntilNext,
  });
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  return [
    {
      name: 'VPU unboxing: DONE on the scan page to an active NEXT on page 4',
      ratio: step / direct,
      target: 1.3,
      detail: `${ms(step)} vs the five stages called in sequence ${ms(direct)}`,
    },
  ];
}
