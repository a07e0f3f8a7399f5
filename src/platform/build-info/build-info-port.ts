/** The name of the build-information method channel. */
export const BUILD_INFO_CHANNEL = 'build_info';

/** The reply of the channel's "getAll": texts under fixed keys; any key may be missing. */
export type BuildInfoReply = Partial<
  Record<
    'appName' | 'packageName' | 'version' | 'buildNumber' | 'git_log_time' | 'git_sha' | 'git_tag',
    string
  >
>;

/**
 * The part of a method channel that build information uses: invoke a named method and get one reply
 * or an error. The platform layer's `MethodChannel` is one.
 */
export interface MethodInvoker {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null | undefined>;
}

/** The platform's package information (every platform has it). */
export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
}
