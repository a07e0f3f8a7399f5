// End-to-end cases of the network configuration step: the restore screen above it, the settings page
// with its network test, NEXT with the WSP token, and the connection over the proxy, by the texts the
// installer sees, in Chromium against the built application and the simulator's default venue.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { venueOf } from '../coordinator-simulator/default-venue';
import { alertSays, pressBottom } from './install-steps-cases';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

const VPU_LABEL = 'KVT-100-0001,VPU0042';
/**
 * The first letter is the Cyrillic U+0441, not a Latin "c". It is written as an escape because the
 * two look alike, and a route typed with the Latin letter would not match.
 */
const CAMERA_MOUNT = '/\u0441ameraMountInstallation';

/**
 * Gives the cases one object both to script the venue (update) and to read what reached it
 * (state). The throw stops a case at once with a clear cause when the simulator has no default
 * venue.
 */
function venue(ctx: ShellCaseContext) {
  const installed = venueOf(ctx.simulator);
  if (!installed) throw new Error('The simulator has no default venue');
  return installed;
}

/**
 * A new-system (or multi-angle) installation whose first two steps passed with the VPU's label
 * stored, on the hub again after a reload. `prepare` runs in the page before the reload.
 */
async function hubBeforeNetworkStep(
  ctx: ShellCaseContext,
  { multiAngle = false, query = '' }: { multiAngle?: boolean; query?: string } = {},
): Promise<void> {
  await openApp(ctx, query);
  await top(ctx.page)
    .getByText(multiAngle ? 'INSTALL NEW MULTIANGLE SYSTEM' : 'INSTALL NEW SYSTEM', { exact: true })
    .click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  // Seeds what the two earlier steps would have left behind, so that the third step can be opened
  // directly. The casts to never let the plain strings pass as status values without importing
  // their types.
  await ctx.page.evaluate((label) => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    record.siteSurveyData.status = 'PASSED' as never;
    record.vpuUnboxingData.status = 'PASSED' as never;
    record.vpuUnboxingData.vpuQrCode = label;
  }, VPU_LABEL);
  // The values were only set on the page's live record and have to survive the reload, so the
  // application is paused before it.
  await pauseApplication(ctx.page);
  await ctx.page.reload();
  await waitForTopRoute(ctx.page, '/installationSteps');
}

/** Opens the step from the hub; resolves once the restore screen has closed above page 1. */
async function openNetworkStep(page: Page): Promise<number> {
  // The clock starts before the click, so the returned time covers opening the step as well as the
  // restore screen itself.
  const opened = Date.now();
  await top(page).getByTestId('StepCell3').click();
  // The restore screen is awaited before page 1, which proves that it was really shown. The first
  // match is taken because a locator that matches several elements would throw.
  await page.getByTestId('TryingToConnect').first().waitFor();
  await top(page).getByText('Network setup 1 out of 2').waitFor({ timeout: 15_000 });
  return Date.now() - opened;
}

/** A value of the new-system record by its path ("networkConfigurationData.status"). */
async function record<T>(page: Page, path: string): Promise<T> {
  // Walks the path one key at a time: "networkConfigurationData.status" reads the record, then its
  // networkConfigurationData, then status. A missing last key gives undefined, while a missing key
  // before it throws. The type T is the caller's word and is not checked.
  return page.evaluate((keys) => {
    const hooks = window.__simulatedVenue!;
    let value: unknown = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get();
    for (const key of keys.split('.')) value = (value as Record<string, unknown>)[key];
    return value as never;
  }, path);
}

/**
 * The field holds the whole WSP address rather than a bare token. Undefined means either that no
 * address is stored or that there is no history record yet.
 */
async function wspToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    return hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()?.wspToken;
  });
}

/**
 * Found by its test id because its label changes between 'RUN TEST' and 'APPLY & RUN TEST', and
 * the cases assert that label.
 */
function actionButton(page: Page) {
  return top(page).getByTestId('NetworkActionButton');
}

/** Whether the element of `testId` is disabled, once the drawing has caught up with `expected`. */
async function isDisabled(page: Page, testId: string, expected?: boolean): Promise<boolean> {
  const element = top(page).getByTestId(testId);
  // The attribute's presence counts, not its value, so an attribute without a value still means
  // disabled.
  const read = async () => (await element.getAttribute('disabled')) !== null;
  if (expected === undefined) return read();
  const deadline = Date.now() + 3000;
  // Polls every 50 ms for at most 3 s and then returns what it reads instead of throwing, so the
  // caller's assertion reports the mismatch. If the state changes after 120 ms, the third pause
  // ends at about 150 ms and the loop stops there. Without an expected value the state is read
  // just once, at the top.
  while ((await read()) !== expected && Date.now() < deadline) await page.waitForTimeout(50);
  return read();
}

/**
 * The same wait as isDisabled, for the bottom bar's button, which is found by its classes.
 */
async function nextDisabled(page: Page, expected?: boolean): Promise<boolean> {
  const button = top(page).locator('.bottom-bar .rounded-button');
  const read = async () => (await button.getAttribute('disabled')) !== null;
  if (expected === undefined) return read();
  const deadline = Date.now() + 3000;
  while ((await read()) !== expected && Date.now() < deadline) await page.waitForTimeout(50);
  return read();
}

/** Page 2's Wi-Fi leave takes `ms` on an Android phone of SDK 29, so that page 2 is seen a while. */
async function slowWifiLeave(page: Page, ms: number): Promise<void> {
  await page.evaluate((delayMs) => {
    const phone = window.__simulatedVenue!.phone;
    phone.setAndroidSdk(29);
    // The scenario's other Wi-Fi values are spread in first, so that only the delay changes and
    // the phone keeps its network state.
    phone.update({ wifi: { ...phone.scenario().wifi, delayMs } });
  }, ms);
}

/** RUN TEST, then waits until the overlay is gone. */
async function runTest(page: Page): Promise<void> {
  await actionButton(page).click();
  // The overlay has to be seen before its removal is awaited; otherwise the second wait could pass
  // at once, before the test had even started.
  await page.getByText('Testing network, this may take a few seconds').waitFor();
  await page.getByText('Testing network, this may take a few seconds').waitFor({ state: 'detached' });
}

/** The texts of the result rows, in order. */
async function resultRows(page: Page): Promise<string[]> {
  // textContent joins the parts of a row without a space between them, which is why the expected
  // rows read like 'TCP Port error#443'.
  return top(page)
    .locator('.network-check-row')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()));
}

/** Nothing the installer sees, and no console line (log, analytics) carries the token. */
async function tokenNeverShown(ctx: ShellCaseContext): Promise<void> {
  const token = venue(ctx).token();
  // Every string contains the empty string, so a venue without a token is caught here and not
  // reported below as a token that was shown.
  assert.ok(token.length > 0);
  assert.ok(!ctx.console.some((line) => line.includes(token)), 'a console line holds the token');
  // Takes the text of the whole body and not just of the top page, so pages still mounted
  // underneath are searched too.
  const screen = await ctx.page.evaluate(() => document.body.textContent ?? '');
  assert.ok(!screen.includes(token), 'the screen shows the token');
}

export const networkConfigurationCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'network step from the hub: the restore screen stays 2 s or more, then page 1 shows the DHCP settings',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx);
      const took = await openNetworkStep(ctx.page);
      // The measured time also includes opening the step, so it is never shorter than the time the
      // restore screen was up.
      assert.ok(took >= 2000, `the restore screen closed after ${took} ms`);
      assert.equal(await top(ctx.page).getByTestId('IP Address').inputValue(), '192.168.10.57');
      // Under DHCP the address is shown but can't be edited; the MANUAL case is the one that types
      // into the fields.
      assert.equal(await isDisabled(ctx.page, 'IP Address'), true);
      assert.equal(await actionButton(ctx.page).textContent(), 'RUN TEST');
      assert.equal(await isDisabled(ctx.page, 'NetworkActionButton', false), false);
      assert.equal(await record(ctx.page, 'globalData.venueID'), 'SIM-VENUE-0001');
    },
  },
  {
    title:
      'network step without a coordinator: the restore screen shows "Failed to discover coordinnator" and stays',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx);
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.failDiscovery());
      // Clicks the cell itself instead of calling openNetworkStep, which would wait for page 1,
      // and page 1 must not appear here.
      await top(ctx.page).getByTestId('StepCell3').click();
      // Discovery tries three times before it gives up.
      await top(ctx.page).getByText('Failed to discover coordinnator').waitFor({ timeout: 25_000 });
      // Longer than the 2 s after which the restore screen may close on a good connection, so a
      // screen that closed by time alone would be gone by the checks below.
      await ctx.page.waitForTimeout(2500);
      await top(ctx.page).getByText('TRY AGAIN', { exact: true }).waitFor();
      assert.equal(await top(ctx.page).getByText('Network setup 1 out of 2').count(), 0);
    },
  },
  {
    title: 'network step MANUAL: an empty Gateway disables the button, an address enables it',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx);
      await openNetworkStep(ctx.page);
      await top(ctx.page).getByTestId('ManualSwitch').click();
      await top(ctx.page).getByTestId('Gateway').fill('');
      assert.equal(await isDisabled(ctx.page, 'NetworkActionButton', true), true);
      await top(ctx.page).getByTestId('Gateway').fill('10.0.0.1');
      assert.equal(await isDisabled(ctx.page, 'NetworkActionButton', false), false);
      // A malformed second DNS server doesn't block the button, unlike the missing gateway above;
      // the last assertion of the case checks that 'abc' did not reach the venue.
      await top(ctx.page).getByTestId('DNS Server 2').fill('abc');
      assert.equal(await isDisabled(ctx.page, 'NetworkActionButton', false), false);
      assert.equal(await actionButton(ctx.page).textContent(), 'APPLY & RUN TEST');
      // RESUME NOW of the exit warning comes back to the typed addresses.
      await top(ctx.page).getByTestId('InstallationScreenLeading').click();
      await top(ctx.page).getByText('RESUME NOW', { exact: true }).click();
      await top(ctx.page).getByText('Network setup 1 out of 2').waitFor();
      assert.equal(await top(ctx.page).getByTestId('Gateway').inputValue(), '10.0.0.1');
      assert.equal(await actionButton(ctx.page).textContent(), 'APPLY & RUN TEST');
      await runTest(ctx.page);
      // Once the addresses are applied there is nothing left to apply, so the label falls back to
      // the plain test.
      assert.equal(await actionButton(ctx.page).textContent(), 'RUN TEST');
      // Read from the simulator's state and not from the screen, which shows that the typed
      // settings really arrived at the coordinator.
      assert.equal(venue(ctx).state.network.manual, true);
      assert.equal(venue(ctx).state.network.addresses.gateway, '10.0.0.1');
      assert.equal(venue(ctx).state.network.addresses.dns2, '');
    },
  },
  {
    title:
      'network test with 443 blocked on TCP and UDP and MainBE blocked: three rows in order, two record lines',
    async run(ctx) {
      venue(ctx).update({
        networkTest: {
          blockedTcpPorts: [443],
          blockedUdpPorts: [443],
          blockedStatuses: ['MainBE'],
          delayMs: 200,
        },
      });
      await hubBeforeNetworkStep(ctx);
      await openNetworkStep(ctx.page);
      // NEXT stays locked until a test has run. The result doesn't matter: below, it unlocks
      // although three checks failed.
      assert.equal(await nextDisabled(ctx.page), true);
      await runTest(ctx.page);
      assert.equal(await nextDisabled(ctx.page, false), false);
      assert.deepEqual(await resultRows(ctx.page), [
        'TCP Port error#443',
        'UDP Port error#443',
        'Service: MainBEstatus: BLOCKED',
      ]);
      const errors = await record<string[]>(ctx.page, 'networkConfigurationData.errors');
      // Three rows but two lines: the TCP and UDP results share the testPortsResult line, and the
      // service statuses have their own.
      assert.equal(errors.length, 2);
      // The line ends in a space, a slash and the letter n, not in a line break. Only the fixed
      // start and end are compared, as the middle carries the results.
      assert.ok(errors[0].startsWith('testPortsResult -> [') && errors[0].endsWith(' /n'));
      assert.ok(errors[1].startsWith('testStatusResult ->  ['));
      assert.ok(ctx.console.some((line) => line.includes('VPU Unboxing Step Failed')));
    },
  },
  {
    title: 'network step NEXT: "Check internet connection 2 out of 2", PASSED and the camera mount step',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx, { query: '/?platform=android' });
      await openNetworkStep(ctx.page);
      await runTest(ctx.page);
      await top(ctx.page).getByText('Success: Passed all tests').waitFor();
      // Set after the test and before NEXT. Without the 1.5 s delay, page 2 could be gone before
      // the wait for its title sees it.
      await slowWifiLeave(ctx.page, 1500);
      await pressBottom(ctx.page, 'NEXT | Camera mount Installation');
      await top(ctx.page).getByText('Check internet connection 2 out of 2').waitFor();
      await waitForTopRoute(ctx.page, CAMERA_MOUNT);
      assert.equal(await record(ctx.page, 'networkConfigurationData.status'), 'PASSED');
      assert.equal(await wspToken(ctx.page), venue(ctx).wspUrl());
      await tokenNeverShown(ctx);
    },
  },
  {
    title: 'network step in the multi-angle flow ends on "/cablesRouting"; at SDK 29 the Wi-Fi is left first',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx, { multiAngle: true, query: '/?platform=android' });
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.setAndroidSdk(29));
      await openNetworkStep(ctx.page);
      await runTest(ctx.page);
      // Forgets the calls made up to here, so the list read below holds only what NEXT and the
      // steps after it caused.
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.clearCalls());
      await pressBottom(ctx.page, 'NEXT | Cables routing & Installation');
      await waitForTopRoute(ctx.page, '/cablesRouting');
      const calls = await ctx.page.evaluate(() =>
        window.__simulatedVenue!.phone.calls('wifi_helper').map((call) => call.method),
      );
      // The exact list also rules out a second disconnect or a new join on the way to the next
      // step.
      assert.deepEqual(calls, ['disconnect']);
      assert.ok(ctx.console.some((line) => line.includes('ShouldDisconnectFromTheWifi - true')));
      await tokenNeverShown(ctx);
    },
  },
  {
    title: 'network step killed on page 2: the same page comes back under the restore screen and ends PASSED',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx, { query: '/?platform=android' });
      await openNetworkStep(ctx.page);
      // One blocked port gives the test run an error to record, so the case can check that the
      // recorded errors outlive the restart.
      venue(ctx).update({ networkTest: { blockedTcpPorts: [80], delayMs: 100 } });
      await runTest(ctx.page);
      // The Wi-Fi leave of page 2 takes its time: the application is ended meanwhile.
      await slowWifiLeave(ctx.page, 3000);
      await pressBottom(ctx.page, 'NEXT | Camera mount Installation');
      await top(ctx.page).getByText('Check internet connection 2 out of 2').waitFor();
      // Read before the restart, to compare at the end: resuming page 2 must leave the stored
      // address as it was.
      const stored = await wspToken(ctx.page);
      // Comes within the 3 s of the Wi-Fi leave, while page 2 is still unfinished; after that time
      // the step would have passed and there would be nothing to resume.
      await pauseApplication(ctx.page);
      await ctx.page.reload();
      await ctx.page.getByTestId('TryingToConnect').first().waitFor({ timeout: 10_000 });
      await top(ctx.page).getByText('Check internet connection 2 out of 2').waitFor({ timeout: 20_000 });
      await waitForTopRoute(ctx.page, CAMERA_MOUNT);
      const data = await record<{ status: string; donePressed1: boolean; errors: string[] }>(
        ctx.page,
        'networkConfigurationData',
      );
      assert.equal(data.status, 'PASSED');
      assert.equal(data.donePressed1, true);
      // A single test run writes two lines, so two after the restart means that resuming neither
      // lost nor repeated them.
      assert.equal(data.errors.length, 2);
      assert.equal(await wspToken(ctx.page), stored);
      // After the reload the WSP link is opened only once the restore screen's local link stands.
      const after = ctx.console.slice(
        ctx.console.findLastIndex((l) => l.includes('VPULocalConnectionRestore screen initiated')),
      );
      const local = after.findIndex((l) => l.includes('socketConnection VPULocalConnection url = '));
      const wsp = after.findIndex((l) => l.includes('Connection to the WSP. URL - '));
      // With the local line at 4 and the WSP line at 9 the check passes. A missing line gives -1,
      // which fails it on either side.
      assert.ok(local >= 0 && wsp > local, 'the WSP connection started before the local one');
      await tokenNeverShown(ctx);
    },
  },
  {
    title: 'network step failures: a refused apply and a refused token each alert once the overlay is gone',
    async run(ctx) {
      // Both refusals are scripted at once, but the token's only shows after NEXT, which can't be
      // reached until the apply has worked.
      venue(ctx).update({ network: { applyFails: true }, token: { success: false } });
      await hubBeforeNetworkStep(ctx);
      await openNetworkStep(ctx.page);
      await top(ctx.page).getByTestId('ManualSwitch').click();
      await actionButton(ctx.page).click();
      // The alert is awaited first because count() below doesn't wait; the overlay must already be
      // gone when the alert is up.
      await ctx.page.locator('ion-alert').getByText('Failed to apply network config').waitFor();
      assert.equal(await ctx.page.getByText('Testing network, this may take a few seconds').count(), 0);
      await alertSays(ctx.page, 'Failed to apply network config');
      // The refused settings still count as not applied, and since no test ran, NEXT stays locked
      // as well.
      assert.equal(await actionButton(ctx.page).textContent(), 'APPLY & RUN TEST');
      assert.equal(await nextDisabled(ctx.page), true);

      // Only the apply is allowed again. The token is still refused, which leads the case to its
      // second failure.
      venue(ctx).update({ network: { applyFails: false } });
      await runTest(ctx.page);
      await pressBottom(ctx.page, 'NEXT | Camera mount Installation');
      await ctx.page.locator('ion-alert').getByText('Could not fetch WSP token from coordinator').waitFor();
      assert.equal(
        await ctx.page.getByText('Saving network configuration, this may take a few seconds').count(),
        0,
      );
      await alertSays(ctx.page, 'Could not fetch WSP token from coordinator');
      // A refused token leaves nothing stored, and the installer stays on page 1, from where NEXT
      // can be pressed again.
      assert.equal(await wspToken(ctx.page), undefined);
      await top(ctx.page).getByText('Network setup 1 out of 2').waitFor();
    },
  },
  {
    title: 'network step CANCEL STEP during page 2: the hub stays, no WSP connection and no PASSED',
    async run(ctx) {
      await hubBeforeNetworkStep(ctx, { query: '/?platform=android' });
      await openNetworkStep(ctx.page);
      await runTest(ctx.page);
      await slowWifiLeave(ctx.page, 2000);
      await pressBottom(ctx.page, 'NEXT | Camera mount Installation');
      await top(ctx.page).getByText('Check internet connection 2 out of 2').waitFor();
      await top(ctx.page).getByTestId('InstallationScreenLeading').click();
      await top(ctx.page).getByText('CANCEL STEP', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/installationSteps');
      // The leave answers meanwhile; nothing after it runs.
      await ctx.page.waitForTimeout(3500);
      await waitForTopRoute(ctx.page, '/installationSteps');
      // A cancelled step ends with no status at all, neither passed nor failed.
      assert.equal(await record(ctx.page, 'networkConfigurationData.status'), undefined);
      assert.ok(!ctx.console.some((line) => line.includes('Connection to the WSP. URL - ')));
    },
  },
];
