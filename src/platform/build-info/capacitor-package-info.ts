import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from './build-info-port';

/** Package information as the phone reports it (Capacitor App). */
export class CapacitorPackageInfo implements PackageInfoPort {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
}
