// The simulated venue of the end-to-end runs: the coordinator simulator answers as the default venue,
// and every page's discovery finds that simulator (on its free port) instead of scanning loopback.
import type { BrowserContext } from 'playwright-core';
import { coordinatorAt, DEFAULT_SIM_SCENARIO } from '../../../src/platform/sim/sim-venue-scenario';
import { SIM_VENUE_SCENARIO_KEY } from '../../../src/platform/sim/sim-venue-scenario-store';
import type { CoordinatorSimulator } from '../../coordinator-simulator/coordinator-simulator';

/**
 * Before the first page of `context` loads, points its simulated phone's discovery at `simulator`. A
 * scenario the tab already keeps (a test's change before a reload) is left as it is.
 */
export async function findSimulatorFrom(
  context: BrowserContext,
  simulator: CoordinatorSimulator,
): Promise<void> {
  const scenario = JSON.stringify({ ...DEFAULT_SIM_SCENARIO, ...coordinatorAt(simulator.port) });
  await context.addInitScript(
    ({ key, value }) => {
      try {
        if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, value);
      } catch {
        // A page without session storage keeps the built-in venue.
      }
    },
    { key: SIM_VENUE_SCENARIO_KEY, value: scenario },
  );
}
