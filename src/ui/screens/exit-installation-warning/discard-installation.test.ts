import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceStorage, type Records } from '../../../repository/testing/store-test-support';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { discardInstallation } from './discard-installation';

describe('discarding an installation', () => {
  // This first value gives the variable its type; `beforeEach` replaces it before a test uses it.
  let storage = deviceStorage();
  let records: Records;
  let photosCleared: string[];
  let reportDue: boolean;
  beforeEach(async () => {
    storage = deviceStorage();
    records = await storage.open();
    photosCleared = [];
    reportDue = false;
  });
  afterEach(() => storage.close());

  // `reportDue` is read when the discard asks for it, so a test may set it after `start`.
  function discard() {
    return discardInstallation({
      ...records,
      reportService: { shouldSendReport: () => reportDue },
      emailReportService: { clearAllSharedCache: async () => {} },
      imageService: {
        clearLocalCached: async (p) => {
          photosCleared.push(String(p.currentFlow));
        },
        clearAllImagesCache: async () => {},
      },
    });
  }

  // Flows are given from the bottom up: each assignment adds one above the last, and the last
  // becomes the current one.
  function start(...flows: InstallationFlow[]) {
    const history = records.globalHistoryRepo.get()!;
    for (const flow of flows) history.installationProcess = new InstallationProcess(flow);
    return history;
  }

  // Only a side flow directly above a wizard flow leads to the self test. With a scoreboard flow
  // below an additional angle, the flow below is no wizard, so the route is home although a flow
  // remains.
  it.each([
    [[InstallationFlow.ADDITIONAL_ANGLE], '/', []],
    [[InstallationFlow.NEW_SYSTEM_INSTALLATION], '/', []],
    [[InstallationFlow.MULTIANGLE_SYSTEM], '/', []],
    [
      [InstallationFlow.NEW_SYSTEM_INSTALLATION, InstallationFlow.SCOREBOARD_CAMERA],
      '/venueSelfTest',
      [InstallationFlow.NEW_SYSTEM_INSTALLATION],
    ],
    [
      [InstallationFlow.MULTIANGLE_SYSTEM, InstallationFlow.ADDITIONAL_ANGLE],
      '/venueSelfTest',
      [InstallationFlow.MULTIANGLE_SYSTEM],
    ],
    [
      [InstallationFlow.SCOREBOARD_CAMERA, InstallationFlow.ADDITIONAL_ANGLE],
      '/',
      [InstallationFlow.SCOREBOARD_CAMERA],
    ],
  ])('discarding the top of %j ends on %s with %j left', (flows, route, left) => {
    const history = start(...flows);
    expect(discard()).toEqual({ kind: 'route', name: route });
    expect(history.installationProcessList?.map((p) => p.currentFlow)).toEqual(left);
    // Checked without awaiting, so the background clearing must have reached the image service by
    // the time `discard` returns.
    expect(photosCleared).toEqual([flows.at(-1)]);
  });

  it('keeps the record of the wizard flow below a discarded scoreboard flow', () => {
    start(InstallationFlow.NEW_SYSTEM_INSTALLATION, InstallationFlow.SCOREBOARD_CAMERA);
    const record = records.newSystemSetupRepo.get()!;
    discard();
    // `toBe` asks for the very same object, so a record cleared and created anew would fail.
    expect(records.newSystemSetupRepo.get()).toBe(record);
  });

  it('opens the report uploader and clears nothing when a report is due', () => {
    const history = start(InstallationFlow.ADDITIONAL_ANGLE);
    reportDue = true;
    expect(discard()).toEqual({ kind: 'report-uploader' });
    expect(history.installationProcessList).toHaveLength(1);
    expect(photosCleared).toEqual([]);
  });

  // Without a process the clearing step is skipped, and an undefined flow counts as no side flow.
  it('goes home without clearing when no flow is current', () => {
    expect(discard()).toEqual({ kind: 'route', name: '/' });
    expect(photosCleared).toEqual([]);
  });
});
