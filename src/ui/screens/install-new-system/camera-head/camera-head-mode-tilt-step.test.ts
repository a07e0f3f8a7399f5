/*
 * Drives the mode and tilt step through a step frame without drawing a screen. The modeTilt helper
 * builds the frame for a given model and first page; the tests then press DONE, add photos and
 * step the clock, and compare the page texts, alerts, status events and routes. The title by flow
 * and the exact blanks of the texts are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemType } from '../../../../config/environment';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../../services/logging/capture-log-lines';
import { frameUnderTest } from '../../../components/step-screen/step-frame-test-support';
import { RouteNames } from '../../../routes/route-names';
import { cameraHeadModeTiltStep, modeTiltTitle } from './camera-head-mode-tilt-step';
import {
  MODE_PHOTO_MISSING,
  MODE_TILT_2_TEXT,
  MODE_TILT_3A_TEXT,
  MODE_TILT_3B_TEXT,
} from './camera-head-mode-tilt-texts';

beforeEach(() => {
  // Set before a frame is built, so that its page moves run on the clock the tests step by hand;
  // the 600 ms used below is enough for one move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a frame in the new-system flow, opened at the given page, which counts from 0.
 */
function modeTilt(systemType: SystemType | undefined, initialPage = 0) {
  return frameUnderTest(
    (record) => cameraHeadModeTiltStep(record, InstallationFlow.NEW_SYSTEM_INSTALLATION),
    InstallationFlow.NEW_SYSTEM_INSTALLATION,
    {
      initialPage,
      prepare: (r: NewSystemSetupData) => {
        // The model has to be in the record before the settings are built, because the step reads
        // it once to choose its pages. Photos can be set later, since the requirements read them
        // at each call.
        r.chuUnboxingData.systemType = systemType;
      },
    },
  );
}

describe('a T6 camera head', () => {
  it('walks the placement page and two photographed mode pages into the camera installation', async () => {
    const { frame, record, alerts, routes, statusEvents, screens } = modeTilt(SystemType.T6);
    frame.start();
    expect(screens).toEqual(['Camera Head Mode Tilt Screen']);
    // Page 0 in the calls is page 1 in the texts.
    expect(frame.getPageDescription()).toBe('MODE selection 1 out of 3');
    expect(frame.hasPrev()).toBe(false);

    // The placement page's own DONE moves on; it has no requirement of the frame's.
    frame.donePressed(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(frame.getPageDescription()).toBe('CHU Adjustment 2 out of 3');
    expect(frame.hasPrev()).toBe(true);

    frame.donePressed(1);
    // A press without the photo raises the alert and leaves the page where it is.
    expect(alerts).toEqual([MODE_PHOTO_MISSING]);
    expect(frame.shownPage).toBe(1);
    await frame.takePicture(1);
    expect(frame.missingRequirement(1)).toBeUndefined();
    frame.donePressed(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(frame.getPageDescription()).toBe('CHU Adjustment 3 out of 3');
    expect(record.cameraHeadModeTilt.donePressed2).toBe(true);

    frame.donePressed(2);
    // The first photo does not count here: page 3 looks at picture2, so the same alert comes a
    // second time.
    expect(alerts).toEqual([MODE_PHOTO_MISSING, MODE_PHOTO_MISSING]);
    // A picture selected from storage meets the requirement just as one taken with the camera does
    // on page 2.
    await frame.selectPicture(2);
    frame.donePressed(2);
    const data = record.cameraHeadModeTilt;
    expect([data.picture1, data.picture2].every((p) => typeof p === 'string')).toBe(true);
    // Equal values would mean that both pages show one photo, though each has a field of its own.
    expect(data.picture1).not.toBe(data.picture2);
    expect(data.status).toBe(StepStatus.PASSED);
    // A single entry shows that the DONE presses on the first two pages report no status; the
    // press on the last page does.
    expect(statusEvents).toEqual([['Camera Head Mode Tilt', StepStatus.PASSED]]);
    expect(routes).toEqual([RouteNames.cameraInstallation]);
  });

  it('restored on page 3 with its photo: the bar is active and the arrow leads to page 2', async () => {
    const { frame, record } = modeTilt(SystemType.T6, 2);
    record.cameraHeadModeTilt.picture2 = '/photos/mode2.jpg';
    expect(frame.getPageDescription()).toBe('CHU Adjustment 3 out of 3');
    expect(frame.missingRequirement(2)).toBeUndefined();
    // The promise is kept and awaited only after the clock has been stepped. Under fake timers,
    // awaiting it at once could hang.
    const back = frame.previousPage();
    await vi.advanceTimersByTimeAsync(600);
    await back;
    expect(frame.getPageDescription()).toBe('CHU Adjustment 2 out of 3');
    // Only picture2 was set, so page 2 still asks for its own photo.
    expect(frame.missingRequirement(1)).toBe(MODE_PHOTO_MISSING);
  });

  // Opening at index 2 skips both earlier DONE presses. The step still passes, because the last
  // press checks only its own page's requirement.
  it('needs neither done flag of the earlier pages to pass', () => {
    const { frame, record, routes } = modeTilt(SystemType.T6, 2);
    record.cameraHeadModeTilt.picture2 = '/photos/mode2.jpg';
    frame.donePressed(2);
    expect([record.cameraHeadModeTilt.donePressed1, record.cameraHeadModeTilt.donePressed2]).toEqual([
      false,
      false,
    ]);
    expect(routes).toEqual([RouteNames.cameraInstallation]);
  });
});

// The step compares the model with T6 alone, so a record without a model gets the same single page
// as a T6D.
describe.each([SystemType.T6D, undefined])('a camera head of model %s', (systemType) => {
  it('has the placement page only, whose NEXT passes the step', () => {
    const { frame, record, routes, statusEvents } = modeTilt(systemType);
    expect(frame.pageCount).toBe(1);
    expect(frame.getPageDescription()).toBe('MODE selection 1 out of 1');
    expect(frame.settings.pages[0].actionText).toBe('NEXT | Camera head installation');
    // The same press that only moves on for a T6 passes the step here, because page 0 is also the
    // last page.
    frame.donePressed(0);
    expect(record.cameraHeadModeTilt.status).toBe(StepStatus.PASSED);
    expect(statusEvents).toEqual([['Camera Head Mode Tilt', StepStatus.PASSED]]);
    expect(routes).toEqual([RouteNames.cameraInstallation]);
  });
});

describe('the step title', () => {
  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, ' | CAMERA: MODE & TILT'],
    [InstallationFlow.MULTIANGLE_SYSTEM, ' | CAMERA SETUP'],
  ])('in the %s flow is "%s"', (flow, title) => {
    expect(modeTiltTitle(flow)).toBe(title);
  });

  it('in any other flow is the new-system one, with an error line', async () => {
    const log = captureLogLines();
    try {
      expect(modeTiltTitle(InstallationFlow.ADDITIONAL_ANGLE)).toBe(' | CAMERA: MODE & TILT');
      // The captured lines are read only after the flush has been awaited.
      await log.flush();
      expect(log.lines.join('\n')).toContain(
        'Error, application falls to Camera Head Mode step with an unsupported flow ADDITIONAL_ANGLE',
      );
    } finally {
      // Placed in finally so that the capture also ends when an expectation fails and does not run
      // on into later tests.
      log.stop();
    }
  });
});

describe('the texts', () => {
  // Blanks at line ends are easily lost in editing, so the tests pin them, down to the run of 16
  // after "VPU".
  it('keep their blanks', () => {
    expect(MODE_TILT_2_TEXT.endsWith('after mode adjustment ')).toBe(true);
    expect(MODE_TILT_3A_TEXT).toContain('\n   * MUST be identical to the camera #1\n');
    expect(MODE_TILT_3A_TEXT.endsWith('to the Camera ')).toBe(true);
    expect(MODE_TILT_3B_TEXT.split('\n')[0]).toBe(`1. Please disconnect the CHU from VPU${' '.repeat(16)}`);
    expect(MODE_TILT_3B_TEXT.endsWith('on the field ')).toBe(true);
  });
});
