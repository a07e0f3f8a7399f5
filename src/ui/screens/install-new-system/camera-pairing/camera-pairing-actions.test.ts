import { describe, expect, it } from 'vitest';
import { SystemType } from '../../../../config/environment';
import { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { PairingStatus } from '../../../../services/installation-data/models/pairing-status';
import { StepStatus } from '../../../../services/installation-data/models/step-status';
import { captureLogLines } from '../../../../services/logging/capture-log-lines';
import { type RouteName, RouteNames } from '../../../routes/route-names';
import {
  CANCEL_TEXT,
  ensurePairingStatus,
  NEXT_TEXT,
  onDoneButtonPressed,
  pairingBar,
} from './camera-pairing-actions';

/**
 * The fields are set after construction, so a case can combine attempts and success freely, such
 * as a success at the second attempt.
 */
function status(attempt: number, success: boolean): PairingStatus {
  const s = new PairingStatus();
  s.attempt = attempt;
  s.success = success;
  return s;
}

/**
 * Runs one press and returns what it caused, a list per kind of effect. An empty list therefore
 * proves that the effect did not happen. The order between a route and an event is not recorded,
 * as they land in separate lists.
 */
function press(record: NewSystemSetupData) {
  const routes: RouteName[] = [];
  const warnings: string[] = [];
  const events: [string, StepStatus | null | undefined][] = [];
  onDoneButtonPressed(record, {
    analytics: { trackStatusChange: (step, s) => void events.push([step, s]) },
    replaceRoute: (route) => void routes.push(route),
    openExitStepWarning: (name) => void warnings.push(name),
  });
  return { routes, warnings, events };
}

describe('the bottom bar', () => {
  // The rows sit on both sides of the limit: one failed attempt leaves an inactive NEXT, the
  // second turns the bar into an active cancel. Three attempts with a success still give NEXT,
  // because success is looked at before the count.
  it.each([
    { attempt: 0, success: false, bar: { text: NEXT_TEXT, active: false } },
    { attempt: 1, success: false, bar: { text: NEXT_TEXT, active: false } },
    { attempt: 2, success: false, bar: { text: CANCEL_TEXT, active: true } },
    { attempt: 5, success: false, bar: { text: CANCEL_TEXT, active: true } },
    { attempt: 1, success: true, bar: { text: NEXT_TEXT, active: true } },
    { attempt: 3, success: true, bar: { text: NEXT_TEXT, active: true } },
  ])('after $attempt attempts, success $success', ({ attempt, success, bar }) => {
    expect(pairingBar(status(attempt, success))).toEqual(bar);
  });

  // A missing status counts as zero attempts and no success, so it stays below the limit of two
  // and the bar cannot be pressed.
  it('is a NEXT without action when the record holds no status', () => {
    expect(pairingBar(undefined)).toEqual({ text: NEXT_TEXT, active: false });
  });
});

describe('opening the step', () => {
  it('puts a status of no attempt in place, and keeps a stored one', () => {
    const record = new NewSystemSetupData();
    // Cleared by hand, so the case does not depend on what a new record starts with.
    record.cameraPairingData.pairingStatus = undefined;
    ensurePairingStatus(record);
    // The cast is for the type checker: after the assignment of undefined above, it still takes
    // the property to be undefined, as it does not see that the call fills it.
    const made = record.cameraPairingData.pairingStatus as PairingStatus | undefined;
    expect([made?.attempt, made?.success]).toEqual([0, false]);
    const stored = status(2, false);
    record.cameraPairingData.pairingStatus = stored;
    ensurePairingStatus(record);
    // Compares identity, not content: replacing the stored status by an equal copy would fail
    // here.
    expect(record.cameraPairingData.pairingStatus).toBe(stored);
  });
});

describe('the bar pressed', () => {
  it.each([
    [SystemType.T6, RouteNames.cameraPreviewT6],
    [SystemType.T6D, RouteNames.cameraPreviewT6D],
  ])('after a success of a %s system passes the step and opens %s', (systemType, route) => {
    const record = new NewSystemSetupData();
    record.chuUnboxingData.systemType = systemType;
    // Two attempts would be enough for the warning, so this also proves that a success wins over
    // the count.
    record.cameraPairingData.pairingStatus = status(2, true);
    const { routes, warnings, events } = press(record);
    expect(record.cameraPairingData.status).toBe(StepStatus.PASSED);
    expect(events).toEqual([['Camera Pairing', StepStatus.PASSED]]);
    expect(routes).toEqual([route]);
    expect(warnings).toEqual([]);
  });

  it('after two attempts without success opens the exit-step warning of "camera_pairing"', () => {
    const record = new NewSystemSetupData();
    record.chuUnboxingData.systemType = SystemType.T6;
    record.cameraPairingData.pairingStatus = status(2, false);
    const { routes, warnings, events } = press(record);
    expect(warnings).toEqual(['camera_pairing']);
    // Cancelling leaves the step's own status unset and reports nothing; the warning alone is
    // opened.
    expect([routes, events, record.cameraPairingData.status]).toEqual([[], [], undefined]);
  });

  it('after a success with no model stored logs an error and stays, the step not passed', async () => {
    const record = new NewSystemSetupData();
    record.cameraPairingData.pairingStatus = status(1, true);
    // Capturing has to begin before the press, or the error line would be missed; the flush is
    // awaited before the lines are read.
    const log = captureLogLines();
    try {
      const { routes, warnings, events } = press(record);
      await log.flush();
      expect([routes, warnings, events]).toEqual([[], [], []]);
      expect(record.cameraPairingData.status).toBeUndefined();
      expect(
        log.lines.some((l) => l.includes('Level.error --- CameraPairing: paired, but no system type')),
      ).toBe(true);
    } finally {
      log.stop();
    }
  });
});
