/*
 * Picks an environment by looking for a marker word in the host part of an address, and answers
 * DEV both when no marker is found and when the address cannot be parsed.
 */
import { Environment } from '../config/environment';
import { logger } from '../services/logging/logger';

/** The environment of the venue behind a WSP address, guessed from its host name. */
export function getEnvironmentBasedOnWSPUrl(wsUrl: string): Environment {
  try {
    const host = new URL(wsUrl).hostname;
    // The order decides when a host holds several markers: one with both "dev" and "prod" is DEV.
    if (host.includes('dev')) return Environment.DEV;
    if (host.includes('stage')) return Environment.STAGE;
    if (host.includes('prod')) return Environment.PROD;
    return Environment.DEV;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    logger.error(`Failed to get the environment based on the wsURL. Error - ${text}`);
    return Environment.DEV;
  }
}

export const Environments = { getEnvironmentBasedOnWSPUrl };
