// Values that the build injects (Vite `define`). Each is read defensively, so code that runs
// without them (tests, tools) gets the fallback instead of a ReferenceError.
declare const __APP_NAME__: string | undefined;
declare const __APP_PACKAGE_NAME__: string | undefined;
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;
declare const __GIT_TAG__: string | undefined;
declare const __GIT_LOG_TIME__: string | undefined;
declare const __GIT_SHA__: string | undefined;

/** What the build knows about itself. Git values are "n/a" when the build had no git. */
export interface BuildValues {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  gitTag: string;
  gitLogTime: string;
  gitSha: string;
}

export const NOT_AVAILABLE = 'n/a';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export function injectedBuildValues(): BuildValues {
  return {
    appName: text(typeof __APP_NAME__ === 'undefined' ? undefined : __APP_NAME__, 'Venue Installer'),
    packageName: text(
      typeof __APP_PACKAGE_NAME__ === 'undefined' ? undefined : __APP_PACKAGE_NAME__,
      'venue-installer',
    ),
    version: text(typeof __APP_VERSION__ === 'undefined' ? undefined : __APP_VERSION__, '0.0.0'),
    buildNumber: text(typeof __APP_BUILD_NUMBER__ === 'undefined' ? undefined : __APP_BUILD_NUMBER__, '0'),
    gitTag: text(typeof __GIT_TAG__ === 'undefined' ? undefined : __GIT_TAG__, NOT_AVAILABLE),
    gitLogTime: text(typeof __GIT_LOG_TIME__ === 'undefined' ? undefined : __GIT_LOG_TIME__, NOT_AVAILABLE),
    gitSha: text(typeof __GIT_SHA__ === 'undefined' ? undefined : __GIT_SHA__, NOT_AVAILABLE),
  };
}
