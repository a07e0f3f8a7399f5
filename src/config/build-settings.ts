import type { Environment } from './environment';

/**
 * Settings that differ per environment come from the build's environment variables (see
 * `.env.example`); none is committed. Under Node without Vite the process environment is read.
 */
function readVariable(name: string): string {
  const viteEnv = (import.meta as { env?: Record<string, string | undefined> }).env;
  const fromVite = viteEnv?.[name];
  if (fromVite !== undefined) return fromVite;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.[name] ?? '';
}

export interface EnvironmentSettings {
  /** Session-analytics app key (15 lower-case letters and digits). */
  analyticsAppKey: string;
  /** Base address of the report back-end. */
  reportBaseUrl: string;
  /** API key of the report back-end, sent as "x-api-key". */
  reportApiKey: string;
}

export function environmentSettings(environment: Environment): EnvironmentSettings {
  const prefix = `VITE_${environment}_`;
  return {
    analyticsAppKey: readVariable(`${prefix}ANALYTICS_APP_KEY`),
    reportBaseUrl: readVariable(`${prefix}REPORT_BASE_URL`),
    reportApiKey: readVariable(`${prefix}REPORT_API_KEY`),
  };
}

/** Settings shared by every environment. */
export const buildSettings = {
  get contentHost(): string {
    return readVariable('VITE_CONTENT_HOST');
  },
  get supportEmail(): string {
    return readVariable('VITE_SUPPORT_EMAIL');
  },
  get eventAnalyticsKey(): string {
    return readVariable('VITE_EVENT_ANALYTICS_KEY');
  },
  /** The address the internet reachability check requests; empty means the report back-end's host. */
  get reachabilityCheckUrl(): string {
    return readVariable('VITE_REACHABILITY_CHECK_URL');
  },
  /** The environment a development or test build runs as; production builds are always PROD. */
  get buildEnvironment(): string {
    return readVariable('VITE_APP_ENVIRONMENT');
  },
  get isProductionBuild(): boolean {
    const viteEnv = (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env;
    return viteEnv?.PROD === true && viteEnv.MODE === 'production';
  },
};
