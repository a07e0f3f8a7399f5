// End-to-end cases of the camera head's and the OCR camera's pairing, by the texts the installer sees,
// in Chromium against the built application of the simulated venue. Records are seeded where the steps
// before are not built yet; the 60 s and 600 s limits pass on the page's clock.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  CameraPairingInformationMessageSchema,
  RunPairingWithData_Type,
  RunPairingWithData_VideoStandard,
} from '../../src/protocol-buffer/models/Messages_pb';
import {
  BUSY_QUERY_TYPE_TEXT,
  type CameraPairingScript,
  CHU_PAIRING_TYPE_TEXT,
  defaultCameraPairingScript,
  LAST_RESULT_TYPE_TEXT,
  OCR_PAIRING_TYPE_TEXT,
  SimulatedCameraPairing,
} from '../coordinator-simulator/camera-pairing';
import { alertSays, pressBottom } from './install-steps-cases';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * The part before the comma is the part number, which T6_PARAMETERS repeats and the pairing
 * request has to carry.
 */
const CHU_LABEL = 'KVT-517-2093,TOR73-1';
/** The placement page's parameters of a T6 system in NTSC, as number-keyed JSON. */
const T6_PARAMETERS = JSON.stringify({
  1: RunPairingWithData_Type.T6,
  2: { 1: 'KVT-517-2093' },
  3: { 1: '2x80x0004_3840x2160' },
  4: RunPairingWithData_VideoStandard.NTSC,
});

/** The simulated pairing for one case, with quick answers unless told otherwise. */
function scriptPairing(
  ctx: ShellCaseContext,
  changes: Partial<CameraPairingScript> = {},
): SimulatedCameraPairing {
  // The simulator outlives a case, so its records are emptied here; the exact counts in the cases
  // start from zero.
  ctx.simulator.clearRecords();
  // The changes are spread last and replace whole entries, not single fields, so a case that
  // overrides chu or ocr gives both the answer and the delay. Every case removes the returned
  // script in a finally block, or it would go on answering in the next one.
  return new SimulatedCameraPairing(ctx.simulator, {
    ...defaultCameraPairingScript(),
    chu: { answer: true, delayMs: 200 },
    ocr: { answer: true, delayMs: 200 },
    ...changes,
  });
}

/** Connects the application to the simulator through its proxy endpoint, stored as the WSP address. */
async function connect(ctx: ShellCaseContext): Promise<void> {
  await ctx.page.evaluate(async (url) => {
    const hooks = window.__simulatedVenue!;
    // The link's code has to be loaded before the connection manager is asked for from the
    // registry, so this is awaited first.
    await hooks.loadCoordinatorLink();
    hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
  }, ctx.simulator.proxyUrl());
}

/** A new system whose camera head was identified as a T6 and placed: the camera pairing step is opened. */
async function openCameraPairing(ctx: ShellCaseContext): Promise<void> {
  // Installed before the application opens, so that its timers and dates run on the controllable
  // clock from the start. The clock keeps its normal pace until a case moves it forward.
  await ctx.page.clock.install();
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  // The label, the system type and the parameters have to be in the record before the page opens,
  // because pairing starts there without a press.
  await ctx.page.evaluate(
    ({ label, parameters }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      record.chuUnboxingData.chuQrCode = label;
      record.chuUnboxingData.systemType = 'T6' as never;
      record.cameraHeadModeTilt.runPairingWithDataJson = parameters;
    },
    { label: CHU_LABEL, parameters: T6_PARAMETERS },
  );
  // Connected before the route is pushed, since the page sends its busy query as soon as it is
  // shown.
  await connect(ctx);
  // The push's promise is deliberately not returned, so evaluate doesn't wait for it; the route
  // check below tells when the page is up.
  await ctx.page.evaluate(() => {
    void window.__simulatedVenue!.navigator()!.pushNamed('/cameraPairing');
  });
  await waitForTopRoute(ctx.page, '/cameraPairing');
}

/** A scoreboard flow at its device screen, connected: the OCR camera is chosen there. */
async function openOcrPairing(ctx: ShellCaseContext): Promise<void> {
  await ctx.page.clock.install();
  await openApp(ctx);
  await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/vpuOCRQrCodeRead');
  // The connection has to stand before DONE, which leads straight to the pairing page.
  await connect(ctx);
  await ctx.page.evaluate(() => {
    void window.__simulatedVenue!.navigator()!.pushReplacementNamed('/addScoreboardDevice');
  });
  await waitForTopRoute(ctx.page, '/addScoreboardDevice');
  await top(ctx.page).getByTestId('ScoreboardType_PIP_OCR').click();
  await top(ctx.page).locator('.bottom-bar').getByText('DONE', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/ocrPairing');
}

/**
 * A plain copy of the record that can leave the page, with its times as ISO strings. An undefined
 * field means the record holds no such value.
 */
interface PairingRecordView {
  attempt?: number;
  success?: boolean;
  finish?: string;
  retry?: string;
  deviceStatus?: string;
}

/**
 * The camera head's state lives in the new-system record and the OCR camera's in the scoreboard
 * record. Only the latter has a device, so deviceStatus is always undefined for 'CHU'.
 */
async function pairingRecord(page: Page, which: 'CHU' | 'OCR'): Promise<PairingRecordView> {
  return page.evaluate((w) => {
    const hooks = window.__simulatedVenue!;
    const record =
      w === 'CHU'
        ? hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.cameraPairingData
        : hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get()!;
    const device =
      w === 'OCR'
        ? hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get()!.selectedScoreboardDevice
        : undefined;
    return {
      attempt: record.pairingStatus?.attempt,
      success: record.pairingStatus?.success,
      finish: record.pairingFinishTime?.toISOString(),
      retry: record.errorDelayFinishTime?.toISOString(),
      deviceStatus: device?.status,
    };
  }, which);
}

/**
 * Counts the requests of one type received since scriptPairing emptied the records, including
 * those sent before a reload.
 */
function count(ctx: ShellCaseContext, typeText: string): number {
  return ctx.simulator.envelopes(typeText).length;
}

/** A reload after a pause: the route comes back restored and the running body shows again. */
async function reloadMidPairing(ctx: ShellCaseContext, route: string): Promise<void> {
  // The pause comes first, so that the running pairing is kept and can be taken up again after the
  // reload.
  await pauseApplication(ctx.page);
  await ctx.page.reload();
  await waitForTopRoute(ctx.page, route);
  await top(ctx.page).getByTestId('PairingInProgress').waitFor();
}

/** Passes the pairing's 600 s on the page's clock and waits for the one last-result request. */
async function passDeadline(ctx: ShellCaseContext): Promise<void> {
  // The pairing began a little earlier, so jumping the full 600 s from now always lands past its
  // deadline, even after a reload.
  await ctx.page.clock.fastForward(600_000);
  await ctx.simulator.waitForEnvelope(LAST_RESULT_TYPE_TEXT);
}

export const pairingCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'camera pairing: one busy query, one pairing with the placement parameters, "Connection Successful!"',
    async run(ctx) {
      const pairing = scriptPairing(ctx);
      try {
        await openCameraPairing(ctx);
        await top(ctx.page).getByText('Connection Successful!', { exact: true }).waitFor();
        assert.equal(count(ctx, BUSY_QUERY_TYPE_TEXT), 1);
        const requests = ctx.simulator.envelopes(CHU_PAIRING_TYPE_TEXT);
        assert.equal(requests.length, 1);
        const request = requests[0]!.decode(CameraPairingInformationMessageSchema);
        assert.equal(request.partNumberToCheck?.value, 'KVT-517-2093');
        // Picks the plain values out of the decoded message, because the message object carries
        // more than the fields compared here.
        assert.deepEqual(
          {
            systemType: request.runPairingWithData?.systemType,
            folder: request.runPairingWithData?.t6CalibrationFolder?.value,
            videoStandard: request.runPairingWithData?.videoStandard,
            partNumber: request.runPairingWithData?.partNumber?.value,
          },
          {
            systemType: RunPairingWithData_Type.T6,
            folder: '2x80x0004_3840x2160',
            videoStandard: RunPairingWithData_VideoStandard.NTSC,
            partNumber: 'KVT-517-2093',
          },
        );
        // A finished pairing leaves neither a finish time nor a retry time behind; a leftover one
        // would look like a run still going on.
        assert.deepEqual(await pairingRecord(ctx.page, 'CHU'), {
          attempt: 1,
          success: true,
          finish: undefined,
          retry: undefined,
          deviceStatus: undefined,
        });
      } finally {
        pairing.remove();
      }
    },
  },
  {
    title: 'camera pairing fails, its retry unlocks after 60 s on the clock, and TRY AGAIN pairs',
    async run(ctx) {
      const pairing = scriptPairing(ctx, { chu: { answer: false, delayMs: 200 } });
      try {
        await openCameraPairing(ctx);
        await top(ctx.page).getByText('Pairing was failed', { exact: true }).waitFor();
        // The exact text stands for about one second of the 60 s lock, so nothing slow may be put
        // between the failure and this wait.
        await top(ctx.page).getByText('RETRY in 59 sec', { exact: true }).waitFor();
        await ctx.page.clock.fastForward(60_000);
        const retry = top(ctx.page).getByText('TRY AGAIN', { exact: true });
        await retry.waitFor();
        // Changed before the click, as the retry sends its request right away.
        pairing.set({ chu: { answer: true, delayMs: 200 } });
        await retry.click();
        await top(ctx.page).getByText('Connection Successful!', { exact: true }).waitFor();
        // The failed request and the retry make two, and the record's attempt number follows with
        // 2.
        assert.equal(count(ctx, CHU_PAIRING_TYPE_TEXT), 2);
        assert.deepEqual(await pairingRecord(ctx.page, 'CHU'), {
          attempt: 2,
          success: true,
          finish: undefined,
          retry: undefined,
          deviceStatus: undefined,
        });
      } finally {
        pairing.remove();
      }
    },
  },
  {
    title: 'camera pairing on a busy VPU: the busy alert, then the failure body; nothing is paired',
    async run(ctx) {
      const pairing = scriptPairing(ctx, { busy: true });
      try {
        await openCameraPairing(ctx);
        await alertSays(ctx.page, 'Please wait, system is busy with other pairing process');
        await top(ctx.page).getByText('Pairing was failed', { exact: true }).waitFor();
        // The busy answer stops the run before a pairing request is sent, yet the attempt is
        // counted as 1. The OCR camera's busy case below expects 0 instead.
        assert.equal(count(ctx, CHU_PAIRING_TYPE_TEXT), 0);
        assert.equal((await pairingRecord(ctx.page, 'CHU')).attempt, 1);
      } finally {
        pairing.remove();
      }
    },
  },
  ...(['HEAD', 'AA'] as const).map((kind) => ({
    title: `camera pairing reloaded mid-run resumes without a new request; a last result of kind ${kind} 3 s off ${kind === 'HEAD' ? 'succeeds' : 'fails'}`,
    async run(ctx: ShellCaseContext) {
      // With the answer 'none' the request stays open, so the pairing is still running at the
      // reload and only its deadline can end it.
      const pairing = scriptPairing(ctx, { chu: { answer: 'none', delayMs: 0 } });
      try {
        await openCameraPairing(ctx);
        // Reloading before the request has reached the simulator would test a fresh start and not
        // a resumed run.
        await ctx.simulator.waitForEnvelope(CHU_PAIRING_TYPE_TEXT);
        await top(ctx.page).getByTestId('PairingInProgress').waitFor();
        // Both variants get the same successful result with the same 3 s offset, so the kind alone
        // decides: 'HEAD' belongs to this camera and succeeds, 'AA' doesn't and fails.
        pairing.set({
          lastResult: { kind, dataAvailable: true, successful: true, start: { offsetMs: 3000 } },
        });
        await reloadMidPairing(ctx, '/cameraPairing');
        // Gives a wrongly repeated request time to arrive; right after the reload the counts would
        // look correct in any case.
        await ctx.page.waitForTimeout(300);
        assert.equal(count(ctx, BUSY_QUERY_TYPE_TEXT), 1);
        assert.equal(count(ctx, CHU_PAIRING_TYPE_TEXT), 1);
        // The last result is asked for only at the deadline, not on resuming.
        assert.equal(count(ctx, LAST_RESULT_TYPE_TEXT), 0);
        await passDeadline(ctx);
        await top(ctx.page)
          .getByText(kind === 'HEAD' ? 'Connection Successful!' : 'Pairing was failed', { exact: true })
          .waitFor();
        assert.equal(count(ctx, LAST_RESULT_TYPE_TEXT), 1);
        const record = await pairingRecord(ctx.page, 'CHU');
        // The finish time is cleared whether the last result was accepted or not, so a later visit
        // doesn't resume a run that has ended.
        assert.deepEqual([record.success, record.finish], [kind === 'HEAD', undefined]);
      } finally {
        pairing.remove();
      }
    },
  })),
  {
    title: 'OCR pairing on a busy VPU shows the failure body without an alert',
    async run(ctx) {
      const pairing = scriptPairing(ctx, { busy: true });
      try {
        await openOcrPairing(ctx);
        await top(ctx.page).getByText('Pairing was failed', { exact: true }).waitFor();
        // count() doesn't wait, so it is read only after the failure body is up, when an alert
        // would already have been shown.
        assert.equal(await ctx.page.locator('ion-alert').count(), 0);
        assert.equal(count(ctx, OCR_PAIRING_TYPE_TEXT), 0);
        assert.deepEqual((await pairingRecord(ctx.page, 'OCR')).attempt, 0);
      } finally {
        pairing.remove();
      }
    },
  },
  {
    title: 'OCR pairing succeeds: NEXT opens "/ocrFrameView" and the device step has passed',
    async run(ctx) {
      const pairing = scriptPairing(ctx);
      try {
        await openOcrPairing(ctx);
        await top(ctx.page).getByText('Connection Successful!', { exact: true }).waitFor();
        // The device step passes because the pairing request itself was answered. The reload case
        // below, confirmed only by the last result, leaves the status unset.
        assert.equal((await pairingRecord(ctx.page, 'OCR')).deviceStatus, 'PASSED');
        await pressBottom(ctx.page, 'NEXT');
        await waitForTopRoute(ctx.page, '/ocrFrameView');
      } finally {
        pairing.remove();
      }
    },
  },
  {
    title: 'OCR pairing reloaded mid-run resumes and takes a truthful last result at its deadline',
    async run(ctx) {
      const pairing = scriptPairing(ctx, { ocr: { answer: 'none', delayMs: 0 } });
      try {
        await openOcrPairing(ctx);
        await ctx.simulator.waitForEnvelope(OCR_PAIRING_TYPE_TEXT);
        // The offset has the opposite sign to the camera head's case: a start 2 s off on this side
        // is accepted too.
        pairing.set({
          lastResult: { kind: 'OCR', dataAvailable: true, successful: true, start: { offsetMs: -2000 } },
        });
        await reloadMidPairing(ctx, '/ocrPairing');
        await ctx.page.waitForTimeout(300);
        // Still the one request and the one busy query from before the reload, so resuming only
        // waits for the deadline.
        assert.equal(count(ctx, OCR_PAIRING_TYPE_TEXT), 1);
        assert.equal(count(ctx, BUSY_QUERY_TYPE_TEXT), 1);
        await passDeadline(ctx);
        await top(ctx.page).getByText('Connection Successful!', { exact: true }).waitFor();
        const record = await pairingRecord(ctx.page, 'OCR');
        // Confirmed by the last result only: the device step keeps its status.
        assert.deepEqual([record.success, record.finish, record.deviceStatus], [true, undefined, undefined]);
        // NEXT opens the frame view even though the device step has no status here; the pairing's
        // own success is enough.
        await pressBottom(ctx.page, 'NEXT');
        await waitForTopRoute(ctx.page, '/ocrFrameView');
      } finally {
        pairing.remove();
      }
    },
  },
];
