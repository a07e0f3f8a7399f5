/*
 * Checks how BuildInfoService picks its source, caches the result and writes its build line. The
 * service keeps its platform and cached instance in static fields, so a test calls configure
 * first, which drops the cache, and then asks fromPlatform. Scripted answers stand behind the
 * channel in most tests. The last one runs a real MethodChannel over its own messenger, to pin the
 * method name and reply keys both sides share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { injectedBuildInfoSide } from '../../platform/build-info/build-info-channel-side';
import type { MethodInvoker } from '../../platform/build-info/build-info-port';
import { BUILD_INFO_CHANNEL } from '../../platform/build-info/build-info-port';
import { injectedBuildValues } from '../../platform/build-info/build-values';
import { InjectedPackageInfo } from '../../platform/build-info/injected-build-info';
import { MethodChannel } from '../../platform/channels/method-channel';
import { PlatformMessenger } from '../../platform/channels/platform-messenger';
import { BuildInfoService } from './build-info-service';

/**
 * Plays back answers in order and repeats the last one once they run out: with two answers, calls
 * 1, 2 and 3 get the first, second and second. It needs at least one answer. An answer that throws
 * becomes a rejected promise, because invokeMethod is async.
 */
class ScriptedChannel implements MethodInvoker {
  calls = 0;
  constructor(private readonly answers: (() => unknown)[]) {}
  async invokeMethod<T>(method: string): Promise<T | null | undefined> {
    expect(method).toBe('getAll');
    const answer = this.answers[Math.min(this.calls++, this.answers.length - 1)];
    return answer() as T;
  }
}

const FULL = {
  appName: 'Installer',
  packageName: 'com.example.installer',
  version: '1.2.3',
  buildNumber: '45',
  git_log_time: '2024-05-01 10:00:00 +0200',
  git_sha: 'abc123',
  git_tag: 'v1.2.3',
};

describe('BuildInfoService', () => {
  // The cached instance is static, so without this reset one test's build information would reach
  // the next.
  beforeEach(() =>
    BuildInfoService.configure({
      isAndroid: false,
      channel: new ScriptedChannel([() => FULL]),
      packageInfo: new InjectedPackageInfo(),
    }),
  );

  it('off Android takes the package information and writes n/a for git', async () => {
    // The channel would answer version 1.2.3, so reading 9.9 shows it was not the source.
    BuildInfoService.configure({
      isAndroid: false,
      channel: new ScriptedChannel([() => FULL]),
      packageInfo: { getPackageInfo: async () => ({ appName: 'A', version: '9.9', buildNumber: '7' }) },
    });
    const info = await BuildInfoService.fromPlatform();
    expect([info.appName, info.version, info.buildNumber, info.gitTag, info.gitLogTime]).toEqual([
      'A',
      '9.9',
      '7',
      'n/a',
      'n/a',
    ]);
    expect(info.buildLine).toBe('BuildVersion: v9.9; buildNumber: #7; git: n/a | n/a');
  });

  it('on Android reads the channel once and caches the instance', async () => {
    const channel = new ScriptedChannel([() => FULL]);
    BuildInfoService.configure({ isAndroid: true, channel, packageInfo: new InjectedPackageInfo() });
    const first = await BuildInfoService.fromPlatform();
    const second = await BuildInfoService.fromPlatform();
    expect(second).toBe(first);
    expect(channel.calls).toBe(1);
    expect(first.buildLine).toBe(
      'BuildVersion: v1.2.3; buildNumber: #45; git: v1.2.3 | 2024-05-01 10:00:00 +0200',
    );
  });

  it('writes a missing git tag as null', async () => {
    // Leaves the key out of the reply altogether, so the service reads undefined; only buildLine
    // turns that into the text "null".
    const { git_tag: _dropped, ...withoutTag } = FULL;
    BuildInfoService.configure({
      isAndroid: true,
      channel: new ScriptedChannel([() => withoutTag]),
      packageInfo: new InjectedPackageInfo(),
    });
    const info = await BuildInfoService.fromPlatform();
    expect(info.gitTag).toBeUndefined();
    expect(info.buildLine).toMatch(/; git: null \| 2024/);
  });

  it.each([
    [
      'a platform error',
      () => {
        throw new Error('PlatformException(no)');
      },
    ],
    ['no reply', () => null],
  ])('fails on %s without caching, so the next request asks again', async (_label, failing) => {
    // A throw rejects inside invokeMethod, while null is caught by the service's own check of the
    // reply. Both leave fromPlatform before it stores an instance, so the second request reaches
    // FULL.
    const channel = new ScriptedChannel([failing, () => FULL]);
    BuildInfoService.configure({ isAndroid: true, channel, packageInfo: new InjectedPackageInfo() });
    await expect(BuildInfoService.fromPlatform()).rejects.toThrow();
    expect((await BuildInfoService.fromPlatform()).version).toBe('1.2.3');
    expect(channel.calls).toBe(2);
  });

  it('reads the injected values defensively when the build defined none', () => {
    const values = injectedBuildValues();
    expect(values.gitTag).toBe('n/a');
    expect(values.gitSha).toBe('n/a');
    // Accepts any version with a non-blank character, so the test does not depend on a particular
    // build.
    expect(values.version).toMatch(/\S/);
  });

  it('asks "getAll" over the build-information channel of the platform layer', async () => {
    const messenger = new PlatformMessenger();
    // The three fixed values make the build line predictable; the build number stays as injected,
    // which is why the last pattern takes any non-blank text for it.
    messenger.setMethodHandler(
      BUILD_INFO_CHANNEL,
      injectedBuildInfoSide(() => ({
        ...injectedBuildValues(),
        version: '3.0.0',
        gitTag: 'v3',
        gitLogTime: 'today',
      })),
    );
    const channel = new MethodChannel(BUILD_INFO_CHANNEL, { messenger });
    // Array equality also fixes the order of the keys, and their spelling: gitTag on the sending
    // side travels as git_tag.
    expect(Object.keys((await channel.invokeMethod<Record<string, string>>('getAll')) ?? {})).toEqual([
      'appName',
      'packageName',
      'version',
      'buildNumber',
      'git_log_time',
      'git_sha',
      'git_tag',
    ]);
    await expect(channel.invokeMethod('other')).rejects.toThrow(/No implementation found for method other/);
    BuildInfoService.configure({ isAndroid: true, channel, packageInfo: new InjectedPackageInfo() });
    expect((await BuildInfoService.fromPlatform()).buildLine).toMatch(
      /^BuildVersion: v3\.0\.0; buildNumber: #\S+; git: v3 \| today$/,
    );
  });
});
