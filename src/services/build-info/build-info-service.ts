import {
  BUILD_INFO_CHANNEL,
  type BuildInfoReply,
  type MethodInvoker,
  type PackageInfoPort,
} from '../../platform/build-info/build-info-port';
import { NOT_AVAILABLE } from '../../platform/build-info/build-values';
import { InjectedPackageInfo } from '../../platform/build-info/injected-build-info';
import { MethodChannel } from '../../platform/channels/method-channel';

/** Where build information comes from on the platform the application runs on. */
export interface BuildInfoPlatform {
  /** On Android the build-information channel answers, git values included. */
  isAndroid: boolean;
  channel: MethodInvoker;
  packageInfo: PackageInfoPort;
}

const defaultPlatform = (): BuildInfoPlatform => ({
  isAndroid: false,
  channel: new MethodChannel(BUILD_INFO_CHANNEL),
  packageInfo: new InjectedPackageInfo(),
});

/** The application's own build: name, version, build number and git details, gathered once. */
export class BuildInfoService {
  private static _instance: BuildInfoService | undefined;
  private static platform: BuildInfoPlatform = defaultPlatform();

  constructor(
    readonly appName: string | undefined,
    readonly version: string | undefined,
    readonly buildNumber: string | undefined,
    readonly gitLogTime: string | undefined,
    readonly gitTag: string | undefined,
  ) {}

  /** Start-up tells where build information comes from; forgets a cached instance. */
  static configure(platform: BuildInfoPlatform): void {
    BuildInfoService.platform = platform;
    BuildInfoService._instance = undefined;
  }

  /** The build information of this process, asked of the platform once and then cached. */
  static async fromPlatform(): Promise<BuildInfoService> {
    const cached = BuildInfoService._instance;
    if (cached) return cached;
    const platform = BuildInfoService.platform;
    let info: BuildInfoService;
    if (platform.isAndroid) {
      const reply = await platform.channel.invokeMethod<BuildInfoReply>('getAll');
      if (!reply || typeof reply !== 'object') throw new Error('The build information channel gave no reply');
      info = new BuildInfoService(
        reply.appName,
        reply.version,
        reply.buildNumber,
        reply.git_log_time,
        reply.git_tag,
      );
    } else {
      const pkg = await platform.packageInfo.getPackageInfo();
      info = new BuildInfoService(pkg.appName, pkg.version, pkg.buildNumber, NOT_AVAILABLE, NOT_AVAILABLE);
    }
    BuildInfoService._instance = info;
    return info;
  }

  /** The line the home screen logs. */
  get buildLine(): string {
    return (
      `BuildVersion: v${text(this.version)}; buildNumber: #${text(this.buildNumber)}; ` +
      `git: ${text(this.gitTag)} | ${text(this.gitLogTime)}`
    );
  }
}

function text(value: string | undefined): string {
  return value ?? 'null';
}
