/*
 * Checks that a warning's two buttons act once between them, and what a discard leaves behind in
 * the history and the photo store. The real actions run against a simulated registry opened before
 * each test, while a recording navigator stands where the app's navigator would be. Tests put
 * flows into the history, press buttons, then compare the recorded calls with the flows, records
 * and files that remain. Stored results are checked after cleanUpDone where the discard's clean-up
 * matters, because discard does not await it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceRegistry } from '../../../di/service-registry';
import { GlobalHistoryRepoToken, ImageServiceToken, NewSystemSetupRepoToken } from '../../../di/tokens';
import { HiveHelper } from '../../../repository/hive-helper';
import { getSubFolder } from '../../../services/image-service/sub-folder';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { openSimRegistry, type SimScreenPlatform } from '../../testing/sim-screen-platform';
import { ExitInstallationActions, ExitStepActions, type WarningNavigator } from './exit-warning-actions';
import { exitInstallationServices, exitStepServices } from './exit-warning-services';

/** A navigator that notes what the warning asked of it. */
function recordingNavigator() {
  const calls: string[] = [];
  const navigator: WarningNavigator = {
    pop: () => {
      calls.push('pop');
    },
    pushReplacementNamed: async (name) => {
      calls.push(`replace ${name}`);
      return undefined;
    },
    pushNamedAndRemoveUntil: async (name) => {
      // The predicate argument is ignored, so "alone" shows which navigator method was called, not
      // which routes would have stayed.
      calls.push(`alone ${name}`);
      return undefined;
    },
  };
  return { calls, navigator };
}

/** Lets the clean-up started by a discard reach the files. */
async function cleanUpDone(): Promise<void> {
  // One turn may not be enough for chained file operations, so ten zero-delay timers run one after
  // the other.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the exit warnings', () => {
  let registry: ServiceRegistry;
  let platform: SimScreenPlatform;
  beforeEach(async () => {
    ({ registry, platform } = await openSimRegistry());
  });
  afterEach(() => HiveHelper.close());

  const history = () => registry.get(GlobalHistoryRepoToken).get()!;
  const flows = () => (history().installationProcessList ?? []).map((p) => p.currentFlow);

  function start(...started: InstallationFlow[]) {
    // The tests rely on each assignment adding to installationProcessList instead of replacing the
    // flow before it: after two starts the list holds both, in the order given.
    for (const flow of started) history().installationProcess = new InstallationProcess(flow);
  }

  function installationWarning() {
    const nav = recordingNavigator();
    return {
      ...nav,
      actions: new ExitInstallationActions(exitInstallationServices(registry), nav.navigator),
    };
  }

  describe('DISCARD INSTALLATION', () => {
    it('pressed twice in quick succession discards once: the flow beneath keeps its place and its record', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION, InstallationFlow.SCOREBOARD_CAMERA);
      registry.get(NewSystemSetupRepoToken).get()!.siteSurveyData.venueName = 'Arena';
      const { actions, calls } = installationWarning();
      // The second press comes while the first still waits for the report services.
      await Promise.all([actions.discard(), actions.discard()]);
      await cleanUpDone();
      expect(calls).toEqual(['alone /venueSelfTest']);
      // The press guard is what keeps this entry: a second discard that got through would find the
      // new system flow on top and act on it.
      expect(flows()).toEqual([InstallationFlow.NEW_SYSTEM_INSTALLATION]);
      expect(registry.get(NewSystemSetupRepoToken).get()!.siteSurveyData.venueName).toBe('Arena');
    });

    it('lets a second press act when the first could not load the report services', async () => {
      start(InstallationFlow.ADDITIONAL_ANGLE);
      const { calls, navigator } = recordingNavigator();
      const services = exitInstallationServices(registry);
      let failures = 1;
      const actions = new ExitInstallationActions(
        {
          ...services,
          reportServices: async () => {
            // The first call compares 1 with 0 and throws, leaving 0; the second compares 0 with 0
            // and goes on to the real services.
            if (failures-- > 0) throw new Error('offline');
            return services.reportServices();
          },
        },
        navigator,
      );
      await expect(actions.discard()).rejects.toThrow('offline');
      // The failed press navigated nowhere and removed nothing. Its release() is what lets the
      // discard below pass take() again.
      expect([calls, flows()]).toEqual([[], [InstallationFlow.ADDITIONAL_ANGLE]]);
      await actions.discard();
      expect([calls, flows()]).toEqual([['alone /'], []]);
    });

    it('deletes the photos of a flow that has no start time, and only those', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION, InstallationFlow.ADDITIONAL_ANGLE);
      const [below, discarded] = history().installationProcessList!;
      // Without a start time the folder name ends in "_null". Taking the photo and deleting it
      // must arrive at the same name, or the file would be left behind.
      discarded!.startDateTime = undefined;
      const photos = registry.get(ImageServiceToken);
      const kept = await photos.takePicture(getSubFolder(below!));
      const gone = await photos.takePicture(getSubFolder(discarded!));
      expect(gone!.path).toContain('/InstallationFlow.ADDITIONAL_ANGLE_null/');

      await installationWarning().actions.discard();
      await cleanUpDone();
      expect([await platform.files.exists(gone!.path), await platform.files.exists(kept!.path)]).toEqual([
        false,
        true,
      ]);
    });
  });

  it.each([
    ['resume', 'resume', ['pop']],
    ['resume', 'discard', ['pop']],
    ['discard', 'resume', ['alone /']],
    ['discard', 'discard', ['alone /']],
  ] as const)('installation warning: %s then %s acts once', async (first, second, expected) => {
    start(InstallationFlow.ADDITIONAL_ANGLE);
    const { actions, calls } = installationWarning();
    // Both presses happen before anything is awaited, so a first discard is still waiting for its
    // services when the second button is pressed. resume returns nothing, which Promise.all
    // accepts as already settled.
    const pressed = [actions[first](), actions[second]()];
    await Promise.all(pressed);
    expect(calls).toEqual(expected);
  });

  // The last column counts both the runs of the step's own clean-up and the analytics events, so
  // the two must agree.
  it.each([
    ['resume', 'resume', ['pop'], 0],
    ['resume', 'cancelStep', ['pop'], 0],
    ['cancelStep', 'resume', ['alone /installationSteps'], 1],
    ['cancelStep', 'cancelStep', ['alone /installationSteps'], 1],
  ] as const)('step warning: %s then %s acts once', (first, second, expected, cancels) => {
    const { calls, navigator } = recordingNavigator();
    let cancelled = 0;
    const actions = new ExitStepActions(exitStepServices(registry), navigator, 'camera_pairing', () => {
      cancelled++;
    });
    actions[first]();
    actions[second]();
    expect(calls).toEqual(expected);
    expect(cancelled).toBe(cancels);
    const events = platform.sessionAnalytics.calls.filter((c) => c.name === 'camera_pairing Step Cancelled');
    expect(events).toHaveLength(cancels);
  });
});
