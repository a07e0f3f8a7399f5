// End-to-end roads of the additional-angle camera's search and pairing screen against the simulated
// VPU's staged pairing. The flow is started from home; the screens before the camera search are
// skipped: the test connects the coordinator link itself and opens "/aaCameraSearch" as the camera's
// label screen does, alone on the route stack. Long limits pass on the page's clock, never by waiting.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import {
  PairingInProgressQuerySchema,
  RequestLastPairingDetailsSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { AAPairingOutcome } from '../coordinator-simulator/aa-pairing-series';
import { venueOf } from '../coordinator-simulator/default-venue';
import { START_AA_PAIRING_TYPE_TEXT } from '../coordinator-simulator/pairing';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * The type texts under which the simulator files the two queries; the cases count envelopes by
 * them.
 */
const BUSY_QUERY = PairingInProgressQuerySchema.typeName;
const LAST_RESULT_REQUEST = RequestLastPairingDetailsSchema.typeName;
const MULTIPLE_CAMERAS_TEXT =
  'More than one unknown camera was detected, please disconnect not relevant camera and click Retry button';

/** The default venue pairs as `outcome` says, its stage reports `gapMs` apart (it is reset after each case). */
function pairAs(ctx: ShellCaseContext, outcome: AAPairingOutcome, gapMs: number): void {
  // Emptied first, so the envelope counts asserted later belong to this case alone. The outcome
  // must be set before the camera search opens, as the search starts a pairing.
  ctx.simulator.clearRecords();
  const venue = venueOf(ctx.simulator);
  if (!venue) throw new Error('The default venue is not installed');
  venue.update({ aaPairing: { outcome, gapMs } });
}

/**
 * From home into the additional-angle flow, then onto the camera search over a link to the simulator
 * through its proxy endpoint, whose address the resume history keeps as a WSP connection's.
 */
async function openCameraSearch(ctx: ShellCaseContext): Promise<void> {
  // Installed before the application loads, so the timers it starts run on the page's clock and
  // can later be moved forward at once.
  await ctx.page.clock.install();
  await openApp(ctx);
  await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
  // The camera's label screen loads the coordinator link; the link then connects as the WSP
  // connection screen would have.
  await ctx.page.evaluate(() => {
    // The promise is dropped, so the evaluation does not wait for it; the wait below tells when
    // the route is on top.
    void window.__simulatedVenue!.navigator()!.pushReplacementNamed('/aaQrCodeRead');
  });
  await waitForTopRoute(ctx.page, '/aaQrCodeRead');
  await top(ctx.page).getByText('SCAN THE CAMERA\u2019S QR-CODE', { exact: true }).waitFor();
  // The address is stored in the history before connecting, and the same address serves for both.
  await ctx.page.evaluate(async (wspUrl) => {
    const hooks = window.__simulatedVenue!;
    hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = wspUrl;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(wspUrl);
  }, ctx.simulator.proxyUrl());
  // The label screen's version check passes (closing the update dialog that its first, unconnected
  // check opened); the label itself is not scanned.
  await ctx.page.waitForFunction(() => {
    // The version in the setup record shows that the connected check got its answer.
    const hooks = window.__simulatedVenue!;
    return hooks.registry.get(hooks.tokens.AASetupRepoToken).get()?.globalData.version === '2.42.0';
  });
  await ctx.page.locator('ion-alert').filter({ visible: true }).waitFor({ state: 'detached' });
  // The predicate is false for every route, so all earlier ones are removed and the camera search
  // stands alone.
  await ctx.page.evaluate(() => {
    void window.__simulatedVenue!.navigator()!.pushNamedAndRemoveUntil('/aaCameraSearch', () => false);
  });
  await waitForTopRoute(ctx.page, '/aaCameraSearch');
}

/**
 * The pattern is anchored, so CANCEL does not match "CANCEL & RESUME NOW". The text goes into it
 * unescaped and must not contain characters special to regular expressions.
 */
function button(ctx: ShellCaseContext, text: string): Locator {
  return top(ctx.page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^${text}$`) });
}

/**
 * Reads the element's `disabled` property at this moment, without waiting; an element that has no
 * such property counts as enabled.
 */
async function enabled(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => !(element as HTMLElement & { disabled?: boolean }).disabled);
}

/** The statuses of the pairing view's indicators, in their order. */
async function indicators(ctx: ShellCaseContext): Promise<string[]> {
  // "StateStatus.Success" is shortened to "Success". An indicator without the attribute gives an
  // empty text, which matches no expected status.
  return top(ctx.page)
    .getByTestId('PairingStageIndicator')
    .evaluateAll((elements) =>
      elements.map((e) => (e.getAttribute('data-status') ?? '').replace('StateStatus.', '')),
    );
}

/**
 * Polls every 100 ms for up to 15 seconds, measured on the test's own clock because the page's
 * clock may be moved. A status shorter than the polling interval can be missed, so cases that
 * check the steps in between need a gap well above it.
 */
async function waitForIndicators(ctx: ShellCaseContext, expected: string[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if ((await indicators(ctx)).join() === expected.join()) return;
    await ctx.page.waitForTimeout(100);
  }
  // One last reading after the deadline: it either passes after all or fails with both lists
  // shown.
  assert.deepEqual(await indicators(ctx), expected);
}

/**
 * The application's own record of the pairing, read from its setup repository. The deadline is
 * turned from a Date into milliseconds, so the cases can compare whole records and calculate with
 * it.
 */
function record(ctx: ShellCaseContext) {
  return ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const data = hooks.registry.get(hooks.tokens.AASetupRepoToken).get()!;
    return {
      attempt: data.pairingStatus?.attempt,
      success: data.pairingStatus?.success,
      status: data.globalData.status ?? null,
      deadline: data.pairingFinishTime?.getTime() ?? null,
    };
  });
}

/**
 * The routes of all layers in document order, so a single entry proves that nothing is left
 * beneath the top screen.
 */
function routeStack(ctx: ShellCaseContext): Promise<(string | null)[]> {
  return ctx.page.evaluate(() =>
    [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route')),
  );
}

/**
 * Each case sets the outcome with pairAs() and then walks in with openCameraSearch(). In that
 * order the records are empty when the pairing begins.
 */
export const aaPairingCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'the AA camera road: "Connecting to camera", then the three stages filling in, and NEXT to "/aaFrameView"',
    async run(ctx) {
      // Reports 1.5 seconds apart leave the polling time to see one, two and three finished stages
      // separately.
      pairAs(ctx, 'success', 1500);
      await openCameraSearch(ctx);
      await top(ctx.page).getByText('Connecting to camera', { exact: true }).waitFor();
      assert.equal(await enabled(button(ctx, 'SKIP')), false);

      await top(ctx.page).getByText('Pairing with Camera', { exact: true }).waitFor({ timeout: 15_000 });
      await waitForIndicators(ctx, ['Loading', 'Loading', 'Loading']);
      assert.equal(await enabled(button(ctx, 'NEXT')), false);
      await waitForIndicators(ctx, ['Success', 'Loading', 'Loading']);
      await waitForIndicators(ctx, ['Success', 'Success', 'Loading']);
      // Two of three stages are not enough to go on.
      assert.equal(await enabled(button(ctx, 'NEXT')), false);
      await waitForIndicators(ctx, ['Success', 'Success', 'Success']);
      // NEXT may be enabled slightly after the last indicator fills, so this waits for it instead
      // of reading it once.
      await ctx.page.waitForFunction(() => {
        const next = [...document.querySelectorAll('.app-route-top ion-button')].find(
          (e) => e.textContent === 'NEXT',
        ) as (HTMLElement & { disabled?: boolean }) | undefined;
        return next !== undefined && !next.disabled;
      });
      // A pairing that succeeds at once leaves the count of failed attempts at 0 and has its
      // deadline cleared.
      assert.deepEqual(await record(ctx), { attempt: 0, success: true, status: 'PASSED', deadline: null });

      await button(ctx, 'NEXT').click();
      await waitForTopRoute(ctx.page, '/aaFrameView');
      assert.deepEqual(await routeStack(ctx), ['/aaFrameView']);
      // The whole road costs one start and one busy query; a second of either would mean the
      // search ran twice.
      assert.equal(ctx.simulator.envelopes(START_AA_PAIRING_TYPE_TEXT).length, 1);
      assert.equal(ctx.simulator.envelopes(BUSY_QUERY).length, 1);
    },
  },
  {
    title: 'MULTIPLE_CAMERAS_FOUND shows its reason; SKIP is offered only after the second failed search',
    async run(ctx) {
      pairAs(ctx, 'MULTIPLE_CAMERAS_FOUND', 200);
      await openCameraSearch(ctx);
      await top(ctx.page).getByText('There was an Error', { exact: true }).waitFor({ timeout: 15_000 });
      await top(ctx.page).getByText(MULTIPLE_CAMERAS_TEXT, { exact: true }).waitFor();
      // The countdown is already running when it is read, so any value from 50 to 59 seconds is
      // accepted.
      assert.match(
        (await top(ctx.page).getByTestId('ButtonWithCounter').textContent()) ?? '',
        /^RETRY in 5\d sec$/,
      );
      assert.equal(await enabled(button(ctx, 'SKIP')), false);
      assert.equal((await record(ctx)).attempt, 1);

      // 61 seconds carry the page past the end of the countdown, and the button changes from RETRY
      // to TRY AGAIN.
      await ctx.page.clock.fastForward(61_000);
      await button(ctx, 'TRY AGAIN').waitFor();
      assert.equal(await enabled(button(ctx, 'SKIP')), false);
      await button(ctx, 'TRY AGAIN').click();
      // Seeing this text first proves that the new search has begun; otherwise the reason below
      // could still be the one from the first failure.
      await top(ctx.page).getByText('Connecting to camera', { exact: true }).waitFor();
      await top(ctx.page).getByText(MULTIPLE_CAMERAS_TEXT, { exact: true }).waitFor({ timeout: 15_000 });
      // The second failure: SKIP leads on while the retry button counts down again.
      await ctx.page.waitForFunction(() => {
        const skip = [...document.querySelectorAll('.app-route-top ion-button')].find(
          (e) => e.textContent === 'SKIP',
        ) as (HTMLElement & { disabled?: boolean }) | undefined;
        return skip !== undefined && !skip.disabled;
      });
      assert.match(
        (await top(ctx.page).getByTestId('ButtonWithCounter').textContent()) ?? '',
        /^RETRY in 5\d sec$/,
      );
      // Both failures are counted, and each search has sent a start request of its own.
      assert.equal((await record(ctx)).attempt, 2);
      assert.equal(ctx.simulator.envelopes(START_AA_PAIRING_TYPE_TEXT).length, 2);

      await button(ctx, 'SKIP').click();
      await waitForTopRoute(ctx.page, '/aaFrameView');
      assert.deepEqual(await routeStack(ctx), ['/aaFrameView']);
    },
  },
  {
    title: 'CANCEL, then "CANCEL & RESUME NOW", returns to the AA camera screen with its pairing going on',
    async run(ctx) {
      pairAs(ctx, 'success', 1500);
      await openCameraSearch(ctx);
      await top(ctx.page).getByText('Connecting to camera', { exact: true }).waitFor();
      await button(ctx, 'CANCEL').click();
      await top(ctx.page).getByTestId('ExitInstallationWarning').waitFor();
      await top(ctx.page).getByText('CANCEL & RESUME NOW', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/aaCameraSearch');

      // The run went on beneath the warning: the stages arrive, and once more over a second warning.
      await top(ctx.page).getByText('Pairing with Camera', { exact: true }).waitFor({ timeout: 15_000 });
      await button(ctx, 'CANCEL').click();
      await top(ctx.page).getByTestId('ExitInstallationWarning').waitFor();
      // The warning covers the pairing view, so success is read from the setup record and not from
      // the indicators. The null is the unused argument of the page function; the options come
      // after it.
      await ctx.page.waitForFunction(
        () => {
          const hooks = window.__simulatedVenue!;
          return hooks.registry.get(hooks.tokens.AASetupRepoToken).get()!.pairingStatus?.success === true;
        },
        null,
        { timeout: 15_000 },
      );
      await top(ctx.page).getByText('CANCEL & RESUME NOW', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/aaCameraSearch');
      // The stages that arrived under the warning must show once the screen is back.
      await waitForIndicators(ctx, ['Success', 'Success', 'Success']);
      assert.equal(await enabled(button(ctx, 'NEXT')), true);
      // Neither of the two returns from the warning may start the pairing again.
      assert.equal(ctx.simulator.envelopes(START_AA_PAIRING_TYPE_TEXT).length, 1);
    },
  },
  {
    title:
      'a reload during the AA pairing resumes it without a second start; at its deadline the last result decides',
    async run(ctx) {
      // With no stage reports at all, the pairing can end only through its deadline.
      pairAs(ctx, 'silence', 0);
      await openCameraSearch(ctx);
      await top(ctx.page).getByText('Connecting to camera', { exact: true }).waitFor();
      // The record is read only after the start request has reached the simulator, so that the
      // pairing is under way and its deadline stored.
      await ctx.simulator.waitForEnvelope(START_AA_PAIRING_TYPE_TEXT);
      const before = await record(ctx);
      // The jump further down is calculated from this deadline: if it lies 40 seconds ahead of the
      // page's clock, the clock moves 41 seconds.
      assert.notEqual(before.deadline, null);

      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/aaCameraSearch');
      await top(ctx.page).getByText('Connecting to camera', { exact: true }).waitFor();
      await ctx.simulator.waitForConnections(1);
      // Equal records mean the deadline survived the reload unchanged and did not begin again from
      // the time of the reload.
      assert.deepEqual(await record(ctx), before);
      // The counts cover the time before and after the reload, so resuming has sent no further
      // start or busy query, nor asked for the last result early.
      assert.equal(ctx.simulator.envelopes(START_AA_PAIRING_TYPE_TEXT).length, 1);
      assert.equal(ctx.simulator.envelopes(BUSY_QUERY).length, 1);
      assert.equal(ctx.simulator.envelopes(LAST_RESULT_REQUEST).length, 0);

      // The VPU stays silent; at the stored deadline one last-result request: the pairing's own success.
      await ctx.page.clock.fastForward(before.deadline! - (await ctx.page.evaluate(() => Date.now())) + 1000);
      await top(ctx.page).getByText('Pairing with Camera', { exact: true }).waitFor({ timeout: 15_000 });
      await waitForIndicators(ctx, ['Success', 'Success', 'Success']);
      // Exactly one request for the last result, sent after the deadline passed, completes all
      // three stages without a new start.
      assert.equal(ctx.simulator.envelopes(LAST_RESULT_REQUEST).length, 1);
      assert.equal(ctx.simulator.envelopes(START_AA_PAIRING_TYPE_TEXT).length, 1);
      assert.equal(await enabled(button(ctx, 'NEXT')), true);
    },
  },
];
