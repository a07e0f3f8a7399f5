import { logger } from '../../services/logging/logger';
import type { SessionStorePort } from '../session-store/session-store';
import type { SimVenue } from './sim-venue';
import type { SimVenueScenario } from './sim-venue-scenario';

/** The key under which the simulated venue's scenario outlives a reload. */
export const SIM_VENUE_SCENARIO_KEY = 'simVenueScenario';

/** The scenario a reload left behind; none when there is none or it cannot be read. */
export function readSimVenueScenario(store: SessionStorePort): SimVenueScenario | undefined {
  const text = store.read(SIM_VENUE_SCENARIO_KEY);
  if (text === undefined) return undefined;
  try {
    const scenario = JSON.parse(text) as unknown;
    if (scenario !== null && typeof scenario === 'object' && !Array.isArray(scenario)) {
      return scenario as SimVenueScenario;
    }
  } catch {
    // Read as none below.
  }
  logger.warning('The stored scenario of the simulated venue cannot be read; it is ignored');
  return undefined;
}

/**
 * Writes the venue's scenario back each time it changes (the probe, which is code, stays out);
 * returns what stops it.
 */
export function keepSimVenueScenario(venue: SimVenue, store: SessionStorePort): () => void {
  return venue.onScenarioChange(({ tcpProbe: _probe, ...scenario }) => {
    store.write(SIM_VENUE_SCENARIO_KEY, JSON.stringify(scenario));
  });
}
