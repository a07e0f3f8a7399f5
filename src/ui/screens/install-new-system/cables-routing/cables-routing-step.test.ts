/*
 * Runs the cables routing step through the shared step frame, without rendering. The frame drives
 * the pages and the record, while fake timers stand in for the delays between pages. The tests
 * cover the plain way through, the replacement of a photo together with its file, and the choice
 * of text by page and flow, down to its exact spacing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { frameUnderTest, pressThrough } from '../../../components/step-screen/step-frame-test-support';
import { RouteNames } from '../../../routes/route-names';
import { cablesRoutingStep, cablesRoutingText } from './cables-routing-step';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cables routing step', () => {
  it('passes with three presses, no photo and no note, into the camera head unboxing', async () => {
    const { frame, record, routes, statusEvents, screens } = frameUnderTest(
      cablesRoutingStep,
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
    );
    frame.start();
    expect(screens).toEqual(['Cables Routing Screen']);
    const descriptions: string[] = [];
    // Pages are counted from 0 here but from 1 in the descriptions, so page 0 reads "1 out of 3".
    // The second advanced after each press gives the frame time to change page before the next
    // description is read.
    for (let page = 0; page < 3; page++) {
      descriptions.push(frame.getPageDescription());
      frame.donePressed(page);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(descriptions).toEqual([
      'Preparation 1 out of 3',
      'Install the cables 2 out of 3',
      'Testing  3 out of 3',
    ]);
    const data = record.cablesRoutingInstallationData;
    // There are two done flags for three pages: the last page sets none, and its press shows in
    // the status instead.
    expect([data.donePressed1, data.donePressed2, data.status]).toEqual([true, true, StepStatus.PASSED]);
    expect(statusEvents).toEqual([['Cables Routing', StepStatus.PASSED]]);
    expect(routes).toEqual([RouteNames.chuUnboxing]);
  });

  it('a photo on page 3 replaces the earlier one of page 3 only', async () => {
    const { frame, record, files } = frameUnderTest(
      cablesRoutingStep,
      InstallationFlow.NEW_SYSTEM_INSTALLATION,
      {
        initialPage: 2,
        // Page 1 gets a photo beforehand, so that a replacement reaching beyond page 3 would show
        // up as a changed path or a missing file.
        prepare: (r) => {
          r.cablesRoutingInstallationData.picture1 = '/data/p1.jpg';
        },
      },
    );
    await files.writeBytes('/data/p1.jpg', new Uint8Array([1]));
    await frame.takePicture(2);
    // The path has to be kept now, because the second picture overwrites the field and the old
    // file could no longer be looked up.
    const first = record.cablesRoutingInstallationData.picture3!;
    await frame.selectPicture(2);
    // Advancing by 0 ms moves no clock but lets pending promise work finish, so the old file's
    // removal is done before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(await files.exists(first)).toBe(false);
    expect(await files.exists(record.cablesRoutingInstallationData.picture3!)).toBe(true);
    expect(record.cablesRoutingInstallationData.picture1).toBe('/data/p1.jpg');
    expect(await files.exists('/data/p1.jpg')).toBe(true);
  });

  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, 0, 'Take a picture of Junction BOX'],
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, 1, 'path form the CHU to the VPU'],
    [InstallationFlow.MULTIANGLE_SYSTEM, 0, 'Starting from the CHU\\AA side'],
    [InstallationFlow.MULTIANGLE_SYSTEM, 2, 'connect to the CHU\\AA\\VPU'],
  ])('in the %s flow page %d reads "%s"', (flow, index, part) => {
    expect(cablesRoutingText(index, flow)).toContain(part);
  });

  // Guards against tidying the texts: the backslash is escaped in source but must be single in the
  // result, and the double blanks are part of the expected wording.
  it('keeps the texts as written: one backslash, doubled blanks', () => {
    expect(cablesRoutingText(0, InstallationFlow.MULTIANGLE_SYSTEM)).not.toContain('\\\\');
    expect(
      cablesRoutingText(1, InstallationFlow.NEW_SYSTEM_INSTALLATION).startsWith('  Installing the cables\n'),
    ).toBe(true);
    expect(cablesRoutingText(2, InstallationFlow.NEW_SYSTEM_INSTALLATION)).toContain('each of  the cables');
  });

  it('shows no text in another flow and still passes', async () => {
    const { frame, record } = frameUnderTest(cablesRoutingStep, InstallationFlow.SCOREBOARD_CAMERA);
    expect([0, 1, 2].map((i) => cablesRoutingText(i, InstallationFlow.SCOREBOARD_CAMERA))).toEqual([
      '',
      '',
      '',
    ]);
    // An empty text must not block the step: the pages require nothing, so pressing through still
    // ends in PASSED.
    await pressThrough(frame);
    expect(record.cablesRoutingInstallationData.status).toBe(StepStatus.PASSED);
  });
});
