/*
 * Checks the configuration and the small helpers around it through inputs with fixed expected
 * results. Most cases are tables of pure conversions, while the device and reachability cases
 * steer shared state: a replaceable details reader, fake timers, stubbed build variables and the
 * static `Config.current`. Whatever changes the timers, the variables or the configuration has to
 * put them back, or later cases would run against leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, setDeviceDetailsReader } from '../helpers/device-info';
import { displayUrl } from '../helpers/display-url';
import { enumValueFromString, enumValueToString } from '../helpers/enum-names';
import { getEnvironmentBasedOnWSPUrl } from '../helpers/environments';
import { captureLogLines } from '../services/logging/capture-log-lines';
import { _ConfigOfBuild, _ConfigProd, Config } from './config';
import { Environment } from './environment';

describe('environment of a WSP address', () => {
  // The last row has "prod" in its path and token but not as its host's name, and still gives DEV,
  // so only the host may decide. The second row shows that a host merely containing "prod" does
  // not count as production.
  it.each([
    ['wss://venue-stage.example.net/ws?token=abc', Environment.STAGE],
    ['wss://dev-and-prod.example.net/', Environment.DEV],
    ['wss://prod.example.net:443/x', Environment.PROD],
    ['wss://venues.example.net/prod?token=prod', Environment.DEV],
  ])('%s gives %s', (url, expected) => {
    expect(getEnvironmentBasedOnWSPUrl(url)).toBe(expected);
  });

  it('gives DEV with an error line when the address cannot be parsed', async () => {
    // Capturing starts before the call, as the error line is written during it; the flush has to
    // finish before the lines are counted.
    const cap = captureLogLines();
    expect(getEnvironmentBasedOnWSPUrl('not a url')).toBe(Environment.DEV);
    await cap.flush();
    cap.stop();
    expect(cap.lines).toHaveLength(1);
    expect(cap.lines[0]).toMatch(
      /Level\.error --- Failed to get the environment based on the wsURL\. Error - .+/,
    );
  });
});

describe('enumeration names', () => {
  // The cut is at the last dot: "a.b.c" gives "c", not "b.c", and a text without a dot stays
  // whole.
  it.each([
    ['Environment.PROD', 'PROD'],
    ['PROD', 'PROD'],
    ['a.b.c', 'c'],
  ])('the short name of %s is %s', (text, short) => {
    expect(enumValueToString(text)).toBe(short);
  });

  it('finds values by exact short name only', () => {
    // The leading undefined stands for an unset choice in a list of values; the search has to pass
    // over it and still find STAGE.
    const values = [undefined, Environment.DEV, Environment.STAGE];
    expect(enumValueFromString('STAGE', values)).toBe(Environment.STAGE);
    expect(enumValueFromString('stage', values)).toBeUndefined();
    expect(enumValueFromString('STAGE', [])).toBeUndefined();
  });
});

describe('display form of a URL', () => {
  // In the last row the question mark comes after the hash, so cutting at the question mark alone
  // would leave "#frag" in the result.
  it.each([
    ['wss://wsp.example.net/v1?token=secret', 'wss://wsp.example.net/v1'],
    ['ws://10.0.0.5:9001', 'ws://10.0.0.5:9001'],
    ['ws://h/p#frag?x', 'ws://h/p'],
  ])('%s shows as %s', (url, shown) => {
    expect(displayUrl(url)).toBe(shown);
  });
});

describe('Android SDK level', () => {
  it('reads the level, 0 off Android, and fails after 1 s without an answer', async () => {
    setDeviceDetailsReader(async () => ({ platform: 'android', androidSdkVersion: 34 }));
    await expect(DeviceInfo.androidSdkInt()).resolves.toBe(34);
    setDeviceDetailsReader(async () => ({ platform: 'ios' }));
    await expect(DeviceInfo.androidSdkInt()).resolves.toBe(0);
    vi.useFakeTimers();
    try {
      // This reader never settles, so only the timeout can end the call. The fake timers are
      // already in place, which puts that timeout under the test's control.
      setDeviceDetailsReader(() => new Promise(() => {}));
      const pending = DeviceInfo.androidSdkInt();
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler on it.
      const check = expect(pending).rejects.toMatchObject({ name: 'TimeoutException' });
      await vi.advanceTimersByTimeAsync(1000);
      await check;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('address of the internet reachability check', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // `Config.current` is static and outlives a case, so production is set again by hand.
    Config.current = new _ConfigProd();
  });

  it.each([
    [
      "the build's own address",
      'https://probe.example.org/ok',
      'https://reports-stage.example.net/base',
      'https://probe.example.org/ok',
    ],
    [
      'the host of the report back-end',
      '',
      'https://reports-stage.example.net/base',
      'https://reports-stage.example.net/',
    ],
    ['nothing without either', '', '', ''],
    ['nothing for an unreadable back-end address', '', 'not a url', ''],
  ])('is %s', (_label, chosen, reportBase, expected) => {
    vi.stubEnv('VITE_REACHABILITY_CHECK_URL', chosen);
    vi.stubEnv('VITE_STAGE_REPORT_BASE_URL', reportBase);
    // The PROD address differs from the STAGE one, so reading the wrong environment's variable
    // would show up as another host.
    vi.stubEnv('VITE_PROD_REPORT_BASE_URL', 'https://reports.example.net');
    Config.current = new _ConfigOfBuild(Environment.STAGE);
    expect(Config.reachabilityCheckUrl()).toBe(expected);
  });
});
