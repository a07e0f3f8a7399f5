/*
 * Runs the AA camera's version gate against a simulated registry, a real stack navigator and a
 * coordinator whose only method is `getVenueData`. Each test picks a stored version and the VPU's
 * answer, starts the gate through `startGate`, lets timers and promises run with `turns`, then
 * reads the navigator's routes and two counters: requests sent to the VPU and resumes of the
 * scanner. The stored version and the VPU's answer are separate inputs, because the gate compares
 * the first on a zero-delay timer and asks for the second at once.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VenueVersionCheckState as S } from '../../../application/view-models/venue-version-check/venue-version-check-state';
import { loadCoordinatorLink } from '../../../di/deferred-services';
import type { ServiceRegistry } from '../../../di/service-registry';
import { AASetupRepoToken, CoordinatorServiceToken, GlobalHistoryRepoToken } from '../../../di/tokens';
import { OnboardingHandshakeReplySchema } from '../../../protocol-buffer/models/Messages_pb';
import { HiveHelper } from '../../../repository/hive-helper';
import type { CoordinatorService } from '../../../services/coordinator/coordinator-service';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { OverlayLayer } from '../../controllers/overlay-layer';
import type { AppNavigator } from '../../navigation/screen-route';
import { pageRoute } from '../../navigation/screen-route';
import { StackNavigator } from '../../navigation/stack-navigator';
import { RouteNames } from '../../routes/route-names';
import { openSimRegistry } from '../../testing/sim-screen-platform';
import { AAVersionGate } from './aa-version-gate';

const turns = async (n = 5) => {
  // Each pass waits for a zero-delay timer, so the gate's own zero-delay comparison and the
  // promise callbacks queued before it get to run; the default gives five such passes for chained
  // steps.
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the version gate of the AA camera screen', () => {
  let registry: ServiceRegistry;
  let navigator: AppNavigator;
  // Read inside the fake at the moment of each request, so a test can change it midway and the
  // next request sees the new version.
  let vpuVersion: string;
  /** How the VPU answers: at once with `vpuVersion`, or never. */
  let answers: boolean;
  let asked: number;
  let resumed: number;
  let gate: AAVersionGate | undefined;

  beforeEach(async () => {
    await loadCoordinatorLink();
    vpuVersion = '2.41.9';
    answers = true;
    asked = 0;
    resumed = 0;
    const coordinator = {
      getVenueData: () => {
        asked++;
        return answers
          ? Promise.resolve(create(OnboardingHandshakeReplySchema, { version: vpuVersion }))
          : new Promise(() => {});
      },
    } as unknown as CoordinatorService;
    ({ registry } = await openSimRegistry((r) => r.registerInstance(CoordinatorServiceToken, coordinator)));
    registry.get(GlobalHistoryRepoToken).get()!.installationProcess = new InstallationProcess(
      InstallationFlow.ADDITIONAL_ANGLE,
    );
    navigator = new StackNavigator({ onGenerateRoute: (settings) => pageRoute(settings, () => null) });
    void navigator.pushNamed(RouteNames.aaQrCodeRead);
  });
  afterEach(async () => {
    // The gate goes first, which clears its pending timer before the storage closes. The optional
    // call covers a test that failed before it made a gate.
    gate?.dispose();
    gate = undefined;
    await HiveHelper.close();
  });

  function startGate(storedVersion?: string, beforeStart: (made: AAVersionGate) => void = () => {}) {
    const record = registry.get(AASetupRepoToken).get()!;
    record.globalData.version = storedVersion;
    gate = new AAVersionGate(record, { continueReading: () => resumed++ });
    // Runs between construction and `start`, because `start` sends a request at once and a later
    // subscriber would miss the first state.
    beforeStart(gate);
    gate.start({ navigator, overlay: new OverlayLayer() });
    return gate;
  }

  const dialogs = () => navigator.routes.filter((route) => route.kind === 'dialog');
  const names = () => navigator.routes.filter((route) => route.isPage).map((route) => route.name);

  it('keeps a typed AA label from the camera search while the VPU runs an older version', async () => {
    const g = startGate('2.41.9');
    await turns();
    g.manualEntryCallback({ navigator }, 'A,B');
    await turns();
    expect(g.helper.getVenueVersionCheckState()).toBe(S.VenueVersionUpdateRequired);
    expect(names()).toEqual([RouteNames.aaQrCodeRead]);
    expect(dialogs()).toHaveLength(1);

    // The VPU was updated: "Check VPU version" finds it, closes the dialog and goes on.
    vpuVersion = '2.42.0';
    g.helper.checkVersion();
    await turns();
    expect(dialogs()).toHaveLength(0);
    // The list holds the search page alone: it took the QR page's place instead of being stacked
    // on it.
    expect(names()).toEqual([RouteNames.aaCameraSearch]);
    // Closing the dialog resumes the scanner even though the flow moves on to another page.
    expect(resumed).toBe(1);
  });

  it('goes on at once when the version is already known to be supported', async () => {
    vpuVersion = '2.42.0';
    const g = startGate('2.42.0');
    await turns();
    // Taken after the opening check has settled, so the comparison below counts only what
    // `whenSupported` itself asks for.
    const before = asked;
    let ran = 0;
    g.whenSupported(() => ran++);
    // No turn is awaited in between: the callback has to run inside the call.
    expect(ran).toBe(1);
    expect(asked).toBe(before);
  });

  it('ends the check of an unset stored version in the error state, shows the dialog and asks the VPU again', async () => {
    // With the VPU silent, only the stored version can end the first check: the comparison with
    // undefined gives the error, and the gate's `onError` starts the second progress state.
    answers = false;
    const states: S[] = [];
    startGate(undefined, (made) =>
      made.helper.venueVersionTestCubit.stream.subscribe((state) => states.push(state)),
    );
    await turns();
    expect(states).toEqual([
      S.VenueVersionCheckProgress,
      S.VenueVersionCheckError,
      S.VenueVersionCheckProgress,
    ]);
    // The VPU has not answered the first request yet: the check asked again joins it.
    expect(asked).toBe(1);
    expect(dialogs()).toHaveLength(1);
  });
});
