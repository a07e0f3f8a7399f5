/*
 * Checks the strategies behind the typed label entry: the texts and box sizes they ask for, the
 * record each one writes to and the navigation that follows. The tests run against a simulated
 * registry opened anew for each case and a real `StackNavigator` whose pages draw nothing. Records
 * are read back through the registry, so a write to an outdated record shows up as a missing
 * label.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EndFlow } from '../../../config/environment';
import type { ServiceRegistry } from '../../../di/service-registry';
import { AASetupRepoToken, NewSystemSetupRepoToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import { HiveHelper } from '../../../repository/hive-helper';
import type { AppNavigator } from '../../navigation/screen-route';
import { pageRoute, unnamedPage } from '../../navigation/screen-route';
import { StackNavigator } from '../../navigation/stack-navigator';
import { type RouteName, RouteNames } from '../../routes/route-names';
import { openSimRegistry } from '../../testing/sim-screen-platform';
import {
  aaCameraConnectionStrategy,
  chuConnectionStrategy,
  type FlowStrategy,
  vpuAaWspConnectionStrategy,
  vpuLocalConnectionStrategy,
  vpuOcrWspConnectionStrategy,
} from './flow-strategy';

/**
 * Fits the boxes checked below: KVT, 517 and 2046 fill 3, 3 and 4 characters, and TOR71, 1234 and
 * 12345 fill 5, 4 and 5.
 */
const CODE = 'KVT-517-2046,TOR71-1234-12345';

/** A navigator whose stack holds `names` and, above them, the two entry pages. */
function navigatorWith(...names: RouteName[]): AppNavigator {
  // The routes build nothing, as only the order and names of the stack matter here.
  const navigator: AppNavigator = new StackNavigator({
    onGenerateRoute: (settings) => pageRoute(settings, () => null),
  });
  for (const name of names) void navigator.pushNamed(name);
  // The two entry pages have no name, so `stackOf` lists each as `page`; one left open would show
  // up in the comparison.
  void navigator.push(unnamedPage(() => null));
  void navigator.push(unnamedPage(() => null));
  return navigator;
}

const stackOf = (navigator: AppNavigator) => navigator.routes.map((route) => route.name ?? 'page');

describe('the strategies of the typed entry', () => {
  // Assigned before each test, so the helpers below are functions that look it up when called.
  // Reading it while the suite is being collected would find it undefined.
  let registry: ServiceRegistry;
  beforeEach(async () => {
    ({ registry } = await openSimRegistry());
  });
  // Returning the result lets the runner wait for the close before the next test opens its
  // registry.
  afterEach(() => HiveHelper.close());

  const newSystem = () => registry.get(NewSystemSetupRepoToken).get()!;
  const aa = () => registry.get(AASetupRepoToken).get()!;
  const scoreBoard = () => registry.get(ScoreBoardSetupRepoToken).get()!;

  it.each([
    [
      'vpuLocalConnectionStrategy',
      vpuLocalConnectionStrategy,
      'VPU',
      'Connection pairing',
      'VPU',
      EndFlow.VPULocalConnection,
    ],
    [
      'chuConnectionStrategy',
      chuConnectionStrategy,
      'CHU',
      'Connection pairing',
      'CHU',
      EndFlow.CHUQrValidation,
    ],
    [
      'vpuAaWspConnectionStrategy',
      vpuAaWspConnectionStrategy,
      'VPU',
      'Connection pairing',
      'VPU',
      EndFlow.VPUAAWSPConnection,
    ],
    [
      'vpuOcrWspConnectionStrategy',
      vpuOcrWspConnectionStrategy,
      'VPU',
      'Connection pairing',
      'VPU',
      EndFlow.VPUOCRWSPConnection,
    ],
  ] as const)(
    '%s asks for three boxes with prefixes per number',
    (_, strategy, title, subtitle, device, endFlow) => {
      const s = strategy();
      // Repeated calls must give the same object, so a strategy outlives a single entry and even
      // an installation; the later-installation test below depends on this.
      expect(strategy()).toBe(s);
      expect([s.title, s.subtitle, s.whatToEnterFirst, s.whatToEnterSecond]).toEqual([
        title,
        subtitle,
        `Enter ${device} part number (P/N)`,
        `Enter ${device} serial number (S/N)`,
      ]);
      // The prefixes are part of the box sizes: TOR takes three of the five characters in the
      // first serial number box, leaving two, as in TOR71.
      expect([s.fields1, s.fields2, s.partNumberPrefix, s.serialNumberPrefix, s.endFlow]).toEqual([
        [3, 3, 4],
        [5, 4, 5],
        'KVT',
        'TOR',
        endFlow,
      ]);
    },
  );

  it('aaCameraConnectionStrategy asks for one box of 14 and one of 12, without prefixes', () => {
    const s = aaCameraConnectionStrategy();
    expect(aaCameraConnectionStrategy()).toBe(s);
    // The comparison is exact: this subtitle has a capital P in "Pairing", unlike that of the
    // other strategies.
    expect([s.title, s.subtitle, s.whatToEnterFirst, s.whatToEnterSecond]).toEqual([
      'AA Camera',
      'Connection Pairing',
      'Enter AA CHU part number (P/N)',
      'Enter AA CHU serial number (S/N)',
    ]);
    expect([s.fields1, s.fields2, s.shouldSetPrefix, s.partNumberPrefix, s.serialNumberPrefix]).toEqual([
      [14],
      [12],
      false,
      '',
      '',
    ]);
    expect(s.endFlow).toBe(EndFlow.AACameraSearch);
  });

  // Reads all four label fields at once, so a write that also reaches a neighbouring record fails
  // the comparison.
  const stored = () => ({
    vpu: newSystem().vpuUnboxingData.vpuQrCode,
    chu: newSystem().chuUnboxingData.chuQrCode,
    aa: aa().vpuQrCode,
    scoreBoard: scoreBoard().vpuQrCode,
  });
  const nothing = { vpu: undefined, chu: undefined, aa: undefined, scoreBoard: undefined };

  // The AA camera strategy is expected to leave all four fields unset, hence its bare `nothing`.
  // The other rows differ from it in one field each.
  it.each([
    [vpuLocalConnectionStrategy, { ...nothing, vpu: CODE }],
    [chuConnectionStrategy, { ...nothing, chu: CODE }],
    [vpuAaWspConnectionStrategy, { ...nothing, aa: CODE }],
    [vpuOcrWspConnectionStrategy, { ...nothing, scoreBoard: CODE }],
    [aaCameraConnectionStrategy, nothing],
  ] as [() => FlowStrategy, ReturnType<typeof stored>][])(
    'writeCode of %# fills only its record',
    (strategy, expected) => {
      strategy().writeCode(CODE);
      expect(stored()).toEqual(expected);
    },
  );

  // The repository and the reader are passed as functions because the registry does not exist yet
  // when this table is built.
  it.each([
    [
      vpuLocalConnectionStrategy,
      () => registry.get(NewSystemSetupRepoToken),
      () => newSystem().vpuUnboxingData.vpuQrCode,
    ],
    [
      chuConnectionStrategy,
      () => registry.get(NewSystemSetupRepoToken),
      () => newSystem().chuUnboxingData.chuQrCode,
    ],
    [vpuAaWspConnectionStrategy, () => registry.get(AASetupRepoToken), () => aa().vpuQrCode],
    [vpuOcrWspConnectionStrategy, () => registry.get(ScoreBoardSetupRepoToken), () => scoreBoard().vpuQrCode],
  ] as [() => FlowStrategy, () => { get(): unknown; clear(): Promise<void> }, () => string | undefined][])(
    'writeCode of %# writes into the record of a later installation of the same run',
    async (strategy, repo, read) => {
      const s = strategy();
      s.writeCode('first,installation');
      // Kept to prove below that clearing led to a different record object.
      const earlier = repo().get();
      // The home screen empties the records before the next installation.
      await repo().clear();
      // The same strategy object writes again, so one that had held on to the first record would
      // fill that one and leave the new one without the label.
      s.writeCode(CODE);
      expect(read()).toBe(CODE);
      // Without this check, the test would also pass if the repository went on handing out the old
      // record.
      expect(repo().get()).not.toBe(earlier);
    },
  );

  // The stack goes from hub, step, page, page to hub, step: both entry pages close, and the step
  // that opened them stays.
  it.each([
    [
      vpuLocalConnectionStrategy,
      RouteNames.vpuUnboxing,
      [RouteNames.installationSteps, RouteNames.vpuUnboxing],
    ],
    [chuConnectionStrategy, RouteNames.chuUnboxing, [RouteNames.installationSteps, RouteNames.chuUnboxing]],
  ] as const)('%# stores the text and closes the entry back to its step', (strategy, step, expected) => {
    const navigator = navigatorWith(RouteNames.installationSteps, step);
    // The stack is compared right after this call without awaiting, so the callback has to
    // navigate synchronously.
    strategy().callback({ navigator }, CODE);
    expect(stackOf(navigator)).toEqual(expected);
  });

  // Here the stack goes from scanner, page, page to the connection screen alone, so the scanner is
  // removed as well and going back cannot reach it.
  it.each([
    [
      vpuAaWspConnectionStrategy,
      RouteNames.vpuAAQrCodeRead,
      RouteNames.vpuAAWSPConnection,
      () => aa().vpuQrCode,
    ],
    [
      vpuOcrWspConnectionStrategy,
      RouteNames.vpuOCRQrCodeRead,
      RouteNames.vpuOCRWSPConnection,
      () => scoreBoard().vpuQrCode,
    ],
  ] as const)(
    '%# stores the text and opens the WSP connection with nothing below it',
    (strategy, scanner, next, read) => {
      const navigator = navigatorWith(scanner);
      strategy().callback({ navigator }, CODE);
      expect(stackOf(navigator)).toEqual([next]);
      // The label has to be in the record by the time the callback returns.
      expect(read()).toBe(CODE);
    },
  );
});
