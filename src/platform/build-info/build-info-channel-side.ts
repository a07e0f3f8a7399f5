import { App } from '@capacitor/app';
import { methodTable, type PlatformMethodHandler } from '../channels/platform-side';
import { BUILD_INFO_CHANNEL, type BuildInfoReply } from './build-info-port';
import { type BuildValues, injectedBuildValues } from './build-values';

/** "getAll" as the values the build injected answer it. */
export function replyOfBuildValues(values: BuildValues): BuildInfoReply {
  return {
    appName: values.appName,
    packageName: values.packageName,
    version: values.version,
    buildNumber: values.buildNumber,
    git_log_time: values.gitLogTime,
    git_sha: values.gitSha,
    git_tag: values.gitTag,
  };
}

/**
 * The platform side of the build-information channel for the browser and the simulated venue (plug it
 * in with `selectPlatform(kind, { methodHandlers: { [BUILD_INFO_CHANNEL]: ... } })`).
 */
export function injectedBuildInfoSide(
  values: () => BuildValues = injectedBuildValues,
): PlatformMethodHandler {
  return methodTable(BUILD_INFO_CHANNEL, { getAll: () => replyOfBuildValues(values()) });
}

/**
 * The phone's side of the channel: name, package, version and build number as the phone reports them
 * (Capacitor App), with the git values that the build injected.
 */
export function capacitorBuildInfoSide(
  values: () => BuildValues = injectedBuildValues,
): PlatformMethodHandler {
  return methodTable(BUILD_INFO_CHANNEL, {
    getAll: async () => {
      const info = await App.getInfo();
      return {
        ...replyOfBuildValues(values()),
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
  });
}
