import { logger } from '../../services/logging/logger';
import type { SessionStorePort } from '../session-store/session-store';
import type { SimQrReader, SimQrReaderScenario } from './sim-qr-reader';

/** The key under which the simulated QR reader's scenario outlives a reload. */
export const SIM_QR_READER_SCENARIO_KEY = 'simQrReaderScenario';

/** The scenario a reload left behind; none when there is none or it cannot be read. */
export function readSimQrReaderScenario(store: SessionStorePort): SimQrReaderScenario | undefined {
  const text = store.read(SIM_QR_READER_SCENARIO_KEY);
  if (text === undefined) return undefined;
  try {
    const scenario = JSON.parse(text) as unknown;
    if (scenario !== null && typeof scenario === 'object' && !Array.isArray(scenario)) {
      return scenario as SimQrReaderScenario;
    }
  } catch {
    // Read as none below.
  }
  logger.warning('The stored scenario of the simulated QR reader cannot be read; it is ignored');
  return undefined;
}

/** Writes the reader's scenario back each time it changes; returns what stops it. */
export function keepSimQrReaderScenario(reader: SimQrReader, store: SessionStorePort): () => void {
  return reader.onScenarioChange((scenario) => {
    store.write(
      SIM_QR_READER_SCENARIO_KEY,
      Object.keys(scenario).length === 0 ? undefined : JSON.stringify(scenario),
    );
  });
}
