// The VPU local connection in headless Chromium against the coordinator simulator's default venue: the
// time from its view showing "Trying to connect" until it shows "Connected", against the same work done
// directly in the same page (the password's digest, the Wi-Fi join, the 1 s wait, discovery, the
// WebSocket connect, the handshake and the configuration read, one after the other).
import type { Page } from 'playwright-core';
import type { BenchResult } from './harness';
import { PRESS_SCAN_DONE, stepAgainstDirectCalls } from './vpu-step-walk';

const ROUNDS = 7;
const LABEL = 'KVT-100-0001,VPU0042';

/** From the step's scan page, DONE, and its connection view timed from "Trying to connect" to "Connected". */
function connectionView(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolveTime, rejectTime) => {
    let shownAt;
    const observer = new MutationObserver(() => {
      if (shownAt === undefined && document.querySelector('.app-route-top [data-testid="TryingToConnect"]'))
        shownAt = performance.now();
      if (document.querySelector('.app-route-top [data-testid="ConnectionError"]')) {
        observer.disconnect();
        rejectTime(new Error('The connection failed'));
      }
      if (shownAt !== undefined && document.querySelector('.app-route-top [data-testid="Connected"]')) {
        observer.disconnect();
        resolveTime(performance.now() - shownAt);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    ${PRESS_SCAN_DONE}
  })`) as Promise<number>;
}

export async function run(): Promise<BenchResult[]> {
  const { step, direct } = await stepAgainstDirectCalls({
    cacheName: 'local-connection-bench',
    label: LABEL,
    rounds: ROUNDS,
    measure: connectionView,
  });
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  return [
    {
      name: 'local connection: view shown to "Connected"',
      ratio: step / direct,
      target: 1.15,
      detail: `${ms(step)} vs the same calls and 1 s wait in sequence ${ms(direct)}`,
    },
  ];
}
