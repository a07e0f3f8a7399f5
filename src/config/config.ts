import { buildSettings, environmentSettings } from './build-settings';
import { ENVIRONMENTS, Environment } from './environment';

/** The configuration of the build: which environment it talks to. */
export abstract class _Config {
  abstract get environment(): Environment;
}

/** The production configuration. */
export class _ConfigProd extends _Config {
  get environment(): Environment {
    return Environment.PROD;
  }
}

/** A development or test build that chose another environment through its build mode. */
export class _ConfigOfBuild extends _Config {
  constructor(private readonly chosen: Environment) {
    super();
  }
  get environment(): Environment {
    return this.chosen;
  }
}

/** The configuration a build starts with: PROD for production builds, else the chosen environment. */
export function configOfBuild(): _Config {
  if (buildSettings.isProductionBuild) return new _ConfigProd();
  const chosen = ENVIRONMENTS.find((e) => e === buildSettings.buildEnvironment);
  return chosen ? new _ConfigOfBuild(chosen) : new _ConfigProd();
}

/** Holder of the current configuration, set once at start-up. */
export class Config {
  static current: _Config = new _ConfigProd();

  static get environment(): Environment {
    return Config.current.environment;
  }

  /**
   * The address the internet reachability check requests: the build's setting, else the host of the
   * current environment's report back-end (its origin: nothing below it is asked for). Empty when the
   * build has neither.
   */
  static reachabilityCheckUrl(): string {
    const chosen = buildSettings.reachabilityCheckUrl.trim();
    if (chosen) return chosen;
    const report = environmentSettings(Config.current.environment).reportBaseUrl.trim();
    if (!report) return '';
    try {
      return `${new URL(report).origin}/`;
    } catch {
      return '';
    }
  }

  /** The session-analytics app key of the current environment. */
  static sessionAnalyticsAppKey(): string {
    return environmentSettings(Config.current.environment).analyticsAppKey;
  }
}
