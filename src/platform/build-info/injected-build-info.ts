import type { PackageInfo, PackageInfoPort } from './build-info-port';
import { type BuildValues, injectedBuildValues } from './build-values';

/** Package information from the values the build injected (browser, simulated venue). */
export class InjectedPackageInfo implements PackageInfoPort {
  constructor(private readonly values: () => BuildValues = injectedBuildValues) {}

  async getPackageInfo(): Promise<PackageInfo> {
    const { appName, version, buildNumber } = this.values();
    return { appName, version, buildNumber };
  }
}
