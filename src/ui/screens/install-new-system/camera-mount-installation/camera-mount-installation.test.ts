/*
 * Tests two separate parts of the camera mount step. The page settings run in the step frame,
 * where a required photo decides whether NEXT leads on. The version check on entry runs against a
 * stub helper and a `TestScheduler`, which holds the deferred check back until a test flushes it.
 */
import { TestScheduler } from 'rxjs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VenueVersionCheckState as S } from '../../../../application/view-models/venue-version-check/venue-version-check-state';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { frameUnderTest } from '../../../components/step-screen/step-frame-test-support';
import type { ScreenContext } from '../../../controllers/screen-context';
import { RouteNames } from '../../../routes/route-names';
import { cameraMountInstallationStep, MOUNT_PHOTO_MISSING } from './camera-mount-installation-step';
import { CAMERA_MOUNT_TEXT, T6D_HINT } from './camera-mount-texts';
import { CameraMountVersionCheck, type VersionHelper } from './camera-mount-version-check';

describe('the camera mount page', () => {
  // Fake timers are limited to this group; the version check below gets its time from its own
  // scheduler.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the photo of the mount until one is stored, then passes into the cables routing', async () => {
    // The step function is passed as it is, since it takes only the record and needs no hooks.
    const { frame, record, alerts, routes, statusEvents } = frameUnderTest(
      cameraMountInstallationStep,
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
    );
    expect(frame.getPageDescription()).toBe('Installing mounting arm 1 out of 1');
    expect(frame.hasPrev()).toBe(false);
    frame.donePressed(0);
    expect(alerts).toEqual([MOUNT_PHOTO_MISSING]);
    // A refused press leaves the status unset, so the step cannot count as passed without its
    // photo.
    expect(record.cameraMountInstallationData.status).toBeUndefined();

    await frame.selectPicture(0);
    // The requirement reads the record again at each call, so the same frame accepts the photo as
    // soon as it is stored.
    expect(frame.missingRequirement(0)).toBeUndefined();
    frame.donePressed(0);
    expect(record.cameraMountInstallationData.status).toBe(StepStatus.PASSED);
    expect(statusEvents).toEqual([['Camera Mount Installation', StepStatus.PASSED]]);
    expect(routes).toEqual([RouteNames.cablesRouting]);
  });

  it('keeps its texts as written', () => {
    // The double space and the one before the line break are part of the comparison, so tidying
    // the text's whitespace fails here.
    expect(CAMERA_MOUNT_TEXT).toContain('at least 15 kg  33 pounds \n');
    expect(CAMERA_MOUNT_TEXT.endsWith('Please take a picture of installed CHU mount ')).toBe(true);
    expect(T6D_HINT).toBe('Skip the step by clicking NEXT in case of T6D installation');
  });
});

describe('the version check on entry', () => {
  // Builds the check around a fixed helper state and a stored version, and logs each version
  // handed to the helper in `calls`.
  function check(state: S, version: string | undefined) {
    const record = new NewSystemSetupData();
    record.globalData.version = version;
    const calls: (string | null | undefined)[] = [];
    let disposed = 0;
    const helper: VersionHelper = {
      setupStateHandler: () => {},
      getVenueVersionCheckState: () => state,
      checkExtractedVersion: async (v) => void calls.push(v),
      dispose: () => void disposed++,
    };
    // The constructor demands a comparison function, but these tests use the scheduler only to run
    // queued work.
    const scheduler = new TestScheduler((a, b) => expect(a).toEqual(b));
    const gate = new CameraMountVersionCheck(helper, record, scheduler);
    // `disposed` is returned as a function because the plain number would be copied now and stay
    // 0.
    return { gate, calls, scheduler, disposed: () => disposed };
  }

  // An empty object is enough, as the stub's `setupStateHandler` ignores its argument.
  const context = {} as ScreenContext;

  it('compares the stored version one turn after the step is shown', () => {
    const { gate, calls, scheduler } = check(S.VenueVersionCheckIdle, '2.38.9');
    gate.start(context);
    // Still empty right after `start`: the comparison is queued, not run in the same call.
    expect(calls).toEqual([]);
    scheduler.flush();
    expect(calls).toEqual(['2.38.9']);
  });

  it('is not run once the update e-mail was sent', () => {
    // The version is the same 2.38.9 that is checked above, so only the helper's state can account
    // for the empty log.
    const { gate, calls, scheduler } = check(S.VenueVersionUpdateEmailSent, '2.38.9');
    gate.start(context);
    scheduler.flush();
    expect(calls).toEqual([]);
  });

  it('a step left before its turn checks nothing and releases the helper once', () => {
    const { gate, calls, scheduler, disposed } = check(S.VenueVersionCheckIdle, '2.38.9');
    gate.start(context);
    // Closing before the flush must cancel the queued check, and the second call must not dispose
    // of the helper again.
    gate.close();
    gate.close();
    scheduler.flush();
    expect(calls).toEqual([]);
    expect(disposed()).toBe(1);
  });
});
