/*
 * Drives the upload cubit through its whole life with scripted services and records from a test
 * storage: start, progress, outcome, retry, close and DONE. A case first puts flows into the
 * history, then makes the cubit, because the cubit reads the current flow once in its constructor.
 * The report service holds each upload open until the test answers it, so the states in between
 * can be checked. Events and cleared photos are gathered in arrays that start empty for every
 * case. The last two tables check the title line and the failure texts without a cubit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceStorage, type Records } from '../../../../repository/testing/store-test-support';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../../services/installation-data/models/installation-process';
import type { ProgressCallback } from '../../../../services/installation-data/report-service';
import { UploadStatus } from '../../../../services/installation-data/upload-status';
import { ReportUploaderCubit, reportUploaderFlowLine } from './report-uploader-cubit';
import { failureMessage } from './report-uploader-state';

/** A report service whose uploads the test answers one by one. */
function scriptedReportService() {
  // Entries stay here after their upload is answered, so a test can send progress through an old
  // call, even after `close`.
  const calls: { process: InstallationProcess | undefined; onProgress: ProgressCallback }[] = [];
  // The uploads still open, oldest first; answering or failing takes one off the front.
  const answers: { resolve: (s: UploadStatus) => void; reject: (e: unknown) => void }[] = [];
  return {
    calls,
    answer(status: UploadStatus) {
      // Throws when no upload is waiting, so an upload has to be started before it is answered.
      answers.shift()!.resolve(status);
    },
    fail(error: unknown) {
      answers.shift()!.reject(error);
    },
    sendReportForProcess(process: InstallationProcess | undefined, onProgress: ProgressCallback) {
      calls.push({ process, onProgress });
      // The promise runs its executor at once, so the answer is queued before this call returns.
      return new Promise<UploadStatus>((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
}

/**
 * A zero timer fires only after the waiting promise callbacks have run, so code that follows an
 * answered upload has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const status = (code: number) => new UploadStatus('/api/onboardingReports/V/report/main', code);

describe('the report uploader', () => {
  const storage = deviceStorage();
  let records: Records;
  let events: string[];
  let photosCleared: InstallationFlow[];
  let report: ReturnType<typeof scriptedReportService>;
  let cubit: ReportUploaderCubit;

  beforeEach(async () => {
    records = await storage.open();
    events = [];
    photosCleared = [];
    report = scriptedReportService();
  });
  afterEach(async () => {
    // The variable is not reset between cases: a case that makes no cubit closes the previous one
    // again, and the case that closes its own cubit has it closed twice. `close` therefore has to
    // bear repeated calls.
    cubit?.close();
    await storage.close();
  });

  // Assigning `installationProcess` puts a flow on top of the earlier ones instead of replacing
  // them, as the lists expected after DONE show. The last argument is the flow the cubit will
  // upload.
  function start(...flows: InstallationFlow[]) {
    const history = records.globalHistoryRepo.get()!;
    for (const flow of flows) history.installationProcess = new InstallationProcess(flow);
    return history;
  }

  // Call this after `start(...)`: flows added later would not change the process the cubit holds.
  function makeCubit() {
    cubit = new ReportUploaderCubit({
      ...records,
      reportService: report,
      analytics: { logEvent: (name) => events.push(name) },
      emailReportService: { clearAllSharedCache: async () => undefined },
      imageService: {
        // Notes the flow at the moment its photos are cleared, so the DONE cases can tell which
        // flow was discarded and how often.
        clearLocalCached: async (p) => {
          photosCleared.push(p.currentFlow!);
        },
        clearAllImagesCache: async () => {},
      },
    });
    return cubit;
  }

  describe('uploading', () => {
    // The rows sit on both sides of the success range: 200 and 399 succeed, while 199 and 400
    // fail. The codes 0 and -1 are real statuses here, so they pass through `lastStatus` like any
    // other.
    it.each([
      [200, 'succeeded', 'Report Was Sent Successfully'],
      [302, 'succeeded', 'Report Was Sent Successfully'],
      [399, 'succeeded', 'Report Was Sent Successfully'],
      [199, 'failed', 'Report Loading Failed With Errorwith status code - 199'],
      [400, 'failed', 'Report Loading Failed With Errorwith status code - 400'],
      [429, 'failed', 'Report Loading Failed With Errorwith status code - 429'],
      [0, 'failed', 'Report Loading Failed With Errorwith status code - 0'],
      [-1, 'failed', 'Report Loading Failed With Errorwith status code - -1'],
    ])('a status of %i ends %s with its event sent once', async (code, kind, event) => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const uploader = makeCubit();
      const upload = uploader.start();
      // No await is needed before this check: `start` runs through to the service call without
      // pausing, and the sending state is emitted before that call.
      expect(uploader.state).toEqual({ kind: 'sending', fraction: 0 });
      report.answer(status(code));
      await upload;
      expect(uploader.state.kind).toBe(kind);
      // Another look at the state (a new drawing of its body) sends nothing more.
      void uploader.state;
      // Gives a late second event the chance to arrive before the count is checked.
      await flush();
      expect(events).toEqual([event]);
    });

    it('uploads the flow that was current when the screen was made', async () => {
      const history = start(InstallationFlow.SCOREBOARD_CAMERA);
      const uploader = makeCubit();
      void uploader.start();
      expect(report.calls.map((c) => c.process)).toEqual([history.installationProcess]);
    });

    it('shows the progress as it arrives', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const uploader = makeCubit();
      void uploader.start();
      report.calls[0].onProgress(0.25);
      expect(uploader.state).toEqual({ kind: 'sending', fraction: 0.25 });
      report.calls[0].onProgress(1);
      expect(uploader.state).toEqual({ kind: 'sending', fraction: 1 });
    });

    it('shows the success at once and sends nothing for a flow already uploaded', async () => {
      // The flag has to be set before the cubit is made, since the constructor picks the first
      // state from it.
      start(InstallationFlow.ADDITIONAL_ANGLE).installationProcess!.flowReportSendSuccess = true;
      const uploader = makeCubit();
      expect(uploader.state.kind).toBe('succeeded');
      await uploader.start();
      // The second call stops at the `started` guard, which is why one event is expected below and
      // not two.
      await uploader.start();
      expect(uploader.state.kind).toBe('succeeded');
      expect(report.calls).toHaveLength(0);
      expect(events).toEqual(['Report Was Sent Successfully']);
    });

    it('ends in the failure without a status when the first attempt raises an error', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const uploader = makeCubit();
      const upload = uploader.start();
      report.fail(new Error('no history'));
      // Resolves although the service rejected: `uploadReport` catches the error and turns it into
      // the failed state.
      await upload;
      expect(uploader.state).toEqual({ kind: 'failed', status: undefined });
      expect(failureMessage(undefined)).toBe('There was a problem\nuploading report to server');
      expect(events).toEqual(['Report Loading Failed With Errorwith status code - -1']);
    });

    it('keeps the last status when a later attempt raises an error', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const uploader = makeCubit();
      const first = uploader.start();
      report.answer(status(429));
      await first;
      // The retry passes through `sending`, which carries no status, so the 429 expected at the
      // end can only come from the `lastStatus` field.
      const again = uploader.uploadReport();
      report.fail(new Error('broken'));
      await again;
      expect(uploader.state).toEqual({ kind: 'failed', status: status(429) });
    });

    it('starts one upload when TRY AGAIN is pressed twice', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const uploader = makeCubit();
      const first = uploader.start();
      report.answer(status(500));
      await first;
      // The first call sets `running` before it returns, so the second one stops at once. Two
      // calls in total are the failed first attempt plus one retry.
      void uploader.uploadReport();
      void uploader.uploadReport();
      expect(uploader.state).toEqual({ kind: 'sending', fraction: 0 });
      expect(report.calls).toHaveLength(2);
      report.answer(status(200));
      // The promises of the retry were dropped, so there is nothing to await but the timer.
      await flush();
      expect(uploader.state.kind).toBe('succeeded');
    });

    it('changes nothing once closed: neither progress nor the result', async () => {
      start(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const uploader = makeCubit();
      const upload = uploader.start();
      // Closing does not cancel the service call. Its progress and result still arrive, and the
      // cubit drops them, so the state stays at fraction 0.
      uploader.close();
      report.calls[0].onProgress(0.5);
      report.answer(status(200));
      await upload;
      expect(uploader.state).toEqual({ kind: 'sending', fraction: 0 });
      expect(events).toEqual([]);
      expect(await uploader.done()).toBeUndefined();
    });
  });

  describe('DONE', () => {
    // Brings a cubit to an outcome first, because `done` does nothing while the state is
    // `sending`.
    async function uploaded(code = 200) {
      const uploader = makeCubit();
      const upload = uploader.start();
      report.answer(status(code));
      await upload;
      return uploader;
    }

    // Each row gives the flows started, the route DONE opens and the flows left. The route follows
    // the flow left on top: with a scoreboard flow below an additional angle, the scoreboard flow
    // remains, and as it is neither a new system nor a multiangle one, the route is home.
    it.each([
      [[InstallationFlow.NEW_SYSTEM_INSTALLATION], '/', []],
      [[InstallationFlow.MULTIANGLE_SYSTEM], '/', []],
      [[InstallationFlow.ADDITIONAL_ANGLE], '/', []],
      [
        [InstallationFlow.MULTIANGLE_SYSTEM, InstallationFlow.ADDITIONAL_ANGLE],
        '/venueSelfTest',
        [InstallationFlow.MULTIANGLE_SYSTEM],
      ],
      [
        [InstallationFlow.NEW_SYSTEM_INSTALLATION, InstallationFlow.SCOREBOARD_CAMERA],
        '/venueSelfTest',
        [InstallationFlow.NEW_SYSTEM_INSTALLATION],
      ],
      [
        [InstallationFlow.SCOREBOARD_CAMERA, InstallationFlow.ADDITIONAL_ANGLE],
        '/',
        [InstallationFlow.SCOREBOARD_CAMERA],
      ],
    ])('after %j opens %s and leaves %j', async (flows, route, left) => {
      const history = start(...flows);
      const uploader = await uploaded();
      expect(await uploader.done()).toBe(route);
      expect(history.installationProcessList?.map((p) => p.currentFlow)).toEqual(left);
      // Only the last flow started loses its photos; those beneath keep theirs.
      expect(photosCleared).toEqual([flows.at(-1)]);
    });

    it('acts once: a second press does not clear the installation beneath', async () => {
      const history = start(InstallationFlow.MULTIANGLE_SYSTEM, InstallationFlow.ADDITIONAL_ANGLE);
      const record = records.newSystemSetupRepo.get()!;
      record.globalData.venueID = 'venue-7';
      const uploader = await uploaded();
      // Both presses are made before the first has finished clearing. `doneTaken` is set ahead of
      // the await, so the second press sees it and gives undefined.
      const [first, second] = await Promise.all([uploader.done(), uploader.done()]);
      expect([first, second]).toEqual(['/venueSelfTest', undefined]);
      expect(await uploader.done()).toBeUndefined();
      expect(history.installationProcessList?.map((p) => p.currentFlow)).toEqual([
        InstallationFlow.MULTIANGLE_SYSTEM,
      ]);
      // The venue belongs to the flow beneath, so its survival shows that the clearing stopped at
      // the finished flow.
      expect(record.globalData.venueID).toBe('venue-7');
    });

    // `done` refuses only the sending state, so a failed report is given up without another
    // upload.
    it('after a failure discards the flow all the same', async () => {
      const history = start(InstallationFlow.ADDITIONAL_ANGLE);
      const uploader = await uploaded(500);
      expect(await uploader.done()).toBe('/');
      expect(history.installationProcessList).toEqual([]);
      expect(photosCleared).toEqual([InstallationFlow.ADDITIONAL_ANGLE]);
    });
  });

  // The undefined row takes the fallback name, which differs from the name of a real new system
  // flow.
  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, '\nFOR NEW SYSTEM'],
    [InstallationFlow.MULTIANGLE_SYSTEM, '\nFOR MULTIANGLE SYSTEM'],
    [InstallationFlow.ADDITIONAL_ANGLE, '\nFOR ADDITIONAL ANGLE CAMERA'],
    [InstallationFlow.SCOREBOARD_CAMERA, '\nFOR SCODEBOARD DEVICE'],
    [undefined, '\nFOR INSTALL NEW SYSTEM'],
  ])('names the flow %s in the title as %j', (flow, line) => {
    expect(reportUploaderFlowLine(flow)).toBe(line);
  });

  // Code 500 stands for the codes without a text of their own.
  it.each([
    [0, 'Missing internet connection.\n Please check internet connection'],
    [400, 'We know about this issue.\n Please send logs to support team'],
    [429, 'Achieved limit of uploaded reports.\n Please wait 1 hour'],
    [500, 'There was a problem\nuploading report to server'],
  ])('gives the failure text of code %i', (code, text) => {
    expect(failureMessage(status(code))).toBe(text);
  });
});
