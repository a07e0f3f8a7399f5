// End-to-end roads of the venue self test against the default venue's simulated VPU. The steps before
// it are skipped: the new-system record is seeded as they leave it, the link is connected as the
// WSP connection does, and "/venueSelfTest" is pushed as the frame preview's RUN SYSTEM TEST does.
// The 120 s limit passes on the page's clock, never by waiting.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { venueOf } from '../coordinator-simulator/default-venue';
import {
  LATEST_SELF_TEST_TYPE_TEXT,
  SELF_TEST_TYPE_TEXT,
  type SelfTestSettings,
} from '../coordinator-simulator/self-test';
import { pressBottom } from './install-steps-cases';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * Seeded as the scanned label of the new system; the multi-angle case later expects the additional
 * angle to carry the same one.
 */
const VPU_LABEL = 'KVT-900-0001,VPU77';
/**
 * Text shown while a test is in progress. After the reload it serves as the sign that the run was
 * resumed.
 */
const NOTE = 'Please ensure stable internet connection and do not close the application while in progress';
/**
 * The order matters: tiles() answers in it, so ['passed', 'failed', 'passed'] means that the
 * camera alone failed.
 */
const TILES = ['NETWORK', 'CAMERA', 'GRAPHICS UNIT'];

/**
 * The nested part is partial as well, so a case can give startOffsetMs alone and leave the other
 * fields of the latest result out.
 */
type SelfTestPatch = Partial<Omit<SelfTestSettings, 'latest'>> & {
  latest?: Partial<SelfTestSettings['latest']>;
};

/** The default venue's self test as the case needs it (the venue is reset after each case). */
function testAs(ctx: ShellCaseContext, selfTest: SelfTestPatch): void {
  // Counting starts anew with each call. A case that calls testAs a second time therefore counts
  // only the requests sent after that call.
  ctx.simulator.clearRecords();
  const venue = venueOf(ctx.simulator);
  if (!venue) throw new Error('The default venue is not installed');
  // The patch is spread after the 300 ms delay, so a case may replace the delay too.
  venue.update({ selfTest: { delayMs: 300, ...selfTest } });
}

/** From home into a new-system (or multi-angle) installation that reached its last step, connected. */
async function openSelfTest(ctx: ShellCaseContext, flow = 'INSTALL NEW SYSTEM'): Promise<void> {
  // The clock has to be in place before the application loads, so that its timers are created on
  // it. It runs on normally until a case calls fastForward.
  await ctx.page.clock.install();
  await openApp(ctx);
  await top(ctx.page).getByText(flow, { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  // The order inside follows what the self test screen relies on: the record is filled, the link
  // is loaded and connected, and the screen is opened last, so it starts with a label, a venue and
  // a live connection.
  await ctx.page.evaluate(
    async ({ label, url }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      record.vpuUnboxingData.vpuQrCode = label;
      record.globalData.venueID = 'SIM-VENUE-0001';
      record.globalData.version = '2.42.0';
      await hooks.loadCoordinatorLink();
      hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = url;
      await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
      // The push is not awaited; waitForTopRoute below confirms that the screen has arrived.
      void hooks.navigator()!.pushNamedAndRemoveUntil('/venueSelfTest', () => false);
    },
    { label: VPU_LABEL, url: ctx.simulator.proxyUrl() },
  );
  await waitForTopRoute(ctx.page, '/venueSelfTest');
}

interface FinalizeView {
  stepStatus?: string;
  globalStatus?: string;
  stepErrors?: string[];
  globalErrors?: string[];
  finish?: string;
  storedCamera?: boolean;
}

/**
 * Copies the fields the cases compare into plain values, since the live record stays in the page.
 * The finish time becomes an ISO string, and storedCamera is undefined as long as no reply with a
 * camera result is stored.
 */
async function finalizeRecord(page: Page): Promise<FinalizeView> {
  return page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    const step = record.finalizeSystemInstallationData;
    return {
      stepStatus: step.status,
      globalStatus: record.globalData.status,
      stepErrors: step.errors,
      globalErrors: record.globalData.errors,
      finish: step.venueSelfTestFinishTime?.toISOString(),
      storedCamera: step.venueSelfTestResponse?.cameraTestResponse?.success?.value,
    };
  });
}

/** The badge of each tile: running, passed or failed. */
async function tiles(page: Page): Promise<string[]> {
  // Promise.all keeps the order of TILES whichever read ends first. A tile without a status gives
  // an empty string.
  return Promise.all(
    TILES.map(
      async (caption) =>
        (await top(page).getByTestId(`StatusItem ${caption}`).getAttribute('data-status')) ?? '',
    ),
  );
}

/**
 * Resolves when all three tiles show the same status in one look, so a mixed outcome has to be
 * read with tiles() instead. The captions travel as an argument because the function runs in the
 * page, where TILES does not exist.
 */
async function waitForTiles(page: Page, status: string): Promise<void> {
  await page.waitForFunction(
    ({ captions, expected }) =>
      captions.every(
        (caption) =>
          document
            .querySelector(`.app-route-top [data-testid="StatusItem ${caption}"]`)
            ?.getAttribute('data-status') === expected,
      ),
    { captions: TILES, expected: status },
  );
}

/**
 * Counts the requests of one type that the simulator has recorded since testAs last cleared them.
 */
function count(ctx: ShellCaseContext, typeText: string): number {
  return ctx.simulator.envelopes(typeText).length;
}

export const selfTestCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title: 'self test passed: three good tiles, "INSTALLATION SUCCESSFUL", the reply stored, then the report',
    async run(ctx) {
      testAs(ctx, {});
      await openSelfTest(ctx);
      await waitForTiles(ctx.page, 'passed');
      await top(ctx.page).getByText('INSTALLATION SUCCESSFUL', { exact: true }).waitFor();
      assert.equal(count(ctx, SELF_TEST_TYPE_TEXT), 1);
      // The strict comparison also covers the finish time: after a completed run it has to be
      // undefined, so no deadline is left in the record for a later visit to resume.
      assert.deepEqual(await finalizeRecord(ctx.page), {
        stepStatus: 'PASSED',
        globalStatus: 'PASSED',
        stepErrors: [],
        globalErrors: [],
        finish: undefined,
        storedCamera: true,
      });
      // The finalize step has passed: no way back to the hub from the title bar.
      assert.equal(await top(ctx.page).getByTestId('InstallationScreenLeading').count(), 0);
      // Offered after a plain new system; the multi-angle case checks that the same button is
      // absent there.
      await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).waitFor();
      await pressBottom(ctx.page, 'FINISH AND SEND REPORT');
      await waitForTopRoute(ctx.page, '/reportUploader');
    },
  },
  {
    title: 'self test with a failed camera: its error lines, then RETRY SELF-TEST sends one more request',
    async run(ctx) {
      testAs(ctx, { camera: 'failed', cameraError: 'No frames from the camera head' });
      await openSelfTest(ctx);
      await top(ctx.page).getByText('RETRY SELF-TEST', { exact: true }).waitFor();
      // Waiting for RETRY SELF-TEST first makes sure the run is over, so the tiles are read in
      // their final state.
      assert.deepEqual(await tiles(ctx.page), ['passed', 'failed', 'passed']);
      const record = await finalizeRecord(ctx.page);
      assert.deepEqual(record.globalErrors, ['Venue self test finished with error']);
      // The error list has a line for the graphics unit although its test passed; the error text
      // in it is simply empty, which leaves two spaces before "/n".
      assert.deepEqual(record.stepErrors?.slice(0, 2), [
        'ensureCameraTestResponse No frames from the camera head /n',
        'ensureGpuTestResponse  /n',
      ]);
      // Only the beginning of the two network lines is checked, so the cases do not depend on the
      // full list of ports and services that follows.
      assert.match(
        record.stepErrors?.[2] ?? '',
        /^ensureNetworkTestResponse\.testPortsResult -> \[portNumber: 443/,
      );
      assert.match(
        record.stepErrors?.[3] ?? '',
        /^ensureNetworkTestResponse\.testStatusResult -> {2}\[type: MainBE/,
      );
      assert.equal(record.stepStatus, 'FAILED');
      await top(ctx.page).getByTestId('InstallationScreenLeading').waitFor();
      // The venue must answer differently before the button is pressed, or the retry would fail
      // again. This call also clears the recorded requests.
      testAs(ctx, { camera: 'passed' });
      await top(ctx.page).getByText('RETRY SELF-TEST', { exact: true }).click();
      await waitForTiles(ctx.page, 'passed');
      // One request means the retry alone, as the first run's request was cleared by the second
      // testAs.
      assert.equal(count(ctx, SELF_TEST_TYPE_TEXT), 1);
      assert.equal((await finalizeRecord(ctx.page)).stepStatus, 'PASSED');
    },
  },
  {
    title:
      'a reload with about 50 s left resumes running: no second request, one latest-result request at the deadline',
    async run(ctx) {
      // The run stays unanswered; the record says it started 70 s ago.
      testAs(ctx, { unanswered: true, latest: { startOffsetMs: -70_000 } });
      await openSelfTest(ctx);
      // The first request has to be out before the times are rewritten. It is also the one request
      // that the counts at the end allow.
      await ctx.simulator.waitForEnvelope(SELF_TEST_TYPE_TEXT);
      await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        const step = hooks.registry
          .get(hooks.tokens.NewSystemSetupRepoToken)
          .get()!.finalizeSystemInstallationData;
        // 70 s gone and 50 s left add up to the 120 s limit. Both times are taken from one reading
        // of the page's clock, the same clock that fastForward moves.
        const now = Date.now();
        step.venueSelfTestStartTime = new Date(now - 70_000);
        step.venueSelfTestFinishTime = new Date(now + 50_000);
      });
      // The reload throws away the page's memory, and the resumed run depends on the two times
      // just written, so the application is paused first.
      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/venueSelfTest');
      await top(ctx.page).getByText(NOTE, { exact: true }).waitFor();
      assert.deepEqual(await tiles(ctx.page), ['running', 'running', 'running']);
      // 40 of the remaining 50 s pass, so the deadline is still ahead and neither kind of request
      // may be sent.
      await ctx.page.clock.fastForward(40_000);
      // A pause in real time, which lets a request sent too early reach the simulator before the
      // counts are taken.
      await ctx.page.waitForTimeout(300);
      assert.equal(count(ctx, SELF_TEST_TYPE_TEXT), 1);
      assert.equal(count(ctx, LATEST_SELF_TEST_TYPE_TEXT), 0);
      // Now 55 s have passed since the reload, beyond the 50 s that were left, so the latest
      // result is asked for. Its passed tiles finish the run without a second self test.
      await ctx.page.clock.fastForward(15_000);
      await ctx.simulator.waitForEnvelope(LATEST_SELF_TEST_TYPE_TEXT);
      await waitForTiles(ctx.page, 'passed');
      assert.equal(count(ctx, LATEST_SELF_TEST_TYPE_TEXT), 1);
      assert.equal(count(ctx, SELF_TEST_TYPE_TEXT), 1);
    },
  },
  ...(
    [
      [9_000, 'passed'],
      [10_000, 'failed'],
    ] as const
  ).map(([offset, outcome]) => ({
    title: `a run that times out takes a latest result ${offset / 1000} s off as ${outcome === 'passed' ? 'its own' : 'another test’s'}`,
    async run(ctx: ShellCaseContext) {
      // The two offsets enclose the limit: a latest result that started 9 s off is accepted as
      // this run's, while one exactly 10 s off already counts as foreign. The run itself is never
      // answered, so the latest result alone decides the outcome.
      testAs(ctx, { unanswered: true, latest: { startOffsetMs: offset } });
      await openSelfTest(ctx);
      await ctx.simulator.waitForEnvelope(SELF_TEST_TYPE_TEXT);
      // Jumps over the whole limit at once. The request must have been seen before this, so that
      // the run is under way when its time runs out.
      await ctx.page.clock.fastForward(120_000);
      await ctx.simulator.waitForEnvelope(LATEST_SELF_TEST_TYPE_TEXT);
      await waitForTiles(ctx.page, outcome);
      const record = await finalizeRecord(ctx.page);
      // The deadline is cleared in both outcomes, whether the latest result was accepted or not.
      assert.equal(record.finish, undefined);
      if (outcome === 'passed') {
        await top(ctx.page).getByText('INSTALLATION SUCCESSFUL', { exact: true }).waitFor();
        assert.deepEqual([record.stepStatus, record.stepErrors], ['PASSED', []]);
      } else {
        await top(ctx.page).getByText('RETRY SELF-TEST', { exact: true }).waitFor();
        assert.deepEqual(
          [record.stepErrors, record.globalErrors],
          [['Failed to run self venue test'], ['Failed to run self venue test']],
        );
      }
      // A timeout is shown on the screen itself in either outcome; no alert may open over it.
      assert.equal(await ctx.page.locator('ion-alert').count(), 0);
    },
  })),
  {
    title:
      'multi-angle: no ADD buttons, NEXT starts the additional angle; once it passed the bar sends the report',
    async run(ctx) {
      testAs(ctx, {});
      await openSelfTest(ctx, 'INSTALL NEW MULTIANGLE SYSTEM');
      await waitForTiles(ctx.page, 'passed');
      // Checked only after the tiles have passed, the point at which a plain new system would
      // offer its ADD buttons.
      assert.equal(await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).count(), 0);
      assert.equal(await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).count(), 0);
      const next = top(ctx.page)
        .locator('.bottom-bar')
        .getByText('NEXT | Install Additional angle', { exact: true });
      // Two quick presses must start one additional angle, not two; the list of flows below would
      // otherwise hold a third entry.
      await next.dblclick();
      await waitForTopRoute(ctx.page, '/aaQrCodeRead');
      // The values are read from the additional angle's own record. openSelfTest put them only
      // into the new system's record, so finding them here proves that they were carried over.
      const started = await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
        const aa = hooks.registry.get(hooks.tokens.AASetupRepoToken).get()!;
        return {
          flows: history.installationProcessList?.map((p) => p.currentFlow),
          label: aa.vpuQrCode,
          venueID: aa.globalData.venueID,
          version: aa.globalData.version,
        };
      });
      assert.deepEqual(started, {
        flows: ['MULTIANGLE_SYSTEM', 'ADDITIONAL_ANGLE'],
        label: VPU_LABEL,
        venueID: 'SIM-VENUE-0001',
        version: '2.42.0',
      });
      // The additional angle ends as its report upload leaves it: passed, its process gone.
      await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!;
        // Takes the current process off the list, which is the additional angle just started, so
        // the multi-angle process is the one that remains.
        history.removeProcess(history.installationProcess!);
        // The status is written as a plain string, and the cast gets it past the field's declared
        // type.
        hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.globalData.aaSystemSetupDataStatus =
          'PASSED' as never;
        void hooks.navigator()!.pushNamedAndRemoveUntil('/venueSelfTest', () => false);
      });
      await waitForTopRoute(ctx.page, '/venueSelfTest');
      await waitForTiles(ctx.page, 'passed');
      await top(ctx.page)
        .locator('.bottom-bar')
        .getByText('FINISH AND SEND REPORT', { exact: true })
        .waitFor();
      // The screen was opened twice but asked for one test: on the second visit the tiles come
      // from the stored result, without a new request.
      assert.equal(count(ctx, SELF_TEST_TYPE_TEXT), 1);
    },
  },
];
