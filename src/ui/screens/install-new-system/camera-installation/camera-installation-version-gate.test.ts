/*
 * Exercises the version gate together with the real update helper, replacing only the handshake
 * with the VPU by promises that the test settles by hand. Each request adds an entry to
 * `handshakes`, so the length of that list is the number of checks started, and `proceeded` counts
 * how often the gate led on. Dialogs are read back from the navigator that the gate was attached
 * to.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { supportedVenueVersionMainFlow } from '../../../../application/view-models/venue-version-check/supported-versions';
import { OnboardingHandshakeReplySchema } from '../../../../protocol-buffer/models/Messages_pb';
import { deviceStorage } from '../../../../repository/testing/store-test-support';
import { TimeoutException } from '../../../../services/coordinator/request-response/timeout-exception';
import { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import {
  dialogsOf,
  firstDialogSpec,
  registerVersionCheck,
  stepNavigator,
} from '../../../components/vpu-version-update/testing/version-check-harness';
import { VpuVersionUpdateData } from '../../../components/vpu-version-update/vpu-version-update-data';
import { VpuVersionUpdateHelper } from '../../../components/vpu-version-update/vpu-version-update-helper';
import { OverlayLayer } from '../../../controllers/overlay-layer';
import type { AppNavigator } from '../../../navigation/screen-route';
import { CAMERA_INSTALLATION_VERSION_EXPLANATION } from './camera-installation-texts';
import { CameraInstallationVersionGate } from './camera-installation-version-gate';

/**
 * A zero time-out fires after the promise callbacks already queued, so a settled handshake has
 * been handled by then. Longer chains are given two ticks.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** One handshake sent to the VPU: answered with a version, or failed as its time-out would. */
interface Handshake {
  answer(version: string): void;
  timeOut(): void;
}

describe('the camera installation version gate', () => {
  // The value given here mainly fixes the variable's type; `beforeEach` replaces it with fresh
  // storage for each test.
  let storage = deviceStorage();
  let handshakes: Handshake[];
  let navigator: AppNavigator;
  let proceeded: number;

  beforeEach(async () => {
    storage = deviceStorage();
    handshakes = [];
    proceeded = 0;
    registerVersionCheck(
      await storage.open(),
      () =>
        new Promise((resolve, reject) =>
          handshakes.push({
            answer: (version) => resolve(create(OnboardingHandshakeReplySchema, { version })),
            timeOut: () => reject(new TimeoutException('no reply')),
          }),
        ),
    );
    navigator = stepNavigator('/cameraInstallation');
  });
  afterEach(() => storage.close());

  // Uses the same helper options as the screen. It takes the navigator from `beforeEach`, so it
  // can only be called inside a test.
  function gate(): CameraInstallationVersionGate {
    const data = VpuVersionUpdateData.createInstance({
      explanationMessage: CAMERA_INSTALLATION_VERSION_EXPLANATION,
      supportedVersion: supportedVenueVersionMainFlow,
      newSystemSetupData: new NewSystemSetupData(),
    });
    // `onError` is the gate's own retry; without it a failed handshake would not be repeated.
    const g = new CameraInstallationVersionGate(
      (onError) =>
        new VpuVersionUpdateHelper(data, { cancelable: true, showDialogIfNotSuccess: true, onError }),
    );
    g.attach({ navigator, overlay: new OverlayLayer() });
    return g;
  }

  const dialogs = () => dialogsOf(navigator);
  const dialogSpec = () => firstDialogSpec(navigator);
  const proceed = () => void proceeded++;

  it('leads on once a supported version answers, closing the dialog an old one opened', async () => {
    const g = gate();
    g.pass(proceed);
    // The two answers lie on either side of the minimum: 2.38.9 opens the dialog, while 2.39.0 is
    // accepted.
    handshakes[0].answer('2.38.9');
    await tick();
    expect(dialogs()).toHaveLength(1);
    expect(proceeded).toBe(0);
    // The dialog's first action starts another check, and only then does `handshakes[1]` exist.
    dialogSpec().actions[0].onPressed();
    handshakes[1].answer('2.39.0');
    await tick();
    await tick();
    expect(dialogs()).toHaveLength(0);
    // `proceed` was given only to `pass`, so this also shows that the success action outlives the
    // first, unsuccessful check.
    expect(proceeded).toBe(1);
    g.close();
  });

  it('repeats a failed check, one at a time, and starts none once the step is closed', async () => {
    const g = gate();
    g.pass(proceed);
    expect(handshakes).toHaveLength(1);
    // The rejection reaches `onError`, whose retry sends the second handshake without a press.
    handshakes[0].timeOut();
    await tick();
    // The retry runs, and the dialog shows while it does.
    expect(handshakes).toHaveLength(2);
    expect(dialogs()).toHaveLength(1);
    // "Check VPU version" and NEXT again while the retry waits: no second handshake.
    dialogSpec().actions[0].onPressed();
    g.pass(proceed);
    expect(handshakes).toHaveLength(2);

    // The step closes with the retry in flight; its time-out starts nothing more.
    g.close();
    handshakes[1].timeOut();
    await tick();
    await tick();
    expect(handshakes).toHaveLength(2);
    // After closing, `pass` returns before it reaches the helper, so no third handshake is sent.
    g.pass(proceed);
    expect(handshakes).toHaveLength(2);
    expect(proceeded).toBe(0);
  });

  it('leads nowhere when a supported answer arrives after the step was closed', async () => {
    const g = gate();
    g.pass(proceed);
    // Closed with the first handshake still pending: the late 2.40.0 would be good enough, but
    // `proceed` must not run for a step already left.
    g.close();
    handshakes[0].answer('2.40.0');
    await tick();
    expect(proceeded).toBe(0);
  });
});
