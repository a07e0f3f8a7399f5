/*
 * Runs the step's settings inside the step frame without rendering a screen, with both hooks
 * replaced by recorders. Requests for a new video controller are logged in `moves`, and the
 * callbacks handed to the version gate are held in `gated`, so a test decides when the gate lets
 * through, or whether it does. The first group follows the two T6 pages; the second covers the
 * single page that T6D and a record without a model share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemType } from '../../../../config/environment';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { frameUnderTest } from '../../../components/step-screen/step-frame-test-support';
import { RouteNames } from '../../../routes/route-names';
import { cameraInstallationStep } from './camera-installation-step';
import { CAMERA_INSTALLATION_T3, LOCATION_PHOTO_MISSING } from './camera-installation-texts';

// Page moves take time in the frame, so the tests that change page advance this fake clock by 600
// ms instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `initialPage` is zero-based: 1 opens the frame on the second T6 page, which spares a test the
 * move there.
 */
function installation(systemType: SystemType | undefined, initialPage = 0) {
  const moves: string[] = [];
  const gated: (() => void)[] = [];
  const under = frameUnderTest(
    (record) =>
      cameraInstallationStep(record, {
        beforePageMove: () => void moves.push('new controller'),
        versionGate: (proceed) => void gated.push(proceed),
      }),
    InstallationFlow.NEW_SYSTEM_INSTALLATION,
    {
      initialPage,
      // The step reads `systemType` once, while its settings are built, so the model has to be on
      // the record by then.
      prepare: (r: NewSystemSetupData) => {
        r.chuUnboxingData.systemType = systemType;
      },
    },
  );
  return { ...under, moves, gated };
}

describe('a T6 camera head', () => {
  it('mounts without a photo, connects with one, and reaches the pairing only through the version gate', async () => {
    const { frame, record, alerts, routes, statusEvents, moves, gated } = installation(SystemType.T6);
    const data = record.cameraInstallationData;
    expect(frame.getPageDescription()).toBe('CHU installation 1 out of 2');
    frame.donePressed(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(data.donePressed1).toBe(true);
    expect(moves).toEqual(['new controller']);
    expect(frame.getPageDescription()).toBe('CHU connect to the VPU 2 out of 2');

    frame.donePressed(1);
    // The missing photo stops the press before the hand-over, which is why the gate has not been
    // asked yet.
    expect(alerts).toEqual([LOCATION_PHOTO_MISSING]);
    expect(gated).toHaveLength(0);
    await frame.takePicture(1);
    // The location photo is the record's first picture.
    expect(data.picture1).toBeDefined();
    expect(data.picture2).toBeUndefined();

    frame.donePressed(1);
    // The step counts as passed from the press itself; only the route waits for the gate.
    expect(data.status).toBe(StepStatus.PASSED);
    expect(statusEvents).toEqual([['Camera Installation', StepStatus.PASSED]]);
    expect(routes).toEqual([]);
    // Behind the dialog NEXT may be pressed again: it asks the gate again.
    frame.donePressed(1);
    expect(gated).toHaveLength(2);
    // Both held callbacks run, yet one route results: two permissions must not open the pairing
    // twice.
    gated[0]();
    gated[1]();
    expect(routes).toEqual([RouteNames.cameraPairing]);
    // The second T6 page has no `markDone`, so this flag stays false although the step has passed.
    expect(data.donePressed2).toBe(false);
  });

  it('asks for a new controller before the back arrow returns to page 1', async () => {
    const { frame, moves } = installation(SystemType.T6, 1);
    // The promise is awaited only after the clock has moved, because under fake timers a move that
    // waits on a timer cannot finish by itself.
    const back = frame.previousPage();
    await vi.advanceTimersByTimeAsync(600);
    await back;
    expect(moves).toEqual(['new controller']);
    expect(frame.getPageDescription()).toBe('CHU installation 1 out of 2');
  });

  it("a photo of page 1 is the record's second picture, and its note the first note", async () => {
    const { frame, record } = installation(SystemType.T6);
    await frame.selectPicture(0);
    expect(record.cameraInstallationData.picture2).toBeDefined();
    expect(record.cameraInstallationData.picture1).toBeUndefined();
    frame.settings.pages[0].note?.set('arm on the left post');
    frame.settings.pages[1].note?.set('cable through the roof');
    expect([record.cameraInstallationData.notes1, record.cameraInstallationData.notes2]).toEqual([
      'arm on the left post',
      'cable through the roof',
    ]);
  });

  it('a gate that lets through after the step was closed leads nowhere', () => {
    const { frame, record, routes, gated } = installation(SystemType.T6, 1);
    // The requirement reads the record, so a path written there directly satisfies it without
    // taking a picture.
    record.cameraInstallationData.picture1 = '/photos/location.jpg';
    frame.donePressed(1);
    frame.close();
    gated[0]();
    expect(routes).toEqual([]);
  });
});

// `undefined` stands beside T6D because the step compares with T6 alone and gives anything else
// the single page.
describe.each([SystemType.T6D, undefined])('a camera head of model %s', (systemType) => {
  it('has one page with a required photo and leads straight to the pairing', async () => {
    const { frame, record, alerts, routes, statusEvents, gated } = installation(systemType);
    expect(frame.pageCount).toBe(1);
    expect(frame.getPageDescription()).toBe('CHU installation 1 out of 1');
    frame.donePressed(0);
    expect(alerts).toEqual([LOCATION_PHOTO_MISSING]);
    await frame.takePicture(0);
    expect(record.cameraInstallationData.picture2).toBeDefined();
    frame.donePressed(0);
    const data = record.cameraInstallationData;
    expect([data.donePressed1, data.status]).toEqual([true, StepStatus.PASSED]);
    expect(statusEvents).toEqual([['Camera Installation', StepStatus.PASSED]]);
    expect(routes).toEqual([RouteNames.cameraPairing]);
    // The single-page settings carry no `handOver`, so the version hook is not called on this
    // path.
    expect(gated).toHaveLength(0);
  });
});

it('the T6D text keeps its typographic apostrophe', () => {
  expect(CAMERA_INSTALLATION_T3).toContain('camera\u2019s black female connector');
});
